import { request, requestPage, type Envelope } from '@/utils/request'

type Query = Record<string, unknown>

/**
 * The query of the three order lists. `orderStatus` is the position of the status tab (0 to 3),
 * not an order status code. `beginTime` and `endTime` ('YYYY-MM-DD', the agent's own calendar,
 * both included) narrow the list to the days the orders were placed; both absent means every day.
 */
export interface OrderListQuery {
  pageNum: number
  pageSize: number
  orderStatus: number
  keyword: string
  beginTime?: string
  endTime?: string
}

/** An order as the two order lists send it. */
export interface OrderRow {
  id?: number | string
  orderNo?: string
  /** order status code, a digit as text: 1 待付款 … 6 已退款 */
  status?: string
  productName?: string
  quantity?: number
  totalPrice?: number | string
  createTime?: string | number
  [member: string]: unknown
}

/** A return request as the return list sends it. */
export interface ReturnRow {
  id?: number | string
  /** the return number */
  orderNo?: string
  /** return status code, a digit as text: 1 待退货, 2 退货中, 3 已取消, 4 已完成 */
  status?: string
  productName?: string
  refundReason?: string
  totalPrice?: number | string
  createTime?: string | number
  [member: string]: unknown
}

/** The order record the order pages receive in `item`. */
export interface OrderItem {
  id?: number | string
  orderNumber?: string
  agentId?: number | string
  agentName?: string
  logisticsNumber?: string
  orderTime?: string | number
  /** "4", "5" and "7": the order has been returned */
  shippingStatus?: string
  totalPrice?: number | string
  expPrice?: number | string
  orderQuantity?: number | string
  [member: string]: unknown
}

/** One card of an order (`getSubOrder`). */
export interface SubOrderRow {
  palletName?: string
  palletNumber?: string
  iccid?: string
  /** JSON text of an object: agent id → activation commission in yuan */
  activeCommission?: string
  /** JSON text of an object: agent id → product profit in yuan */
  productCommission?: string
  isReturned?: number | string
  [member: string]: unknown
}

/** The body of `getSubOrder`. */
export interface SubOrderQuery {
  id: number | string
  pageNum: number
  pageSize: number
}

/** The query of `queryLogistics`. */
export interface LogisticsQuery {
  CustomerName: string
  LogisticCode: string
}

/** What the express company knows of a waybill (`queryLogistics`). */
export interface LogisticsRecord {
  ShipperCode?: string
  LogisticCode?: string
  DeliveryManTel?: string
  Location?: string
  /** 0 no information yet, 1 collected, anything else under way or later */
  State?: number | string
  Traces?: { AcceptTime?: string; AcceptStation?: string }[]
}

/** The cards of one product an order can send back (`selectReOrder`). */
export interface ReturnGroup {
  productName?: string
  iccList?: { iccid?: string; price?: number | string }[]
}

/** The body of `sureReOrder`, members in this order. */
export interface ReOrderForm {
  orderNumber: string
  returnOrderNumber: string
  expCode: string
  returnReason: string
  iccidList: string[]
}

/** The body of `cancelOrderRe`: the return number of the request to withdraw. */
export interface CancelReturnBody {
  orderNo: string
}

/** A range of days ('YYYY-MM-DD', both included) for the order figures. */
export interface DayRangeQuery {
  beginTime: string
  endTime: string
}

/** The agent's own orders by status over a range (`orderAnalyse`). */
export interface OrderAnalyse {
  totalOrderQty?: number
  waitShipQty?: number
  shippedQty?: number
  signedQty?: number
}

/** The agent's order figures (`getMyOrderStatistics` of the account module) over a range. */
export interface OrderStatistics {
  beginTime?: string
  endTime?: string
  /** orders placed in the range */
  orderQty?: number
  /** cards activated in the range */
  activeQty?: number
  days?: { day?: string; orderQty?: number; activeQty?: number }[]
  [member: string]: unknown
}

export const listMyOrder = (query: OrderListQuery) =>
  requestPage<OrderRow>({ url: '/business/order/getMyOrderList', method: 'get', params: { ...query } })
export const listOrder = (query: OrderListQuery) =>
  requestPage<OrderRow>({ url: '/business/order/getMyAgentOrderList', method: 'get', params: { ...query } })
export const OrderRe = (query: OrderListQuery) =>
  requestPage<ReturnRow>({ url: '/business/orderRe/list', method: 'get', params: { ...query } })
/** Withdraws a return request that still waits for its parcel (status 1). */
export const cancelOrderRe = (data: CancelReturnBody) =>
  request<Envelope>({ url: '/business/orderRe/cancel', method: 'post', data })
export const detailOrder = (query: Query) =>
  request<Envelope>({ url: '/business/order/detailOrder/', method: 'get', params: query })
export const getSubOrder = (data: SubOrderQuery) =>
  requestPage<SubOrderRow>({ url: '/business/product/getSubOrder/', method: 'post', data })
export const queryLogistics = (query: LogisticsQuery) =>
  request<Envelope<LogisticsRecord>>({
    url: '/business/order/queryLogistics',
    method: 'get',
    params: { ...query },
  })
export const selectReOrder = (data: OrderItem) =>
  request<Envelope<ReturnGroup[]>>({ url: '/business/order/selectReOrder', method: 'post', data })
export const sureReOrder = (data: ReOrderForm) =>
  request<Envelope>({ url: '/business/orderRe/sureReOrder', method: 'post', data })
export const refundDetail = (query: Query) =>
  request<Envelope>({ url: '/business/orderRe/refundDetail', method: 'get', params: query })
export const queryLookDetail = (id: string | number) =>
  request<Envelope>({ url: '/business/order/queryLookDetail/' + id, method: 'get' })
export const orderAnalyse = (query: DayRangeQuery | Query) =>
  request<Envelope<OrderAnalyse>>({ url: '/min/order/orderAnalyse', method: 'get', params: { ...query } })
export const orderDetail = (query: Query) =>
  request<Envelope>({ url: '/active/order/list1', method: 'get', params: query })
