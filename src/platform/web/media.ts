import type { Media, PickedFile } from '../types'
import { showOverlay } from '../overlays'

export function createWebMedia(): Media {
  return {
    previewImages(urls, start = 0) {
      void Promise.all([
        import('vant/es/image-preview/function-call'),
        import('vant/es/image-preview/style'),
        // its close mark is an icon
        import('@/iconGlyphs.css'),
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
    // saving, and the long-press sheet it may show, load the first time a picture is saved
    saveImage: (file) => import('./saveImage').then((m) => m.saveImage(file)),
  }
}
