import { request, requestPage, type Envelope } from '@/utils/request'

type Query = Record<string, unknown>
type Row = Record<string, unknown>

export const listMyOrder = (query: Query) =>
  requestPage<Row>({ url: '/business/order/getMyOrderList', method: 'get', params: query })
export const listOrder = (query: Query) =>
  requestPage<Row>({ url: '/business/order/getMyAgentOrderList', method: 'get', params: query })
export const OrderRe = (query: Query) =>
  requestPage<Row>({ url: '/business/orderRe/list', method: 'get', params: query })
export const detailOrder = (query: Query) =>
  request<Envelope>({ url: '/business/order/detailOrder/', method: 'get', params: query })
export const getSubOrder = (data: Query) =>
  request<Envelope>({ url: '/business/product/getSubOrder/', method: 'post', data })
export const queryLogistics = (query: Query) =>
  request<Envelope>({ url: '/business/order/queryLogistics', method: 'get', params: query })
export const selectReOrder = (data: Query) =>
  request<Envelope>({ url: '/business/order/selectReOrder', method: 'post', data })
export const sureReOrder = (data: Query) =>
  request<Envelope>({ url: '/business/orderRe/sureReOrder', method: 'post', data })
export const refundDetail = (query: Query) =>
  request<Envelope>({ url: '/business/orderRe/refundDetail', method: 'get', params: query })
export const queryLookDetail = (id: string | number) =>
  request<Envelope>({ url: '/business/order/queryLookDetail/' + id, method: 'get' })
export const orderAnalyse = (query: Query) =>
  request<Envelope>({ url: '/min/order/orderAnalyse', method: 'get', params: query })
export const orderDetail = (query: Query) =>
  request<Envelope>({ url: '/active/order/list1', method: 'get', params: query })
