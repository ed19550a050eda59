/*
 * Draws and reads QR codes, loading each library only when its method is first called. Reading
 * first turns the data URL into pixels through a canvas, since jsQR works on raw RGBA data.
 */
import type { Qr } from '../types'

async function imageData(dataUrl: string): Promise<ImageData> {
  const img = new Image()
  img.src = dataUrl
  // The natural size is known and drawing works only once the image is decoded; an unreadable
  // image rejects here, so `decode` rejects too instead of giving null.
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.drawImage(img, 0, 0)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

export function createWebQr(): Qr {
  return {
    async toDataUrl(text, size) {
      const { toDataURL } = await import('qrcode')
      // drawn at three times the size so it stays sharp on dense screens and in posters
      return toDataURL(text, { width: size * 3, margin: 1, errorCorrectionLevel: 'M' })
    },
    async decode(dataUrl) {
      const [{ default: jsQR }, data] = await Promise.all([import('jsqr'), imageData(dataUrl)])
      return jsQR(data.data, data.width, data.height)?.data ?? null
    },
  }
}
