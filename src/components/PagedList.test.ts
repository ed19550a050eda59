/*
 * Mounts the list view over a real `usePagedList` and checks the line, the empty state and the
 * rows it draws as pages arrive, fail or start over. Each request the list makes is parked in
 * `calls` until the test answers or fails it, so the state between two answers can be looked at.
 * Reaching the end of the scroll is played by a stub installed before each test. A test therefore
 * runs in the same order: `setup`, `reload`, then answers and edge hits in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { stubListEdge } from '@/test/listEdge'
import PagedList from './PagedList.vue'

/**
 * One request left open: the page it asked for, and the two ways the test can settle it.
 */
interface Call {
  pageNum: number
  resolve: (rows: number[], total: number) => void
  reject: () => void
}

/**
 * Replaced before each test, so helpers read it when they are called and do not keep a copy.
 */
let edge: ReturnType<typeof stubListEdge>
beforeEach(() => {
  edge = stubListEdge()
})

let wrapper: VueWrapper | undefined
// The list is unmounted while the stub is still in place, and the stub is taken away after that.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  edge.restore()
})

/** A list whose pages the test answers one by one, drawn by the list view with `props`. */
function setup(props: Record<string, unknown> = {}) {
  // Requests in the order they were made, answered ones included, so the page numbers show both
  // what was asked and what was asked twice.
  const calls: Call[] = []
  const list = usePagedList<number, { tab: number }>({
    inputs: reactive({ tab: 0 }),
    // Nothing settles by itself here: a page stays on its way until `answer` or `fail` is called,
    // which is how the tests can look at the loading state.
    fetch: (_snapshot, pageNum) =>
      new Promise((resolve, reject) =>
        calls.push({
          pageNum,
          resolve: (rows, total) => resolve({ rows, total }),
          reject: () => reject(new Error('failed')),
        }),
      ),
  })
  wrapper = mount(
    defineComponent({
      // The slot draws one marked paragraph per row, so `rows` can read the numbers back from the
      // page.
      setup: () => () =>
        h(
          PagedList as never,
          { list, ...props },
          {
            default: ({ rows }: { rows: number[] }) => rows.map((r) => h('p', { class: 'row' }, String(r))),
          },
        ),
    }),
    { attachTo: document.body },
  )
  // A constant of its own, because the closures below would see the shared `wrapper` as possibly
  // undefined.
  const w = wrapper
  const last = () => calls[calls.length - 1]
  /** answers the last request with `size` rows of its page */
  async function answer(size: number, total: number) {
    // Row values come from the page number: page 1 gives 10, 11 and so on, page 2 gives 20, 21.
    // With up to ten rows a page, no value appears on two pages.
    const c = last()
    c.resolve(
      Array.from({ length: size }, (_, i) => c.pageNum * 10 + i),
      total,
    )
    // Lets the list take the rows and the view redraw before the caller looks at it.
    await flushPromises()
  }
  async function fail() {
    last().reject()
    await flushPromises()
  }
  const reachEdge = () => edge.reach()
  const footer = () => w.find('.paged-list__footer')
  // Null means that no line is drawn at all, which the tests keep apart from a line with empty
  // text.
  const footerText = () => (footer().exists() ? footer().text() : null)
  const emptyText = () => (w.find('.van-empty').exists() ? w.find('.van-empty').text() : null)
  const rows = () => w.findAll('.row').map((r) => Number(r.text()))
  return { list, calls, last, answer, fail, reachEdge, footer, footerText, emptyText, rows, w }
}

/**
 * The retry words are not among these props; the failed cases expect them all the same, so the
 * view brings its own.
 */
const WORDS = { loadingText: '数据加载中', finishedText: '没有更多了', emptyText: '没有数据哦' }

