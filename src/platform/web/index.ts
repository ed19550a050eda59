import type { Capture, Platform, Qr } from '../types'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebTransport } from './transport'
import { createWebMedia } from './media'
import { createWebClipboard } from './clipboard'
import { createWebRuntime, type WebRuntimeOptions } from './runtime'
import { createWebWeChat } from './wechat'

// QR codes and pictures of a screen region load the first time they are asked for: no screen
// draws its first frame with them
const qr: Qr = {
  toDataUrl: (text, size) => import('./qr').then((m) => m.createWebQr().toDataUrl(text, size)),
  decode: (dataUrl) => import('./qr').then((m) => m.createWebQr().decode(dataUrl)),
}
const capture: Capture = {
  toPng: (element, options) => import('./capture').then((m) => m.createWebCapture().toPng(element, options)),
}

export function createWebPlatform(runtime: WebRuntimeOptions): Platform {
  return {
    storage: createWebStorage(),
    ui: createWebUi(),
    clipboard: createWebClipboard(),
    media: createWebMedia(),
    transport: createWebTransport(),
    qr,
    capture,
    runtime: createWebRuntime(runtime),
    wechat: createWebWeChat(),
    now: () => Date.now(),
  }
}
