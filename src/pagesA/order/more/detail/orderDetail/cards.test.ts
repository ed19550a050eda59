/*
 * Covers the order card list at three levels: the pure look-up of an agent's share in a commission
 * map, the useOrderCards composable against a fake platform, and the mounted page. Composable and
 * page tests each start from a fresh platform, so saved keys, scripted answers and recorded
 * requests do not carry over. A saved agent id has to be set before load(), because the cards are
 * built with the id read when the answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted, SeenRequest } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import { stubListEdge } from '@/test/listEdge'
import CardsPage from './index.vue'
import { pageKeys } from '@/utils/keys'
import { commissionShare, useOrderCards } from './cards'

const SUB = '/business/product/getSubOrder/'

describe("the agent's share of a commission map", () => {
  // The list case uses agent id 0 because [50] does own a member "0", so only the array check
  // keeps 50 out. "toString" is likewise reachable on {} through its prototype, and only the
  // own-member check turns it away.
  it.each([
    ['the saved agent among others', '{"7":50,"1":5}', 7, '50'],
    ['a saved id given as text', '{"7":12.5}', '7', '12.5'],
    ['an amount written as text', '{"7":"8.80"}', 7, '8.80'],
    ['other ids only', '{"1":5,"2":6}', 7, ''],
    ['text that is no JSON', '{7:50', 7, ''],
    ['a JSON list', '[50]', 0, ''],
    ['JSON null', 'null', 7, ''],
    ['an empty text', '', 7, ''],
    ['no text at all', undefined, 7, ''],
    ['no saved agent', '{"7":50}', undefined, ''],
    ['a member of the object prototype', '{}', 'toString', ''],
    ['an amount that is an object', '{"7":{"x":1}}', 7, ''],
  ])('%s', (_name, field, agentId, share) => {
    expect(commissionShare(field, agentId)).toBe(share)
  })
})

/**
 * Figures grow with i so that a row can be recognised: card(2) gives agent 7 a share of 50 + 2 =
 * 52, shown as 52.00元. isReturned is the number 1 for i = 0 and the text "1" for i = 1, the two
 * forms that count as returned.
 */
const card = (i: number) => ({
  palletName: '畅享卡',
  palletNumber: `P-${i}`,
  iccid: `8986${i}`,
  activeCommission: JSON.stringify({ 7: 50 + i, 1: 5 }),
  productCommission: JSON.stringify({ 7: 10 }),
  isReturned: i === 0 ? 1 : i === 1 ? '1' : 0,
})

describe('the order card list', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = freshPlatform()
  })

  it('asks page 1 of five cards with the order id as a number and shows only the first five', async () => {
    pageKeys.agentId.set(7)
    // Eight rows answer a request for five, so the length check below proves the cut made in the
    // composable.
    fake.on('POST', SUB, (_req: SeenRequest) => ({
      code: 200,
      rows: Array.from({ length: 8 }, (_, i) => card(i)),
      total: 8,
    }))
    const { state, load } = useOrderCards('12')
    await load()
    expect(fake.requestsTo(SUB).map((r) => r.body)).toEqual([{ id: 12, pageNum: 1, pageSize: 5 }])
    expect(state.cards).toHaveLength(5)
    expect(state.cards[2]).toEqual({
      palletName: '畅享卡',
      palletNumber: 'P-2',
      iccid: '89862',
      activation: '52.00元',
      profit: '10.00元',
      returned: '否',
    })
    expect(state.cards.slice(0, 2).map((c) => c.returned)).toEqual(['是', '是'])
  })

  it('with nothing saved under "agent_id" both figures are empty: "元" alone', async () => {
    fake.on('POST', SUB, { code: 200, rows: [card(3)], total: 1 })
    const { state, load } = useOrderCards('12')
    await load()
    expect([state.cards[0].activation, state.cards[0].profit]).toEqual(['元', '元'])
  })

  it('an unreadable share shows "元" alone; a share written as text has two decimals', async () => {
    pageKeys.agentId.set(7)
    // Agent 7 does have a member here, so the look-up succeeds and it is the money formatting that
    // must drop "lots".
    const odd = { ...card(0), activeCommission: '{"7":"lots"}', productCommission: '{"7":"8.8"}' }
    fake.on('POST', SUB, { code: 200, rows: [odd], total: 1 })
    const { state, load } = useOrderCards('12')
    await load()
    expect([state.cards[0].activation, state.cards[0].profit]).toEqual(['元', '8.80元'])
  })

  it('sends nothing without an order id', async () => {
    const none = useOrderCards(undefined)
    expect(await none.load()).toBe('refused')
    expect(none.state.noOrder).toBe(true)
    expect(fake.requests).toHaveLength(0)
  })
})

describe('the order card page', () => {
  let fake: FakePlatform
  let edge: ReturnType<typeof stubListEdge>
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    fake = freshPlatform()
    edge = stubListEdge()
  })
  // Unmounting comes first, while the edge stub is still in place; clearing the variable keeps a
  // later test from unmounting the same page again.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    edge.restore()
  })
  const open = async (id = '12') => {
    wrapper = mountPage(CardsPage, '/pagesA/order/more/detail/orderDetail/index?id=' + id).wrapper
    await flushPromises()
    return wrapper
  }

  it('a failed load says so and offers to load again, never that the order has no cards', async () => {
    fake.on('POST', SUB, { code: 500, msg: '订单不存在' })
    const w = await open()
    expect(fake.toasts()).toEqual(['订单不存在'])
    expect(w.text()).not.toContain('暂无订单详情')
    const retry = w.find('.paged-list__footer')
    expect(retry.text()).toBe('加载失败，点击重试')

    fake.on('POST', SUB, { code: 200, rows: [card(4)], total: 1 })
    await retry.trigger('click')
    await flushPromises()
    expect(fake.requestsTo(SUB)).toHaveLength(2)
    expect(w.findAll('.card')).toHaveLength(1)
    expect(w.text()).not.toContain('加载失败')
  })

  it('only an answer without cards says "暂无订单详情"; while it is on its way the page says it loads', async () => {
    // Assigned only when the request arrives and the handler creates its promise, so release may
    // be called only after open().
    let release!: (s: Scripted) => void
    fake.on('POST', SUB, () => ({ pending: new Promise<Scripted>((r) => (release = r)) }))
    const w = await open()
    expect(w.text()).toContain('加载中...')
    expect(w.text()).not.toContain('暂无订单详情')
    release({ body: { code: 200, rows: [], total: 0 } })
    await flushPromises()
    expect(w.text()).toContain('暂无订单详情')
    expect(fake.requestsTo(SUB)).toHaveLength(1)
  })
})
