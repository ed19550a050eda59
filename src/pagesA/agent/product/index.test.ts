/*
 * Mounts the product management page against a fake platform and drives it as a user would,
 * through clicks, typed text and the end of the list. `serve` answers the list and shelf requests
 * from one in-memory map, so a confirmed change shows up in the next list answer. It has to run
 * before `open`, because the page sends its first list request on mounting. Results are read from
 * the rendered text, the requests the fake recorded and its toasts. The dialog is looked up in
 * `document.body` and not in the page's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import { useUserStore } from '@/store/user'
import { stubListEdge } from '@/test/listEdge'
import ProductPage from './index.vue'

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, and its factory needs
 * `nav` to exist by then.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
}))
vi.mock('@/app/nav', () => nav)

const LIST = '/business/product/appListAll'
const OFF = '/business/product/off'

let fake: FakePlatform
let wrapper: VueWrapper | undefined
let edge: ReturnType<typeof stubListEdge>
beforeEach(() => {
  fake = freshPlatform()
  vi.clearAllMocks()
  useUserStore().SET_AGENT({ id: 7 })
  edge = stubListEdge()
})
// The dialog helpers take the first match in the whole body, so a dialog left over from one test
// would be found by the next. Resetting `wrapper` keeps a test that mounts nothing from unmounting
// an old page again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  edge.restore()
})

/**
 * Products 1..count all start on sale (state 1). Each call builds a new shelf and replaces both
 * answers, so calling it again also undoes an answer overridden by a test.
 */
function serve(count: number) {
  const shelf = new Map(Array.from({ length: count }, (_, i) => [i + 1, 1]))
  fake.on('GET', LIST, (req: SeenRequest) => {
    // A request without `shelfStatus` gets the products on sale, as if it had asked for 1.
    const wanted = Number(req.query.shelfStatus || 1)
    const all = [...shelf]
      .filter(([, s]) => s === wanted)
      .map(([id, s]) => ({
        id,
        productName: `卡${id}`,
        cardType: 1,
        jsgz: '规则',
        price: 19,
        state: s,
        shelfStatus: s,
      }))
    // With 15 products, page 2 is `slice(10, 20)`, which gives 5 rows, while `total` stays 15.
    const n = Number(req.query.pageNum)
    return { code: 200, rows: all.slice((n - 1) * 10, n * 10), total: all.length }
  })
  fake.on('POST', OFF, (req: SeenRequest) => {
    const b = req.body as { id: number; state: number }
    shelf.set(b.id, b.state)
    return { code: 200 }
  })
}

async function open() {
  const mounted = mountPage(ProductPage, '/pagesA/agent/product/index')
  wrapper = mounted.wrapper
  await flushPromises()
  return mounted
}
const dialog = () => document.body.querySelector<HTMLElement>('.shelf-dialog')
/**
 * The closed dialog may stay in the document with `display: none`, so finding the element alone
 * does not prove that it is open.
 */
const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none'
const dialogButton = (kind: 'confirm' | 'cancel') =>
  dialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!

