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

/**
 * The query of `listProduct1`. The home catalogue sends `cardType`, `productName`, `age`,
 * `isSelectNumber` and `region`; the on-sale management sends `state`, `goodsName`,
 * `productName` and `shelfStatus`. Members left undefined are not sent.
 */
export interface ProductQuery {
  pageNum: number
  pageSize: number
  /** 0 注册卡, 1 电销卡, 2 普卡, 3 靓号 */
  cardType?: number
  productName?: string
  age?: string
  /** 1 with number choice, 0 without */
  isSelectNumber?: number
  /** a region `value` of `getTreeList` */
  region?: string
  state?: number
  goodsName?: string
  /** 1 on sale, 2 off sale */
  shelfStatus?: number
}

/** What one product's packages are asked with. */
export interface ComboQuery {
  productName: string
  cardType: number | string
}

/** A tariff package of a product, as the server sends it (amounts in yuan). */
export interface ComboRecord {
  id?: number | string
  /** first recharge */
  initialAmount?: number | string
  /** promotion commission */
  adjustedActivationProfit?: number | string
  productPrice?: number | string
  [member: string]: unknown
}

/** The answer of the package address, which two catalogue functions reach. */
export type ComboAnswer = Envelope<ComboRecord[]>

/** A change of a product's sale state. */
export interface ShelfChange {
  /** 1 on sale, 2 off sale */
  state: number
  id: number
}

export const listProduct1 = (query: ProductQuery) =>
  requestPage<ProductRecord>({ url: '/business/product/appListAll', method: 'get', params: { ...query } })
/** The same address as `getComboListByAgentProductName` of the agent module. */
export const Commession = (query: ComboQuery) =>
  request<ComboAnswer>({
    url: '/business/product/getComboListByAgentProductName',
    method: 'get',
    params: { ...query },
  })
export const expressMsg = (query: Query) =>
  request<Envelope>({ url: '/business/express/listAll', method: 'get', params: query })
export const queryAddress = () =>
  request<Envelope>({ url: '/business/setting/selectSettingAllInfo', method: 'get' })
export const listProduct = (query: Query) =>
  requestPage<ProductRecord>({ url: '/app/index/productList', method: 'get', params: query })
/** Puts a product of the agent on sale or takes it off. */
export const off = (data: ShelfChange) =>
  request<Envelope>({ url: '/business/product/off', method: 'post', data })
