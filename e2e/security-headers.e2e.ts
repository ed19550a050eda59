// The headers the contract server sends with the app, as the browser receives them, and a walk
// through the app under that policy with no violation (the harness fails any journey that has
// one). The stand-in sites and pictures are on origins of their own.
import { test, expect } from './support/harness.ts'

/**
 * Splits on semicolons, then on whitespace: "default-src 'self'; object-src 'none'" gives
 * default-src → ['self'] and object-src → ['none'], with the policy's own quotes kept in the
 * values.
 */
function directives(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    // A trailing semicolon leaves an empty part, whose name is the empty string; it is skipped.
    if (name) out.set(name, values)
  }
  return out
}

test("the app's page goes out with its security headers", async ({ app, page }) => {
  const response = await page.goto(`${app.url}/`)
  const headers = response!.headers()
  const csp = directives(headers['content-security-policy'] ?? '')
  // Each row pairs a claim with its outcome and nothing is asserted until the end, so one run
  // reports every broken header. Rows that compare a joined list also fix the order of its
  // sources.
  const rows: [string, boolean][] = [
    ['X-Content-Type-Options: nosniff', headers['x-content-type-options'] === 'nosniff'],
    ['Referrer-Policy: no-referrer', headers['referrer-policy'] === 'no-referrer'],
    ['X-Frame-Options: SAMEORIGIN', headers['x-frame-options'] === 'SAMEORIGIN'],
    ["default-src 'self'", csp.get('default-src')?.join(' ') === "'self'"],
    [
      "script-src only 'self' and the page's own inline scripts by hash",
      csp.get('script-src')?.every((v) => v === "'self'" || v.startsWith("'sha256-")) === true,
    ],
    [
      "style-src only 'self' and the page's own inline style by hash",
      csp.get('style-src')?.[0] === "'self'" &&
        csp
          .get('style-src')!
          .slice(1)
          .every((v) => v.startsWith("'sha256-")),
    ],
    [
      "no 'unsafe-eval' or 'unsafe-inline' anywhere",
      ![...csp.values()].flat().some((v) => /unsafe-(eval|inline)/.test(v)),
    ],
    [
      'img-src: itself, data:, blob: and the picture host',
      csp.get('img-src')?.join(' ') === `'self' data: blob: ${app.imageUrl}`,
    ],
    [
      'connect-src: the API (itself) and the picture host',
      csp.get('connect-src')?.join(' ') === `'self' ${app.imageUrl}`,
    ],
    ['frame-src: the outside sites only, never the app', csp.get('frame-src')?.join(' ') === app.siteUrl],
    ["frame-ancestors 'self'", csp.get('frame-ancestors')?.join(' ') === "'self'"],
    ["object-src 'none'", csp.get('object-src')?.join(' ') === "'none'"],
    ["base-uri 'self'", csp.get('base-uri')?.join(' ') === "'self'"],
  ]
  // the hashes name exactly the inline scripts and styles of the page
  const hashesOf = (selector: string) =>
    page.evaluate(async (sel) => {
      const out: string[] = []
      for (const el of document.querySelectorAll(sel)) {
        // The browser hashes the exact text between the tags as UTF-8, so whitespace and line
        // breaks count here too.
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(el.textContent ?? ''))
        // btoa takes a string, so the 32 digest bytes become one character each first; the quotes
        // match the form a hash source has in the policy.
        out.push(`'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`)
      }
      return out
    }, selector)
  const styles = await hashesOf('style')
  // Scripts with a src are left out because 'self' admits them, not a hash.
  const scripts = await hashesOf('script:not([src])')
  // This goes one way only: a style hash in the policy that matches no style element present now
  // does not fail the row.
  rows.push([
    'the style hashes are those of the page',
    styles.every((h) => csp.get('style-src')!.includes(h)),
  ])
  // The extra one is 'self': a page with two inline scripts needs exactly three sources, so a
  // leftover hash fails the row.
  rows.push([
    'the script hashes are exactly those of the page',
    csp.get('script-src')!.length === scripts.length + 1 &&
      scripts.every((h) => csp.get('script-src')!.includes(h)),
  ])
  console.log(rows.map(([what, ok]) => `${ok ? '✓' : '✗'} ${what}`).join('\n'))
  // Comparing the names of the failed rows with an empty list puts those names in the failure
  // message.
  expect(rows.filter(([, ok]) => !ok).map(([what]) => what)).toEqual([])
  expect(app.siteUrl).not.toBe(app.url)
})

test.for([
  ['an API answer', '/prod-api/captchaImage'],
  ['a script of the app', null],
  ['a picture of the picture host', 'image:/img/logo.svg'],
  ['a stand-in site page', 'site:/h5/'],
] as const)('%s is sent with nosniff', async ([, path], { app, page }) => {
  // A null path means the address is read from the page. Otherwise the prefix picks the origin and
  // is cut off: 'image:/img/logo.svg' loses six characters and becomes the picture host plus
  // /img/logo.svg.
  let url: string
  if (path === null) {
    await page.goto(`${app.url}/`)
    // The src property is already resolved to an absolute address, which the fetch outside the
    // page needs.
    url = await page.evaluate(() => (document.querySelector('script[src]') as HTMLScriptElement).src)
  } else if (path.startsWith('image:')) url = app.imageUrl + path.slice(6)
  else if (path.startsWith('site:')) url = app.siteUrl + path.slice(5)
  else url = app.url + path
  // This fetch runs in the test process, so neither the page's policy nor cross-origin rules hide
  // a header.
  const res = await fetch(url)
  expect(res.status).toBe(200)
  expect(res.headers.get('x-content-type-options')).toBe('nosniff')
})

test('a walk through the signed-in app breaks no policy', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector('.product-card')
  const ok = page.getByRole('button', { name: '朕知道了' })
  // The button may not be there, and isVisible answers at once without waiting, so the walk goes
  // on either way.
  if (await ok.isVisible().catch(() => false)) await ok.click()
  // The home tab comes last, so the chat's frame, opened one step earlier, must still be attached
  // when the frames are searched below.
  for (const label of ['订单', '代理', '我的', '客服', '首页']) {
    await page.getByRole('button', { name: label, exact: true }).click()
    await expect.poll(() => page.locator('section.page:visible').count()).toBe(1)
  }
  // the chat is framed from its own origin
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(app.siteUrl + '/chat/'))).toBe(true)
  expect(app.cspViolations).toEqual([])
})
