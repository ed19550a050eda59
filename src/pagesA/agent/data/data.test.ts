/*
 * Checks useTeamData and lastDayOf against a faked platform. The loading tests script the answer
 * of the analysis request, call load, then read the days, totals and table rows computed from it.
 * The phone's date is passed in as a function, so the results don't depend on the day the tests
 * run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { lastDayOf, useTeamData } from './data'

const ANALYSE = '/min/agent/agentAnalyse'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})

/** 30 days ending on 2026-12-20, with figures derived from the day. */
const days = Array.from({ length: 30 }, (_, i) => {
  // Month 10 is November, and days past its end roll over: i = 0 gives 2026-11-21, i = 10 gives
  // 2026-12-01 and i = 29 gives 2026-12-20.
  const d = new Date(2026, 10, 21 + i)
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  return { day, newAgentQty: i % 3, activeQty: i }
})

describe('the team figures', () => {
  it('asks for 30 days once and shows the last 7 or 30 of them, with their totals, newest first in the table', async () => {
    fake.on('GET', ANALYSE, { code: 200, data: { totalAgentQty: 31, days } })
    // the phone's calendar is a day ahead of the server's
    const t = useTeamData(() => new Date(2026, 11, 21))
    expect(await t.load()).toBe(true)
    expect(fake.requestsTo(ANALYSE).map((r) => r.query)).toEqual([{ days: '30' }])
    expect(t.data.value.days).toEqual(days.slice(-7).map((d) => d.day))
    // The last 7 entries are i = 23 to 29, so the totals are 8 new agents and 182 activations.
    expect(t.sums.value).toEqual([
      days.slice(-7).reduce((a, d) => a + d.newAgentQty, 0),
      23 + 24 + 25 + 26 + 27 + 28 + 29,
    ])
    expect(t.table.value[0]).toEqual({ day: '2026-12-20', values: [2, 29] })
    t.chooseRange(30)
    expect(t.data.value.days).toHaveLength(30)
    expect(t.sums.value[1]).toBe((29 * 30) / 2)
    // A new range only recomputes from the figures already held, so the count of requests stays at
    // one.
    expect(fake.requestsTo(ANALYSE)).toHaveLength(1)
  })

  it("days the server left out count 0; an empty answer ends on the phone's today", async () => {
    fake.on('GET', ANALYSE, {
      code: 200,
      data: { days: [{ day: '2026-12-20', newAgentQty: 2, activeQty: 5 }] },
    })
    // The phone is five days past the only record, yet the window still ends on 2026-12-20: that
    // record is the newest row and the six days before it are filled with 0.
    const t = useTeamData(() => new Date(2026, 11, 25))
    await t.load()
    expect(t.table.value.map((r) => r.values)).toEqual([
      [2, 5],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ])
    fake.on('GET', ANALYSE, { code: 200, data: {} })
    await t.load()
    expect(t.data.value.days.at(-1)).toBe('2026-12-25')
  })

  it('a failed first load offers to load again; a failed later one keeps what was shown', async () => {
    fake.on('GET', ANALYSE, { code: 500, msg: '服务器开小差' })
    const t = useTeamData(() => new Date(2026, 11, 20))
    expect(await t.load()).toBe(false)
    expect(t.state.status).toBe('failed')
    fake.on('GET', ANALYSE, { code: 200, data: { days } })
    await t.load()
    // Figures from the load before are still held, so the catch branch sets the status back to
    // ready instead of failed.
    fake.on('GET', ANALYSE, { noAnswer: 'network' })
    await t.load()
    expect(t.state.status).toBe('ready')
    expect(t.sums.value[1]).toBeGreaterThan(0)
  })

  // The order of the records doesn't matter, a time after the date is cut off, and records without
  // a date are passed over.
  it.each([
    [[{ day: '2026-12-03' }, { day: '2026-12-20' }, { day: '2026-12-09' }], '2026-12-20'],
    [[{ day: '2026-12-20 00:00:00' }], '2026-12-20'],
    [[{ day: 'yesterday' }, {}], undefined],
    [[], undefined],
  ])('the last day of %o is %s', (records, last) => {
    const d = lastDayOf(records)
    expect(
      d &&
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    ).toBe(last)
  })
})
