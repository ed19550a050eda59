/*
 * Drives the render-and-save sequence against a fake platform and fake timers. `setup` joins a
 * real readiness watcher to a real saver, while the capture and the QR reader are stubs whose
 * answers a test can choose. A typical test starts `save`, marks pictures or moves the clock, then
 * awaits the outcome and compares the recorded captures, files and events. `save` must be called
 * before the clock moves, since its wait starts there.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import type { CaptureOptions } from '@/platform'
import {
  POSTER_RULES,
  createPosterSaver,
  createReadiness,
  dataUrlToBlob,
  stampedPicture,
  type PosterVariant,
} from './poster'

// A real (tiny) PNG: 1×1 transparent pixel.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const LINK = 'https://shop.example/h5/#/pages/detail/index?agent_id=7&product_id=3'

let fake: FakePlatform
let captures: CaptureOptions[]

/**
 * The rectangle is stubbed because a test DOM does no layout, and a zero width or height would end
 * the render early. The fractional defaults make the rounding up visible.
 */
function region(width = 296.4, height = 420.2): HTMLElement {
  const el = document.createElement('div')
  el.getBoundingClientRect = () => ({
    width,
    height,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: width,
    bottom: height,
    toJSON() {},
  })
  return el
}

function setup(
  variant: PosterVariant,
  over: { region?: HTMLElement | null; png?: string; reads?: string | null } = {},
) {
  const readiness = createReadiness()
  const close = vi.fn()
  // Undefined picks the default region, while null is passed on as a missing one; `reads` makes
  // the same distinction, with null meaning that no code was found.
  const el = over.region === undefined ? region() : over.region
  const saver = createPosterSaver({
    rules: POSTER_RULES[variant],
    region: () => el,
    ready: () => readiness.whenReady(),
    close,
  })
  fake.platform.capture.toPng = async (_el, options) => {
    captures.push(options)
    return over.png ?? PNG
  }
  // The default answer equals the link the tests pass to `save`, so the check of the rendered code
  // succeeds unless a test overrides `reads`.
  fake.platform.qr.decode = async () => (over.reads === undefined ? LINK : over.reads)
  return { saver, readiness, close }
}

const allLoaded = (r: ReturnType<typeof createReadiness>) => {
  r.loaded('picture')
  r.loaded('qr')
  r.loaded('promo')
}
/**
 * Flattens the events to strings in the order they happened, so one comparison covers the
 * indicator, its closing and the toasts.
 */
const kinds = () =>
  fake.events.map((e) =>
    e.kind === 'loading' ? `loading:${e.text}` : e.kind === 'closeLoading' ? 'close' : e.text,
  )