describe('the list view shows the state of its list', () => {
  it.each([
    {
      name: 'page 1 on its way: the loading words, no empty state',
      props: WORDS,
      run: async () => {},
      footer: '数据加载中',
      empty: null,
    },
    {
      name: 'page 1 on its way with no loading words: nothing',
      props: { ...WORDS, loadingText: '' },
      run: async () => {},
      footer: null,
      empty: null,
    },
    {
      name: 'more to come and the edge out of view: no line',
      props: WORDS,
      // 10 rows of 25 are held, so more are left, but nothing has reached the edge and no second
      // page is asked.
      run: async (s: ReturnType<typeof setup>) => s.answer(10, 25),
      footer: null,
      empty: null,
    },
    {
      name: 'every row held: the finished words',
      props: WORDS,
      run: async (s: ReturnType<typeof setup>) => s.answer(3, 3),
      footer: '没有更多了',
      empty: null,
    },
    {
      name: 'every row held with no finished words: nothing',
      props: { ...WORDS, finishedText: '' },
      run: async (s: ReturnType<typeof setup>) => s.answer(3, 3),
      footer: null,
      empty: null,
    },
    {
      name: 'no rows at all: the empty state and no finished words',
      props: WORDS,
      run: async (s: ReturnType<typeof setup>) => s.answer(0, 0),
      footer: null,
      empty: '没有数据哦',
    },
    {
      name: 'no rows with no empty words: nothing',
      props: { ...WORDS, emptyText: '' },
      run: async (s: ReturnType<typeof setup>) => s.answer(0, 0),
      footer: null,
      empty: null,
    },
    {
      name: 'page 1 failed: the retry words, no empty state',
      props: WORDS,
      run: async (s: ReturnType<typeof setup>) => s.fail(),
      footer: '加载失败，点击重试',
      empty: null,
    },
  ])('$name', async ({ props, run, footer, empty }) => {
    const s = setup(props)
    // Not awaited, because the request it makes stays open until `run` answers it further down.
    void s.list.reload()
    await flushPromises()
    await run(s)
    expect(s.footerText()).toBe(footer)
    expect(s.emptyText()).toBe(empty)
  })

  it('a tap on a failed page asks that same page again, then goes on', async () => {
    const s = setup(WORDS)
    void s.list.reload()
    await s.answer(10, 25)
    await s.reachEdge()
    await s.answer(10, 25)
    await s.reachEdge()
    await s.fail()
    expect(s.footerText()).toBe('加载失败，点击重试')
    expect(s.footer().attributes('role')).toBe('button')
    // a failed page is never the end, whatever the edge does
    await s.reachEdge()
    // The edge was reached again after the failure, yet page 3 was asked once: a failed page waits
    // for the tap.
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 3])
    await s.footer().trigger('click')
    expect(s.footerText()).toBe('数据加载中')
    // 10 + 10 + 5 rows make the total of 25, so the repeated page 3 is also the last one.
    await s.answer(5, 25)
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 3, 3])
    expect(s.rows()).toHaveLength(25)
    expect(s.footerText()).toBe('没有更多了')
  })

  it('a tap on a failed first page asks page 1 again', async () => {
    const s = setup(WORDS)
    void s.list.reload()
    await s.fail()
    await s.footer().trigger('click')
    await s.answer(2, 2)
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 1])
    expect(s.rows()).toEqual([10, 11])
  })

  it('asks the next page while the edge stays in view, so a short first page is not the last one seen', async () => {
    const s = setup(WORDS)
    // The edge stays in view from the start, so pages 2 and 3 are asked with no call to
    // `reachEdge`; 2 + 2 + 2 rows reach the total of 6.
    edge.keep(true)
    void s.list.reload()
    await s.answer(2, 6)
    await s.answer(2, 6)
    await s.answer(2, 6)
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2, 3])
    expect(s.footerText()).toBe('没有更多了')
  })

  it('draws the line above the rows when the list grows upwards', async () => {
    const s = setup({ ...WORDS, direction: 'up' })
    void s.list.reload()
    await s.answer(2, 2)
    const feed = s.w.find('.van-list').element
    // Turns the children of the list into names in drawing order, so that the place of the footer
    // can be compared with that of the first row.
    const order = [...feed.children].map((c) => (c.classList.contains('row') ? 'row' : c.className))
    expect(order.indexOf('row')).toBeGreaterThan(order.findIndex((c) => c.includes('paged-list__footer')))
  })
})

