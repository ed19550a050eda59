// Reads a poster the way a customer's phone would: a PNG's pixel size and the text of its QR code.
import { PNG } from 'pngjs'
import jsQR from 'jsqr'

export function readPng(bytes: Buffer): { width: number; height: number; code: string | undefined } {
  const png = PNG.sync.read(bytes)
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  return { width: png.width, height: png.height, code: code?.data }
}

/** The same for a picture given as a PNG data URL (a picture the page shows). */
export function readPngDataUrl(dataUrl: string) {
  const m = /^data:image\/png;base64,(.+)$/.exec(dataUrl)
  if (!m) throw new Error(`not a PNG data URL: ${dataUrl.slice(0, 40)}…`)
  return readPng(Buffer.from(m[1], 'base64'))
}
