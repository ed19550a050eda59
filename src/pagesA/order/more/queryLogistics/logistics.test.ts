/*
 * Checks what the tracking card shows for each `State` and how the page fetches its record.
 * `trackingView` is tested on literal records, while `useLogistics` runs against a fake platform
 * renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { trackingView, useLogistics } from './logistics'

const three = [
  { AcceptTime: '2026-12-20 12:00:00', AcceptStation: '派送中' },
  { AcceptTime: '2026-12-20 08:00:00', AcceptStation: '到达分拨中心' },
  { AcceptTime: '2026-12-19 20:00:00', AcceptStation: '已揽收' },
]
/**
 * The expected steps are the first `n` events in the order given, as the view does not sort them.
 */
const steps = (n: number) => three.slice(0, n).map((t) => ({ title: t.AcceptTime, text: t.AcceptStation }))

describe('the tracking card', () => {
  it.each([
    ['state 0 without events', { State: 0, Traces: [] }, { line: '暂无物流信息', steps: [] }],
    ['state "0" with events', { State: '0', Traces: three }, { line: '暂无物流信息', steps: steps(3) }],
    ['state 1 with three events', { State: 1, Traces: three }, { line: '已揽收', steps: [] }],
    ['state "1"', { State: '1' }, { line: '已揽收', steps: [] }],
    ['state 2 with three events', { State: 2, Traces: three }, { steps: steps(3) }],
    ['state 3 without Traces', { State: '3' }, { steps: [] }],
    ['no state', { Traces: three.slice(0, 1) }, { steps: steps(1) }],
    ['Traces that is no list', { State: 2, Traces: 'x' as never }, { steps: [] }],
    ['no answer', undefined, { line: '暂无物流信息', steps: [] }],
  ])('%s', (_name, record, view) => {
    // A missing state becomes NaN and not 0, so its events show with no line above them. State 1
    // is the one case that drops events it was given.
    expect(trackingView(record)).toEqual(view)
  })
})

describe('the logistics page', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = freshPlatform()
  })
  const PATH = '/business/order/queryLogistics'

  it('asks once with the card holder and the waybill number', async () => {
    fake.on('GET', PATH, { code: 200, data: { State: 2, Traces: three, ShipperCode: 'SF' } })
    const { state, load } = useLogistics({ agentName: '张伟', logisticsNumber: 'SF1400', orderTime: 'x' })
    await load()
    // `agentName` goes out as `CustomerName` and `logisticsNumber` as `LogisticCode`; `orderTime`
    // is in the record to show that other members are not sent.
    expect(fake.requestsTo(PATH).map((r) => r.query)).toEqual([
      { CustomerName: '张伟', LogisticCode: 'SF1400' },
    ])
    expect(state.record?.ShipperCode).toBe('SF')
    // `settled` is set in `finally`, so a failed request turns it true as well.
    expect(state.settled).toBe(true)
  })

  it('sends nothing for an unreadable record', async () => {
    const { state, load } = useLogistics(undefined)
    await load()
    expect(fake.requests).toHaveLength(0)
    expect(state.record).toBeUndefined()
  })
})
