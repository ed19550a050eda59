/*
 * Checks which rows a long list draws, and that the padding above and below takes the room of
 * those it leaves out. happy-dom gives no sizes, so `layOut` supplies them: a box of 600 px, rows
 * as high as `rowHeight` says, and a list that starts 200 px down. Tests that need sizes call
 * `layOut` before `mountList`, and then scroll or replace `rows`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import WindowedRows from './WindowedRows.vue'

/** A scrolling box 600 px tall around the list, laid out as a browser would (happy-dom lays out nothing). */
let wrapper: VueWrapper | undefined
/**
 * Read at each measurement, so a test can change the height of the rows while the list is mounted.
 */
let rowHeight: (index: number) => number
const rows = ref<{ n: number }[]>([])

/**
 * Patches the prototype getters for all elements until `restoreAllMocks` runs after the test.
 * Heights other than those of the box and the rows read as 0.
 */
function layOut() {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? 600 : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('windowed-row') ? rowHeight(Number(this.dataset.index)) : 0
  })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const scroller = document.querySelector<HTMLElement>('.scroller')!
    // the list starts 200 px into the box's content
    const top = this.classList.contains('windowed-rows') ? 200 - scroller.scrollTop : 0
    return { top } as DOMRect
  })
}

/**
 * `estimate` is the height assumed for a row not yet measured; the margin on either side is fixed
 * at 400 px.
 */
function mountList(count: number, estimate = 100) {
  rows.value = Array.from({ length: count }, (_, n) => ({ n }))
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(
          WindowedRows<{ n: number }>,
          { rows: rows.value, estimate, overscan: 400 },
          {
            default: ({ row }: { row: { n: number } }) => h('p', { class: 'row' }, `row ${row.n}`),
          },
        ),
      ]),
  )
  wrapper = mount(Host, { attachTo: document.body })
  return wrapper
}

const drawn = () => wrapper!.findAll('.windowed-row').map((r) => Number(r.attributes('data-index')))
/**
 * The top and bottom padding in px, which stand for the rows not drawn.
 */
const room = () => {
  const s = (wrapper!.find('.windowed-rows').element as HTMLElement).style
  return [parseFloat(s.paddingTop), parseFloat(s.paddingBottom)]
}
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

/**
 * Setting `scrollTop` alone need not send an event here, so one is dispatched; the frame and the
 * two ticks then give the list time to work out its rows and draw them.
 */
async function scrollTo(top: number) {
  const el = wrapper!.find('.scroller').element as HTMLElement
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await frame()
  await nextTick()
  await nextTick()
}

beforeEach(() => {
  rowHeight = () => 100
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('a long list drawn near the screen only', () => {
  it('draws every row where nothing is laid out', async () => {
    // No `layOut` here, so every height is 0 and the list cannot tell what is near the screen.
    mountList(30)
    await nextTick()
    expect(drawn()).toHaveLength(30)
  })

  it('draws the rows of the visible part and its margin, and stands in for the rest by their room', async () => {
    layOut()
    mountList(2000)
    await nextTick()
    await nextTick()
    // visible: 0..600 px of the box, the list from 200 px on, 400 px either side
    expect(drawn()).toEqual(Array.from({ length: 9 }, (_, i) => i))
    // The drawn part ends at 600 + 400 - 200 = 800 px of the list. Row 8 starts just there and is
    // included, so rows 0 to 8 are drawn and 1991 are left below.
    expect(room()).toEqual([0, 1991 * 100])
    expect(wrapper!.findAll('.windowed-row')[0].attributes()).toMatchObject({
      'aria-posinset': '1',
      'aria-setsize': '2000',
    })
  })

  it('follows the scrolling, with the same number of rows drawn far down the list', async () => {
    layOut()
    mountList(2000)
    await nextTick()
    await scrollTo(150_000)
    const at = drawn()
    // The list is seen from 149,800 px on; 400 px less is 149,400, the start of row 1494. The
    // lower end is 150,400 + 400 = 150,800, where row 1508 starts, which makes 15 rows.
    expect(at[0]).toBe(1494)
    expect(at).toHaveLength(15)
    expect(room()[0] + at.length * 100 + room()[1]).toBe(200_000)
    expect(wrapper!.text()).toContain('row 1500')
  })

  it('takes the room of each row drawn as measured, and the typical measured room for the others', async () => {
    layOut()
    rowHeight = () => 50
    mountList(1000)
    await nextTick()
    await nextTick()
    await nextTick()
    // rows of 50 px: twice as many rows fill the same part
    expect(drawn().length).toBeGreaterThanOrEqual(17)
    // 1000 rows at the measured 50 px, although the estimate said 100: the rows not drawn take the
    // measured height too.
    expect(room()[0] + drawn().length * 50 + room()[1]).toBe(50_000)
  })

  it('keeps what it measured when the list grows, and forgets it for a new list', async () => {
    layOut()
    rowHeight = () => 50
    mountList(100)
    await nextTick()
    await nextTick()
    // `concat` makes a new array that begins with the same row objects, which is growth and not a
    // new list.
    const grown = rows.value.concat(Array.from({ length: 100 }, (_, n) => ({ n: 100 + n })))
    rows.value = grown
    await nextTick()
    await nextTick()
    expect(room()[0] + drawn().length * 50 + room()[1]).toBe(200 * 50)
    rowHeight = () => 100
    // The first row is a new object while the other nine are kept from before; that is enough for
    // it to count as a new list.
    rows.value = [{ n: -1 }, ...grown.slice(1, 10)]
    await nextTick()
    await nextTick()
    await nextTick()
    // measured anew at 100 px (kept at 50 px, all ten would fit)
    expect(drawn()).toEqual(Array.from({ length: 9 }, (_, i) => i))
    // Ten rows at 100 px with nine drawn leave one row of room below.
    expect(room()).toEqual([0, 100])
  })

  it('draws nothing for no rows', async () => {
    layOut()
    mountList(0)
    await nextTick()
    expect(drawn()).toEqual([])
  })
})
