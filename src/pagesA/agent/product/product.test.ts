/*
 * Tests the product list logic of `useProductManage` without mounting a page, together with the
 * helpers that word the shelf button and dialog and build the shop link. `serve` installs a small
 * server whose shelf map is read by list requests and changed by shelf requests, so list, tabs,
 * search and dialog can be followed through one shared state. The agent is set before each test
 * because the composable reads it once, when it is built. The checks then compare the returned
 * state with the queries, storage entries, toasts and navigation calls that were recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { config } from '@/config'
import { useUserStore } from '@/store/user'
import type { ProductRecord } from '@/api/product'
import { productShopLink } from '@/utils/links'
import { shelfButton, shelfDialog, shelfText, useProductManage } from './product'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
}))
// With the navigation module replaced, the tests can check the target path of a call without
// moving to another page.
vi.mock('@/app/nav', () => nav)

const LIST = '/business/product/appListAll'
const OFF = '/business/product/off'

/**
 * The shelf state is given in both `shelfStatus` and `state`, and the two must agree: the tabs
 * filter by the first, while the shelf button and dialog are worded from the second.
 */
const product = (id: number, shelf: 1 | 2): ProductRecord => ({
  id,
  productName: `卡${id}`,
  cardType: 1,
  mainImage: `https://img.test/p${id}.png`,
  jsgz: '激活后结算',
  price: 29,
  shelfStatus: shelf,
  state: shelf,
})

/** A server with the agent's shelf: products 1..count, those in `offIds` off sale. */
function serve(fake: FakePlatform, count: number, offIds: number[] = []) {
  // `as const` keeps the state typed as `1 | 2`, which `product` requires, where it would
  // otherwise widen to `number`.
  const shelf = new Map(
    Array.from({ length: count }, (_, i) => [i + 1, offIds.includes(i + 1) ? 2 : 1] as const),
  )
  fake.on('GET', LIST, (req: SeenRequest) => {
    // Without `shelfStatus` nothing is filtered out, so a first load returns products on and off
    // sale together. An empty name matches every product, as every string includes the empty
    // string.
    const wanted = req.query.shelfStatus ? Number(req.query.shelfStatus) : undefined
    const name = req.query.productName ?? ''
    const all = [...shelf]
      .filter(([id, s]) => (wanted === undefined || s === wanted) && `卡${id}`.includes(name))
      .map(([id, s]) => product(id, s))
    // Query values arrive as text and are converted before the page is cut out.
    const pageNum = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    return { code: 200, rows: all.slice((pageNum - 1) * size, pageNum * size), total: all.length }
  })
  fake.on('POST', OFF, (req: SeenRequest) => {
    const { id, state } = req.body as { id: number; state: 1 | 2 }
    shelf.set(id, state)
    return { code: 200, msg: '操作成功' }
  })
}

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  vi.clearAllMocks()
  // The two ids differ so that a link shows which one it was built from: the tests below expect
  // `agent_id=7`, not `A7`.
  useUserStore().SET_AGENT({ id: 7, agentId: 'A7' })
})
const sent = () => fake.requestsTo(LIST).map((r) => r.query)

