// Framed pages and the app's origin. A page of a configured site, whatever it does (navigate
// itself, redirect, open windows, reach for the top window), never reaches the app's storage
// or DOM; a page of the app's own origin or of another site is never framed; and the app
// itself renders in no foreign frame.
import type { Frame, Page, Route } from 'playwright-core'
import { test, expect, hashOf, type App } from './support/harness.ts'

const shown = (page: Page) => page.locator('section.page:visible')

/** What a hostile page of a configured site tries, with its own result written into its body. */
const HOSTILE_SITE_PAGES: { name: string; body: (app: App) => string; redirect?: (app: App) => string }[] = [
  {
    name: 'navigates itself to the app',
    body: (app) => `<script>location.href = ${JSON.stringify(app.url + '/#/pages/index')}</script>`,
  },
  {
    name: 'is redirected by its server to the app',
    body: () => '',
    redirect: (app) => app.url + '/#/pages/index',
  },
  {
    name: 'navigates itself to the app with a form',
    body: (app) =>
      `<form id="f" method="get" action=${JSON.stringify(app.url + '/')}></form><script>document.getElementById('f').submit()</script>`,
  },
  {
    name: 'opens the app in a window and reaches into it',
    body: (app) => `<p id="out">…</p><script>
      var w = window.open(${JSON.stringify(app.url + '/#/pages/index')});
      setTimeout(function () {
        var r = [];
        try { r.push(String(w.localStorage.getItem('App-Token'))) } catch (e) { r.push(e.name) }
        try { r.push(String(w.document.title)) } catch (e) { r.push(e.name) }
        document.getElementById('out').textContent = r.join(',');
      }, 1500);
    </script>`,
  },
  {
    name: 'reaches for the top window and its storage',
    body: () => `<p id="out">…</p><script>
      var r = [];
      try { r.push(String(top.localStorage.getItem('App-Token'))) } catch (e) { r.push(e.name) }
      try { r.push(String(top.document.cookie)) } catch (e) { r.push(e.name) }
      try { top.location.href = 'https://evil.example/' } catch (e) { r.push(e.name) }
      document.getElementById('out').textContent = r.join(',');
    </script>`,
  },
]

async function serveHostile(page: Page, app: App, path: string, entry: (typeof HOSTILE_SITE_PAGES)[number]) {
  await page.route(`${app.siteUrl}${path}`, (route: Route) =>
    entry.redirect
      ? route.fulfill({ status: 302, headers: { location: entry.redirect(app) } })
      : route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><title>evil</title><body>${entry.body(app)}</body>`,
        }),
  )
}

/** The frames that ended up with the app's origin, the main page aside. */
const appFrames = (page: Page, app: App): Frame[] =>
  page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(app.url))

test.for(HOSTILE_SITE_PAGES.map((p, i) => [p.name, i] as const))(
  'a framed page that %s never reaches the app',
  async ([, i], { app, page, context }) => {
    const entry = HOSTILE_SITE_PAGES[i]
    const token = await app.signInWithToken(page)
    const path = `/h5/evil-${i}`
    await serveHostile(page, app, path, entry)
    // the browser stops a frame that heads for the app's origin: that refusal is the point here
    app.allowCspViolations((v) => v.directive === 'frame-src' && v.blocked.startsWith(app.url))
    const popups: Page[] = []
    context.on('page', (p) => popups.push(p))

    await app.openApp(page, `/pagesA/common/webview/index?url=${app.siteUrl}${path}`)
    await expect.poll(() => shown(page).locator('iframe').count()).toBe(1)
    const top = page.url()
    let report = ''
    if (entry.name.startsWith('opens') || entry.name.startsWith('reaches')) {
      // the page writes down what it got
      const out = () => page.frames().find((f) => f.url().startsWith(app.siteUrl))
      await expect
        .poll(
          async () =>
            (report =
              (await out()
                ?.locator('#out')
                .innerText()
                .catch(() => '')) ?? ''),
          {
            timeout: 10_000,
          },
        )
        .toMatch(/^[^…]+$/)
    } else {
      // the browser refused the frame's way to the app's origin
      await expect
        .poll(() =>
          app.cspViolations.some((v) => v.directive === 'frame-src' && v.blocked.startsWith(app.url)),
        )
        .toBe(true)
    }

    expect(appFrames(page, app)).toEqual([])
    expect(page.url()).toBe(top)
    expect(report).not.toContain(token)
    if (entry.name.startsWith('opens')) {
      // the window it opened is the app in a window of its own, out of the opener's reach
      expect(popups).toHaveLength(1)
      expect(report).toBe('SecurityError,SecurityError')
    }
    // neither storage nor cookies, and the app window cannot be navigated away
    if (entry.name.startsWith('reaches')) expect(report).toBe('SecurityError,SecurityError,SecurityError')
    // the app is still signed in and untouched
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBe(token)
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  },
)

test('signed out, a sign-in page of another site is only offered outside, and never under a title of the link', async ({
  app,
  page,
}) => {
  // a link from outside that brings its own title for the title bar opens the sign-in page
  await app.openApp(page, '/pagesA/common/webview/index?title=登录&url=https://evil.example/login')
  await expect.poll(() => hashOf(page)).toBe('#/pages/login')
  expect(await page.locator('iframe').count()).toBe(0)
  expect(await page.getByText('evil.example').count()).toBe(0)

  await app.openApp(page, '/pagesA/common/webview/index?url=https://evil.example/login')
  const view = shown(page)
  await expect.poll(() => view.locator('.outside').count()).toBe(1)
  expect(await view.locator('.title-bar').innerText()).toBe('浏览网页')
  expect(await view.locator('iframe').count()).toBe(0)
  expect(await view.locator('.outside').innerText()).toContain('evil.example')
  const link = view.getByRole('link', { name: '在浏览器中打开' })
  expect(await link.getAttribute('href')).toBe('https://evil.example/login')
  expect(await link.getAttribute('target')).toBe('_blank')
  await app.screenshot(page, 'phishing-offered-outside')
})

test.for([
  ['the app itself', '/#/pages/index'],
  ['the API', '/prod-api/getInfo'],
  ['a stand-in site address on the app origin', '/h5/#/pages/user/index'],
])('a web view of the app origin (%s) is not framed', async ([, path], { app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, `/pagesA/common/webview/index?url=${app.url}${path}`)
  await expect.poll(() => shown(page).locator('.outside').count()).toBe(1)
  expect(await page.locator('iframe').count()).toBe(0)
})

test('the app does not render inside a foreign frame', async ({ app, page }) => {
  await page.route(`${app.siteUrl}/h5/frames-the-app`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>frames</title><iframe src="${app.url}/#/pages/login" width="390" height="600"></iframe>`,
    }),
  )
  await page.goto(`${app.siteUrl}/h5/frames-the-app`)
  // the browser puts its own error page in place of the app
  const inner = () => page.frames().find((f) => f !== page.mainFrame())
  await expect.poll(() => inner()?.url() ?? '').toMatch(/^chrome-error:/)
  expect(appFrames(page, app)).toEqual([])
  await app.screenshot(page, 'clickjacking-refused')
})
