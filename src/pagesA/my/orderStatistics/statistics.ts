// The order statistics page: the agent's orders and card activations per day over the last
// 7 or 30 days of its own calendar, with the totals of the period and its orders by status.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { useLoad } from '@/composables/useLoad'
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

export interface PeriodFigures {
  figures: DaySeries
  /** undefined when the status counts could not be loaded */
  status: StatusCounts | undefined
}

/**
 * Asks both figures of a period. They are shown together, so the totals, the chart and the
 * status counts always belong to the same days; without the daily figures the load failed.
 */
async function fetchPeriod(period: number): Promise<PeriodFigures> {
  const n = PERIODS[period].days
  const now = new Date(platform.now())
  const days = lastDays(n, now)
  const range = { beginTime: days[0], endTime: days[days.length - 1] }
  const [figures, status] = await Promise.allSettled([getMyOrderStatistics(range), orderAnalyse(range)])
  if (figures.status === 'rejected') throw figures.reason // the request door has shown why
  const data = (figures.value.data ?? {}) as OrderStatistics
  const records = Array.isArray(data.days) ? (data.days as DayRecord[]) : []
  let counts: StatusCounts | undefined
  if (status.status === 'fulfilled') {
    const a = (status.value.data ?? {}) as OrderAnalyse
    counts = {
      waitShipQty: count(a.waitShipQty),
      shippedQty: count(a.shippedQty),
      signedQty: count(a.signedQty),
    }
  }
  return { figures: daySeries(records, SERIES_FIELDS, n, now), status: counts }
}

export function useOrderStatistics() {
  const period = useLoad(fetchPeriod)
  const state = reactive({
    period: 0,
    /** the figures of each day, once they arrived for the period shown */
    figures: computed(() => period.data.value?.figures),
    status: computed(() => period.data.value?.status),
    loading: computed(() => period.loading.value),
    /** where the latest load stands (with nothing shown, a failure is said and offers to load again) */
    loadStatus: computed(() => period.status.value),
  })

  const sums = computed(() => (state.figures ? totals(state.figures) : [0, 0]))
  /** figures arrived and hold no order and no activation */
  const empty = computed(() => !!state.figures && sums.value.every((n) => n === 0))

  /** Loads the chosen period; after a failure the page keeps what it showed, tab included. */
  async function load(): Promise<void> {
    const outcome = await period.load(state.period)
    if (outcome === 'failed' && period.loadedWith.value) state.period = period.loadedWith.value[0]
  }

  function choosePeriod(i: number): Promise<void> {
    if (i === state.period && state.figures) return Promise.resolve()
    state.period = i
    return load()
  }

  return { state, sums, empty, load, choosePeriod }
}
