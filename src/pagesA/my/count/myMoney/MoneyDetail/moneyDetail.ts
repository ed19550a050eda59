// The recharge details: three tabs (pending recharges, completed recharges, consumption), a
// search by order number that stays in force across tabs, pull-down refresh, and more rows
// as the list's top edge is reached. Each row is shown as its record kind reads.
import { computed, reactive, ref } from 'vue'
import { listConsume, listRecharge } from '@/api/account'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { copyText } from '@/composables/useCopy'
import { fmt } from '@/utils/money'
import { NOT_KNOWN, text } from '@/utils/value'

export const PAGE_SIZE = 5
/** The refresh indicator and a further page each take at least this long. */
export const MIN_WAIT_MS = 500
/** What the list area leaves of the window's height. */
export const LIST_OFFSET_PX = 180

export const TABS = [
  { state: 0, title: '待支付' },
  { state: 1, title: '已完成' },
  { state: 2, title: '消费明细' },
] as const

export interface DetailInputs {
  /** 0 pending, 1 completed, 2 consumption */
  state: number
  keyword: string
}

type Row = Record<string, unknown>

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Settles with `work`, but not before `ms` have passed. */
export async function atLeast<T>(work: Promise<T>, ms: number): Promise<T> {
  const [out] = await Promise.all([work, wait(ms)])
  return out
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The record time form "yy-MM-dd HH:mm:ss" from the UTC fields of the parsed time. A server
 * time without a zone ("2026-12-20 09:30:00") is read as those very digits, so the screen
 * shows the time the server wrote, whatever the phone's time zone.
 */
export function recordTime(value: unknown): string {
  let d: Date
  if (typeof value === 'number') d = new Date(value)
  else if (typeof value === 'string') {
    const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(
      value.trim(),
    )
    if (m) {
      const [y, mo, da, h, mi, s] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
      d = new Date(Date.UTC(y, mo - 1, da, h, mi, s))
    } else d = new Date(value)
  } else return ''
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${pad(d.getUTCFullYear() % 100)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** A recharge record as the list shows it. */
export function rechargeView(r: Row) {
  const wechat = Number(r.type) === 0
  const paid = Number(r.state) !== 0
  return {
    code: text(r.code),
    path: wechat ? '微信' : '支付宝',
    pathClass: wechat ? 'green' : 'blue',
    status: paid ? '支付完成' : '取消支付',
    statusClass: paid ? 'green' : 'grey',
    // the amount followed by "￥"; a mark alone when there is none
    balance: fmt(r.balance) === '' ? NOT_KNOWN : fmt(r.balance) + '￥',
    frontBalance: fmt(r.frontBalance, NOT_KNOWN),
    backBalance: fmt(r.backBalance, NOT_KNOWN),
    time: recordTime(r.createTime),
  }
}

/** A consumption record as the list shows it; a missing member shows its stand-in text. */
export function consumeView(r: Row) {
  return {
    code: text(r.code),
    merchant: '充值代理: ' + text(r.merchantName, 'XXXXXX'),
    cardType: text(r.cardType, '银行卡'),
    goodsType: text(r.goodsType, '账卡'),
    consumeType: text(r.consumeType, 'XXX'),
    // the stand-in amounts of a missing member are the screen's own fixed texts
    expressAmount: fmt(r.expressAmount, '10') + '元',
    time: recordTime(r.createTime),
    totalAmount: fmt(r.totalAmount, '425') + '元',
  }
}

/** One line of a record card: its title and text; the order number is the one that copies. */
export interface RecordCell {
  title: string
  text: string
  /** the class of the text */
  cls?: string
  /** the class of the whole line */
  row?: string
  copy?: boolean
}

/** A record as its card shows it: a heading (consumption only) and its lines, in order. */
export interface RecordCard {
  code: string
  head?: { merchant: string; cardType: string }
  cells: RecordCell[]
}

export function rechargeCard(r: Row): RecordCard {
  const v = rechargeView(r)
  return {
    code: v.code,
    cells: [
      { title: '充值路径', text: v.path, cls: v.pathClass },
      { title: '订单编号', text: v.code, copy: true },
      { title: '支付状态', text: v.status, cls: v.statusClass },
      { title: '充值金额', text: v.balance, cls: 'money' },
      { title: '充值前余额', text: v.frontBalance },
      { title: '充值后余额', text: v.backBalance },
      { title: '充值时间', text: v.time },
    ],
  }
}

export function consumeCard(r: Row): RecordCard {
  const v = consumeView(r)
  return {
    code: v.code,
    head: { merchant: v.merchant, cardType: v.cardType },
    cells: [
      { title: '订单编号', text: v.code, copy: true },
      { title: '商品类型', text: v.goodsType },
      { title: '消费类型', text: v.consumeType },
      { title: '快递金额', text: v.expressAmount },
      { title: '交易时间', text: v.time },
      { title: '订单总金额', text: v.totalAmount, row: 'total' },
    ],
  }
}

export function useMoneyDetail() {
  const inputs = reactive<DetailInputs>({ state: 0, keyword: '' })
  /** what the search box holds; it becomes the keyword when searched */
  const searchText = ref('')

  const list: PagedList<Row, DetailInputs> = usePagedList<Row, DetailInputs>({
    inputs,
    fetch: (snapshot, pageNum) => {
      const query = { pageNum, pageSize: PAGE_SIZE, state: snapshot.state, keyword: snapshot.keyword }
      const call = snapshot.state === 2 ? listConsume(query) : listRecharge(query)
      // a further page arrives no sooner than half a second after it was asked for
      return pageNum > 1 ? atLeast(call, MIN_WAIT_MS) : call
    },
  })

  /** the kind of the rows on screen, from what they were asked with (not the tab being loaded) */
  const kind = computed(() => {
    void list.rows.value
    return list.shown()?.state === 2 ? 'consume' : 'recharge'
  })

  function selectTab(state: number) {
    inputs.state = state
    return list.reload()
  }

  function search() {
    inputs.keyword = searchText.value
    return list.reload()
  }

  function clearSearch() {
    searchText.value = ''
    inputs.keyword = ''
    return list.reload()
  }

  /**
   * The list as the list view sees it: its start-over (the pull-down) keeps the indicator up at
   * least half a second, and its own edge asks for nothing. Further pages come only when a
   * scroll reaches the top edge (the screen's scroll handler asks `list`): the view's top-edge
   * watch would also fire while the pulled track holds the loader in view, and ask page 2
   * right behind the pull's page 1.
   */
  const refreshable: PagedList<Row, DetailInputs> = {
    ...list,
    reload: () => atLeast(list.reload(), MIN_WAIT_MS),
    loadMore: () => Promise.resolve('refused'),
  }

  const copyCode = (code: string) => copyText(code)

  return { inputs, searchText, list, refreshable, kind, selectTab, search, clearSearch, copyCode }
}
