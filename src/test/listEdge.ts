// The list view asks its next page when its edge comes into view. Without a layout, happy-dom
// has every edge always "in view" and jsdom takes every list for hidden; this lays the list
// out, with its edge far below the screen until a test brings it into view, as a scroll to
// the end would.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick } from 'vue'

export function stubListEdge() {
  let inView = false
  const original = HTMLElement.prototype.getBoundingClientRect
  const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (!this.classList.contains('van-list__placeholder')) return original.call(this)
    return new DOMRect(0, inView ? 100 : 100000, 390, 0)
  })
  // jsdom gives no element an offset parent, which Vant reads as "not displayed"
  const jsdomLike = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')?.get !== undefined
  const parent = jsdomLike
    ? vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
        return this.parentElement ?? document.body
      })
    : undefined
  return {
    /** Keeps the edge in view (true) or below the screen (false) until told otherwise. */
    keep(flag: boolean) {
      inView = flag
    },
    /**
     * The edge comes into view once, as a scroll brings it there; the rows a page then brings
     * push it out of view again.
     */
    async reach() {
      inView = true
      window.dispatchEvent(new Event('scroll'))
      await nextTick() // the list looks at its edge on the next tick
      inView = false
      await flushPromises()
    },
    restore() {
      spy.mockRestore()
      parent?.mockRestore()
    },
  }
}
