import type { Platform } from './types'

export * from './types'

function notInstalled(): never {
  throw new Error('platform not installed')
}

const missing = new Proxy({}, { get: notInstalled }) as never

/**
 * The installed platform. Modules import this one object and read its facilities at
 * call time, so installing another implementation (a test fake) takes effect everywhere.
 */
export const platform: Platform = {
  storage: missing,
  ui: missing,
  clipboard: missing,
  media: missing,
  transport: missing,
  qr: missing,
  capture: missing,
  runtime: missing,
  wechat: missing,
  now: () => Date.now(),
}

export function installPlatform(impl: Platform): Platform {
  Object.assign(platform, impl)
  return platform
}
