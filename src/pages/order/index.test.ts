/*
 * Mounts the order tab's page on a scripted platform and checks what the agent sees: cards,
 * buttons, popups, the count and the loading marks. A test scripts the list answers with `fake.on`
 * first and calls `open()` after that, because mounting already asks for the first page. `fake`
 * and `wrapper` are shared by the tests; both are set anew for each one. Popups are looked up in
 * `document.body`, the rest through the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import OrderTab from './index.vue'

const MINE = '/business/order/getMyOrderList'
const RETURNS = '/business/orderRe/list'

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = freshPlatform()
})
// The page is unmounted before the body is emptied, so Vue can still remove its own nodes. Without
// the emptying, a popup frame left by one test could be found by the next one's `querySelector`.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The number joins status and index: `order('3')` is QV30 and `order('2', 1)` is QV21, so rows of
 * equal status stay distinct when their index differs.
 */
const order = (status: string, i = 0) => ({
  orderNo: `QV${status}${i}`,
  status,
  productName: `卡${i}`,
  quantity: 2,
  totalPrice: 59,
  createTime: '2026-12-20 08:00:00',
})

/**
 * The wrapper is stored before the wait, so `afterEach` can unmount the page even when the test
 * fails later. An answer scripted as pending is still open when this returns.
 */
async function open() {
  const mounted = mountPage(OrderTab, '/pages/order/index')
  wrapper = mounted.wrapper
  await flushPromises()
  return mounted.wrapper
}

const buttonsOf = (card: ReturnType<VueWrapper['find']>) => card.findAll('.foot button').map((b) => b.text())

describe('the order tab view', () => {
  it('draws order cards with their buttons, the count and the end of the list', async () => {
    fake.on('GET', MINE, { code: 200, rows: [order('3'), order('2', 1)], total: 2 })
    const w = await open()
    const cards = w.findAll('.order-card')
    expect(cards.map((c) => c.find('.head').text())).toEqual(['订单号：QV30已发货', '订单号：QV21待发货'])
    expect(cards[0].find('.sub').text()).toBe('数量：2')
    expect(cards[0].find('.price').text()).toBe('¥59.00')
    expect(buttonsOf(cards[0])).toEqual(['物流', '退货'])
    expect(buttonsOf(cards[1])).toEqual(['物流'])
    expect(w.find('.count').text()).toBe('2条')
    // Two rows of a total of 2 complete the list, so the end text replaces the invitation to pull
    // up.
    expect(w.text()).toContain('没有更多数据了')
    expect(w.text()).not.toContain('上拉加载更多')
  })

  it('a button opens its own popup, not the one of the card', async () => {
    fake.on('GET', MINE, { code: 200, rows: [order('3')], total: 1 })
    const w = await open()
    // A function rather than a value, so that each retry of `waitFor` reads the document again.
    const title = () => document.body.querySelector('.order-frame__title')?.textContent
    await w.find('.order-card .foot button').trigger('click')
    await vi.waitFor(() => expect(title()).toBe('订单信息'))
    ;(document.body.querySelector('.order-frame__close') as HTMLElement).click()
    await flushPromises()
    await w.findAll('.order-card .foot button')[1].trigger('click')
    await vi.waitFor(() => expect(title()).toBe('退款详情'))
    // a tap on the dimmed background closes it too
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    // The closed frame has to stay in the document, hidden: a missing element would give undefined
    // here, not 'none'.
    await vi.waitFor(() =>
      expect((document.body.querySelector('.order-frame') as HTMLElement | null)?.style.display).toBe('none'),
    )
    await w.findAll('.order-card .foot button')[1].trigger('click')
    await vi.waitFor(() =>
      expect((document.body.querySelector('.order-frame') as HTMLElement).style.display).toBe(''),
    )
    expect(document.body.querySelector('.order-frame .lead')?.textContent?.trim()).toBe('申请退货')
    // A tap on a button must not also count as a tap on its card, which would bring up the card's
    // details.
    expect(document.body.textContent).not.toContain('订购详情')
  })

  it('draws return cards after the switch, with "取消" only for a waiting request', async () => {
    fake.on('GET', MINE, { code: 200, rows: [], total: 0 })
    fake.on('GET', RETURNS, {
      code: 200,
      rows: [
        {
          orderNo: 'RT1',
          status: '1',
          productName: '卡',
          refundReason: '不想要了',
          totalPrice: 30,
          createTime: 'x',
        },
        {
          orderNo: 'RT2',
          status: '4',
          productName: '卡',
          refundReason: '',
          totalPrice: 19.5,
          createTime: 'x',
        },
      ],
      total: 2,
    })
    const w = await open()
    expect(w.text()).toContain('暂无订单数据')
    await w.findAll('[aria-label="订单类型"] button')[2].trigger('click')
    await flushPromises()
    const cards = w.findAll('.return-card')
    expect(cards.map((c) => c.find('.head').text())).toEqual(['退款单号：RT1待退货', '退款单号：RT2已完成'])
    // The second request has an empty reason, so its card leaves the line out instead of drawing
    // it blank.
    expect(cards.map((c) => c.find('.sub').exists())).toEqual([true, false])
    expect(buttonsOf(cards[0])).toEqual(['详情', '取消'])
    expect(buttonsOf(cards[1])).toEqual(['详情'])
    expect(w.findAll('[aria-label="订单状态"] button').map((b) => b.text())).toEqual([
      '全部',
      '待退货',
      '退货中',
      '已取消',
    ])
    expect(w.text()).not.toContain('暂无订单数据')
  })

  it('while another type loads the count is unknown and the old cards are marked as such; no "0条" before the first page', async () => {
    let release!: (s: Scripted) => void
    // The handler builds its promise when the request comes in, so `release` is usable only after
    // the page has asked.
    fake.on('GET', MINE, () => ({ pending: new Promise<Scripted>((r) => (release = r)) }))
    const w = await open()
    expect(w.find('.count').text()).toBe('--条')
    release({ body: { code: 200, rows: [order('3')], total: 1 } })
    await flushPromises()
    expect(w.find('.count').text()).toBe('1条')
    expect(w.find('.restarting').exists()).toBe(false)

    fake.on('GET', '/business/order/getMyAgentOrderList', () => ({
      pending: new Promise<Scripted>((r) => (release = r)),
    }))
    await w.findAll('[aria-label="订单类型"] button')[1].trigger('click')
    await flushPromises()
    // The old card is still on screen, but its total belongs to the previous type, so the count
    // falls back to unknown.
    expect(w.find('.count').text()).toBe('--条')
    expect(w.find('.restarting').text()).toBe('加载中...')
    expect(w.findAll('.order-card.stale')).toHaveLength(1)
    // Two rows with a total of 7: the count must come from the total, not from the cards drawn.
    release({ body: { code: 200, rows: [order('2', 1), order('2', 2)], total: 7 } })
    await flushPromises()
    expect(w.find('.count').text()).toBe('7条')
    expect(w.find('.restarting').exists()).toBe(false)
    expect(w.findAll('.order-card.stale')).toHaveLength(0)
  })
})
