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

export const listAgentTeam = (query: Query) =>
  requestPage<Row>({ url: '/business/agent/list', method: 'get', params: query })
export const addAgent = (data: Query) => request<Envelope>({ url: '/min/agent/add', method: 'post', data })
export const getAgent = (id: string | number) => request<Envelope>({ url: '/min/agent/' + id, method: 'get' })
export const resetPwd = (data: Query) =>
  request<Envelope>({ url: '/min/agent/resetPwd', method: 'put', data })
export const getSettingInfo = (query: Query) =>
  request<Envelope>({ url: '/min/setting/info', method: 'get', params: query })
export const getSettings = (query: Query) =>
  request<Envelope>({ url: '/business/settings/getInfo', method: 'get', params: query })
export const queryProductCommis = (query: Query) =>
  requestPage<Row>({ url: '/business/productConfig/list', method: 'get', params: query })
export const saveProductCommSet = (data: Query) =>
  request<Envelope>({ url: '/business/productConfig/saveProductCommSet', method: 'post', data })
export const updatecommsion = (data: Query) =>
  request<Envelope>({ url: '/business/settings/fixedMoney', method: 'post', data })
export const childProd = (query: Query) =>
  requestPage<Row>({ url: '/business/productConfig/listSub', method: 'get', params: query })
export const getCommSettingsSub = (query: Query) =>
  request<Envelope>({ url: '/business/settings/getCommSettingsSub', method: 'get', params: query })
export const saveProductCommSetSub = (data: Query) =>
  request<Envelope>({ url: '/business/productConfig/saveProductCommSetSub', method: 'post', data })
export const fixedAgentMoney = (data: Query) =>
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
export const agentAnalyse = (query: Query) =>
  request<Envelope>({ url: '/min/agent/agentAnalyse', method: 'get', params: query })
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
export const setVipAgent = (data: Query) =>
  request<Envelope>({ url: '/min/agent/setVip', method: 'post', data })
