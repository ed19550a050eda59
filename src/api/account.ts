import { request, requestPage, type Envelope } from '@/utils/request'

type Query = Record<string, unknown>
type Row = Record<string, unknown>

/** A notice as the server sends it. */
export interface NoticeRecord {
  sType?: number
  aType?: number
  title?: string
  content?: string
  createTime?: string | number
  [member: string]: unknown
}

export const queryAlldata = () => request<Envelope>({ url: '/app/my/queryAlldata', method: 'get' })
export const info = () => request<Envelope>({ url: '/app/my/queryInfo', method: 'get' })
export const getAgentInfo = (query: Query) =>
  request<Envelope>({ url: '/app/my/getAgentInfoAndShop', method: 'get', params: query })
export const getAccountInfo = (query: Query) =>
  request<Envelope>({ url: '/agent/info/getAccountInfo', method: 'get', params: query })
export const getOrderIncome = (query: Query) =>
  request<Envelope>({ url: '/agent/info/getOrderIncome', method: 'get', params: query })
export const authentication = (data: Query) =>
  request<Envelope>({ url: '/app/my/authentication', method: 'post', data })
export const updateAgentInfo = (data: Query) =>
  request<Envelope>({ url: '/agent/info', method: 'post', data })
export const getAgentAccount = () => request<Envelope>({ url: '/min/agent/getAgentAccount', method: 'get' })
export const addWithdraw = (data: Query) => request<Envelope>({ url: '/min/withdraw', method: 'post', data })
export const listWithdraw = (query: Query) =>
  requestPage<Row>({ url: '/business/withdraw/list', method: 'get', params: query })
export const balanceRechargeAdd = (data: Query) =>
  request<Envelope>({ url: '/wx/pay/balanceRechargeAdd', method: 'post', data })
export const getOpenIdwx = (code: string) =>
  request<Envelope>({ url: '/wx/pay/callback?code=' + encodeURIComponent(code), method: 'get' })
export const listConsume = (query: Query) =>
  requestPage<Row>({ url: '/business/consume/list', method: 'get', params: query })
export const listRecharge = (query: Query) =>
  requestPage<Row>({ url: '/business/agent/listRecharge', method: 'get', params: query })
export const getShopInfo = () => request<Envelope>({ url: '/business/agentShop/getInfo', method: 'get' })
export const addShopInfo = (data: Query) =>
  request<Envelope>({ url: '/business/agentShop/add', method: 'post', data })
export const listNotice = (query: Query) =>
  requestPage<NoticeRecord>({ url: '/business/notice/appListAll', method: 'get', params: query })
export const listNoReadNotice = (query: Query = {}) =>
  request<Envelope<NoticeRecord[]>>({ url: '/business/noticeRead/noReadList', method: 'get', params: query })
export const getTwoAgent = (query: Query) =>
  request<Envelope>({ url: '/min/agent/getTwoAgent', method: 'get', params: query })
export const deleteUser = (query: Query) =>
  request<Envelope>({ url: '/min/agent/deleteUser', method: 'get', params: query })
export const ApplistAgentRecord = (query: Query) =>
  requestPage<Row>({ url: '/app/my/withdrawList', method: 'get', params: query })
export const getAccount = () => request<Envelope>({ url: '/app/my/getAccount', method: 'get' })
export const getAgentInfoAuth = (query: Query) =>
  request<Envelope>({ url: '/agent/info/getAgentInfo', method: 'get', params: query })
export const getAgentVip = (query: Query) =>
  request<Envelope>({ url: '/min/agent/getAgentVip', method: 'get', params: query })
export const getMyAgent = (query: Query) =>
  request<Envelope>({ url: '/min/agent/getMyAgent', method: 'get', params: query })
export const getMyOrder = (query: Query) =>
  request<Envelope>({ url: '/min/order/getMyOrder', method: 'get', params: query })
export const getMyOrderStatistics = (query: Query) =>
  request<Envelope>({ url: '/business/order/getMyOrderStatistics', method: 'get', params: query })
export const getNotice = (id: string | number) =>
  request<Envelope>({ url: '/business/notice/getInfo/' + id, method: 'get' })
export const getWithdraw = (id: string | number) =>
  request<Envelope>({ url: '/min/withdraw/' + id, method: 'get' })
export const getAgentvipInfo = () => request<Envelope>({ url: '/app/my/vipInfo', method: 'get' })
export const filedVipUpgrade = (data: Query) =>
  request<Envelope>({ url: '/app/my/vipUpgrade', method: 'post', data })
export const setInvitationcode = (data: Query) =>
  request<Envelope>({ url: '/app/my/invitationCode', method: 'post', data })
export const querySign = () => request<Envelope>({ url: '/app/my/querySign', method: 'get' })
export const querySignId = () => request<Envelope>({ url: '/app/my/querySignId', method: 'get' })
export const selsctError = () => request<Envelope>({ url: '/app/my/signError', method: 'get' })
