// @vitest-environment jsdom
// (DOMPurify cleans the notice bodies the way a browser does only under jsdom)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import { stubListEdge } from '@/test/listEdge'
import NoticePage from './index.vue'

const LIST = '/business/notice/appListAll'

/**
 * Kept at file level so that afterEach can unmount and restore even when a test stops halfway.
 */
let fake: FakePlatform
let wrapper: VueWrapper | undefined
let edge: ReturnType<typeof stubListEdge>
beforeEach(() => {
  fake = freshPlatform()
  // The markup test's payloads would set this flag on window if they ran. The tests of this file
  // share one window, so a value left behind would blur the next result.
  delete (window as { __pwned?: unknown }).__pwned
  edge = stubListEdge()
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue takes down its own nodes first. The dialog
  // is looked up through document.body, where markup left by one test could be found by the next.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  edge.restore()
})

/**
 * Answers like a paged server: pages count from 1 and hold 10 rows, while total counts the whole
 * class. With 23 rows, page 3 slices 20 to 30 and returns the last 3; a class without an entry
 * gives no rows and total 0.
 */
function serve(rows: Record<number, object[]>) {
  fake.on('GET', LIST, (req: SeenRequest) => {
    const all = rows[Number(req.query.sType)] ?? []
    const n = Number(req.query.pageNum)
    return { code: 200, rows: all.slice((n - 1) * 10, n * 10), total: all.length }
  })
}

async function open() {
  const mounted = mountPage(NoticePage, '/pagesA/my/notice/index')
  // Stored before the wait, so the page is unmounted even if loading throws. The flush then lets
  // the first page arrive and render.
  wrapper = mounted.wrapper
  await flushPromises()
  return mounted
}

const notice = (i: number, extra: object = {}) => ({
  id: i,
  sType: 1,
  aType: 1,
  title: `通知${i}`,
  content: `<p>第${i}条</p>`,
  createTime: '2026-12-20 09:30:00',
  ...extra,
})

describe('notice list screen', () => {
  it('shows "没有数据哦" for an empty class', async () => {
    serve({})
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('没有数据哦')
    expect(wrapper.find('.paged-list__footer').exists()).toBe(false)
  })

  it('shows headline, body and time, and the footer as the list grows', async () => {
    serve({ 1: Array.from({ length: 23 }, (_, i) => notice(i)) })
    const { wrapper } = await open()
    const first = wrapper.find('.item')
    expect(first.find('.headline').text()).toBe('【重要公告】通知0')
    expect(first.find('.rich-text').html()).toContain('<p>第0条</p>')
    expect(first.find('.time').text()).toBe('2026-12-20 09:30:00')
    const footer = () => wrapper.find('.paged-list__footer').text()
    // more is on the server, yet the footer keeps its first state until the end is reached
    expect(footer()).toBe('没有更多了')
    await edge.reach()
    expect([wrapper.findAll('.item').length, footer()]).toEqual([20, '数据加载中'])
    await edge.reach()
    // All 23 rows are in, yet the footer turns to its end text only when the end is reached once
    // more. That fourth visit sends no request, which is why the page numbers stop at 3.
    expect([wrapper.findAll('.item').length, footer()]).toEqual([23, '数据加载中'])
    await edge.reach()
    expect(footer()).toBe('没有更多了')
    expect(fake.requestsTo(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
  })

  it('a first page that holds every notice ends the list; its end then asks nothing', async () => {
    serve({ 1: Array.from({ length: 10 }, (_, i) => notice(i)) })
    const { wrapper } = await open()
    expect(wrapper.find('.paged-list__footer').text()).toBe('没有更多了')
    await edge.reach()
    expect(wrapper.find('.paged-list__footer').text()).toBe('没有更多了')
    // A full page of 10 could have a successor; in this answer only the total of 10 says that it
    // has none.
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('a failed page offers to load it again', async () => {
    serve({ 1: Array.from({ length: 15 }, (_, i) => notice(i)) })
    const { wrapper } = await open()
    // Page 1 is already loaded, so this answer meets only the request for page 2.
    fake.on('GET', LIST, { code: 500, msg: '服务器开小差' })
    await edge.reach()
    const footer = wrapper.find('.paged-list__footer')
    expect(footer.text()).toBe('加载失败，点击重试')
    serve({ 1: Array.from({ length: 15 }, (_, i) => notice(i)) })
    await footer.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.item')).toHaveLength(15)
    // The retry asks for page 2 again instead of starting over, and its 5 rows join the 10 kept on
    // screen.
    expect(fake.requestsTo(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
  })

  it('the second tab lists the sale notices', async () => {
    serve({ 1: [notice(1)], 2: [notice(2, { sType: 2, aType: 2, title: '商品下架' })] })
    const { wrapper } = await open()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['消息', '上下架通知'])
    await tabs[1].trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that the first tab's notice has gone.
    expect(wrapper.findAll('.item').map((i) => i.find('.headline').text())).toEqual(['【下架】商品下架'])
  })

  it('renders escaped markup but never a script, in the list and in the dialog', async () => {
    // The body mixes escaped tags, which must become real elements, with raw ones. Cleaning
    // therefore has to cover the decoded text too, or the escaped script would come through. Each
    // payload sets its own number, so a failure tells which one ran.
    serve({
      1: [
        notice(1, {
          content:
            '&lt;p&gt;&lt;b&gt;加粗&lt;/b&gt;&lt;/p&gt;&lt;script&gt;window.__pwned=1&lt;/script&gt;' +
            '<img src=x onerror="window.__pwned=2"><a href="javascript:window.__pwned=3">看</a>',
        }),
      ],
    })
    const { wrapper } = await open()
    const body = wrapper.find('.item .rich-text')
    expect(body.find('b').text()).toBe('加粗')
    expect(body.find('script').exists()).toBe(false)
    // The name of the flag must be missing as well, so the script's text may not stay behind as
    // visible words.
    expect(body.html()).not.toMatch(/onerror|javascript:|__pwned/)

    await wrapper.find('.item').trigger('click')
    await flushPromises()
    const dialog = document.body.querySelector('.notice-dialog')!
    expect(dialog.querySelector('.van-dialog__header')).toBeNull()
    expect(dialog.querySelector('.headline')?.textContent).toBe('【重要公告】通知1')
    expect(dialog.querySelector('.rich-text b')?.textContent).toBe('加粗')
    expect(dialog.querySelector('script')).toBeNull()
    const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['关闭'])
    // The markup checks can't tell whether something ran while the body was being rendered; the
    // untouched flag can.
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined()
  })
})
