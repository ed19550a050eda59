import { request, requestPage, type Envelope } from '@/utils/request'

/** One card the agent earns on, as the income list sends it. */
export interface IncomeRecord {
  palletOrderNumber?: string
  agentName?: string
  cardType?: number | string
  palletName?: string
  palletNumber?: string
  iccid?: string
  /** "1" activated, "0" not */
  activationStatus?: number | string
  /** 0 no refund */
  isRefunded?: number | string
  /** "0" pending, "1" credited, "2" clawed back */
  settledStatus?: number | string
  productProfit?: number | string | null
  /** JSON text: agent id → amount */
  productCommission?: string | null
  activationTime?: string | null
  /** when the income was credited */
  placeTime?: string | null
  /** when it was clawed back */
  returnOrderTime?: string | null
  [member: string]: unknown
}

/** The income list's query, sent whole with every page. */
export interface IncomeQuery {
  pageNum: number
  pageSize: number
  orderNumber: string
  palletNumber: string
  iccid: string
  agentId: string
  agentName: string
  cardType: string
  activationStatus: string
  isRefunded: number | ''
  settledStatus: string
  activationTimeStart: string
  activationTimeEnd: string
  placeTimeStart: string
  placeTimeEnd: string
  returnOrderTimeStart: string
  returnOrderTimeEnd: string
}

/** What is pending, credited and clawed back, in yuan. */
export interface IncomeTotals {
  deInAmount?: number | string
  recordedAmount?: number | string
  recycleAmount?: number | string
}

export const listTransaction = (query: IncomeQuery) =>
  requestPage<IncomeRecord>({
    url: '/app/my/transactionList',
    method: 'get',
    params: { ...query },
  })

export const getAgentCountData = () =>
  request<Envelope<IncomeTotals>>({ url: '/app/my/agentCountData', method: 'get' })
