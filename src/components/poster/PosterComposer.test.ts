/*
 * Mounts the poster composer and checks what reaches the document: the pictures' addresses and
 * cross-origin mode, the place of the logo, and how closing and saving affect each other. Capture,
 * code reading, clock and album belong to the fake platform, and timers are faked, so the product
 * poster's 2000 ms wait is stepped through by hand.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import PosterComposer from './PosterComposer.vue'

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const LINK = 'https://shop.example/web/#/pages/detail/type?agent_id=7&goods_id=3'
let fake: FakePlatform

beforeEach(() => {
  fake = freshPlatform()
  vi.useFakeTimers()
  // An element with another id gets a data URL without a body, which `dataUrlToBlob` rejects, so a
  // saved file proves that the right region was captured.
  fake.platform.capture.toPng = async (el) => (el.id === 'gxxImg' ? PNG : 'data:image/png;base64,')
  // The same link is passed as `qrText`, so the check of the rendered code succeeds.
  fake.platform.qr.decode = async () => LINK
  // happy-dom lays nothing out: give the region a size
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 296,
    height: 400,
  } as DOMRect)
})
afterEach(() => {
  vi.useRealTimers()
  // The size is mocked on the prototype shared by all HTML elements, so it has to be restored.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function open(variant: 'home' | 'product', picture = 'https://img.example/p/3.svg?v=2') {
  return mount(PosterComposer, {
    props: { show: true, qrText: LINK, picture, variant },
    attachTo: document.body,
  })
}
const region = () => document.getElementById('gxxImg')
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!

describe('poster composer', () => {
  it.each([
    ['home', '?t='],
    ['product', '?s='],
  ] as const)(
    '%s: the region carries the picture with its time suffix, fetched in anonymous cross-origin mode',
    async (variant, suffix) => {
      // Set before opening, so that the time in the address is a known number.
      fake.setNow(1_767_000_000_000)
      const w = open(variant)
      await flushPromises()
      const picture = region()!.querySelector('img[data-name="picture"]')!
      expect(picture.getAttribute('src')).toBe(`https://img.example/p/3.svg?v=2${suffix}1767000000000`)
      expect(picture.getAttribute('crossorigin')).toBe('anonymous')
      expect(region()!.querySelector('img[data-name="promo"]')!.getAttribute('crossorigin')).toBe('anonymous')
      // only the preview's code carries the logo, and only on home
      expect(document.querySelector('.preview .logo') !== null).toBe(variant === 'home')
      expect(region()!.querySelector('.logo')).toBeNull()
      w.unmount()
    },
  )

  it('a render already waiting when "关闭" is tapped still finds the region and saves the picture', async () => {
    const w = open('product')
    await flushPromises()
    button('保存').click()
    // The render is still inside its 2000 ms wait. If the region went away now, the render would
    // find null and end without a file.
    await w.setProps({ show: false })
    expect(region()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(fake.saved).toHaveLength(1)
    expect(fake.toasts()).toEqual(['图片保存成功'])
    expect(region()).toBeNull() // nothing waits on it any more
    w.unmount()
  })

  it('"关闭" asks the screen to hide the poster; the product poster stays open after saving', async () => {
    const w = open('product')
    await flushPromises()
    button('保存').click()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    // Both closing rules are false for the product variant, so a finished save must emit nothing.
    expect(w.emitted('update:show')).toBeUndefined()
    button('关闭').click()
    // The composer only asks to be hidden; `show` remains the parent's to change.
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})
