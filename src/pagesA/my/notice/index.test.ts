// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import NoticePage from './index.vue'

const LIST = '/business/notice/appListAll'

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = freshPlatform()
  delete (window as { __pwned?: unknown }).__pwned
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function serve(rows: Record<number, object[]>) {
  fake.on('GET', LIST, (req: SeenRequest) => {
    const all = rows[Number(req.query.sType)] ?? []
    const n = Number(req.query.pageNum)
    return { code: 200, rows: all.slice((n - 1) * 10, n * 10), total: all.length }
  })
}

async function open() {
  const mounted = mountPage(NoticePage, '/pagesA/my/notice/index')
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
    expect(wrapper.find('.list-footer').exists()).toBe(false)
  })

  it('shows headline, body and time, and the footer as the list grows', async () => {
    serve({ 1: Array.from({ length: 12 }, (_, i) => notice(i)) })
    const { wrapper, emit } = await open()
    const first = wrapper.find('.item')
    expect(first.find('.headline').text()).toBe('【重要公告】通知0')
    expect(first.find('.rich-text').html()).toContain('<p>第0条</p>')
    expect(first.find('.time').text()).toBe('2026-12-20 09:30:00')
    expect(wrapper.find('.list-footer').text()).toBe('没有更多了')
    emit('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.item')).toHaveLength(12)
    expect(wrapper.find('.list-footer').text()).toBe('数据加载中')
    emit('reachBottom')
    await flushPromises()
    expect(wrapper.find('.list-footer').text()).toBe('没有更多了')
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it('the second tab lists the sale notices', async () => {
    serve({ 1: [notice(1)], 2: [notice(2, { sType: 2, aType: 2, title: '商品下架' })] })
    const { wrapper } = await open()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['消息', '上下架通知'])
    await tabs[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.item').map((i) => i.find('.headline').text())).toEqual(['【下架】商品下架'])
  })

  it('renders escaped markup but never a script, in the list and in the dialog', async () => {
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
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined()
  })
})
