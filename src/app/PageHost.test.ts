/*
 * Mounts the page host on a page whose code loads only when the test settles it, and checks what
 * stands under the title meanwhile: nothing, a loading line, an error with a retry, or the screen.
 * Each call of the page's loader is queued in `asks`, so a test settles them by index and counts
 * how often the host asked. The delay before the loading line runs on fake timers; the retry and
 * remount tests use real ones. After a promise settles or the clock moves, the tests flush
 * promises before they look at the page.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import PageHost, { SLOW_PAGE_MS } from './PageHost.vue'
import type { PageEntry } from './navigator'
import type { PageDef } from './pages'

const Screen = defineComponent({ setup: () => () => h('p', { class: 'screen' }, '页面内容') })

/** A page whose code arrives (or fails) when the test says so. */
function scriptedPage() {
  const asks: { resolve: (m: { default: Component }) => void; reject: (e: Error) => void }[] = []
  const def: PageDef = {
    path: '/pagesA/my/withdrawal/index',
    title: '佣金提现',
    // `void` drops the number `push` returns. The promise stays pending until a test calls the
    // stored `resolve` or `reject`.
    load: () => new Promise((resolve, reject) => void asks.push({ resolve, reject })),
  }
  const entry: PageEntry = { key: 1, path: def.path, fullPath: def.path, query: {}, def, title: def.title }
  // Each call mounts a new host on the same `entry` and `def`, which the remount test relies on.
  const host = () =>
    mount(PageHost, { props: { entry, active: true, canGoBack: true }, attachTo: document.body })
  return { asks, host }
}

afterEach(() => {
  // Runs after a failed test too, so fake timers and elements attached to the body do not leak
  // into the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the page host while the screen code loads', () => {
  it('shows nothing under the title at first, says it is loading after a short delay, then the screen', async () => {
    vi.useFakeTimers()
    const { asks, host } = scriptedPage()
    const w = host()
    expect(w.find('.title').text()).toBe('佣金提现')
    expect(w.find('[role=status]').exists()).toBe(false)
    // One millisecond short of the delay the line must still be absent; the single millisecond
    // below completes it.
    vi.advanceTimersByTime(SLOW_PAGE_MS - 1)
    await flushPromises()
    expect(w.find('[role=status]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('[role=status]').text()).toContain('加载中')

    asks[0].resolve({ default: Screen })
    await flushPromises()
    expect(w.find('.screen').exists()).toBe(true)
    expect(w.find('[role=status]').exists()).toBe(false)
    w.unmount()
  })

  it('code that comes quickly shows no loading line at all', async () => {
    vi.useFakeTimers()
    const { asks, host } = scriptedPage()
    const w = host()
    asks[0].resolve({ default: Screen })
    await flushPromises()
    // Twice the delay passes after the screen is in, so a loading timer left running would show
    // itself here.
    vi.advanceTimersByTime(SLOW_PAGE_MS * 2)
    await flushPromises()
    expect(w.find('.screen').exists()).toBe(true)
    expect(w.find('[role=status]').exists()).toBe(false)
    w.unmount()
  })

  it('code that failed to load says so and a retry asks for it again', async () => {
    const { asks, host } = scriptedPage()
    const w = host()
    asks[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(w.find('[role=alert]').text()).toContain('页面加载失败，请检查网络')
    expect(w.find('.title').text()).toBe('佣金提现')

    await w.find('[role=alert] button').trigger('click')
    // The click asks again at once, and while that second load is pending the error is already
    // gone.
    expect(asks).toHaveLength(2)
    expect(w.find('[role=alert]').exists()).toBe(false)
    // the second ask fails too: the retry stays on offer
    asks[1].reject(new TypeError('Failed to fetch dynamically imported module'))
    await flushPromises()
    await w.find('[role=alert] button').trigger('click')
    asks[2].resolve({ default: Screen })
    await flushPromises()
    expect(w.find('.screen').exists()).toBe(true)
    expect(w.find('[role=alert]').exists()).toBe(false)
    w.unmount()
  })

  it('a second host of the same page draws the screen at once once its code is in', async () => {
    const { asks, host } = scriptedPage()
    const first = host()
    asks[0].resolve({ default: Screen })
    await flushPromises()
    first.unmount()
    const again = host()
    // No promises are flushed after the second mount, so the screen has to be in the first render;
    // the loader count stays at 1.
    expect(again.find('.screen').exists()).toBe(true)
    expect(asks).toHaveLength(1)
    again.unmount()
  })
})
