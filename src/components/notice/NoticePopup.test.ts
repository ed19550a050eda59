// @vitest-environment jsdom
// DOMPurify, behind the rich text, needs a faithful HTML parser; happy-dom's drops wrong nodes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { PAGE, type PageContext } from '@/app/page'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import NoticePopup from './NoticePopup.vue'

/**
 * Four ways for a body to carry script, each setting `__pwned` to its own number, so a value left
 * on `window` tells which one ran. The third is escaped and becomes a tag only once the popup's
 * body has been prepared, so the markup has to be filtered after that step, not before.
 */
const attack = {
  sType: 1,
  aType: 1,
  title: '防诈骗安全提醒',
  content:
    '<p>请勿点击陌生链接</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
    '&lt;script&gt;window.__pwned=3&lt;/script&gt;<a href="javascript:window.__pwned=4">查看详情</a>',
  createTime: '2026-12-18 08:00:00',
}
/**
 * The space is escaped twice: preparing the body turns `&amp;nbsp;` into `&nbsp;`, which the HTML
 * parser then reads as the character U+00A0 expected below.
 */
const escaped = {
  sType: 2,
  aType: 1,
  title: '新品上架',
  content: '&lt;p&gt;新品&lt;strong&gt;已上架&lt;/strong&gt;&amp;nbsp;欢迎推广&lt;/p&gt;',
  createTime: '2026-12-19T02:15:00Z',
}

describe('NoticePopup', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    fake = freshPlatform()
    // The marker sits on `window`, which outlives a test, so a value from one test would fail the
    // next.
    delete (window as { __pwned?: unknown }).__pwned
  })
  afterEach(() => {
    // Unmounting comes before the body is emptied, so Vue removes its nodes while they are still
    // in place.
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
  })

  async function open(data: unknown[]) {
    // The answer has to be registered before mounting, because the test makes no load call of its
    // own. The two waits after it let the answer arrive and the popup redraw.
    fake.on('GET', '/business/noticeRead/noReadList', { code: 200, data })
    wrapper = mount(NoticePopup, { attachTo: document.body })
    await flush()
    await nextTick()
  }
  const buttons = () => [...document.body.querySelectorAll('button')]
  const press = async (text: string) => {
    // A label that matches no button makes the click throw, so a renamed button fails the test
    // instead of being passed over.
    buttons()
      .find((b) => b.textContent?.trim() === text)!
      .click()
    await nextTick()
  }
  const popup = () => document.body.querySelector<HTMLElement>('.notice-popup')
  // A frame that is absent and one hidden by its style both count as not visible.
  const visible = () => {
    const root = document.body.querySelector<HTMLElement>('.notice-frame')
    return !!root && root.style.display !== 'none'
  }

  it('shows nothing when no notice is unread', async () => {
    await open([])
    expect(popup()).toBeNull()
    expect(visible()).toBe(false)
  })

  it('shows a notice with markup applied and never runs a script payload', async () => {
    await open([attack, escaped])
    expect(visible()).toBe(true)
    const body = popup()!
    expect(body.querySelector('h2')?.textContent).toBe('消息通知')
    expect(body.querySelector('.word')?.textContent).toBe('重要公告')
    expect(body.querySelector('.title')?.textContent).toBe('防诈骗安全提醒')
    expect(body.querySelector('.time')?.textContent).toBe('2026-12-18 08:00:00')
    const rich = body.querySelector('.rich-text')!
    expect(rich.querySelector('p')?.textContent).toBe('请勿点击陌生链接')
    expect(rich.querySelector('script')).toBeNull()
    expect(rich.innerHTML).not.toMatch(/onerror|javascript:|__pwned/)
    expect(rich.querySelector('a')?.textContent).toBe('查看详情')
    // An image's error handler runs after the markup is inserted, not during it, so there is a
    // wait before the marker is checked.
    await flush()
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined()

    await press('下一个')
    expect(popup()!.querySelector('.title')?.textContent).toBe('新品上架')
    expect(popup()!.querySelector('.word')?.textContent).toBe('上架')
    expect(popup()!.querySelector('.rich-text strong')?.textContent).toBe('已上架')
    expect(popup()!.querySelector('.rich-text p')?.textContent).toBe('新品已上架\u00a0欢迎推广')

    // This is the second press on a list of two: the position reaches 2, the length of the list,
    // and the popup closes.
    await press('下一个')
    expect(visible()).toBe(false)
  })

  it('waits while its page is covered by another and shows again with it', async () => {
    fake.on('GET', '/business/noticeRead/noReadList', { code: 200, data: [escaped] })
    const active = ref(true)
    const page = { active } as unknown as PageContext
    wrapper = mount(NoticePopup, { attachTo: document.body, global: { provide: { [PAGE as symbol]: page } } })
    await flush()
    await nextTick()
    expect(visible()).toBe(true)
    // Only the page's flag changes and no button is pressed, so the popup must come back on the
    // same notice.
    active.value = false
    await nextTick()
    expect(visible()).toBe(false)
    active.value = true
    await nextTick()
    expect(visible()).toBe(true)
    expect(popup()!.querySelector('.title')?.textContent).toBe('新品上架')
  })

  it('"朕知道了" closes the popup with the rest unseen', async () => {
    await open([attack, escaped, attack])
    await press('朕知道了')
    expect(visible()).toBe(false)
    // Still the single request from mounting: closing does not fetch the list again.
    expect(fake.requestsTo('/business/noticeRead/noReadList')).toHaveLength(1)
  })
})
