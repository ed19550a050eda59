/*
 * Shows, picks and saves pictures with what a browser offers. The previewer is loaded on first
 * use, picking goes through a file input that is never added to the page, and saving tries the
 * share sheet before a download.
 */
import type { Media, PickedFile } from '../types'

export function createWebMedia(): Media {
  return {
    previewImages(urls, start = 0) {
      void Promise.all([
        import('vant/es/image-preview/function-call'),
        import('vant/es/image-preview/style'),
      ]).then(([vant]) => vant.showImagePreview({ images: urls, startPosition: start, closeable: true }))
    },
    pickImages(options) {
      return new Promise<PickedFile[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = (options?.count ?? 1) > 1
        input.onchange = () => {
          // `multiple` cannot express a number, so the limit is applied here: with a count of 3
          // and five files chosen, the first three are kept.
          const files = Array.from(input.files ?? []).slice(0, options?.count ?? 1)
          resolve(files.map((f) => ({ name: f.name, type: f.type, blob: f })))
        }
        input.click()
      })
    },
    async saveImage({ name, blob }) {
      // A phone browser that can share files offers the picture to the share sheet, from
      // which it can go into the photos; elsewhere the picture is downloaded.
      const file = new File([blob], name, { type: blob.type || 'image/png' })
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        await navigator.share({ files: [file] })
        return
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
        // The browser may still be reading the blob after the click, so its address is released 30
        // seconds later, even if the click threw.
        setTimeout(() => URL.revokeObjectURL(href), 30000)
      }
    },
  }
}
