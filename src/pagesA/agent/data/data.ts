// The team figures: the team's new agents and activations per day over the last 7 or 30 days,
// their totals, and the team's counts, from one answer of the last 30 days.
import { computed, reactive } from 'vue'
import { agentAnalyse, type TeamFigures } from '@/api/agent'
import { daySeries, totals, type SeriesField } from '@/components/chart/series'

export const RANGES = [7, 30] as const
export type Range = (typeof RANGES)[number]

export const FIELDS: readonly SeriesField[] = [
  { key: 'newAgentQty', name: '新增代理' },
  { key: 'activeQty', name: '激活数' },
]

/**
 * The latest day the answer holds, as a date of the phone's calendar: the window ends on the
 * server's today, which is not the phone's when their clocks or time zones differ.
 */
export function lastDayOf(records: readonly { day?: unknown }[]): Date | undefined {
  let last: string | undefined
  for (const r of records) {
    const d = typeof r?.day === 'string' && /^\d{4}-\d{2}-\d{2}/.test(r.day) ? r.day.slice(0, 10) : undefined
    if (d && (!last || d > last)) last = d
  }
  if (!last) return undefined
  const [y, m, d] = last.split('-').map(Number)
  return new Date(y, m - 1, d)
}

export function useTeamData(today: () => Date = () => new Date()) {
  const state = reactive({
    range: 7 as Range,
    status: 'loading' as 'loading' | 'ready' | 'failed',
    figures: null as TeamFigures | null,
  })

  const data = computed(() => {
    const records = state.figures?.days ?? []
    return daySeries(records, FIELDS, state.range, lastDayOf(records) ?? today())
  })
  const sums = computed(() => totals(data.value))
  /** the table's rows, newest day first */
  const table = computed(() =>
    data.value.days.map((day, i) => ({ day, values: data.value.series.map((s) => s.values[i]) })).reverse(),
  )

  async function load(): Promise<boolean> {
    state.status = 'loading'
    try {
      const res = await agentAnalyse({ days: 30 })
      state.figures = res.data ?? {}
      state.status = 'ready'
      return true
    } catch {
      // what was shown stays; without anything shown the page offers to load again
      state.status = state.figures ? 'ready' : 'failed'
      return false
    }
  }

  function chooseRange(range: Range): void {
    state.range = range
  }

  return { state, data, sums, table, load, chooseRange }
}
