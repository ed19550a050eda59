// The order tab: three record sets (own orders, sub-agents' orders, return requests) with a
// status row, a time row that narrows the list to days, a keyword search, the popups of
// one record, and the withdrawal of a waiting return request.
import { reactive, computed } from 'vue'
import { platform } from '@/platform'
import { usePagedList } from '@/composables/usePagedList'
import { localDay } from '@/utils/format'
import { codeOf } from '@/components/order/status'
import {
  cancelOrderRe,
  listMyOrder,
  listOrder,
  OrderRe,
  type OrderListQuery,
  type OrderRow,
  type ReturnRow,
} from '@/api/order'

export { statusText } from '@/components/order/status'

export const PAGE_SIZE = 5

export const ORDER_TYPE_TABS = ['我的订单', '代理订单', '退款售后'] as const
export const NORMAL_STATUS_TABS = ['全部', '待发货', '已发货', '已签收'] as const
export const REFUND_STATUS_TABS = ['全部', '待退货', '退货中', '已取消'] as const
export const TIME_TABS = ['全部', '今日', '昨日', '自定义'] as const
/** position of "退款售后" in the type row */
export const RETURN_SET = 2
/** position of "自定义" in the time row */
export const CUSTOM_TIME = 3

export const MSG = {
  cancelTitle: '确认取消',
  cancelText: '确定要取消此退款申请吗？',
  cancelled: '已取消退款申请',
} as const

export type OrderButton = '物流' | '退货'
export type ReturnButton = '详情' | '取消'

/** Every order card offers "物流"; a shipped one (status 3) also "退货". */
export const orderButtons = (row: OrderRow): OrderButton[] =>
  codeOf(row.status) === '3' ? ['物流', '退货'] : ['物流']

/** Every return card offers "详情"; one that waits for its parcel (status 1) also "取消". */
export const returnButtons = (row: ReturnRow): ReturnButton[] =>
  codeOf(row.status) === '1' ? ['详情', '取消'] : ['详情']

export interface DayRange {
  beginTime: string
  endTime: string
}

/**
 * The first and last day a time tab stands for, in the agent's own calendar: "今日" today,
 * "昨日" the calendar day before (not 24 hours back), "自定义" the confirmed range (in either
 * order), "全部" none.
 */
export function timeRange(tab: number, now: Date, custom?: readonly [Date, Date]): DayRange | undefined {
  if (tab === 1) return { beginTime: localDay(now), endTime: localDay(now) }
  if (tab === 2) {
    const day = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
    return { beginTime: day, endTime: day }
  }
  if (tab === CUSTOM_TIME && custom) {
    const [a, b] = custom[0] <= custom[1] ? custom : [custom[1], custom[0]]
    return { beginTime: localDay(a), endTime: localDay(b) }
  }
  return undefined
}

/** What a list is asked with; a start-over copies it and a failed one puts it back whole. */
export interface OrderInputs {
  current1: number
  current2: number
  current3: number
  keyword: string
  /** '' for no first day */
  beginTime: string
  endTime: string
}

export type OrderRecord = OrderRow | ReturnRow
export type PopupKind = 'orderDetail' | 'orderMessage' | 'returnGoods' | 'returnDetail'

const endpoints = [listMyOrder, listOrder, OrderRe] as const

