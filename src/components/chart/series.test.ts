/*
 * Checks the calendar stepping and zero-filling behind the charts against fixed dates, so no case
 * depends on the day the suite runs. Whole day lists from `lastDays` are compared first; then
 * server-like records go through `daySeries`, and the days, the values of each field and the sums
 * from `totals` are checked.
 */
import { describe, it, expect } from 'vitest'
import { daySeries, lastDays, localDay, totals } from './series'

/**
 * Takes the month as people write it, 1 to 12, and builds a local time, noon unless `h` says
 * otherwise.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)

describe('the last days of the local calendar', () => {
  it.each([
    ['within a month', at(2026, 12, 20), 3, ['2026-12-18', '2026-12-19', '2026-12-20']],
    ['across a month end', at(2026, 3, 2), 4, ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02']],
    ['across a leap day', at(2028, 3, 1), 2, ['2028-02-29', '2028-03-01']],
    ['across a year end', at(2027, 1, 1, 0), 2, ['2026-12-31', '2027-01-01']],
    ['just before midnight', at(2026, 12, 20, 23), 1, ['2026-12-20']],
    ['none', at(2026, 12, 20), 0, []],
  ])('%s', (_name, today, count, days) => {
    expect(lastDays(count, today)).toEqual(days)
  })

  it('has 30 distinct consecutive days for a month-long range', () => {
    const days = lastDays(30, at(2026, 3, 10))
    expect(days).toHaveLength(30)
    expect(new Set(days).size).toBe(30)
    // Ten of the 30 days fall in March and 20 in February, which has 28 days in 2026, so the first
    // is the 9th.
    expect(days[0]).toBe('2026-02-09')
    expect(days[29]).toBe(localDay(at(2026, 3, 10)))
  })
})

describe('records to zero-filled series', () => {
  const fields = [
    { key: 'orderCount', name: '订单' },
    { key: 'activeCount', name: '激活' },
  ]

  it('places each record on its day across a month end and fills the gaps with 0', () => {
    // Figures come as numbers or digit text, and a time after the date is ignored when the day is
    // matched.
    const data = daySeries(
      [
        { day: '2026-02-28', orderCount: 3, activeCount: '1' },
        { day: '2026-03-02 00:00:00', orderCount: '5', activeCount: 2 },
      ],
      fields,
      4,
      at(2026, 3, 2),
    )
    expect(data.days).toEqual(['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'])
    expect(data.series).toEqual([
      { name: '订单', values: [0, 3, 0, 5] },
      { name: '激活', values: [0, 1, 0, 2] },
    ])
    expect(totals(data)).toEqual([8, 3])
  })

  it('leaves out days outside the range, adds up repeated days and reads bad figures as 0', () => {
    // The 20th gets 2 + 1 = 3 orders, and 'x' adds 0. The date with slashes still lands on the
    // 19th. The 10th, 'yesterday' and the record without a day match no index and are skipped.
    const data = daySeries(
      [
        { day: '2026-12-10', orderCount: 9 },
        { day: '2026-12-20', orderCount: 2 },
        { day: '2026-12-20', orderCount: 1, activeCount: 'x' },
        { day: 'yesterday', orderCount: 7 },
        { orderCount: 4 },
        { day: '2026/12/19', orderCount: null, activeCount: 6 },
      ],
      fields,
      2,
      at(2026, 12, 20),
    )
    expect(data.series).toEqual([
      { name: '订单', values: [0, 3] },
      { name: '激活', values: [6, 0] },
    ])
  })

  it('gives all zeros for no records at all', () => {
    expect(daySeries(null, fields, 2, at(2026, 12, 20)).series.map((s) => s.values)).toEqual([
      [0, 0],
      [0, 0],
    ])
  })
})
