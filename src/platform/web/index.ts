import type { Platform } from '../types'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebTransport } from './transport'
import { createWebMedia } from './media'
import { createWebClipboard } from './clipboard'
import { createWebQr } from './qr'
import { createWebCapture } from './capture'
import { createWebRuntime, type WebRuntimeOptions } from './runtime'
import { createWebWeChat } from './wechat'

export function createWebPlatform(runtime: WebRuntimeOptions): Platform {
  return {
    storage: createWebStorage(),
    ui: createWebUi(),
    clipboard: createWebClipboard(),
    media: createWebMedia(),
    transport: createWebTransport(),
    qr: createWebQr(),
    capture: createWebCapture(),
    runtime: createWebRuntime(runtime),
    wechat: createWebWeChat(),
    now: () => Date.now(),
  }
}
