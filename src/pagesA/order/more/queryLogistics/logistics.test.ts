/*
 * Covers order logistics from two pure functions up to the mounted page. trackingView and
 * orderState are fed records directly; useLogistics and the page run against a fresh fake
 * platform, with the order reaching the page inside the path that itemPath builds. Request counts
 * matter as much as the text, because an order without a waybill must not cause a look-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import { mountPage } from '@/test/mountPage'
import type { FakePlatform } from '@/platform/fake'
import { itemPath, LOGISTICS_PAGE } from '@/components/order/item'
import type { OrderItem } from '@/api/order'
import { orderState, trackingView, useLogistics } from './logistics'
import LogisticsPage from './index.vue'

const PATH = '/business/order/queryLogistics'

const three = [
  { AcceptTime: '2026-12-20 12:00:00', AcceptStation: '派送中' },
  { AcceptTime: '2026-12-20 08:00:00', AcceptStation: '到达分拨中心' },
  { AcceptTime: '2026-12-19 20:00:00', AcceptStation: '已揽收' },
]
/**
 * The steps expected for the first n events, in the order received: steps(1) is one entry titled
 * "2026-12-20 12:00:00" with the text "派送中".
 */
const steps = (n: number) => three.slice(0, n).map((t) => ({ title: t.AcceptTime, text: t.AcceptStation }))

describe('the tracking card', () => {
  // State 0 keeps its events under the line, whereas state 1 drops all three. Views without a line
  // member expect none: a state of 2, 3 or nothing shows the events alone. The text "x" in place
  // of a list counts as no events.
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
    expect(trackingView(record)).toEqual(view)
  })
})

describe('the order state line', () => {
  // The waybill is consulted only when the status is missing, so status "9" stays "未知状态" even with
  // SF1. A waybill of one space is trimmed to nothing and does not count as shipped.
  it.each([
    ['waiting to be shipped', { status: '2', logisticsNumber: '' }, '待发货'],
    ['shipped', { status: '3', logisticsNumber: 'SF1' }, '已发货'],
    ['signed for', { status: 4, logisticsNumber: 'SF1' }, '已签收'],
    ['refunded', { status: '6', logisticsNumber: 'SF1' }, '已退款'],
    ['without a status but with a waybill', { logisticsNumber: 'SF1' }, '已发货'],
    ['without a status or a waybill', { logisticsNumber: ' ' }, '未知状态'],
    ['of an unknown status', { status: '9', logisticsNumber: 'SF1' }, '未知状态'],
    ['unreadable', undefined, ''],
  ])('an order %s reads %j', (_name, item, words) => {
    expect(orderState(item as OrderItem | undefined)).toBe(words)
  })
})

describe('the logistics page', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    fake = freshPlatform()
  })
  // The body is emptied as well, so that elements placed outside the mounted page cannot leak into
  // the next test's document.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
  })

  it('asks once with the card holder and the waybill number', async () => {
    fake.on('GET', PATH, { code: 200, data: { State: 2, Traces: three, ShipperCode: 'SF' } })
    const { state, load } = useLogistics({ agentName: '张伟', logisticsNumber: 'SF1400', orderTime: 'x' })
    await load()
    // The order also carries an orderTime, so this exact match shows that only the holder and the
    // waybill are sent.
    expect(fake.requestsTo(PATH).map((r) => r.query)).toEqual([
      { CustomerName: '张伟', LogisticCode: 'SF1400' },
    ])
    expect(state.record?.ShipperCode).toBe('SF')
    expect(state.settled).toBe(true)
  })

  // The two cases stop for different reasons: without a record load() has no order to work with,
  // while the empty waybill sets nothingToAsk, which also makes the state count as settled without
  // an answer.
  it.each([
    ['an unreadable record', undefined],
    ['an order without a waybill', { agentName: '张伟', logisticsNumber: '', status: '2' }],
  ])('sends nothing for %s', async (_name, item) => {
    const { state, load } = useLogistics(item)
    await load()
    expect(fake.requests).toHaveLength(0)
    expect(state.record).toBeUndefined()
  })

  // The returned text is a snapshot taken after the first load; a test that acts on the page
  // afterwards has to read wrapper.text() again.
  const open = async (item: OrderItem) => {
    wrapper = mountPage(LogisticsPage, itemPath(LOGISTICS_PAGE, item)).wrapper
    await flushPromises()
    return wrapper.text()
  }

  // The missing answer leaves the record undefined, and trackingView turns that into "暂无物流信息" with
  // no steps.
  it('an order not yet shipped says so and that there is no tracking, without asking the server', async () => {
    const text = await open({ agentName: '张伟', logisticsNumber: '', status: '2', orderTime: '2026-12-20' })
    expect(text).toContain('订单状态：待发货')
    expect(text).not.toContain('已发货')
    expect(text).toContain('暂无物流信息')
    expect(text).toContain('办卡人：张伟')
    expect(fake.requestsTo(PATH)).toHaveLength(0)
  })

  it('a shipped order shows its state and the events the server passes on', async () => {
    fake.on('GET', PATH, {
      code: 200,
      data: { State: 2, Traces: three, ShipperCode: 'SF', Location: '杭州' },
    })
    const text = await open({ agentName: '张伟', logisticsNumber: 'SF1400', status: '3' })
    expect(text).toContain('订单状态：已发货')
    expect(text).toContain('快递名称：SF')
    expect(text).toContain('当前所在城市：杭州')
    expect(wrapper!.findAll('.van-step')).toHaveLength(3)
    expect(text).not.toContain('暂无物流信息')
  })

  it('a failed look-up says so, never that there is no tracking, and asks again on request', async () => {
    fake.on('GET', PATH, { code: 500, msg: '物流查询失败' })
    const text = await open({ agentName: '张伟', logisticsNumber: 'SF1400', status: '3' })
    expect(text).toContain('订单状态：已发货')
    expect(text).toContain('加载失败')
    expect(text).not.toContain('暂无物流信息')
    // This time the server really reports state 0 without events, so the words that would have
    // been untrue after the failure are now expected. The count of two requests shows that the
    // button started a new look-up.
    fake.on('GET', PATH, { code: 200, data: { State: 0, Traces: [] } })
    await wrapper!.find('.load-state .van-button').trigger('click')
    await flushPromises()
    expect(fake.requestsTo(PATH)).toHaveLength(2)
    expect(wrapper!.text()).toContain('暂无物流信息')
    expect(wrapper!.text()).not.toContain('加载失败')
  })
})
