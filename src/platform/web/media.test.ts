// Saving a picture in the browser: the share sheet, a download, or (in WeChat's browser, which
// does neither) the picture on screen with its long-press line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebMedia } from './media'
import { SAVE_BY_LONG_PRESS } from './longPress'

/**
 * saveImage.ts passes this string to downloads(), which has to answer false for the picture to be
 * shown on screen instead of downloaded.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 13; V2219A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ' +
  'Chrome/116.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 NetType/WIFI'
const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'

/**
 * Four bytes are enough, since nothing here decodes the picture: 89 50 4e 47 becomes iVBORw== in
 * base64, the text the long-press case expects in its data URL.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

let shared: File[][]
let clicked: { href: string; download: string }[]

/**
 * Sets what saveImage looks at: the user agent and navigator.canShare. With shares false, canShare
 * is undefined, so its typeof check fails and the share sheet is passed over. Both properties must
 * be configurable, or the afterEach could not delete them.
 */
function browser(o: { ua: string; shares: boolean }) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(o.ua)
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: o.shares ? (d: { files?: File[] }) => !!d.files?.length : undefined,
  })
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    // Adds one entry per call, so the nested list in the first case means one call with one file.
    value: async (d: { files: File[] }) => void shared.push(d.files),
  })
}

beforeEach(() => {
  shared = []
  clicked = []
  // Records the link at the moment of the click, because saveImage removes the anchor straight
  // afterwards. It is a function rather than an arrow because it needs the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  // restoreAllMocks undoes the spies but not properties set with defineProperty, so these two are
  // deleted by hand.
  delete (navigator as { canShare?: unknown }).canShare
  delete (navigator as { share?: unknown }).share
  document.body.innerHTML = ''
})

const sheet = () => document.body.querySelector<HTMLElement>('.long-press-sheet')

describe('saving a picture in the browser', () => {
  it('offers it to the share sheet where files can be shared', async () => {
    browser({ ua: PHONE_UA, shares: true })
    expect(await createWebMedia().saveImage({ name: '1.png', blob: png() })).toBe('saved')
    expect(shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([[['1.png', 'image/png']]])
    expect([clicked, sheet()]).toEqual([[], null])
  })

  it('downloads it where nothing shares files', async () => {
    browser({ ua: PHONE_UA, shares: false })
    expect(await createWebMedia().saveImage({ name: '2.png', blob: png() })).toBe('saved')
    // The blob: address differs on each run, so only its scheme is compared.
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: '2.png' }])
    expect(sheet()).toBeNull()
  })

  it("in WeChat's browser, which neither shares nor downloads, shows the picture with its long-press line", async () => {
    browser({ ua: WECHAT_UA, shares: false })
    expect(await createWebMedia().saveImage({ name: '3.png', blob: png() })).toBe('shown')
    await flushPromises()
    expect(clicked).toEqual([])
    const picture = sheet()!.querySelector<HTMLImageElement>('img.long-press-picture')!
    // a data URL, which the phone's long-press menu saves (some save no blob: address)
    expect(picture.getAttribute('src')).toBe('data:image/png;base64,iVBORw==')
    expect(sheet()!.textContent).toContain(SAVE_BY_LONG_PRESS)
  })
})
