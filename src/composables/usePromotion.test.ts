/*
 * Covers where a promotion gets its agent id and what the actions that need the id do with it. The
 * first two groups run the store source and the shop source against a fake platform; the last
 * group hands `usePromotion` a ready-made source and a link builder, so no lookup gets in the way.
 * Results are read from `promo.state` and from what the fake recorded: toasts, loading events,
 * requests, storage and clipboard. Navigation is mocked for the whole module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted } from '@/platform/fake'
import { useUserStore } from '@/store/user'
import type { ProductRecord } from '@/api/product'
import { agentFromShop, agentFromStore, usePromotion, type AgentSource } from './usePromotion'

/**
 * `vi.mock` is moved above the imports, so its factory can use this object only because
 * `vi.hoisted` creates it just as early.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
}))
vi.mock('@/app/nav', () => nav)

const SHOP = '/business/agentShop/getInfo'
let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // The `nav` mocks live as long as the module; without this, the check that nothing was opened
  // would see a call from an earlier test.
  vi.clearAllMocks()
})

const product = (over: Partial<ProductRecord> = {}): ProductRecord => ({
  id: 5,
  productName: '畅享卡',
  cardType: 1,
  mainImage: 'https://img.test/5.png',
  ...over,
})
/**
 * Gives the same id through `peek` and `get` and sends nothing; undefined plays an agent that
 * could not be found.
 */
const known = (id: string | number | undefined): AgentSource => ({
  peek: () => id,
  get: async () => id,
})

describe('the agent id from the user store', () => {
  it.each([
    [{ id: 7 }, 7],
    [{ id: 'A7' }, 'A7'],
    [{ id: '' }, undefined],
    [{ id: '  ' }, undefined],
    [{ id: null }, undefined],
    [{ agentId: 9 }, undefined], // only the record's own id counts
    [{}, undefined],
  ])('a stored agent %j gives %j', async (agent, id) => {
    // The cast lets in records the types would refuse. A blank string counts as no id, while 7 and
    // 'A7' come back with their type unchanged.
    useUserStore().SET_AGENT(agent as never)
    const source = agentFromStore()
    expect(await source.get()).toBe(id)
    expect(fake.toasts()).toEqual(id === undefined ? ['未获取到代理信息'] : [])
  })

  it('is read once, when the source is made', async () => {
    useUserStore().SET_AGENT({ id: 7 })
    const source = agentFromStore()
    useUserStore().SET_AGENT({ id: 99 })
    expect(await source.get()).toBe(7)
  })
})

describe("the agent id from the agent's shop record", () => {
  it('asks once at the start; later taps use the answer without asking again', async () => {
    fake.on('GET', SHOP, { code: 200, data: { agentId: 31, shopName: '小店' } })
    const source = agentFromShop()
    expect(source.peek()).toBeUndefined()
    source.prefetch()
    await flush()
    expect(source.peek()).toBe(31)
    expect(await source.get()).toBe(31)
    expect(await source.get()).toBe(31)
    expect(fake.requestsTo(SHOP)).toHaveLength(1)
    // The prefetch raises no loading indicator, and the taps after it find the answer already
    // held.
    expect(fake.events.filter((e) => e.kind === 'loading')).toEqual([])
  })

  it('a tap while the answer is on its way waits for it under the loading indicator', async () => {
    let answer!: (v: Scripted) => void
    fake.on('GET', SHOP, { pending: new Promise<Scripted>((r) => (answer = r)) })
    const source = agentFromShop()
    source.prefetch()
    const tap = source.get()
    await flush()
    expect(fake.events.at(-1)).toMatchObject({ kind: 'loading', text: '加载中' })
    answer({ body: { code: 200, data: { agentId: '0031' } } })
    // The id stays text: as a number, '0031' would turn into 31.
    expect(await tap).toBe('0031')
    expect(fake.events.at(-1)?.kind).toBe('closeLoading')
    expect(fake.requestsTo(SHOP)).toHaveLength(1)
  })

  it.each([
    ['an empty id', { code: 200, data: { agentId: null } }, ['未获取到代理信息']],
    ['no record', { code: 200 }, ['未获取到代理信息']],
    ['a refusal', { code: 500, msg: '店铺不存在' }, ['店铺不存在']],
  ])('an answer with %s gives no id, and the next tap asks again', async (_name, body, toasts) => {
    fake.on('GET', SHOP, body)
    const source = agentFromShop()
    expect(await source.get()).toBeUndefined()
    // A refusal shows the server's own message without the missing-id text on top, so each case
    // has one toast.
    expect(fake.toasts()).toEqual(toasts)
    fake.on('GET', SHOP, { code: 200, data: { agentId: 4 } })
    // An answer without an id is not kept; a kept one would give undefined here and leave the
    // count at 1.
    expect(await source.get()).toBe(4)
    expect(fake.requestsTo(SHOP)).toHaveLength(2)
  })
})

