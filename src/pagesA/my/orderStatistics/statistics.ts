// The order statistics page: the agent's orders and card activations per day over the last
// 7 or 30 days of its own calendar, with the totals of the period and its orders by status.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { count as readCount } from '@/utils/value'
import { getMyOrderStatistics } from '@/api/account'
import { orderAnalyse, type OrderAnalyse, type OrderStatistics } from '@/api/order'
import { daySeries, lastDays, totals, type DaySeries, type DayRecord } from '@/components/chart/series'

export const PERIODS = [
  { label: '近7天', days: 7 },
  { label: '近30天', days: 30 },
] as const

export const SERIES_FIELDS = [
  { key: 'orderQty', name: '订单' },
  { key: 'activeQty', name: '激活' },
] as const

/** A status count; one the server did not send counts as none. */
const count = (v: unknown): number => readCount(v) ?? 0

export interface StatusCounts {
  waitShipQty: number
  shippedQty: number
  signedQty: number
}

export function useOrderStatistics() {
  const state = reactive({
    period: 0,
    /** the figures of each day, once they arrived for the period shown */
    figures: undefined as DaySeries | undefined,
    status: undefined as StatusCounts | undefined,
    loading: false,
  })
  /** which load the answers on screen belong to; an answer of an earlier one is dropped */
  let latest = 0
  /** the period of the figures on screen */
  let shownPeriod = 0

  const sums = computed(() => (state.figures ? totals(state.figures) : [0, 0]))

  /**
   * Asks both figures of the period. They are shown together, so the totals, the chart and
   * the status counts always belong to the same days: after a failure of the daily figures the
   * page keeps what it showed, tab included.
   */
  async function load(): Promise<void> {
    const ask = ++latest
    const period = state.period
    const n = PERIODS[period].days
    const now = new Date(platform.now())
    const days = lastDays(n, now)
    const range = { beginTime: days[0], endTime: days[days.length - 1] }
    state.loading = true
    const [figures, status] = await Promise.allSettled([getMyOrderStatistics(range), orderAnalyse(range)])
    if (ask !== latest) return
    state.loading = false
    if (figures.status === 'rejected') {
      // the request door has shown why
      if (state.figures) state.period = shownPeriod
      return
    }
    const data = (figures.value.data ?? {}) as OrderStatistics
    const records = Array.isArray(data.days) ? (data.days as DayRecord[]) : []
    state.figures = daySeries(records, SERIES_FIELDS, n, now)
    shownPeriod = period
    if (status.status === 'fulfilled') {
      const a = (status.value.data ?? {}) as OrderAnalyse
      state.status = {
        waitShipQty: count(a.waitShipQty),
        shippedQty: count(a.shippedQty),
        signedQty: count(a.signedQty),
      }
    } else {
      state.status = undefined
    }
  }

  function choosePeriod(i: number): Promise<void> {
    if (i === state.period && state.figures) return Promise.resolve()
    state.period = i
    return load()
  }

  return { state, sums, load, choosePeriod }
}
