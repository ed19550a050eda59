// The logistics page: where the parcel of one order is, as the express company says, and the
// order's own state. An order not shipped yet has no waybill, so there is nothing to look up.
import { computed, reactive } from 'vue'
import { useLoad, type LoadStatus } from '@/composables/useLoad'
import { queryLogistics, type LogisticsRecord, type OrderItem } from '@/api/order'
import { codeOf, statusText, UNKNOWN_STATUS } from '@/components/order/status'
import { count, text, verbatim } from '@/utils/value'

export const NO_TRACKING = '暂无物流信息'
export const COLLECTED = '已揽收'

export interface TrackingView {
  /** the status line above the events, if any */
  line?: string
  steps: { title: string; text: string }[]
}

/**
 * What the tracking card shows, by `State` read as a number ("0" and 0 alike): 0 "暂无物流信息"
 * above the events; 1 "已揽收" alone; anything else the events alone. An answer without a
 * record shows "暂无物流信息" with no events.
 */
export function trackingView(record: LogisticsRecord | undefined): TrackingView {
  if (!record) return { line: NO_TRACKING, steps: [] }
  const traces = Array.isArray(record.Traces) ? record.Traces : []
  const steps = traces
    .filter((t) => t !== null && typeof t === 'object')
    .map((t) => ({ title: text(t.AcceptTime), text: text(t.AcceptStation) }))
  const state = count(record.State)
  if (state === 0) return { line: NO_TRACKING, steps }
  if (state === 1) return { line: COLLECTED, steps: [] }
  return { steps }
}

/** The order's waybill number, or '' when it has none (not shipped yet). */
export const waybillOf = (item: OrderItem | undefined): string => verbatim(item?.logisticsNumber).trim()

/**
 * The words after "订单状态：": the order's own status as the order list gave it. A record
 * without one (a link made elsewhere) counts as shipped when it carries a waybill.
 */
export function orderState(item: OrderItem | undefined): string {
  if (!item) return ''
  if (codeOf(item.status) !== '') return statusText(item.status, false)
  return waybillOf(item) !== '' ? statusText('3', false) : UNKNOWN_STATUS
}

export function useLogistics(item: OrderItem | undefined) {
  /** an order not shipped yet: nothing to look up, the tracking card says there is no information yet */
  const nothingToAsk = item !== undefined && waybillOf(item) === ''
  const tracking = useLoad(async (): Promise<LogisticsRecord | undefined> => {
    const env = await queryLogistics({
      CustomerName: verbatim(item?.agentName),
      LogisticCode: waybillOf(item),
    })
    const data = env.data
    return data && typeof data === 'object' && !Array.isArray(data) ? data : undefined
  })
  const state = reactive({
    record: computed(() => tracking.data.value),
    loading: computed(() => tracking.loading.value),
    /** where the tracking stands; the facts of the order show whatever it is */
    status: computed((): LoadStatus => (nothingToAsk ? 'ready' : tracking.status.value)),
    /** the answer came: the tracking card can be drawn */
    settled: computed(() => nothingToAsk || tracking.ready.value),
  })

  async function load(): Promise<void> {
    if (!item || nothingToAsk || tracking.loading.value) return
    await tracking.load() // a failure: the request door has shown why, the page offers to ask again
  }

  return { state, load }
}
