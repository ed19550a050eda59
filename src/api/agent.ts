import { request, requestPage, type Envelope } from '@/utils/request'
import type { ComboAnswer, ComboQuery } from './product'

type Query = Record<string, unknown>
type Row = Record<string, unknown>

export type { ComboRecord } from './product'

/** A region of `getTreeList`. */
export interface RegionRecord {
  label: string
  value: string
  children?: RegionRecord[]
}

/** A product category of `menuList`. */
export interface CategoryRecord {
  name: string
  [member: string]: unknown
}

/**
 * The agent's shop record. The home screen reads `agentId`, the id its shop links carry;
 * the shop settings screen reads and sends back the rest. `getShopInfo` of the account
 * module reaches the same address.
 */
export interface ShopRecord {
  agentId?: number | string
  shopName?: string
  logo?: string
  pImg?: string
  kfImg?: string
  /** page style: 1 or 2 */
  callType?: number | string
  [member: string]: unknown
}

/** One agent below the signed-in one, as the team list sends it. */
export interface SubAgentRow {
  /** identifies the sub-agent for the password reset and the premium upgrade */
  agentId: number
  /** identifies the sub-agent for its own commission settings */
  id: number
  loginAccount?: string
  /** 0 real-name authentication still missing, 1 done */
  isRealNameVerified?: number
  vipStatus?: number
  phoneNumber?: string
  createTime?: string | number
  accountTotals?: number | string
  accountBalance?: number | string
  totalOrderQty?: number
  totalActiveQty?: number
  monthlyActiveQty?: number
  dayOrderQty?: number
  totalMoney?: number | string
  agentBalance?: number | string
  [member: string]: unknown
}

export interface AgentTeamQuery {
  pageNum: number
  pageSize: number
  userName?: string
  loginAccount?: string
}

export interface AddAgentBody {
  username: string
  password: string
  phone: string
  verificationCode: string
}

/** One agent as `getAgent` sends it. */
export interface AgentDetail {
  username?: string
  inviteCode?: string
  phone?: string
  /** 1 real-name verified, 0 not */
  isAuth?: number
  createTime?: string | number
  [member: string]: unknown
}

export interface ResetPwdBody {
  id: number
  password: string
}

export interface SetVipBody {
  vipStatus: number
  agentId: number
}

/** The fixed amounts of one card type (yuan); any other member travels back unchanged. */
export interface CommissionSettings {
  adjustPrice?: number | string | null
  commissionAmount?: number | string | null
  /** the card type, 0 to 3 */
  cardType?: number
  [member: string]: unknown
}

/** One product with the amounts this agent takes from the agents below it. */
export interface ProductCommissionRow {
  prodName?: string
  /** the agent's activation commission for the product */
  agentComm?: number | string
  /** the product's price, the cost to the agent */
  prodPrice?: number | string
  /** commission extraction for this product */
  commWdAmt?: number | string | null
  /** price adjustment for this product */
  prodAdjAmt?: number | string | null
  [member: string]: unknown
}

/** A product row of one sub-agent's own settings. */
export interface SubProductRow extends ProductCommissionRow {
  /** card type code "0" to "3" */
  cardType?: string | number
  /** the product's first top-up amount */
  firstRechAmt?: number | string
}

export interface SubSettingsQuery {
  childrenId: number
  cardType: number
  adjustPrice: number | string
  commissionAmount: number | string
}

export interface TeamDay {
  /** 'YYYY-MM-DD' */
  day: string
  /** agents that joined the team that day */
  newAgentQty: number
  /** cards the team activated that day */
  activeQty: number
}

/** What `agentAnalyse` sends: the team's counts and its figures per day. */
export interface TeamFigures {
  totalAgentQty?: number
  vipAgentQty?: number
  todayAgentQty?: number
  days?: TeamDay[]
  [member: string]: unknown
}

export const listAgentTeam = (query: AgentTeamQuery) =>
  requestPage<SubAgentRow>({ url: '/business/agent/list', method: 'get', params: { ...query } })
export const addAgent = (data: AddAgentBody) =>
  request<Envelope>({ url: '/min/agent/add', method: 'post', data })
