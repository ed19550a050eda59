// @vitest-environment node
// What the dev server hands to the contract server: everything the contract server answers on
// the app's origin, and none of the app's own sources.
import { describe, expect, it } from 'vitest'
import config from '../vite.config'

const patterns = Object.keys(config.server?.proxy ?? {}).map((p) => new RegExp(p))
const forwarded = (urlPath: string) => patterns.some((p) => p.test(urlPath))

describe('the dev server', () => {
  it.each([
    '/prod-api/getInfo',
    '/h5/',
    '/chat/?from=x',
    '/img/logo.svg',
    '/velto/profile/upload/static/images/profile.jpg',
    // the WeChat stand-in: authorisation, bridge, payments
    '/wechat/connect/oauth2/authorize?appid=x',
    '/wechat/bridge.js',
    // uploaded pictures
    '/profile/upload/seed-kf-3.svg',
  ])('forwards %s to the contract server', (urlPath) => {
    expect(forwarded(urlPath)).toBe(true)
  })

  it.each(['/', '/src/main.ts', '/@vite/client', '/src/pages/my/profile.ts', '/wechatpay.ts'])(
    'serves %s itself',
    (urlPath) => {
      expect(forwarded(urlPath)).toBe(false)
    },
  )
})
