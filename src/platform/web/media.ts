import type { Media, PickedFile } from '../types'
import { showForLongPress } from './longPress'
import { isWeChatBrowser } from './wechat'
import { showOverlay } from '../overlays'

export function createWebMedia(): Media {
  return {
    previewImages(urls, start = 0) {
      void Promise.all([
        import('vant/es/image-preview/function-call'),
        import('vant/es/image-preview/style'),
      ]).then(([vant]) => {
        // the back key closes the preview first
        let release = () => {}
        const preview = vant.showImagePreview({
          images: urls,
          startPosition: start,
          closeable: true,
          onClose: () => release(),
        })
        release = showOverlay({ close: () => preview?.close() })
      })
    },
    pickImages(options) {
      return new Promise<PickedFile[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = (options?.count ?? 1) > 1
        input.onchange = () => {
          const files = Array.from(input.files ?? []).slice(0, options?.count ?? 1)
          resolve(files.map((f) => ({ name: f.name, type: f.type, blob: f })))
        }
        input.click()
      })
    },
    async saveImage({ name, blob }) {
      // A phone browser that can share files offers the picture to the share sheet, from
      // which it can go into the photos; one that downloads gets it as a file; one that does
      // neither (WeChat's) shows it, and its own long-press menu saves it to the album.
      const file = new File([blob], name, { type: blob.type || 'image/png' })
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file] })
        return 'saved'
      }
      if (!downloads(navigator.userAgent)) {
        await showForLongPress({ picture: await dataUrlOf(blob) })
        return 'shown'
      }
      const href = URL.createObjectURL(blob)
      try {
        const a = document.createElement('a')
        a.href = href
        a.download = name
        a.rel = 'noopener'
        document.body.appendChild(a)
        a.click()
        a.remove()
      } finally {
        setTimeout(() => URL.revokeObjectURL(href), 30000)
      }
      return 'saved'
    },
  }
}

/** Whether the browser keeps a file that a link downloads: WeChat's ignores such links. */
export const downloads = (userAgent: string): boolean =>
  'download' in HTMLAnchorElement.prototype && !isWeChatBrowser(userAgent)

/** The picture as a data URL: the long-press menus of some phones save no blob: address. */
function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}