// The fake platform must exist before `setup` puts its stubs on it, and the timers must be faked
// before a `save` starts its wait.
beforeEach(() => {
  fake = freshPlatform()
  captures = []
  vi.useFakeTimers()
  Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('poster picture address', () => {
  it.each([
    ['https://img.example/p/3.svg', '?t=', 'https://img.example/p/3.svg?t=1700000000000'],
    ['https://img.example/p/3.svg?v=2', '?t=', 'https://img.example/p/3.svg?v=2?t=1700000000000'],
    ['https://img.example/p/3.svg?v=2', '?s=', 'https://img.example/p/3.svg?v=2?s=1700000000000'],
    ['', '?t=', ''],
  ])('%s with %s', (address, suffix, out) => {
    expect(stampedPicture(address, suffix, 1_700_000_000_000)).toBe(out)
  })

  it('reads a PNG data URL back into a file body and refuses anything else', async () => {
    const blob = dataUrlToBlob(PNG)
    expect(blob.type).toBe('image/png')
    expect(new Uint8Array(await blob.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([80, 78, 71])) // "PNG"
    // Each text fails the pattern differently: an empty payload, another image type, characters
    // outside base64, and no data URL prefix.
    for (const bad of [
      'data:image/png;base64,',
      'data:image/jpeg;base64,AAAA',
      'data:image/png;base64,@@',
      'oops',
    ])
      expect(() => dataUrlToBlob(bad)).toThrow()
  })
})

describe('home poster', () => {
  it('renders once the pictures have loaded, at the device pixel ratio, then closes the preview and saves', async () => {
    const { saver, readiness, close } = setup('home')
    fake.setNow(1_767_000_000_123)
    const done = saver.save(LINK)
    // 500 ms is well under the 3000 ms limit, so only the pictures can be holding the render back
    // here.
    await vi.advanceTimersByTimeAsync(500)
    expect(captures).toEqual([]) // the pictures are still loading
    allLoaded(readiness)
    expect(await done).toBe('saved')
    // 296.4 by 420.2 is rounded up to 297 by 421, so no edge of the poster is cut off.
    expect(captures).toEqual([{ width: 297, height: 421, pixelRatio: 3 }])
    expect(close).toHaveBeenCalledTimes(1)
    expect(fake.saved.map((f) => f.name)).toEqual(['1767000000123.png'])
    expect(fake.saved[0].blob.type).toBe('image/png')
    expect(kinds()).toEqual(['loading:图片生成中', 'close', '图片保存成功'])
  })

  it('renders at most 3000 ms after "保存" when a picture never answers', async () => {
    // No picture is ever marked, so the 3000 ms timer alone wins the race.
    const { saver } = setup('home')
    const done = saver.save(LINK)
    await vi.advanceTimersByTimeAsync(2999)
    expect(captures).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe('saved')
    expect(captures).toHaveLength(1)
  })

  // All four cases make `render` return null, and `save` then returns before it reaches the close
  // or the store step.
  it.each([
    ['a picture failed to load', { fail: true }],
    ['the region is missing', { region: null }],
    ['the code on the rendered poster does not read the link', { reads: 'https://elsewhere.example/' }],
    ['no code is found on the rendered poster', { reads: null }],
  ])('%s: loading hidden, nothing saved, no toast, preview left open', async (_name, o) => {
    const { saver, readiness, close } = setup('home', o as { region?: null; reads?: string | null })
    const done = saver.save(LINK)
    // The waiter is registered while `save` runs up to its first await, so a mark set afterwards
    // settles it without moving the clock.
    if ('fail' in o) readiness.failed('picture')
    else allLoaded(readiness)
    expect(await done).toBe('not-rendered')
    expect(fake.saved).toEqual([])
    expect(fake.toasts()).toEqual([])
    expect(kinds()).toEqual(['loading:图片生成中', 'close'])
    expect(close).not.toHaveBeenCalled()
  })

  it('a renderer failure is a failed render too', async () => {
    const { saver, readiness } = setup('home')
    // Replaced after `setup`, which installs its own capture stub and would overwrite an earlier
    // one.
    fake.platform.capture.toPng = () => Promise.reject(new Error('tainted'))
    const done = saver.save(LINK)
    allLoaded(readiness)
    expect(await done).toBe('not-rendered')
    expect(fake.saved).toEqual([])
  })

  it('an album that refuses the picture gives "图片保存失败"', async () => {
    const { saver, readiness, close } = setup('home')
    fake.saveFails = true
    const done = saver.save(LINK)
    allLoaded(readiness)
    expect(await done).toBe('not-saved')
    expect(fake.toasts()).toEqual(['图片保存失败'])
    expect(close).toHaveBeenCalledTimes(1) // the preview had closed when the picture was rendered
  })

  it('where the browser keeps no files the picture is shown instead: no toast, nothing said saved', async () => {
    const { saver, readiness, close } = setup('home')
    fake.saveShows = true
    const done = saver.save(LINK)
    allLoaded(readiness)
    expect(await done).toBe('shown')
    expect(fake.saved).toHaveLength(1)
    expect(fake.toasts()).toEqual([])
    expect(close).toHaveBeenCalledTimes(1) // the preview closed when the picture was rendered, as ever
  })

  it('a rendered picture that cannot be read back gives "图片保存失败"', async () => {
    // The stubbed reader still answers with the link, so this text passes the render and is
    // refused only when it is turned into a blob.
    const { saver, readiness } = setup('home', { png: 'data:image/png;base64,###' })
    const done = saver.save(LINK)
    allLoaded(readiness)
    expect(await done).toBe('unreadable')
    expect(fake.toasts()).toEqual(['图片保存失败'])
    expect(fake.saved).toEqual([])
  })
})

describe('product poster', () => {
  it('renders after a fixed 2000 ms, keeps the preview open and says "图片下载中"', async () => {
    const { saver, readiness, close } = setup('product')
    allLoaded(readiness) // loaded pictures do not shorten the wait
    const done = saver.save(LINK)
    await vi.advanceTimersByTimeAsync(1999)
    expect(captures).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe('saved')
    expect(close).not.toHaveBeenCalled()
    expect(kinds()).toEqual(['loading:图片下载中', 'close', '图片保存成功'])
  })

  // The first render runs from 0 to 2000 ms and the second from 300 to 2300 ms. At 2000 the count
  // drops from 2 to 1, so the indicator stays and the first toast comes before the close.
  it('two quick taps give two renders, two files and two toasts; the indicator goes when the last is done', async () => {
    const { saver } = setup('product')
    fake.setNow(1_767_000_000_001)
    const first = saver.save(LINK)
    await vi.advanceTimersByTimeAsync(300)
    const second = saver.save(LINK)
    expect(saver.pending.value).toBe(2)
    await vi.advanceTimersByTimeAsync(1700)
    expect(await first).toBe('saved')
    // The file name takes the time at which the picture is stored, so the clock is set after the
    // first file and before the second.
    fake.setNow(1_767_000_000_302)
    await vi.advanceTimersByTimeAsync(300)
    expect(await second).toBe('saved')
    expect(captures).toHaveLength(2)
    expect(fake.saved.map((f) => f.name)).toEqual(['1767000000001.png', '1767000000302.png'])
    expect(kinds()).toEqual([
      'loading:图片下载中',
      'loading:图片下载中',
      '图片保存成功',
      'close',
      '图片保存成功',
    ])
    expect(saver.pending.value).toBe(0)
    // the indicator leaves the poster bar to the agent's taps
    expect(fake.events.filter((e) => e.kind === 'loading').map((e) => e.blocksTaps)).toEqual([false, false])
  })
})

describe('picture readiness', () => {
  it('waits for all three pictures, fails on the first that fails, and starts over on reset', async () => {
    const r = createReadiness()
    let state = 'waiting'
    void r.whenReady().then(() => (state = 'ready'))
    r.loaded('picture')
    r.loaded('qr')
    // Yields once so that a promise resolved too early would have changed `state` by now.
    await Promise.resolve()
    expect(state).toBe('waiting')
    r.loaded('promo')
    await vi.waitFor(() => expect(state).toBe('ready'))

    // Without the reset the three loaded marks would remain, and the next `whenReady` would
    // resolve at once instead of waiting for the failure.
    r.reset()
    const again = r.whenReady()
    r.failed('qr')
    await expect(again).rejects.toThrow()
  })
})