describe('the promotion actions', () => {
  it('"推广链接" builds the link for the agent; "打开链接" hands it and the agent id to the web view', async () => {
    const link = vi.fn(
      (id: string | number, p: ProductRecord) => `https://shop.test/p?agent=${id}&id=${p.id}`,
    )
    const promo = usePromotion({ agent: known(12), link })
    expect(await promo.openLinkPopup(product())).toBe(true)
    expect(link).toHaveBeenCalledWith(12, expect.objectContaining({ id: 5 }))
    expect(promo.state).toMatchObject({ showLink: true, shopLink: 'https://shop.test/p?agent=12&id=5' })
    promo.openShopLink()
    expect(fake.platform.storage.get('authUrl')).toBe('https://shop.test/p?agent=12&id=5')
    expect(fake.platform.storage.get('agent_id')).toBe(12)
    expect(nav.navigateTo).toHaveBeenCalledWith(
      '/pagesA/common/webview/index1?title=' + encodeURIComponent('商品详情'),
    )
  })

  it('without an agent id nothing is built, shown, stored or opened', async () => {
    const link = vi.fn(() => 'https://shop.test/x')
    const promo = usePromotion({ agent: known(undefined), link })
    expect(await promo.openLinkPopup(product())).toBe(false)
    expect(await promo.openPoster(product())).toBe(false)
    // No link was built, so this must neither store an address nor navigate.
    promo.openShopLink()
    expect(link).not.toHaveBeenCalled()
    expect(promo.state).toMatchObject({ showLink: false, showImage: false, shopLink: '', qrCodeUrl: '' })
    expect(fake.storageEntries().authUrl).toBeUndefined()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('"复制链接" copies the link with "复制成功", or says "复制失败"', async () => {
    const promo = usePromotion({ agent: known(1), link: () => 'https://shop.test/1' })
    await promo.openLinkPopup(product())
    expect(await promo.copyShopLink()).toBe(true)
    fake.clipboardFails = true
    expect(await promo.copyShopLink()).toBe(false)
    // The failed second copy added nothing, so the list still holds one entry.
    expect(fake.clipboard).toEqual(['https://shop.test/1'])
    expect(fake.toasts()).toEqual(['复制成功', '复制失败'])
  })

  it('a link the browser could only show for copying by hand is not said to be copied', async () => {
    const promo = usePromotion({ agent: known(1), link: () => 'https://shop.test/1' })
    await promo.openLinkPopup(product())
    fake.clipboardShows = true
    // True here means that nothing failed; the absent toast is what tells this apart from a real
    // copy.
    expect(await promo.copyShopLink()).toBe(true)
    expect(fake.clipboard).toEqual(['https://shop.test/1'])
    expect(fake.toasts()).toEqual([])
  })

  it.each([
    ['a picture address', 'https://img.test/5.png', 'https://img.test/5.png'],
    ['no picture', undefined, ''],
    ['a picture that is not text', 42, ''],
  ])('"生成海报" with %s puts the link in the QR code', async (_name, mainImage, picture) => {
    // Agent 3 and product 5 give 'L3-5', the exact text expected in the QR code.
    const promo = usePromotion({ agent: known(3), link: (id, p) => `L${id}-${p.id}` })
    // The cast passes the number 42 off as text; the poster still opens, with an empty picture
    // address.
    expect(await promo.openPoster(product({ mainImage: mainImage as string }))).toBe(true)
    expect(promo.state).toMatchObject({ showImage: true, qrCodeUrl: 'L3-5', previewImageUrl: picture })
  })

  it('the information popup shows the product tapped', () => {
    const promo = usePromotion({ agent: known(3), link: () => '' })
    // The popup opens synchronously, so the state is read without awaiting anything.
    promo.openInfo(product({ id: 8 }))
    expect([promo.state.showContent, promo.state.shopInfo?.id]).toEqual([true, 8])
  })
})
