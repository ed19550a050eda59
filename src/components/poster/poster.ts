// The promotion poster: the rules of each screen that makes one, the pictures' addresses,
// and the render-and-save sequence that turns the laid-out poster region into a PNG file.
import { ref } from 'vue'
import { platform } from '@/platform'

export type PosterVariant = 'home' | 'product'

export interface PosterRules {
  /** the loading indicator's text while a render runs */
  loadingText: string
  /**
   * When the render starts after "保存": once the region's pictures have loaded (but no later
   * than `atMost` ms), or after a fixed delay.
   */
  wait: { until: 'pictures'; atMost: number } | { until: 'delay'; ms: number }
  /** appended to the poster picture's address with the current time, so it is fetched afresh */
  suffix: string
  /** close the preview as soon as the picture is rendered (before it is saved) */
  closeAfterRender: boolean
  /** close the poster once the picture is in the album */
  closeAfterSave: boolean
  /** the toast when the rendered picture cannot be read back */
  unreadableText: string
  /** the preview's QR code carries the app's logo in its centre */
  previewLogo: boolean
  /** share of the preview's lower row that the promotion picture takes, in percent */
  previewPromoShare: number
}

export const POSTER_RULES: Readonly<Record<PosterVariant, PosterRules>> = {
  home: {
    loadingText: '图片生成中',
    wait: { until: 'pictures', atMost: 3000 },
    suffix: '?t=',
    closeAfterRender: true,
    closeAfterSave: false,
    unreadableText: '图片保存失败',
    previewLogo: true,
    previewPromoShare: 55,
  },
  product: {
    loadingText: '图片下载中',
    wait: { until: 'delay', ms: 2000 },
    suffix: '?s=',
    closeAfterRender: false,
    closeAfterSave: false,
    unreadableText: '图片保存失败',
    previewLogo: false,
    previewPromoShare: 50,
  },
}

export const SAVED_TEXT = '图片保存成功'
export const SAVE_FAILED_TEXT = '图片保存失败'
/** QR code sizes in display points: on the poster itself and in the preview. */
export const QR_SIZE = { region: 90, preview: 80 } as const

/** The poster picture's address with the time suffix, appended as it is (a second "?" included). */
export function stampedPicture(address: string, suffix: string, ms: number): string {
  return address ? address + suffix + ms : ''
}

/** Turns a PNG data URL into a file body; throws when the text is not one. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl)
  if (!m) throw new Error('not a PNG data URL')
  const binary = atob(m[1])
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: 'image/png' })
}

export type PictureName = 'picture' | 'qr' | 'promo'

/**
 * Watches the region's pictures load. `whenReady` resolves once every picture has loaded
 * and rejects as soon as one failed; `reset` starts over for a newly drawn poster.
 */
export function createReadiness(names: readonly PictureName[] = ['picture', 'qr', 'promo']) {
  type Mark = 'waiting' | 'loaded' | 'failed'
  let marks = new Map<PictureName, Mark>()
  let waiters: { resolve: () => void; reject: (e: Error) => void }[] = []

  function settle() {
    const all = names.map((n) => marks.get(n) ?? 'waiting')
    if (all.includes('failed')) {
      const w = waiters
      waiters = []
      w.forEach((x) => x.reject(new Error('a poster picture did not load')))
    } else if (all.every((m) => m === 'loaded')) {
      const w = waiters
      waiters = []
      w.forEach((x) => x.resolve())
    }
  }

  return {
    reset() {
      marks = new Map()
    },
    loaded(name: PictureName) {
      marks.set(name, 'loaded')
      settle()
    },
    failed(name: PictureName) {
      marks.set(name, 'failed')
      settle()
    },
    whenReady(): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        waiters.push({ resolve, reject })
        settle()
      })
    },
  }
}

/** `shown`: the browser keeps no files, so the picture is on screen to be kept by a long press. */
export type SaveOutcome = 'saved' | 'shown' | 'not-rendered' | 'unreadable' | 'not-saved'

export interface PosterSaverDeps {
  rules: PosterRules
  /** the laid-out poster region, or null when it is missing */
  region: () => HTMLElement | null
  /** resolves once the region's pictures have loaded; rejects when one failed */
  ready: () => Promise<void>
  /** hides the poster */
  close: () => void
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The render-and-save sequence. Every "保存" runs its own render, file and toast. */
export function createPosterSaver(deps: PosterSaverDeps) {
  const { rules } = deps
  /** renders waiting or running */
  const pending = ref(0)

  async function waitForRegion(): Promise<void> {
    const w = rules.wait
    if (w.until === 'delay') return sleep(w.ms)
    // the pictures' load decides, but a picture that never answers does not hold the render forever
    await Promise.race([deps.ready(), sleep(w.atMost)])
  }

  /** Renders the region and checks that its QR code reads `qrText`; null when it cannot. */
  async function render(qrText: string): Promise<string | null> {
    try {
      await waitForRegion()
      const el = deps.region()
      if (!el) return null
      const box = el.getBoundingClientRect()
      const width = Math.ceil(box.width)
      const height = Math.ceil(box.height)
      if (!width || !height) return null
      const png = await platform.capture.toPng(el, {
        width,
        height,
        pixelRatio: window.devicePixelRatio || 1,
      })
      // a poster whose code does not scan to the link is worth nothing to the agent
      const read = await platform.qr.decode(png)
      return read === qrText ? png : null
    } catch {
      return null
    }
  }

  async function store(png: string): Promise<SaveOutcome> {
    let blob: Blob
    try {
      blob = dataUrlToBlob(png)
    } catch {
      platform.ui.msg(rules.unreadableText)
      return 'unreadable'
    }
    try {
      const where = await platform.media.saveImage({ name: `${platform.now()}.png`, blob })
      // the picture on screen says how to keep it; nothing is saved yet, and the poster stays
      if (where === 'shown') return 'shown'
    } catch {
      platform.ui.msg(SAVE_FAILED_TEXT)
      return 'not-saved'
    }
    platform.ui.msg(SAVED_TEXT)
    if (rules.closeAfterSave) deps.close()
    return 'saved'
  }

  /** "保存": renders after the screen's wait, then saves the picture. */
  async function save(qrText: string): Promise<SaveOutcome> {
    pending.value++
    // "关闭" and another "保存" stay usable while a render waits
    platform.ui.loading(rules.loadingText, { blockTaps: false })
    let png: string | null
    try {
      png = await render(qrText)
    } finally {
      pending.value--
      // the indicator belongs to every render in flight: the last one to finish hides it
      if (pending.value === 0) platform.ui.closeLoading()
    }
    if (!png) return 'not-rendered'
    if (rules.closeAfterRender) deps.close()
    return store(png)
  }

  return { pending, save }
}
