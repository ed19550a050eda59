// Income detail: the three totals, the income cards page by page, the filter panel and the
// search box that narrow them, and copying the number lines of a card.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { getAgentCountData, listTransaction, type IncomeQuery, type IncomeRecord } from '@/api/transaction'
import { usePagedList } from '@/composables/usePagedList'
import { useLoad } from '@/composables/useLoad'
import { fmt, type Decimal } from '@/utils/money'
import { NOT_KNOWN, amount, text } from '@/utils/value'

export const PAGE_SIZE = 10

export const NOTICE_LINE =
  '温馨提示：1.因国家税务要求，所提现佣金扣除6%税票（实际提现金额为税后金额）。2.副号卡激活后，佣金秒到佣金余额中...'
export const NOTICE_TEXTS = [
  '1.因国家税务要求，所提现佣金扣除6%税票（实际提现金额为税后金额）。',
  '2.副号卡激活后，佣金秒到佣金余额中，未激活的无法获取推广佣金。',
  '3.佣金抽取与商品调价未设置将无法获取商品利润与推广佣金。',
  '4.商品利润需押七天，预防用户申请退款，退货期限为七天，以签收快递那天开始计算时间，如超过七天之后商品利润自动到佣金余额，假如用户某个订单申请退货，这个订单需要等库房完成退货流程之后商品利润自动到佣金金额里方可提现。',
] as const

export interface Chip<V = string> {
  label: string
  value: V
}

/** This screen's words for the card types (0 and 1 differ from the product screens'). */
export const productTypes: readonly Chip[] = [
  { label: '副号卡', value: '0' },
  { label: '语音卡', value: '1' },
  { label: '普卡', value: '2' },
  { label: '靓号', value: '3' },
]
/** "1" is an activated card, "0" one that is not: the same code on the cards and in the filter. */
export const ACTIVATED = '1'
export const activationStatuses: readonly Chip[] = [
  { label: '已激活', value: ACTIVATED },
  { label: '未激活', value: '0' },
]
export const refundStatuses: readonly Chip<0 | 1>[] = [
  { label: '退款', value: 1 },
  { label: '不退款', value: 0 },
]
export const settlementStatuses: readonly Chip[] = [
  { label: '待入账', value: '0' },
  { label: '已到账', value: '1' },
  { label: '已回收', value: '2' },
]

const wordOf = (chips: readonly Chip[], v: unknown) => chips.find((c) => c.value === text(v))?.label ?? '未知'

