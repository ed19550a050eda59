import { request, requestPage, type Envelope } from '@/utils/request'

type Query = Record<string, unknown>

/** A product of the catalogue as the server sends it. */
export interface ProductRecord {
  id: number
  productName: string
  cardType: number | string
  mainImage?: string
  jsgz?: string
  selling?: string
  shelfStatus?: unknown
  state?: unknown
  price?: number | string
  more?: string
  realNameAgeRange?: string
  location?: string
  regionText?: string
  realNameStepsImage?: string
  packageDetailsImage?: string
  [member: string]: unknown
}

export interface ShelfChange {
  state: number
  id: number
}

export const listProduct1 = (query: Query) =>
  requestPage<ProductRecord>({ url: '/business/product/appListAll', method: 'get', params: query })
export const Commession = (query: Query) =>
  request<Envelope>({ url: '/business/product/getComboListByAgentProductName', method: 'get', params: query })
export const expressMsg = (query: Query) =>
  request<Envelope>({ url: '/business/express/listAll', method: 'get', params: query })
export const queryAddress = () =>
  request<Envelope>({ url: '/business/setting/selectSettingAllInfo', method: 'get' })
export const listProduct = (query: Query) =>
  requestPage<ProductRecord>({ url: '/app/index/productList', method: 'get', params: query })
/** Puts a product of the agent on sale or takes it off. */
export const off = (data: ShelfChange) =>
  request<Envelope>({ url: '/business/product/off', method: 'post', data })
