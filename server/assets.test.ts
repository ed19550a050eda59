// @vitest-environment node
// the contract server is Node code: no browser globals (window, a DOM fetch) in its way
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { testServer } from './testing'
import { buildPictureServer } from './pictureServer'
import { productPicture } from './pictures'
import { buildProducts } from './seed/products'

// The build folder is made while the tests are being collected, so it exists before the first one
// runs, and afterAll removes it. Both tests that read it share it and must not change it.
describe('built app', () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'contract-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
  // Long and repetitive, about 4400 bytes, so that compressing it is worthwhile.
  const script = 'console.log("hello");\n'.repeat(200)
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script)
  // Lies beside the assets folder: inside the build for the first test, but one level above the
  // root that the second test serves.
  writeFileSync(path.join(dist, 'secret.txt'), 'inside')
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('serves index.html uncached and hashed assets immutable, compressed when asked', async () => {
    const { app } = testServer({ distDir: dist })
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(index.body).toContain('<title>app</title>')

    const asset = await app.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(asset.headers['cache-control']).toContain('immutable')
    expect(asset.headers['content-encoding']).toBe('gzip')
    // Unpacks the raw bytes, since reading a gzip body as text would damage it, and so proves that
    // compression loses nothing.
    expect(gunzipSync(asset.rawPayload).toString()).toBe(script)

    // index.html may be stored but must be checked again on each use. Sending its etag back gives
    // 304, so an unchanged page is not sent twice.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(index.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it('never serves files outside the build', async () => {
    // Only the assets folder is served here, so a single step up would reach secret.txt.
    const { app } = testServer({ distDir: path.join(dist, 'assets') })
    // The climb is written plainly, with encoded dots and with an encoded slash. The last two are
    // a NUL byte and a cut-off percent escape, which must end in a refusal and not in a server
    // error.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/%2e%2e/secret.txt',
      '/assets/%00',
      '/%E0%A4%A',
    ]) {
      const res = await app.inject({ method: 'GET', url })
      expect([400, 403, 404], url).toContain(res.statusCode)
      expect(res.body, url).not.toContain('inside')
    }
  })

  it('says how to build the app when there is no build', async () => {
    const res = await testServer().app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})

describe('pictures', () => {
  it('serves product pictures to any origin and ignores cache-busting queries', async () => {
    const app = buildPictureServer()
    // The query plays no part in finding the picture, so a changed one still gets the same file.
    for (const url of [
      '/product/1.svg',
      '/product/1.svg?t=123',
      '/product/1/steps.svg?s=456',
      '/product/26/package.svg',
      '/img/banner.svg',
    ]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      // The pictures come from another origin than the app, and the wildcard lets a page there
      // read them, for example to draw them on a canvas.
      expect(res.headers['access-control-allow-origin']).toBe('*')
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    }
    expect((await app.inject({ method: 'GET', url: '/product/999.svg' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/img/../package.json' })).statusCode).toBe(404)
  })

  it('draws the product name and card type on its picture, escaped', async () => {
    const app = buildPictureServer()
    const res = await app.inject({ method: 'GET', url: '/product/1.svg' })
    expect(res.body).toContain('移动花卡')
    expect(res.body).toContain('注册卡')
    // Calls the drawing function directly, because no seeded product needs such a name. The & must
    // be escaped before the angle brackets; otherwise &lt; would turn into &amp;lt;.
    const odd = productPicture({ ...buildProducts()[0], productName: '<b>&卡"' })
    expect(odd).toContain('&lt;b&gt;&amp;卡&quot;')
    expect(odd).not.toContain('<b>')
  })

  it('serves the deployment pictures and avatars on the main origin', async () => {
    const { app } = testServer()
    for (const name of [
      'banner',
      'grid-all',
      'grid-0',
      'grid-1',
      'grid-2',
      'grid-3',
      'search',
      'poster-promo',
      'logo',
    ]) {
      const res = await app.inject({ method: 'GET', url: `/img/${name}.svg` })
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['access-control-allow-origin']).toBe('*')
    }
    for (const url of [
      '/velto/profile/upload/static/images/profile.jpg',
      '/prod-api/profile/avatar/agent1.svg',
    ]) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\//)
    }
    // This path lies under the API prefix, so a missing avatar is reported by the code in the
    // envelope.
    expect(
      (await app.inject({ method: 'GET', url: '/prod-api/profile/avatar/agent9.svg' })).json().code,
    ).toBe(404)
  })
})

describe('stand-in web pages', () => {
  it.each(['/h5/', '/web/', '/chat/', '/store/'])(
    '%s shows its address through textContent and may be framed',
    async (url) => {
      // The main server shows these pages itself only when no separate site origin is configured;
      // with one it registers redirects instead.
      const { app } = testServer()
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-frame-options']).toBeUndefined()
      expect(res.body).toContain('id="href"')
      const script = await app.inject({ method: 'GET', url: '/sites/site.js' })
      // The address is written as text, so markup in a query is displayed and not interpreted. The
      // second check keeps innerHTML out of the script altogether.
      expect(script.body).toContain('textContent = location.href')
      expect(script.body).not.toContain('innerHTML')
    },
  )

  it('moves /h5 to /h5/ with its query', async () => {
    // The query carries the agent's id, so losing it in the redirect would lose track of whose
    // shop was opened.
    const res = await testServer().app.inject({ method: 'GET', url: '/h5?agent_id=1' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/h5/?agent_id=1')
  })
})

describe('API envelope', () => {
  it('answers an unknown API path and a broken JSON body with an envelope', async () => {
    const { app } = testServer()
    expect((await app.inject({ method: 'GET', url: '/prod-api/no/such/thing' })).json()).toEqual({
      code: 404,
      msg: '访问资源不存在',
    })
    // The cut-off JSON makes the parser raise an error with status 400. The error handler turns it
    // into HTTP 200 with code 400 inside, hence the two different numbers below.
    const broken = await app.inject({
      method: 'POST',
      url: '/prod-api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    })
    expect(broken.statusCode).toBe(200)
    expect(broken.json()).toEqual({ code: 400, msg: '请求参数格式错误' })
  })

  // The content type promises JSON but the payload is empty. The parser hands on undefined instead
  // of failing, so calls without arguments such as logout work.
  it('accepts a POST with an empty JSON body', async () => {
    const res = await testServer().app.inject({
      method: 'POST',
      url: '/prod-api/logout',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.json().code).toBe(200)
  })
})
