/*
 * Drives useOrderStatistics against the fake platform, with its clock fixed so that the requested
 * date ranges are known. Each test scripts the daily figures before it loads, then reads the range
 * sent, the series, the totals and the load state. The status counts get the same answer
 * throughout. Scripting the daily figures again changes what the next request receives, which is
 * how a failure follows a success.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted, SeenRequest } from '@/platform/fake'
import { useOrderStatistics } from './statistics'

const STATS = '/business/order/getMyOrderStatistics'
const ANALYSE = '/min/order/orderAnalyse'

describe('the order statistics', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = freshPlatform()
    // Months count from 0, so this is 3 March 2026, 9:00 local time. The last 7 days then cross
    // the end of a 28-day February.
    fake.setNow(new Date(2026, 2, 3, 9).getTime())
    fake.on('GET', ANALYSE, {
      code: 200,
      data: { totalOrderQty: 4, waitShipQty: 1, shippedQty: '2', signedQty: 1 },
    })
  })

  it('asks the last 7 days of the local calendar and zero-fills the days the server left out', async () => {
    // The record of 1 February lies outside the range, so its nines may reach neither the series
    // nor the totals. The text '3' has to be added as a number: 1 + 3 + 0 gives 4 activations.
    fake.on('GET', STATS, {
      code: 200,
      data: {
        days: [
          { day: '2026-02-26', orderQty: 2, activeQty: 1 },
          { day: '2026-03-01', orderQty: 1, activeQty: '3' },
          { day: '2026-03-03', orderQty: 1, activeQty: 0 },
          { day: '2026-02-01', orderQty: 9, activeQty: 9 },
        ],
      },
    })
    const s = useOrderStatistics()
    await s.load()
    const range = { beginTime: '2026-02-25', endTime: '2026-03-03' }
    expect(fake.requestsTo(STATS)[0].query).toEqual(range)
    expect(fake.requestsTo(ANALYSE)[0].query).toEqual(range)
    expect(s.state.figures!.days).toEqual([
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
    ])
    expect(s.state.figures!.series).toEqual([
      { name: '订单', values: [0, 2, 0, 0, 1, 0, 1] },
      { name: '激活', values: [0, 1, 0, 0, 3, 0, 0] },
    ])
    expect(s.sums.value).toEqual([4, 4])
    expect(s.state.status).toEqual({ waitShipQty: 1, shippedQty: 2, signedQty: 1 })
  })

  it('30 days start 29 days back; an answer of the period left behind is dropped', async () => {
    // Holds back the week's answer until the test lets it go, so that it arrives after the 30-day
    // one.
    let release!: (s: Scripted) => void
    fake.on('GET', STATS, (req: SeenRequest) =>
      req.query.beginTime === '2026-02-25'
        ? { pending: new Promise<Scripted>((r) => (release = r)) }
        : { code: 200, data: { days: [{ day: '2026-02-02', orderQty: 5, activeQty: 2 }] } },
    )
    const s = useOrderStatistics()
    const week = s.load()
    await s.choosePeriod(1)
    // 27 days of February and 3 of March make the 30.
    expect(fake.requestsTo(STATS).at(-1)!.query).toEqual({ beginTime: '2026-02-02', endTime: '2026-03-03' })
    release({ body: { code: 200, data: { days: [{ day: '2026-03-03', orderQty: 99, activeQty: 99 }] } } })
    await week
    expect(s.state.figures!.days).toHaveLength(30)
    // The late answer's 99s would show here if it had replaced the newer period.
    expect(s.sums.value).toEqual([5, 2])
    expect(s.state.loading).toBe(false)
  })

  it('a failed request keeps what was shown', async () => {
    fake.on('GET', STATS, { code: 200, data: { days: [{ day: '2026-03-03', orderQty: 1, activeQty: 1 }] } })
    const s = useOrderStatistics()
    await s.load()
    fake.on('GET', STATS, { code: 500, msg: '统计服务繁忙' })
    await s.choosePeriod(1)
    expect(s.sums.value).toEqual([1, 1])
    expect(s.state.figures!.days).toHaveLength(7)
    // choosePeriod moves to tab 1 before it loads; the failure puts back the period the shown
    // figures were loaded with.
    expect(s.state.period).toBe(0)
    expect(fake.toasts()).toEqual(['统计服务繁忙'])
  })

  it('a failed first load says so, not that there is nothing, and loading again shows the figures', async () => {
    fake.on('GET', STATS, { code: 500, msg: '统计服务繁忙' })
    const s = useOrderStatistics()
    await s.load()
    // Without figures the sums are [0, 0] as well, so empty must also ask whether figures arrived.
    expect([s.state.loadStatus, s.state.figures, s.empty.value]).toEqual(['failed', undefined, false])
    fake.on('GET', STATS, { code: 200, data: { days: [{ day: '2026-03-03', orderQty: 2, activeQty: 0 }] } })
    // Not awaited yet, so the state between the failure and the new answer can be seen.
    const again = s.load()
    expect(s.state.loadStatus).toBe('loading')
    await again
    expect([s.state.loadStatus, s.sums.value, s.empty.value]).toEqual(['ready', [2, 0], false])
  })

  // Missing days are filled with zeros, so even an answer without days yields 7 entries. Emptiness
  // is therefore judged by the totals, not by the number of days.
  it.each([
    ['no day at all', []],
    ['days of nothing', [{ day: '2026-03-03', orderQty: 0, activeQty: '0' }]],
  ])('only a loaded answer with %s is empty', async (_name, days) => {
    fake.on('GET', STATS, { code: 200, data: { days } })
    const s = useOrderStatistics()
    const loading = s.load()
    expect(s.empty.value).toBe(false)
    await loading
    expect(s.empty.value).toBe(true)
  })
})
