// Day-by-day figures for the charts: the last N days of the agent's own calendar, oldest
// first, with a zero for every day the server sent nothing for.

import { localDay } from '@/utils/format'
import { count as readCount } from '@/utils/value'

export { localDay }

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The last `count` days up to and including `today`, oldest first. Days are stepped on the
 * calendar (not by 24 hours), so a day with a daylight-saving shift is neither skipped nor
 * counted twice.
 */
export function lastDays(count: number, today: Date = new Date()): string[] {
  const n = Math.max(0, Math.floor(count))
  const days: string[] = []
  for (let i = n - 1; i >= 0; i--) {
    days.push(localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)))
  }
  return days
}

/** A figure as the server sent it (number or digits) as a number; anything else counts 0. */
const figure = (value: unknown): number => readCount(value) ?? 0

/** The day a record is for: its first 10 characters when they read as 'YYYY-MM-DD'. */
function dayOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(value.trim())
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : undefined
}

export type DayRecord = { day?: unknown } & Record<string, unknown>

export interface SeriesField {
  /** the member of each record that holds the figure */
  key: string
  /** the series name shown in the legend and the table */
  name: string
}

export interface DaySeries {
  days: string[]
  series: { name: string; values: number[] }[]
}

/**
 * Turns `{ day, ...figures }` records into the chart's days and one zero-filled series per
 * field for the last `count` days. Records outside the range are left out; two records for
 * the same day add up.
 */
export function daySeries(
  records: readonly DayRecord[] | null | undefined,
  fields: readonly SeriesField[],
  count: number,
  today: Date = new Date(),
): DaySeries {
  const days = lastDays(count, today)
  const index = new Map(days.map((d, i) => [d, i]))
  const series = fields.map((f) => ({ name: f.name, values: days.map(() => 0) }))
  for (const record of records ?? []) {
    if (!record || typeof record !== 'object') continue
    const day = dayOf(record.day)
    const at = day === undefined ? undefined : index.get(day)
    if (at === undefined) continue
    fields.forEach((f, i) => {
      series[i].values[at] += figure(record[f.key])
    })
  }
  return { days, series }
}

/** The sum of each series over its days. */
export function totals(data: DaySeries): number[] {
  return data.series.map((s) => s.values.reduce((a, b) => a + b, 0))
}