describe('on-sale product management screen', () => {
  it('shows "没有数据哦" without products', async () => {
    serve(0)
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('没有数据哦')
    expect(wrapper.findAll('.card')).toHaveLength(0)
  })

  it('shows the search, the tabs and a card per product', async () => {
    serve(2)
    const { wrapper } = await open()
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入商品名称')
    expect(wrapper.find('.search-action').text()).toBe('搜索')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['上架', '下架'])
    const card = wrapper.find('.card')
    expect(card.find('.name').text()).toBe('卡1')
    expect(card.find('.amount').text()).toBe('￥19.00')
    expect(card.findAll('button').map((b) => b.text())).toEqual([
      '商品咨询',
      '下架商品',
      '推广链接',
      '生成海报',
    ])
    expect(wrapper.find('.paged-list__footer').text()).toBe('没有更多了')
  })

  it('a first page that holds every product ends the list; its end then asks nothing', async () => {
    // Ten products fill the page exactly, so only `total` can tell the list that no second page
    // exists.
    serve(10)
    const { wrapper } = await open()
    expect(wrapper.find('.paged-list__footer').text()).toBe('没有更多了')
    await edge.reach()
    expect(wrapper.find('.paged-list__footer').text()).toBe('没有更多了')
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('the end of the list brings the next page; after the last one "数据加载中" stays until the end again', async () => {
    // Page 1 holds 10 of the 15 products. The first reach appends the other 5 but leaves the
    // loading text; the second only changes the footer, which is why just two requests are
    // expected.
    serve(15)
    const { wrapper } = await open()
    const footer = () => wrapper.find('.paged-list__footer').text()
    expect(footer()).toBe('没有更多了') // the footer starts there
    await edge.reach()
    expect(wrapper.findAll('.card')).toHaveLength(15)
    expect(footer()).toBe('数据加载中')
    await edge.reach()
    expect(footer()).toBe('没有更多了')
    expect(fake.requestsTo(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2'])
  })

  it('"搜索" and the keyboard search both query with the box text', async () => {
    serve(3)
    const { wrapper } = await open()
    await wrapper.find('.search-action').trigger('click')
    await flushPromises()
    const input = wrapper.find('input')
    await input.setValue('卡2')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    // The three names come from the load on mounting, the click with an empty box and the Enter
    // key, in that order.
    expect(fake.requestsTo(LIST).map((r) => r.query.productName)).toEqual([undefined, '', '卡2'])
  })

  it('the shelf dialog stays open on a failed change and closes after a successful one', async () => {
    serve(2)
    const { wrapper } = await open()
    await wrapper.findAll('.card')[0].find('.van-button--danger').trigger('click')
    await flushPromises()
    expect(shown(dialog())).toBe(true)
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('下架商品')
    expect(dialog()!.querySelector('.van-dialog__message')?.textContent).toBe('是否 下架 该商品?')
    expect([dialogButton('confirm').textContent, dialogButton('cancel').textContent]).toEqual([
      '确认',
      '取消',
    ])

    // Only the shelf answer is replaced; the list answer from `serve` stays in place.
    fake.on('POST', OFF, { code: 500, msg: '服务器开小差' })
    dialogButton('confirm').click()
    await flushPromises()
    expect(shown(dialog())).toBe(true)
    expect(fake.toasts()).toEqual(['服务器开小差'])
    // The button must be idle again, since the same open dialog is confirmed a second time below.
    expect(dialogButton('confirm').classList.contains('van-button--loading')).toBe(false)

    // Brings back a working shelf answer with both products on sale; the failed attempt had
    // changed nothing.
    serve(2)
    dialogButton('confirm').click()
    await flushPromises()
    expect(shown(dialog())).toBe(false)
    expect(fake.requestsTo(OFF).at(-1)?.body).toEqual({ state: 2, id: 1 })
    expect(fake.toasts()).toEqual(['服务器开小差', '操作成功'])
    expect(wrapper.findAll('.card .name').map((n) => n.text())).toEqual(['卡2'])
  })

  it('on the "下架" tab a card offers "重新上架", whose dialog puts the product back on sale', async () => {
    serve(2)
    const { wrapper } = await open()
    await wrapper.findAll('.card')[0].find('.shelf').trigger('click')
    await flushPromises()
    dialogButton('confirm').click()
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    const card = wrapper.find('.card')
    expect(card.find('.name').text()).toBe('卡1')
    const button = card.find('.shelf')
    expect([button.text(), button.classes('van-button--success')]).toEqual(['重新上架', true])
    expect(card.find('.van-button--danger').exists()).toBe(false)
    await button.trigger('click')
    await flushPromises()
    expect(dialog()!.querySelector('.van-dialog__header')?.textContent).toBe('上架商品')
    expect(dialog()!.querySelector('.van-dialog__message')?.textContent).toBe('是否 上架 该商品?')
    dialogButton('confirm').click()
    await flushPromises()
    expect(fake.requestsTo(OFF).map((r) => r.body)).toEqual([
      { state: 2, id: 1 },
      { state: 1, id: 1 },
    ])
    // Product 1 was the only one off sale, so the renewed list of this tab is empty.
    expect(wrapper.findAll('.card')).toHaveLength(0)
  })

  it('the confirm button is busy while the change is sent', async () => {
    serve(1)
    let answer!: (v: { body: unknown }) => void
    // The promise executor runs at once, so `answer` is assigned before it is called below. Until
    // then the request hangs, which holds the button in its busy state.
    fake.on('POST', OFF, { pending: new Promise((r) => (answer = r)) })
    const { wrapper } = await open()
    await wrapper.find('.card .van-button--danger').trigger('click')
    dialogButton('confirm').click()
    await flushPromises()
    expect(dialogButton('confirm').classList.contains('van-button--loading')).toBe(true)
    answer({ body: { code: 200 } })
    await flushPromises()
    expect(shown(dialog())).toBe(false)
  })

  it('tapping a card opens the product information', async () => {
    serve(1)
    const { wrapper } = await open()
    await wrapper.find('.card .upper').trigger('click')
    await flushPromises()
    // Searched in the whole body, so the text is found even when it is rendered outside the page's
    // wrapper.
    expect(document.body.textContent).toContain('商品信息')
  })
})
