import { newIdempotencyKey, request, requestPage, type Envelope } from '@/utils/request'
import type { ShopRecord } from './agent'
import type { DayRangeQuery, OrderStatistics } from './order'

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

/** Today's, yesterday's and all-time counts of one kind. */
export interface DayCounts {
  today?: number
  yesterday?: number
  total?: number
}

/** The account summary of the My tab. */
export interface AccountSummary {
  agentInfo?: {
    loginAccount?: string
    accountBalance?: number | string | null
    /** 0 not verified; any other value verified */
    isRealNameVerified?: number | string
    [member: string]: unknown
  }
  myOrder?: DayCounts
  myDownOrder?: DayCounts
  myAgent?: DayCounts
  myDownAgent?: DayCounts
}

/** The legal name and identity card number the real-name form starts from. */
export interface RealNameInfo {
  userName?: string
  cardno?: string
}

/** The payout account as the server reads it out. */
export interface PayoutAccount {
  shopName?: string
  zfbName?: string
  zfb?: string
  yxhName?: string
  yxhBack?: string
  yxh?: string
  phone?: string
  verificationCode?: string
}

/** The payout account as it is saved. */
export interface PayoutUpdate {
  alipayName: string
  alipayAccount: string
  bankAccount: string
  bankCard: string
  bankName: string
  phone: string
  verificationCode: string
}

/** The income overview: what the agent earned this year, this month, today and yesterday. */
export interface IncomeOverview {
  yearIncome?: number | string
  monthIncome?: number | string
  todayIncome?: number | string
  yesterdayIncome?: number | string
}

/** The commission balance and what it came from. */
export interface AgentAccount {
  balance?: number | string
  expectTotalComm?: number | string
  /** everything ever credited */
  totals?: number | string
  /** the tax rate of a new payout, in percent */
  rechargeFee?: number | string
}

/** A withdrawal application. Money travels as the text the agent typed. */
export interface WithdrawApplication {
  money: string
  /** 1 bank card, 2 Alipay */
  payType: 1 | 2
  phone: string
  verificationCode: string
}

/** One withdrawal application in the records list. */
export interface WithdrawRecord {
  id?: number | string
  money?: number | string
  rechargeFee?: number | string
  /** 1 awaiting review, 2 approved, 3 rejected, 4 paid out, 5 returned to the balance */
  status?: number | string
  createTime?: string | number
  rejectReason?: string
  [member: string]: unknown
}

export interface WithdrawQuery {
  pageNum: number
  pageSize: number
  status: number | ''
  /** empty, or the first and last day (YYYY-MM-DD) */
  createTimes: string[]
  selected: 1
  start: ''
  end: ''
}

/** The settlement service's reply to a request for the signing link. */
export interface SignReply {
  code?: number | string
  msg?: string
  data?: { data?: { signUrl?: string } }
}

export const queryAlldata = () =>
  request<Envelope<AccountSummary>>({ url: '/app/my/queryAlldata', method: 'get' })
export const info = () => request<Envelope<RealNameInfo>>({ url: '/app/my/queryInfo', method: 'get' })
export const getAgentInfo = (query: Query) =>
  request<Envelope>({ url: '/app/my/getAgentInfoAndShop', method: 'get', params: query })
export const getAccountInfo = (query: Query) =>
  request<Envelope<PayoutAccount>>({ url: '/agent/info/getAccountInfo', method: 'get', params: query })
export const getOrderIncome = (query: Query) =>
  request<Envelope<IncomeOverview>>({ url: '/agent/info/getOrderIncome', method: 'get', params: query })
export const authentication = (data: { userName: string; cardno: string }) =>
  request<Envelope>({ url: '/app/my/authentication', method: 'post', data })
export const updateAgentInfo = (data: PayoutUpdate) =>
  request<Envelope>({ url: '/agent/info', method: 'post', data })
export const getAgentAccount = () =>
  request<Envelope<AgentAccount>>({ url: '/min/agent/getAgentAccount', method: 'get' })
/** One withdrawal; a repeat of the same intent (after an answer that never came) passes its key again. */
export const addWithdraw = (data: WithdrawApplication, idempotencyKey = newIdempotencyKey()) =>
  request<Envelope>({ url: '/min/withdraw', method: 'post', data, idempotencyKey })
export const listWithdraw = (query: WithdrawQuery) =>
  requestPage<WithdrawRecord>({ url: '/business/withdraw/list', method: 'get', params: { ...query } })
