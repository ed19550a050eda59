/*
 * Mounts the home screen on a fake platform whose scripted answers play the server, then reads the
 * drawn page and the list of requests made. Before each test a fresh fake gets one answer per
 * start-up route, and a test that needs another answer scripts the same route again before it
 * mounts, because the screen asks for its data as it mounts. Most tests go through a helper that
 * mounts and waits for the answers to settle. The outline test mounts directly, since it has to
 * look before anything has been answered.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import { mountPage } from '@/test/mountPage'
import type { FakePlatform } from '@/platform/fake'
import HomeScreen from './index.vue'

let fake: FakePlatform

/**
 * Five packages, so that the cap of three drawn rows can be seen to cut something off. The amounts
 * follow from the id: package 2 has initialAmount 20 and profit 2, which the card draws as 20.00
 * and ￥2.00.
 */
const combos = [1, 2, 3, 4, 5].map((id) => ({
  id,
  initialAmount: id * 10,
  adjustedActivationProfit: id,
  productPrice: 0,
}))

beforeEach(() => {
  fake = freshPlatform()
  // The first product carries seven tags, one more than there are distinct colours, and the second
  // has empty texts throughout, so both a full and a bare card are drawn from one answer.
  fake.on('GET', '/business/product/appListAll', {
    code: 200,
    rows: [
      { id: 1, productName: '畅享卡', cardType: 0, selling: 'a,b,c,d,e,f,g', jsgz: '激活后结算', more: '' },
      { id: 2, productName: '流量王', cardType: 1, selling: '', jsgz: '', more: '' },
    ],
    total: 2,
  })
  fake.on('GET', '/business/agentShop/getInfo', { code: 200, data: { agentId: 7 } })
  fake.on('GET', '/business/productConfig/menuList', [{ name: '全部' }, { name: '移动' }])
  fake.on('GET', '/business/region/getTreeList', { code: 200, data: [] })
  fake.on('GET', '/business/noticeRead/noReadList', { code: 200, data: [] })
  // The answer depends on the product asked for: 畅享卡 gets the five packages, while the other name
  // gets a 500. One mount therefore covers a card whose packages arrive next to one whose packages
  // fail.
  fake.on(
    'GET',
    '/business/product/getComboListByAgentProductName',
    (req: { query: Record<string, string> }) =>
      req.query.productName === '畅享卡' ? { code: 200, data: combos } : { code: 500, msg: '稍后再试' },
  )
})

/**
 * A single flush is not enough here. The packages are asked for by product name, so those requests
 * can only start once the list has been answered, and each step in such a chain may need another
 * round before the page is redrawn.
 */
async function mounted() {
  const m = mountPage(HomeScreen, '/pages/index')
  for (let i = 0; i < 5; i++) await flushPromises()
  return m
}

