// @vitest-environment node
// The security headers of what the contract server sends with the app, and the stand-in sites
// on an origin of their own.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildContractApp } from './app'
import { appPolicy, preparePage } from './static'
import { buildSiteServer, SITES } from './sites'

const APP = 'http://127.0.0.1:9000'
const IMG = 'http://127.0.0.1:9001'
const SITE = 'http://127.0.0.1:9002'
const hosts = { origin: APP, imageOrigin: IMG, siteOrigin: SITE }

/**
 * Shared by the page and the expected hash. The hash covers the exact text between the style tags,
 * so even one added blank would change it.
 */
const STYLE = '.boot{color:#333}'
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>app</title><style>${STYLE}</style><script type="module" src="./assets/index-x.js"></script></head><body><div id="app"></div></body></html>`
/**
 * The single quotes belong to the policy syntax; a hash without them would not be read as one.
 */
const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`

const dist = mkdtempSync(path.join(tmpdir(), 'contract-headers-'))
writeFileSync(path.join(dist, 'index.html'), PAGE)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * Gives each caller a new app over the shared folder. The probe route has to be added before the
 * first `inject`, because Fastify takes no more routes once it is ready.
 */
function server() {
  const built = buildContractApp({
    imageOrigin: IMG,
    siteOrigin: SITE,
    origin: APP,
    distDir: dist,
    loginMarker: 'M',
    appVersion: '1.1.0',
  })
  // another route that sends the app's page as text (as a stand-in that adds a script to it does)
  built.app.get('/__probe_page__', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PAGE),
  )
  return built.app
}

/** The directives of a policy by name. */
function directives(policy: string): Record<string, string[]> {
  // For example, `img-src 'self' data:` is stored under `img-src` as two values, the quotes around
  // `'self'` included.
  const out: Record<string, string[]> = {}
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    // A semicolon at the end of the policy leaves an empty last part, whose name is "".
    if (name) out[name] = values
  }
  return out
}

describe("the app's page", () => {
  // The first two addresses come from the built files, the third from a route that sends the page
  // as text. The headers must not depend on which route answered.
  it.each(['/', '/index.html', '/__probe_page__'])('%s goes out with its policy and headers', async (url) => {
    const res = await server().inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // Says the same as `frame-ancestors 'self'` in the policy below, for browsers that know just
    // the older header.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const d = directives(String(res.headers['content-security-policy']))
    // `toEqual` compares order as well as content, so the policy has to list its sources in this
    // order.
    const table: [string, string[]][] = [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'"]],
      ['style-src', ["'self'", sha(STYLE)]],
      ['img-src', ["'self'", 'data:', 'blob:', IMG]],
      ['connect-src', ["'self'", IMG]],
      ['frame-src', [SITE]],
      ['frame-ancestors', ["'self'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'self'"]],
    ]
    for (const [name, values] of table) expect(d[name], name).toEqual(values)
    // Joins the values of all directives, so an unsafe keyword is also caught in a directive that
    // the table does not name.
    const all = Object.values(d).flat()
    expect(all).not.toContain("'unsafe-eval'")
    expect(all).not.toContain("'unsafe-inline'")
    // never the app's own origin among the framed sites
    expect(d['frame-src']).not.toContain(APP)
    // `'self'` would admit the app's origin under another name, so both spellings are ruled out.
    expect(d['frame-src']).not.toContain("'self'")
    // the page names the hosts for the app
    expect(res.body).toContain(
      `<meta name="deployment-settings" content="{&quot;VITE_PICTURE_ROOT&quot;:&quot;${IMG}/&quot;,&quot;VITE_SITE_ROOT&quot;:&quot;${SITE}&quot;}">`,
    )
  })

  it('keeps its hash when compressed and when revalidated', async () => {
    const app = server()
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
    // Browsers check the style hash after unpacking, so the policy must describe the uncompressed
    // page and stay the same from one request to the next.
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy'])
    expect(again.headers.etag).toBe(first.headers.etag)
  })

  it('lists the sites and picture hosts a production build names, never its own origin', () => {
    const d = directives(
      appPolicy(PAGE, hosts, {
        VITE_SHOP_URL: 'https://shop.example.com/h5/#/',
        VITE_CHAT_URL: 'https://chat.example.net/chat/?from=x',
        VITE_SIGN_URL: 'https://sign.example.org/',
        VITE_AGREEMENT_URL: '/h5/#/pages/user/index', // relative: the app's own origin
        VITE_FILE_ROOT: 'https://files.example.com',
        VITE_API_ROOT: 'https://api.example.com/prod-api',
      }),
    )
    expect(d['frame-src']).toEqual([
      SITE,
      'https://shop.example.com',
      'https://chat.example.net',
      'https://sign.example.org',
    ])
    expect(d['img-src']).toContain('https://files.example.com')
    // The API host is something the app connects to but takes no pictures from, while the file
    // host belongs in both lists.
    expect(d['connect-src']).toEqual(["'self'", 'https://api.example.com', IMG, 'https://files.example.com'])
  })

  it('frames nothing when every site is the app itself', () => {
    // Once the app's own origin is left out, no site remains. The directive must then say
    // `'none'`: if it were missing, browsers would fall back to `default-src 'self'` and allow the
    // app to be framed.
    const d = directives(preparePage(PAGE, { ...hosts, siteOrigin: APP }).policy)
    expect(d['frame-src']).toEqual(["'none'"])
  })
})

describe('every other answer', () => {
  // An envelope, a failure and a drawn picture take different ways through the server, yet each
  // must carry both headers.
  it.each([
    ['an API answer', '/prod-api/captchaImage'],
    ['an asset that is missing', '/assets/none.js'],
    ['a picture', '/img/logo.svg'],
  ])('%s is not sniffed and sends no referrer', async (_name, url) => {
    const res = await server().inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('the stand-in sites', () => {
  it.each([
    '/h5/',
    '/h5/#/pages/detail/index',
    '/web/x?a=1',
    '/chat/?from=a&locale=zh-CN',
    '/sign/',
    '/store',
  ])('%s on the app origin is a redirect to their own origin', async (url) => {
    const res = await server().inject({ method: 'GET', url })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(SITE + url.split('#')[0])
  })

  // The roots come from `SITES`, so a site added there is covered without a change here.
  it.each(SITES.map((s) => s.root))(
    '%s is a page of their own origin that shows its referrer',
    async (root) => {
      const sites = buildSiteServer()
      const res = await sites.inject({ method: 'GET', url: root })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toContain("default-src 'self'")
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.body).toContain('<div id="referrer">')
      const script = await sites.inject({ method: 'GET', url: '/sites/site.js' })
      // The script is a file of the same origin, which `default-src 'self'` allows; an inline
      // script would be blocked.
      expect(script.body).toContain('document.referrer')
    },
  )
})