export const getAgent = (id: string | number) =>
  request<Envelope<AgentDetail>>({ url: '/min/agent/' + id, method: 'get' })
export const resetPwd = (data: ResetPwdBody) =>
  request<Envelope>({ url: '/min/agent/resetPwd', method: 'put', data })
export const getSettingInfo = (query: Query) =>
  request<Envelope>({ url: '/min/setting/info', method: 'get', params: query })
export const getSettings = (query: { cardType: number }) =>
  request<Envelope<CommissionSettings>>({ url: '/business/settings/getInfo', method: 'get', params: query })
export const queryProductCommis = (query: { productName: string; cardType: string }) =>
  requestPage<ProductCommissionRow>({ url: '/business/productConfig/list', method: 'get', params: query })
export const saveProductCommSet = (data: ProductCommissionRow) =>
  request<Envelope>({ url: '/business/productConfig/saveProductCommSet', method: 'post', data })
export const updatecommsion = (data: CommissionSettings) =>
  request<Envelope>({ url: '/business/settings/fixedMoney', method: 'post', data })
export const childProd = (query: {
  pageNum: number
  pageSize: number
  childrenId: number
  productName: string
}) => requestPage<SubProductRow>({ url: '/business/productConfig/listSub', method: 'get', params: query })
export const getCommSettingsSub = (query: SubSettingsQuery) =>
  request<Envelope<CommissionSettings>>({
    url: '/business/settings/getCommSettingsSub',
    method: 'get',
    params: { ...query },
  })
export const saveProductCommSetSub = (data: SubProductRow) =>
  request<Envelope>({ url: '/business/productConfig/saveProductCommSetSub', method: 'post', data })
export const fixedAgentMoney = (data: SubSettingsQuery) =>
  request<Envelope>({ url: '/business/settings/fixedAgentMoney', method: 'post', data })
/** The agent's shop record; `data.agentId` is the id that shop links carry. */
export const getInfo = () =>
  request<Envelope<ShopRecord>>({ url: '/business/agentShop/getInfo', method: 'get' })
/** The same address as `Commession` of the product module. */
export const getComboListByAgentProductName = (query: ComboQuery) =>
  request<ComboAnswer>({
    url: '/business/product/getComboListByAgentProductName',
    method: 'get',
    params: { ...query },
  })
/** The regions; the home screen asks `type` "2". */
export const getTreeList = (query: { type: string }) =>
  request<Envelope<RegionRecord[]>>({ url: '/business/region/getTreeList', method: 'get', params: query })
/** Answers with a bare JSON list of categories, not an envelope. */
export const menuList = () =>
  request<CategoryRecord[]>({ url: '/business/productConfig/menuList', method: 'get' })
export const getShopInfo = () => request<Envelope>({ url: '/agent/shop/getShopInfo', method: 'get' })
/** The team's figures; `days` asks for the last 7 or 30 days. */
export const agentAnalyse = (query: { days: number }) =>
  request<Envelope<TeamFigures>>({ url: '/min/agent/agentAnalyse', method: 'get', params: query })
export const batchCommissionSet = (data: Query) =>
  request<Envelope>({ url: '/min/agent/batchCommissionSet', method: 'put', data })
export const getProductSmallComm = (query: Query) =>
  request<Envelope>({ url: '/min/agent/getProductSmallComm', method: 'get', params: query })
export const listCommission = (query: Query) =>
  requestPage<Row>({ url: '/min/commission/list', method: 'get', params: query })
export const listProductComm = (query: Query) =>
  requestPage<Row>({ url: '/min/product/commList', method: 'get', params: query })
export const productCommSet = (data: Query) =>
  request<Envelope>({ url: '/min/agent/productCommSet', method: 'put', data })
export const updateCommission = (data: Query) =>
  request<Envelope>({ url: '/min/commission', method: 'put', data })
/** Raises (or lowers) a sub-agent's premium level; both members travel in the JSON body. */
export const setVipAgent = (data: SetVipBody) =>
  request<Envelope>({ url: '/min/agent/setVip', method: 'post', data })