/** The largest amount of a commission map with two decimals; "0.00" when the text holds none. */
export function largestCommission(field: unknown): string {
  if (typeof field !== 'string' || field.trim() === '') return '0.00'
  let map: unknown
  try {
    map = JSON.parse(field)
  } catch {
    return '0.00'
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return '0.00'
  let best: Decimal | null = null
  for (const v of Object.values(map as Record<string, unknown>)) {
    const d = amount(v)
    if (d && (best === null || d.gt(best))) best = d
  }
  return best === null ? '0.00' : fmt(best)
}

export interface CardLine {
  label: string
  value: string
  /** a tap copies the value */
  copy?: boolean
}

export interface IncomeCard {
  name: string
  activation: '已激活' | '未激活'
  lines: CardLine[]
}

/** The card of one income record. */
export function incomeCard(r: IncomeRecord): IncomeCard {
  const refunded = r.isRefunded === 0 || r.isRefunded === '0' ? '不退款' : '退款'
  return {
    name: text(r.palletName),
    activation: r.activationStatus === 0 || r.activationStatus === '0' ? '未激活' : '已激活',
    lines: [
      { label: '号码订单：', value: text(r.palletOrderNumber), copy: true },
      { label: '推广代理：', value: text(r.agentName) },
      { label: '商品类型：', value: wordOf(productTypes, r.cardType) },
      { label: '商品名称：', value: text(r.palletName) },
      { label: '卡板号码：', value: text(r.palletNumber), copy: true },
      { label: 'ICCID：', value: text(r.iccid), copy: true },
      { label: '是否退款：', value: refunded },
      { label: '商品结算：', value: wordOf(settlementStatuses, r.settledStatus) },
      { label: '商品利润：', value: fmt(r.productProfit, '0.00') + '元' },
      { label: '推广佣金：', value: largestCommission(r.productCommission) + '元' },
      // the server's own times of the credit and of the claw-back
      { label: '到账时间：', value: text(r.placeTime, NOT_KNOWN) },
      { label: '回收时间：', value: text(r.returnOrderTime, NOT_KNOWN) },
      { label: '激活时间：', value: text(r.activationTime, NOT_KNOWN) },
    ],
  }
}

export type ListQuery = Omit<IncomeQuery, 'pageNum' | 'pageSize'>

export const emptyQuery = (): ListQuery => ({
  orderNumber: '',
  palletNumber: '',
  iccid: '',
  agentId: '',
  agentName: '',
  cardType: '',
  activationStatus: '',
  isRefunded: '',
  settledStatus: '',
  activationTimeStart: '',
  activationTimeEnd: '',
  placeTimeStart: '',
  placeTimeEnd: '',
  returnOrderTimeStart: '',
  returnOrderTimeEnd: '',
})

/** What the filter panel and the search box hold. */
export interface FilterChoice {
  productType: string
  activationStatus: string
  refundStatus: 0 | 1 | ''
  settlementStatus: string
  iccid: string
  activationTimeDisplay: string
  receivedTimeDisplay: string
  recycleTimeDisplay: string
  searchValue: string
}

export const emptyChoice = (): FilterChoice => ({
  productType: '',
  activationStatus: '',
  refundStatus: '',
  settlementStatus: '',
  iccid: '',
  activationTimeDisplay: '',
  receivedTimeDisplay: '',
  recycleTimeDisplay: '',
  searchValue: '',
})

const dayRange = (day: string): [string, string] => (day ? [day + ' 00:00:00', day + ' 23:59:59'] : ['', ''])

/**
 * Where the search text goes: text beginning with "NO" is an order number, text of exactly
 * 20 characters an ICCID (over the ICCID input), anything else a card-board number. The
 * other search member is emptied, so a number searched before cannot go on narrowing the
 * list once the box shows another text.
 */
export function routeSearch(text: string, query: ListQuery): void {
  if (text === '') {
    query.orderNumber = ''
    query.palletNumber = ''
  } else if (text.startsWith('NO')) {
    query.orderNumber = text
    query.palletNumber = ''
  } else if (text.length === 20) {
    query.iccid = text
    query.orderNumber = ''
    query.palletNumber = ''
  } else {
    query.palletNumber = text
    query.orderNumber = ''
  }
}

/** "确定": the query the chosen chips, ICCID, dates and search text ask for. */
export function applyChoice(choice: FilterChoice, query: ListQuery): void {
  query.cardType = choice.productType
  query.activationStatus = choice.activationStatus
  query.isRefunded = choice.refundStatus
  query.settledStatus = choice.settlementStatus
  query.iccid = choice.iccid
  ;[query.activationTimeStart, query.activationTimeEnd] = dayRange(choice.activationTimeDisplay)
  ;[query.placeTimeStart, query.placeTimeEnd] = dayRange(choice.receivedTimeDisplay)
  ;[query.returnOrderTimeStart, query.returnOrderTimeEnd] = dayRange(choice.recycleTimeDisplay)
  routeSearch(choice.searchValue, query)
}

/** A picked day as YYYY-MM-DD (the picker's year, month and day values). */
export const pickedDay = (values: readonly string[]): string =>
  values.length === 3 ? `${values[0]}-${values[1].padStart(2, '0')}-${values[2].padStart(2, '0')}` : ''

export type DateBox = 'activationTimeDisplay' | 'receivedTimeDisplay' | 'recycleTimeDisplay'

export function useIncomeDetail() {
  const state = reactive({
    ...emptyChoice(),
    showFilter: false,
    showNoticePopup: false,
    /** the date box the picker is open for */
    picking: null as DateBox | null,
    amountData: { pending: undefined, received: undefined, recycled: undefined } as Record<
      'pending' | 'received' | 'recycled',
      unknown
    >,
  })
  const paramData = reactive<ListQuery>(emptyQuery())

  const list = usePagedList<IncomeRecord, ListQuery>({
    inputs: paramData,
    // a failure has been shown by the request door; the list shows its failed state
    fetch: (q, pageNum) => listTransaction({ pageNum, pageSize: PAGE_SIZE, ...q }),
  })
  const cards = computed(() => list.rows.value.map(incomeCard))

  const totals = useLoad(() => getAgentCountData().then((res) => res.data ?? {}), {
    onLoaded: (d) => {
      state.amountData = {
        pending: d.deInAmount,
        received: d.recordedAmount,
        recycled: d.recycleAmount,
      }
    },
  })
  /** The three totals; a failure keeps them as they were ("--" until given). */
  async function loadTotals(): Promise<void> {
    await totals.load()
  }

  function start(): Promise<unknown> {
    return Promise.all([loadTotals(), list.reload()])
  }

  function confirm(): Promise<unknown> {
    applyChoice(state, paramData)
    state.showFilter = false
    return list.reload()
  }

  function reset(): Promise<unknown> {
    Object.assign(state, emptyChoice())
    Object.assign(paramData, emptyQuery())
    const loading = list.reload()
    state.showFilter = false
    return loading
  }

  function toggleFilter(): void {
    state.showFilter = !state.showFilter
  }

  /** A tapped chip becomes its section's choice. */
  function choose<K extends 'productType' | 'activationStatus' | 'refundStatus' | 'settlementStatus'>(
    key: K,
    value: FilterChoice[K],
  ): void {
    ;(state as FilterChoice)[key] = value
  }

  function openPicker(box: DateBox): void {
    state.picking = box
  }

  function pickDate(values: readonly string[]): void {
    if (state.picking) state[state.picking] = pickedDay(values)
    state.picking = null
  }

  function cancelPicker(): void {
    state.picking = null
  }

  /** Copies a number line; the toast carries no icon. */
  async function copy(value: string): Promise<boolean> {
    try {
      if ((await platform.clipboard.write(value)) === 'shown') return true // shown to copy by hand
    } catch {
      platform.ui.msg('复制失败')
      return false
    }
    platform.ui.msg('复制成功')
    return true
  }

  return {
    state,
    paramData,
    list,
    cards,
    start,
    loadTotals,
    confirm,
    reset,
    toggleFilter,
    choose,
    openPicker,
    pickDate,
    cancelPicker,
    copy,
  }
}

/** A total as shown: two decimals, "--" until the server has given it. */
export const totalText = (v: unknown): string => fmt(v, NOT_KNOWN)