describe('links and wording', () => {
  it('builds the product shop link from the product shop root', () => {
    expect(productShopLink(7, 12)).toBe(config.productShopUrl + 'pages/detail/type?agent_id=7&goods_id=12')
    // The root has to end in `/#/`, since the page path is appended to it without a separator.
    expect(config.productShopUrl).toMatch(/\/web\/#\/$/)
    expect(config.productShopUrl).not.toBe(config.shopUrl)
  })

  // the dialog names what confirming does: sending state 2 takes the product off sale
  it.each([
    [1, '下架商品', '下架', '下架商品', 2],
    [2, '重新上架', '上架', '上架商品', 1],
    [0, '重新上架', '上架', '上架商品', 1],
    ['1', '重新上架', '上架', '上架商品', 1],
    [undefined, '重新上架', '上架', '上架商品', 1],
  ])(
    'a product in state %j: button "%s", word "%s", title "%s", sends state %i',
    (state, button, word, title, next) => {
      // Only the number 1 counts as on sale. The text `'1'`, 0 and a missing state all take the
      // other branch, which offers to put the product on sale and sends state 1.
      expect(shelfButton({ state }).text).toBe(button)
      const d = shelfDialog({ id: 5, state })
      expect([d.word, d.title, d.change]).toEqual([word, title, { state: next, id: 5 }])
      expect(shelfText(d.word)).toBe(`是否 ${word} 该商品?`)
    },
  )
})

describe('the product list', () => {
  it('first loads page 1 with the fixed query and no tab or name', async () => {
    serve(fake, 3)
    const s = useProductManage()
    await s.queryAnew()
    // `toEqual` treats an undefined property as absent, so this also proves that no `shelfStatus`
    // and no `productName` were sent.
    expect(sent()).toEqual([{ pageNum: '1', pageSize: '10', state: '1', goodsName: '' }])
    expect(s.shopList.value.map((p) => p.id)).toEqual([1, 2, 3])
  })

  it('an empty first page is an empty list', async () => {
    serve(fake, 0)
    const s = useProductManage()
    await s.queryAnew()
    expect([s.list.empty.value, s.shopList.value.length]).toEqual([true, 0])
  })

  it('pages with the query the list started with, and asks nothing once every product is held', async () => {
    serve(fake, 15)
    const s = useProductManage()
    await s.queryAnew()
    // Page 2 must repeat the query of page 1. If it picked up the typed name, rows of two
    // different searches would end up in one list.
    s.queryParams.productName = '卡1' // typed, not yet searched
    expect(await s.list.loadMore()).toBe('appended')
    // All 15 products are held by now, so the call reports the end without a third request.
    expect(await s.list.loadMore()).toBe('finished')
    expect(sent().map((q) => [q.pageNum, q.productName])).toEqual([
      ['1', undefined],
      ['2', undefined],
    ])
    expect(s.shopList.value).toHaveLength(15)
  })

  it('a search with an empty box sends an empty name; a typed name is sent as typed', async () => {
    serve(fake, 12)
    const s = useProductManage()
    await s.queryAnew()
    await s.search()
    // An empty search differs from the first load: `productName` is now sent as an empty string,
    // where before it was left out.
    expect(sent()[1]).toEqual({ pageNum: '1', pageSize: '10', state: '1', goodsName: '', productName: '' })
    s.queryParams.productName = '卡1'
    await s.search()
    expect(sent()[2]).toMatchObject({ pageNum: '1', productName: '卡1' })
    // The server matches by substring, so "卡1" finds 1, 10, 11 and 12 among the twelve.
    expect(s.shopList.value.map((p) => p.id)).toEqual([1, 10, 11, 12])
  })

  it('a tab sets shelfStatus, starts from page 1 and replaces the list', async () => {
    // The unfiltered list holds all 14 products, which gives a second page to load. Choosing a tab
    // must then bring the page number back to 1.
    serve(fake, 14, [2, 4])
    const s = useProductManage()
    await s.queryAnew()
    await s.list.loadMore()
    expect(s.pageNum.value).toBe(2)
    await s.selectTab(1)
    expect(sent().at(-1)).toMatchObject({ pageNum: '1', shelfStatus: '2' })
    expect([s.pageNum.value, s.shopList.value.map((p) => p.id)]).toEqual([1, [2, 4]])
    await s.selectTab(0)
    expect(sent().at(-1)).toMatchObject({ pageNum: '1', shelfStatus: '1' })
    // Twelve products are on sale, but the first page holds ten.
    expect(s.shopList.value).toHaveLength(10)
  })

  it('after a failed tab load the tab and further pages stay with the products shown', async () => {
    serve(fake, 14, [2])
    const s = useProductManage()
    await s.selectTab(0)
    fake.on('GET', LIST, { code: 500, msg: '服务器开小差' })
    await s.selectTab(1)
    // The tab had moved to status 2 for the request and must return to 1 when that fails;
    // otherwise the next page would append products off sale to those on sale.
    expect(s.queryParams.shelfStatus).toBe(1)
    expect(s.shopList.value).toHaveLength(10)
    // The same shelf answers again, so page 2 of the 13 products on sale can arrive.
    serve(fake, 14, [2])
    await s.list.loadMore()
    expect(sent().at(-1)).toMatchObject({ pageNum: '2', shelfStatus: '1' })
    expect(s.shopList.value.every((p) => p.shelfStatus === 1)).toBe(true)
  })

  it('after a failed search the box shows again the name the products were found with', async () => {
    serve(fake, 12)
    const s = useProductManage()
    s.queryParams.productName = '卡1'
    await s.search()
    fake.on('GET', LIST, { noAnswer: 'timeout' })
    s.queryParams.productName = '卡2'
    await s.search()
    // The typed "卡2" is dropped in favour of the name that belongs to the rows still shown.
    expect(s.queryParams.productName).toBe('卡1')
    expect(s.shopList.value.map((p) => p.id)).toEqual([1, 10, 11, 12])
  })
})

describe('the shelf dialog', () => {
  it('confirming takes the product off sale, queries anew, says "操作成功" and closes; the off tab puts it back', async () => {
    serve(fake, 3)
    const s = useProductManage()
    // The on-sale tab is chosen first so that the list is filtered; in the unfiltered list of a
    // first load, product 2 would still appear after the change.
    await s.selectTab(0)
    s.openShelf(s.shopList.value[1])
    expect([s.state.ProductShow, s.state.shelfTitle, shelfText(s.state.shelfWord)]).toEqual([
      true,
      '下架商品',
      '是否 下架 该商品?',
    ])
    expect(await s.confirmShelf()).toBe(true)
    expect(fake.requestsTo(OFF).map((r) => r.body)).toEqual([{ state: 2, id: 2 }])
    expect(fake.toasts()).toEqual(['操作成功'])
    expect(s.state.ProductShow).toBe(false)
    // Lets the renewed list query finish before its rows are read.
    await flush()
    expect(s.shopList.value.map((p) => p.id)).toEqual([1, 3])
    await s.selectTab(1)
    expect(s.shopList.value.map((p) => p.id)).toEqual([2])
    s.openShelf(s.shopList.value[0])
    expect([s.state.shelfTitle, s.state.shelfWord]).toEqual(['上架商品', '上架'])
    await s.confirmShelf()
    expect(fake.requestsTo(OFF).at(-1)?.body).toEqual({ state: 1, id: 2 })
  })

  it('a failed change keeps the dialog open and the list as it was', async () => {
    serve(fake, 3)
    const s = useProductManage()
    await s.queryAnew()
    fake.on('POST', OFF, { code: 500, msg: '商品不存在' })
    s.openShelf(s.shopList.value[0])
    expect(await s.confirmShelf()).toBe(false)
    expect(s.state.ProductShow).toBe(true)
    expect(fake.toasts()).toEqual(['商品不存在'])
    // The one request is the first load: a refused change does not query the list again.
    expect(sent()).toHaveLength(1)
  })

  it('cancel closes the dialog and sends nothing', async () => {
    serve(fake, 3)
    const s = useProductManage()
    await s.queryAnew()
    s.openShelf(s.shopList.value[0])
    s.cancelShelf()
    expect(s.state.ProductShow).toBe(false)
    expect(fake.requestsTo(OFF)).toHaveLength(0)
  })
})

describe('promotion and consultation', () => {
  it('"商品咨询" hands the product to the customer-service tab', async () => {
    serve(fake, 1)
    const s = useProductManage()
    await s.queryAnew()
    s.consult(s.shopList.value[0])
    const stored = fake.storageEntries()
    // Storage holds JSON text, so the product and the type are parsed before they are compared.
    expect(JSON.parse(stored.kfGoodsInfo)).toMatchObject({ id: 1, productName: '卡1' })
    expect(JSON.parse(stored.kfType)).toBe(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/customer/index1')
  })

  it('"推广链接" opens the link popup; "打开链接" stores the link and agent id and opens the web view', async () => {
    serve(fake, 1)
    const s = useProductManage()
    await s.queryAnew()
    await s.promo.openLinkPopup(s.shopList.value[0])
    const link = config.productShopUrl + 'pages/detail/type?agent_id=7&goods_id=1'
    expect([s.promo.state.showLink, s.promo.state.shopLink]).toEqual([true, link])
    s.promo.openShopLink()
    // The link is stored as plain text, unlike the agent id on the next line, which is parsed.
    expect(fake.storageEntries().authUrl).toBe(link)
    expect(JSON.parse(fake.storageEntries().agent_id)).toBe(7)
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pagesA/common/webview/index1?title=' + encodeURIComponent('商品详情'),
    )
  })

  it('"复制链接" copies the link, or says it could not', async () => {
    serve(fake, 1)
    const s = useProductManage()
    await s.queryAnew()
    await s.promo.openLinkPopup(s.shopList.value[0])
    await s.promo.copyShopLink()
    fake.clipboardFails = true
    await s.promo.copyShopLink()
    // The clipboard holds a single entry because the second copy failed; that attempt shows only
    // in the toasts.
    expect(fake.clipboard).toEqual([s.promo.state.shopLink])
    expect(fake.toasts()).toEqual(['复制成功', '复制失败'])
  })

  it('"生成海报" puts the link into the QR code and the product picture on the poster', async () => {
    serve(fake, 2)
    const s = useProductManage()
    await s.queryAnew()
    await s.promo.openPoster(s.shopList.value[1])
    expect([s.promo.state.showImage, s.promo.state.qrCodeUrl, s.promo.state.previewImageUrl]).toEqual([
      true,
      config.productShopUrl + 'pages/detail/type?agent_id=7&goods_id=2',
      'https://img.test/p2.png',
    ])
  })

  it('without the agent id no link is built', async () => {
    // This must come before `useProductManage()`, which reads the agent when it is built. The cast
    // lets an agent without an id past the type check.
    useUserStore().SET_AGENT({} as never)
    serve(fake, 1)
    const s = useProductManage()
    await s.queryAnew()
    await s.promo.openLinkPopup(s.shopList.value[0])
    await s.promo.openPoster(s.shopList.value[0])
    s.promo.openShopLink() // nothing to open
    expect([s.promo.state.showLink, s.promo.state.showImage, s.promo.state.shopLink]).toEqual([
      false,
      false,
      '',
    ])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // One message each for the link popup and the poster; `openShopLink` with an empty link stays
    // silent.
    expect(fake.toasts()).toEqual(['未获取到代理信息', '未获取到代理信息'])
  })

  it('the agent is read once, when the screen is built', async () => {
    serve(fake, 1)
    const s = useProductManage()
    // Changed after the screen was built but before anything loads, so a link with 7 proves that
    // the id was taken at building time.
    useUserStore().SET_AGENT({ id: 99 })
    await s.queryAnew()
    await s.promo.openLinkPopup(s.shopList.value[0])
    expect(s.promo.state.shopLink).toContain('agent_id=7&')
  })
})
