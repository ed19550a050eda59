// The team figures: the team's new agents and activations per day over the last 7 or 30 days,
// their totals, and the team's counts, from one answer of the last 30 days.
import { computed, reactive } from 'vue'
import { useLoad, type LoadStatus } from '@/composables/useLoad'
import { agentAnalyse, type TeamFigures } from '@/api/agent'
import { daySeries, totals, type DayRecord, type SeriesField } from '@/components/chart/series'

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
  const team = useLoad(() => agentAnalyse({ days: 30 }).then((res): TeamFigures => res.data ?? {}))
  const state = reactive({
    range: 7 as Range,
    /** what was shown stays after a failure; only with nothing shown is the failure the page's state */
    status: computed((): LoadStatus =>
      team.failed.value && team.loaded.value ? 'ready' : team.status.value,
    ),
    figures: computed((): TeamFigures | null => team.data.value ?? null),
  })

  const data = computed(() => {
    const records: readonly DayRecord[] = (state.figures?.days ?? []).map((d) => ({ ...d }))
    return daySeries(records, FIELDS, state.range, lastDayOf(records) ?? today())
  })
  const sums = computed(() => totals(data.value))
  /** the table's rows, newest day first */
  const table = computed(() =>
    data.value.days.map((day, i) => ({ day, values: data.value.series.map((s) => s.values[i]) })).reverse(),
  )

  const load = async (): Promise<boolean> => (await team.load()) === 'loaded'

  function chooseRange(range: Range): void {
    state.range = range
  }

  return { state, data, sums, table, load, chooseRange }
}