/** The payment order of a recharge: what WeChat Pay is started with (`packageVal` is its `package`). */
export interface PaymentOrder {
  appId?: string
  timeStamp?: string
  nonceStr?: string
  packageVal?: string
  signType?: string
  paySign?: string
}

/** The query of the recharge details: the tab (0 pending, 1 completed, 2 consumption) and the order number. */
export interface RechargeQuery {
  pageNum: number
  pageSize: number
  state: number
  keyword: string
}

/** One payment order per call: its own idempotency key, so a request the network repeats makes no second order. */
export const balanceRechargeAdd = (
  data: { balance: number; openId: string },
  idempotencyKey = newIdempotencyKey(),
) =>
  request<Envelope<PaymentOrder>>({
    url: '/wx/pay/balanceRechargeAdd',
    method: 'post',
    data,
    idempotencyKey,
  })
/** Exchanges WeChat's one-time code; the openId comes back in `msg`. */
export const getOpenIdwx = (code: string) =>
  request<Envelope>({ url: '/wx/pay/callback?code=' + encodeURIComponent(code), method: 'get' })
export const listConsume = (query: RechargeQuery) =>
  requestPage<Row>({ url: '/business/consume/list', method: 'get', params: { ...query } })
export const listRecharge = (query: RechargeQuery) =>
  requestPage<Row>({ url: '/business/agent/listRecharge', method: 'get', params: { ...query } })
/** The same address as `getInfo` of the agent module. */
export const getShopInfo = () =>
  request<Envelope<ShopRecord>>({ url: '/business/agentShop/getInfo', method: 'get' })
export const addShopInfo = (data: ShopRecord) =>
  request<Envelope>({ url: '/business/agentShop/add', method: 'post', data })
/** The query of `listNotice`; `status` is always sent empty. */
export interface NoticeQuery {
  pageNum: number
  pageSize: number
  status: string
  /** 1 announcements and messages, 2 sale notices */
  sType: number
}
export const listNotice = (query: NoticeQuery) =>
  requestPage<NoticeRecord>({ url: '/business/notice/appListAll', method: 'get', params: { ...query } })
export const listNoReadNotice = (query: Query = {}) =>
  request<Envelope<NoticeRecord[]>>({ url: '/business/noticeRead/noReadList', method: 'get', params: query })
export const getTwoAgent = (query: Query) =>
  request<Envelope>({ url: '/min/agent/getTwoAgent', method: 'get', params: query })
export const deleteUser = (query: { phoneNumber: number | string; verificationCode: string }) =>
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
export const getMyOrderStatistics = (query: DayRangeQuery | Query) =>
  request<Envelope<OrderStatistics>>({
    url: '/business/order/getMyOrderStatistics',
    method: 'get',
    params: { ...query },
  })
export const getNotice = (id: string | number) =>
  request<Envelope>({ url: '/business/notice/getInfo/' + id, method: 'get' })
export const getWithdraw = (id: string | number) =>
  request<Envelope>({ url: '/min/withdraw/' + id, method: 'get' })
/** The signed-in agent's premium record. */
export interface VipRecord {
  /** 0 none, 1 to 4 premium V0 to V3, 5 gold */
  vipStatus?: number
  /** progress towards the next level in percent; may exceed 100 */
  upgradePace?: number | string
  /** agents bound below the agent, without time limit */
  childAgentQty?: number | string
  /** cards activated in the current calendar month */
  monthlyActiveQty?: number | string
  inviteCode?: string
  oneAgent?: unknown
  [member: string]: unknown
}

export const getAgentvipInfo = () => request<Envelope<VipRecord>>({ url: '/app/my/vipInfo', method: 'get' })
export const filedVipUpgrade = (data: { requestedVipLevel: number }) =>
  request<Envelope>({ url: '/app/my/vipUpgrade', method: 'post', data })
export const setInvitationcode = (data: { inviteCode: string }) =>
  request<Envelope>({ url: '/app/my/invitationCode', method: 'post', data })
export const querySign = () => request<Envelope>({ url: '/app/my/querySign', method: 'get' })
export const querySignId = () => request<Envelope<SignReply>>({ url: '/app/my/querySignId', method: 'get' })
/** The error record: its `status` is -1 when the server found the agent's amounts out of balance. */
export const selsctError = () =>
  request<Envelope<{ status?: number | string }>>({ url: '/app/my/selectError', method: 'get' })
