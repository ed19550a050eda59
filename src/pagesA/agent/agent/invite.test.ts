/*
 * Checks the invitation carousel and its poster on a fake clock, so that intervals and delays can
 * be stepped to the millisecond. The composables run inside an effect scope that stands in for a
 * component; stopping it ends their watchers and the play timer. The poster tests swap in their
 * own rendering and decoding on the fake platform, open the poster, start a save and move the
 * clock past the rendering delay. They then compare the outcome, the toasts and whether the poster
 * is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { AUTOPLAY_MS, NO_LINK, ringOffsets, useCarousel, useInvite } from './invite'

// A real (tiny) PNG: 1×1 transparent pixel.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const LINK = 'https://shop.example/h5/#/pages/user/register?inviteCode=QV8K2M'

let fake: FakePlatform
let scope: EffectScope
beforeEach(() => {
  fake = freshPlatform()
  scope = effectScope()
  // The clock is faked before any carousel is created, because `useCarousel` starts its interval
  // at once.
  vi.useFakeTimers()
})
afterEach(() => {
  // The scope stops while the fake clock is still in place, so the interval is cleared by the same
  // clock that made it.
  scope.stop()
  vi.useRealTimers()
})

function region(width = 300, height = 440): HTMLElement {
  const el = document.createElement('div')
  // The element is never laid out, so its size is supplied by hand; the save test expects these
  // numbers in the capture options.
  el.getBoundingClientRect = () => ({ width, height }) as DOMRect
  return el
}

function invite(link = LINK, el: HTMLElement | null = region()) {
  const l = ref(link)
  // `scope.run` gives undefined only for a stopped scope, and this one is new for each test, hence
  // the assertion.
  const i = scope.run(() => useInvite({ link: l, region: () => el }))!
  return { i, link: l }
}

describe('the carousel', () => {
  // At position 1, slide 0 has distance mod(-1, 6) = 5, and since 5 is at least 3 it becomes -1.
  // Positions 5 and -1 give the same ring, so stepping back from the start needs no special case.
  it.each([
    [0, [0, 1, 2, -3, -2, -1]],
    [1, [-1, 0, 1, 2, -3, -2]],
    [5, [1, 2, -3, -2, -1, 0]],
    [-1, [1, 2, -3, -2, -1, 0]],
  ])('at position %i the ring of six stands at %o', (position, offsets) => {
    expect(ringOffsets(position, 6)).toEqual(offsets)
  })

  it('moves on every 3000 ms, loops, and the slide that wraps round jumps out of sight', async () => {
    const c = scope.run(() => useCarousel(3))!
    const shown: number[] = []
    for (let i = 0; i < 4; i++) {
      shown.push(c.swiperIndex.value)
      await vi.advanceTimersByTimeAsync(AUTOPLAY_MS)
      // one slide jumps round at each step, and never in view (two or more places from the front)
      const jumps = c.slides.value.filter((s) => s.instant)
      // From position 0 to 1, slide 3 goes from -3 to 2. That is more than one place, so it is
      // marked instant, and it lands two places from the front.
      expect(jumps).toHaveLength(1)
      expect(Math.abs(jumps[0].offset)).toBeGreaterThanOrEqual(2)
    }
    expect(shown).toEqual([0, 1, 2, 0])
    // Four steps have been made, so the picture in front is 4 modulo 3 = 1, and it must stay until
    // the last millisecond of the fifth interval.
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS - 1)
    expect(c.swiperIndex.value).toBe(1)
  })

  it('stops while autoplay is off or the page is hidden, and a swipe waits a full interval again', async () => {
    const c = scope.run(() => useCarousel(3))!
    c.autoplay.value = false
    // The watcher that stops the timer runs in a microtask. The async form of advancing lets it
    // run before the clock moves.
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS * 3)
    expect(c.swiperIndex.value).toBe(0)
    c.autoplay.value = true
    c.visible.value = false
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS * 3)
    expect(c.swiperIndex.value).toBe(0)
    c.visible.value = true
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS - 500)
    // The swipe comes 500 ms before the next automatic step and takes position 0 to -1, which is
    // picture 2. Had the old interval kept running, the picture would change within the following
    // 2999 ms.
    c.step(-1)
    expect(c.swiperIndex.value).toBe(2)
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS - 1)
    expect(c.swiperIndex.value).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.swiperIndex.value).toBe(0)
  })
})

describe('the invitation poster', () => {
  it("draws the link's QR code at 50 under the slides and at 60 on the poster, again when the link changes", async () => {
    const { i, link } = invite()
    // Advancing by 0 moves no timer; it only lets the promises that draw the two codes settle.
    await vi.advanceTimersByTimeAsync(0)
    // The fake platform's picture is base64 text holding the size and the encoded link, so
    // decoding it shows what was asked for.
    expect(atob(i.state.slideQr.split(',')[1])).toBe(`qr:50:${encodeURIComponent(LINK)}`)
    expect(atob(i.state.posterQr.split(',')[1])).toBe(`qr:60:${encodeURIComponent(LINK)}`)
    link.value = LINK.replace('QV8K2M', '20261224')
    await vi.advanceTimersByTimeAsync(0)
    expect(atob(i.state.posterQr.split(',')[1])).toContain('20261224')
  })

  it('a tap stops the play and opens the poster of the picture in front', async () => {
    const { i } = invite()
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS * 2)
    expect(i.open()).toBe(true)
    // The poster takes picture 2, the one in front at the tap. With the play stopped, the carousel
    // still stands there after two more intervals.
    expect([i.state.saveClick, i.state.posterIndex, i.carousel.autoplay.value]).toEqual([true, 2, false])
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS * 2)
    expect(i.carousel.swiperIndex.value).toBe(2)
    i.close()
    expect([i.state.saveClick, i.carousel.autoplay.value]).toEqual([false, true])
  })

  it('without an invitation code there is no poster and no copy, and the agent is told why', async () => {
    const { i } = invite('')
    await vi.advanceTimersByTimeAsync(0)
    expect(i.state.slideQr).toBe('')
    expect(i.open()).toBe(false)
    expect(await i.copyLink()).toBe(false)
    expect(i.state.saveClick).toBe(false)
    expect(fake.clipboard).toEqual([])
    // One message comes from `open` and one from `copyLink`; each checks for the link itself.
    expect(fake.toasts()).toEqual([NO_LINK, NO_LINK])
  })

  it('"保存" renders after 1000 ms at the device pixel ratio, saves, then closes the poster and plays again', async () => {
    Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true })
    const captured: unknown[] = []
    fake.platform.capture.toPng = async (_el, options) => {
      captured.push(options)
      return PNG
    }
    // The save goes on only if the code read from the picture gives the link. A one-pixel picture
    // has no code, so the reading is supplied here.
    fake.platform.qr.decode = async () => LINK
    const { i } = invite()
    i.open()
    // Awaiting this at once would hang, since the save waits for a delay that passes only when the
    // clock is advanced below.
    const done = i.save()
    await vi.advanceTimersByTimeAsync(999)
    expect(captured).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe('saved')
    expect(captured).toEqual([{ width: 300, height: 440, pixelRatio: 3 }])
    expect(fake.saved).toHaveLength(1)
    expect(fake.events.map((e) => e.text)).toEqual(['图片生成中', '', '图片保存成功'])
    expect([i.state.saveClick, i.carousel.autoplay.value]).toEqual([false, true])
  })

  // The first case fails before there is a usable picture, the second after it. Both must leave
  // the poster open and the play stopped, so the agent can try again.
  it.each([
    ['the picture cannot be decoded', { png: 'data:image/png;base64,', saveFails: false }, ['图片加载失败']],
    ['the album refuses it', { png: PNG, saveFails: true }, ['图片保存失败']],
  ])('when %s the poster stays open', async (_, over, toasts) => {
    fake.platform.capture.toPng = async () => over.png
    fake.platform.qr.decode = async () => LINK
    fake.saveFails = over.saveFails
    const { i } = invite()
    i.open()
    const done = i.save()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(fake.toasts()).toEqual(toasts)
    expect([i.state.saveClick, i.carousel.autoplay.value]).toEqual([true, false])
  })

  it('a picture shown to be kept by a long press leaves the poster open, without a toast', async () => {
    fake.platform.capture.toPng = async () => PNG
    fake.platform.qr.decode = async () => LINK
    fake.saveShows = true
    const { i } = invite()
    i.open()
    const done = i.save()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toBe('shown')
    expect(fake.toasts()).toEqual([])
    // the agent has not kept it yet: the poster stays until the agent closes it
    expect([i.state.saveClick, i.carousel.autoplay.value]).toEqual([true, false])
  })

  it('a picture whose code does not read the link is not saved, without a toast', async () => {
    fake.platform.capture.toPng = async () => PNG
    // The picture itself is fine, but its code reads something other than the link, so the save
    // ends before anything reaches the album.
    fake.platform.qr.decode = async () => 'https://elsewhere.example/'
    const { i } = invite()
    i.open()
    const done = i.save()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toBe('not-rendered')
    expect(fake.saved).toEqual([])
    expect(fake.toasts()).toEqual([])
    expect(i.state.saveClick).toBe(true)
  })
})