export function useOrderTab() {
  const inputs = reactive<OrderInputs>({
    current1: 0,
    current2: 0,
    current3: 0,
    keyword: '',
    beginTime: '',
    endTime: '',
  })
  const state = reactive({
    /** the search box, as typed; it becomes the keyword whenever the list starts over */
    key: '',
    showTime: false,
    popup: undefined as PopupKind | undefined,
    record: undefined as OrderRecord | undefined,
    cancelling: false,
  })

  const paged = usePagedList<OrderRecord, OrderInputs>({
    inputs,
    fetch: async (s, pageNum) => {
      const query: OrderListQuery = {
        pageNum,
        pageSize: PAGE_SIZE,
        orderStatus: s.current2,
        keyword: s.keyword,
      }
      if (s.beginTime !== '') Object.assign(query, { beginTime: s.beginTime, endTime: s.endTime })
      // a failure has been shown by the request door; the list shows its failed state
      return endpoints[s.current1](query)
    },
  })

  // Every start-over, a pull-down of the list view included, asks with the box's text as it is
  // now; the text moves into the inputs only here, so a failed start-over that puts the inputs
  // back leaves what the agent typed in the box.
  const list: typeof paged = {
    ...paged,
    reload() {
      inputs.keyword = state.key
      return paged.reload()
    },
  }

  /**
   * Whether the rows on screen are return requests. The cards follow the set the rows were
   * asked with, since the type row may already point at the next set while it loads.
   */
  const showsReturns = computed(() => {
    void list.rows.value // replaced whenever the list on screen changes
    return (list.shown()?.current1 ?? inputs.current1) === RETURN_SET
  })
  const statusTabs = computed(() =>
    inputs.current1 === RETURN_SET ? REFUND_STATUS_TABS : NORMAL_STATUS_TABS,
  )
  /** the time tab drawn as chosen: "自定义" while its calendar is open */
  const timeTab = computed(() => (state.showTime ? CUSTOM_TIME : inputs.current3))

  function setRange(range: DayRange | undefined): void {
    inputs.beginTime = range?.beginTime ?? ''
    inputs.endTime = range?.endTime ?? ''
  }

  const startOver = () => list.reload()

  const search = startOver

  function selectType(i: number) {
    inputs.current1 = i
    inputs.current2 = 0
    inputs.current3 = 0
    setRange(undefined)
    return startOver()
  }

  function selectStatus(i: number) {
    inputs.current2 = i
    inputs.current3 = 0
    setRange(undefined)
    return startOver()
  }

  /** "全部", "今日", "昨日" narrow the list at once; "自定义" first asks for the days. */
  function selectTime(i: number) {
    if (i === CUSTOM_TIME) {
      state.showTime = true
      return Promise.resolve(undefined)
    }
    inputs.current3 = i
    setRange(timeRange(i, new Date(platform.now())))
    return startOver()
  }

  function confirmRange(days: readonly [Date, Date]) {
    state.showTime = false
    inputs.current3 = CUSTOM_TIME
    setRange(timeRange(CUSTOM_TIME, new Date(platform.now()), days))
    return startOver()
  }

  /** The calendar closed without a range: the time row stays as it was. */
  function closeCalendar() {
    state.showTime = false
  }

  function open(kind: PopupKind, record: OrderRecord) {
    state.record = record
    state.popup = kind
  }
  function closePopup() {
    state.popup = undefined
  }

  /** "取消" on a waiting return request: confirm, withdraw it, then start over. */
  async function cancelReturn(row: ReturnRow): Promise<boolean> {
    if (state.cancelling) return false
    const ok = await platform.ui.confirm({ title: MSG.cancelTitle, content: MSG.cancelText })
    if (!ok || state.cancelling) return false
    state.cancelling = true
    try {
      await cancelOrderRe({ orderNo: String(row.orderNo ?? '') })
    } catch {
      return false // the request door has said why
    } finally {
      state.cancelling = false
    }
    platform.ui.msg(MSG.cancelled)
    void startOver()
    return true
  }

  /** After a return was filed elsewhere: show the return set from its start. */
  function showReturns() {
    return selectType(RETURN_SET)
  }

  return {
    inputs,
    state,
    list,
    showsReturns,
    statusTabs,
    timeTab,
    start: startOver,
    search,
    selectType,
    selectStatus,
    selectTime,
    confirmRange,
    closeCalendar,
    open,
    closePopup,
    cancelReturn,
    showReturns,
  }
}

export type OrderTab = ReturnType<typeof useOrderTab>