describe('home screen', () => {
  it('draws a card per product with its tags in one colour order and at most three packages', async () => {
    const { wrapper } = await mounted()
    const cards = wrapper.findAll('.product-card')
    expect(cards).toHaveLength(2)
    const tags = cards[0].findAll('.tag')
    expect(tags.map((t) => t.text())).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g'])
    // The colours repeat after six: the tag at index 6 has the style of index 0, and the next line
    // shows that indexes 0 to 5 all differ. Adding or removing a colour breaks this pair of
    // checks.
    expect(tags[6].attributes('style')).toBe(tags[0].attributes('style'))
    expect(new Set(tags.slice(0, 6).map((t) => t.attributes('style'))).size).toBe(6)
    expect(cards[0].findAll('.combo').map((c) => c.text())).toEqual([
      '首充 10.00 元商品价格 0.00 元推广佣金￥1.00',
      '首充 20.00 元商品价格 0.00 元推广佣金￥2.00',
      '首充 30.00 元商品价格 0.00 元推广佣金￥3.00',
    ])
    // the second product's packages failed: no rows, and nothing was cached for it
    expect(cards[1].findAll('.combo')).toHaveLength(0)
    wrapper.unmount()
  })

  it('asks at once and first for the pictures of the cards on screen when the tab opens, the others as they near it', async () => {
    // Replaces the list answer from beforeEach, so it has to run before the mount. The rows carry
    // only an id, a name and a picture, which also shows that a card draws without tags or selling
    // text.
    fake.on('GET', '/business/product/appListAll', {
      code: 200,
      rows: [1, 2, 3].map((id) => ({
        id,
        productName: `卡${id}`,
        mainImage: `https://img.example/${id}.png`,
      })),
      total: 3,
    })
    const { wrapper } = await mounted()
    const pictures = wrapper.findAll('.product-card img.picture')
    // With three cards, the first two load eagerly at high priority and the third is left lazy at
    // automatic priority, so the boundary lies between the second and third card.
    expect(pictures.map((p) => [p.attributes('loading'), p.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['eager', 'high'],
      ['lazy', 'auto'],
    ])
    // room kept at the size drawn, and the card's text is there before its picture
    expect(pictures.map((p) => [p.attributes('width'), p.attributes('height')])).toEqual(
      Array(3).fill(['84', '84']),
    )
    expect(wrapper.findAll('.product-card .name').map((n) => n.text())).toEqual(['卡1', '卡2', '卡3'])
    wrapper.unmount()
  })

  it('offers the filter behind an icon with a name, and no footer text under the cards', async () => {
    const { wrapper } = await mounted()
    expect(wrapper.find('button[aria-label="筛选"]').exists()).toBe(true)
    expect(wrapper.find('.paged-list__footer').exists()).toBe(false)
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加载中')
    // start-up requests ran once, and the notices were asked for
    expect(fake.requestsTo('/business/product/appListAll')).toHaveLength(1)
    // The notices may be asked for later than the flushes in the helper reach, so this polls until
    // the request shows up instead of checking once.
    await vi.waitFor(() => expect(fake.requestsTo('/business/noticeRead/noReadList')).toHaveLength(1))
    wrapper.unmount()
  })

  it('an empty catalogue shows no cards and no empty-state text', async () => {
    fake.on('GET', '/business/product/appListAll', { code: 200, rows: [], total: 0 })
    const { wrapper } = await mounted()
    expect(wrapper.findAll('.product-card')).toHaveLength(0)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('.paged-list__footer').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a return to the tab asks for nothing again', async () => {
    const { wrapper, emit } = await mounted()
    // The count before leaving marks where the old requests end in the list. Package requests are
    // filtered out on both sides of the comparison below, so a repeated package request would not
    // fail this test; a repeat of another start-up request would.
    const before = fake.requests.length
    emit('hide')
    emit('show')
    await flushPromises()
    expect(fake.requests.filter((r) => !r.path.includes('getComboList')).length).toBe(
      fake.requests.slice(0, before).filter((r) => !r.path.includes('getComboList')).length,
    )
    wrapper.unmount()
  })
})

describe('the product area while the first cards load', () => {
  it('shows card outlines from the first frame until the cards are in, with no loading text', async () => {
    let answer!: (body: unknown) => void
    // The promise holds the list request open until the test calls answer. The executor runs at
    // once, so answer is set before the mount, which is what the definite assignment mark relies
    // on.
    fake.on('GET', '/business/product/appListAll', { pending: new Promise((r) => (answer = r)) })
    const { wrapper } = mountPage(HomeScreen, '/pages/index')
    // drawn with the screen, before any answer has come
    const outlines = wrapper.find('.cards-loading')
    // Nothing has been awaited since the mount, so this sees the first render. Using the mounted
    // helper here would flush first and weaken the check.
    expect(outlines.exists()).toBe(true)
    expect(outlines.attributes('role')).toBe('status')
    expect(outlines.findAll('.card-outline').length).toBeGreaterThan(0)
    expect(outlines.text()).toBe('')

    // A pending answer resolves to an object with a body field, unlike the plain body that is
    // given directly to fake.on.
    answer({ body: { code: 200, rows: [{ id: 1, productName: '畅享卡', cardType: 0, more: '' }], total: 1 } })
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(wrapper.find('.cards-loading').exists()).toBe(false)
    expect(wrapper.findAll('.product-card')).toHaveLength(1)
    wrapper.unmount()
  })

  // The third column is the selector that must appear in place of the outlines. It is undefined
  // for the empty catalogue, where the outlines simply have to go.
  it.each([
    ['a failure', { code: 500, msg: '稍后再试' }, '.van-list__error-text'],
    ['an empty catalogue', { code: 200, rows: [], total: 0 }, undefined],
  ])('gives way to what the answer says after %s', async (_name, body, shown) => {
    fake.on('GET', '/business/product/appListAll', body)
    const { wrapper } = await mounted()
    expect(wrapper.find('.cards-loading').exists()).toBe(false)
    if (shown) expect(wrapper.find(shown).exists()).toBe(true)
    wrapper.unmount()
  })
})