describe('footer-mode "reach": the line moves only at the edge', () => {
  const reach = { ...WORDS, footerMode: 'reach' }

  it('starts at the end, turns to loading at the edge, stays so after the last page until the edge again', async () => {
    const s = setup(reach)
    void s.list.reload()
    await s.answer(10, 15)
    // Only 10 of 15 rows are held and the finished words already show: in this mode the line does
    // not follow the row count until the edge is reached.
    expect(s.footerText()).toBe('没有更多了')
    await s.reachEdge()
    expect(s.footerText()).toBe('数据加载中')
    await s.answer(5, 15)
    expect(s.rows()).toHaveLength(15)
    // All 15 rows are in, but the line still says loading; it takes the next edge hit to change
    // it, and that hit asks for no third page.
    expect(s.footerText()).toBe('数据加载中')
    await s.reachEdge()
    expect(s.footerText()).toBe('没有更多了')
    expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2])
  })

  it('a first page that holds every row is the end, and the edge then asks nothing', async () => {
    const s = setup(reach)
    void s.list.reload()
    await s.answer(10, 10)
    expect(s.footerText()).toBe('没有更多了')
    await s.reachEdge()
    expect(s.footerText()).toBe('没有更多了')
    expect(s.calls).toHaveLength(1)
  })

  it('a start-over that holds every row shows the end again', async () => {
    const s = setup(reach)
    void s.list.reload()
    await s.answer(10, 25)
    await s.reachEdge()
    await s.answer(10, 25)
    // 20 of 25 rows are held and the line was left on loading. The reload has to clear that, or
    // the 4 of 4 rows that follow would still stand under the loading words.
    expect(s.footerText()).toBe('数据加载中')
    void s.list.reload()
    await s.answer(4, 4)
    expect(s.footerText()).toBe('没有更多了')
  })
})

describe('pull to refresh', () => {
  // Plays a pull by emitting the events of Vant's component, with no touch gestures. The model
  // update comes first because the indicator is already on when a refresh is asked for.
  const pull = async (s: ReturnType<typeof setup>) => {
    const pr = s.w.findComponent({ name: 'van-pull-refresh' })
    pr.vm.$emit('update:modelValue', true)
    pr.vm.$emit('refresh')
    await flushPromises()
    return pr
  }

  it.each([
    { name: 'starts over even while a page loads', whileLoading: true, pages: [1, 2, 1] },
    { name: 'does nothing while a page loads when told so', whileLoading: false, pages: [1, 2] },
  ])('$name', async ({ whileLoading, pages }) => {
    const s = setup({ ...WORDS, pullRefresh: true, refreshWhileLoading: whileLoading })
    void s.list.reload()
    await s.answer(10, 25)
    await s.reachEdge() // page 2 on its way
    const pr = await pull(s)
    // With page 2 still open, a pull that starts over adds a request for page 1, giving 1, 2, 1; a
    // pull that is turned down adds none.
    expect(s.calls.map((c) => c.pageNum)).toEqual(pages)
    // A pull that is turned down must also take its indicator back, or it would go on spinning
    // with no request behind it.
    if (!whileLoading) expect(pr.props('modelValue')).toBe(false)
  })

  it('keeps the indicator for the time asked after the pull', async () => {
    // Faked before the list is mounted, so that the hold timer is created on the fake clock.
    vi.useFakeTimers()
    try {
      const s = setup({ ...WORDS, pullRefresh: true, refreshHoldMs: 1000 })
      void s.list.reload()
      await s.answer(2, 2)
      const pr = await pull(s)
      await s.answer(2, 2)
      expect(pr.props('modelValue')).toBe(true)
      // 999 ms is still inside the hold of 1000 ms; the 5 ms after it bring the clock to 1004,
      // just past the end.
      await vi.advanceTimersByTimeAsync(999)
      expect(pr.props('modelValue')).toBe(true)
      await vi.advanceTimersByTimeAsync(5)
      expect(pr.props('modelValue')).toBe(false)
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests
      // after it.
      vi.useRealTimers()
    }
  })
})
