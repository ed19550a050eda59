/*
 * Assembles the browser's `Platform` from one factory per facility, with the clipboard and the
 * clock written inline. Only the runtime takes input, the app's version.
 */
import type { Platform } from '../types'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebTransport } from './transport'
import { createWebMedia } from './media'
import { createWebQr } from './qr'
import { createWebCapture } from './capture'
import { createWebRuntime, type WebRuntimeOptions } from './runtime'
import { createWebWeChat } from './wechat'

export function createWebPlatform(runtime: WebRuntimeOptions): Platform {
  return {
    storage: createWebStorage(),
    ui: createWebUi(),
    clipboard: {
      async write(text) {
        // Browsers leave `navigator.clipboard` undefined outside a secure context; callers then
        // get a rejected promise with a readable message.
        if (!navigator.clipboard) throw new Error('clipboard unavailable')
        await navigator.clipboard.writeText(text)
      },
    },
    media: createWebMedia(),
    transport: createWebTransport(),
    qr: createWebQr(),
    capture: createWebCapture(),
    runtime: createWebRuntime(runtime),
    wechat: createWebWeChat(),
    now: () => Date.now(),
  }
}
