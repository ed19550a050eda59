import type { Capture } from '../types'

export function createWebCapture(): Capture {
  return {
    async toPng(element, { width, height, pixelRatio }) {
      const { toPng } = await import('html-to-image')
      return toPng(element, {
        width,
        height,
        pixelRatio,
        // Fonts are not embedded: the poster needs none, and embedding would fetch every
        // font face of the page, some of them from outside hosts.
        skipFonts: true,
        cacheBust: false,
        fetchRequestInit: { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer' },
      })
    },
  }
}
