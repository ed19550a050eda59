// The web views and hostile addresses: through the query and through "authUrl", signed in and
// signed out, no hostile address is ever framed, nothing it carries runs in the app's origin,
// and only a web address of another site is offered, as a link that opens outside the app.
// The configured sites are framed with exactly the chosen sandbox, without token or referrer.
import type { Page } from 'playwright-core'
import { test, expect, type App } from './support/harness.ts'
import { HOSTILE_ADDRESSES } from '../src/test/hostile.ts'

/** The sandbox chosen for a configured site of another origin. */
const SITE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin'

const shown = (page: Page) => page.locator('section.page:visible')
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned)

type Way = 'query, signed out' | 'query, signed in' | '"authUrl", signed in' | '"authUrl", signed out'
const WAYS: Way[] = ['query, signed out', 'query, signed in', '"authUrl", signed in', '"authUrl", signed out']

/** Opens a web view with `address` the given way; false when the guard sent the agent to sign in. */
async function openWebView(app: App, page: Page, way: Way, address: string): Promise<boolean> {
  if (way.endsWith('signed in')) await app.signInWithToken(page)
  if (way.startsWith('query')) {
    // the callers put the address last and unencoded; a link from outside brings no title
    await app.openApp(page, `/pagesA/common/webview/index?url=${address}`)
  } else {
    // store the address in the app's origin before the app starts
    await page.goto(`${app.url}/__e2e_blank__`).catch(() => undefined)
    await page.evaluate((a) => localStorage.setItem('authUrl', a), address)
    await app.openApp(page, '/pagesA/common/webview/index1')
  }
  await expect
    .poll(() => page.evaluate(() => decodeURIComponent(location.hash)))
    .toMatch(way === '"authUrl", signed out' ? /^#\/pages\/login$/ : /^#\/pagesA\/common\/webview/)
  return way !== '"authUrl", signed out'
}

test.for(HOSTILE_ADDRESSES.map((h) => [h.name, h.address, h.outside] as const))(
  'hostile address: %s',
  async ([, address, outside], { app, page }) => {
    const opened: string[] = []
    page.context().on('page', (p) => opened.push(p.url()))
    const rows: string[] = []
    for (const way of WAYS) {
      const onWebView = await openWebView(app, page, way, address)
      const view = shown(page)
      if (onWebView) {
        await expect.poll(() => view.locator('.title-bar').innerText()).toBe('浏览网页')
        // outside: only the link that leaves the app; otherwise a note and nothing to tap
        await expect.poll(() => view.locator(outside ? '.outside' : '.refused').count()).toBe(1)
        if (outside) {
          const link = view.locator('.outside a')
          expect(new URL((await link.getAttribute('href')) ?? '').host).not.toBe(new URL(app.url).host)
          expect(await link.getAttribute('target')).toBe('_blank')
          expect(await link.getAttribute('rel')).toBe('noopener noreferrer')
        } else {
          expect(await view.locator('a[href]').count()).toBe(0)
        }
      }
      expect(await page.locator('iframe').count()).toBe(0)
      expect(await pwned(page)).toBeUndefined()
      rows.push(`${way}: ${onWebView ? (outside ? 'offered outside' : 'refused') : 'sign-in page'}`)
      await page.evaluate(() => localStorage.clear())
    }
    expect(opened).toEqual([])
    console.log(`${JSON.stringify(address)}\n  ${rows.join('\n  ')}`)
  },
)

test('a configured site is framed with exactly the chosen sandbox, and sees no token and no referrer', async ({
  app,
  page,
}) => {
  const token = await app.signInWithToken(page)
  const address = `${app.siteUrl}/h5/#/pages/detail/index?agent_id=1&product_id=2`
  for (const open of [
    () => app.openApp(page, `/pagesA/common/webview/index?url=${address}`),
    async () => {
      await page.evaluate((a) => localStorage.setItem('authUrl', a), address)
      await app.openApp(page, '/pagesA/common/webview/index1')
    },
  ]) {
    await open()
    const frame = shown(page).locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toBe(address)
    expect(await frame.getAttribute('sandbox')).toBe(SITE_SANDBOX)
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    const site = page.frameLocator('section.page:visible iframe')
    await expect.poll(() => site.locator('#href').innerText()).toBe(address)
    expect(await site.locator('#referrer').innerText()).toBe('（无）')
    expect(await site.locator('body').innerText()).not.toContain(token)
    // the framed page is of its own origin: the app's storage and DOM are out of its reach
    const inside = page.frames().find((f) => f.url().startsWith(app.siteUrl))!
    expect(
      await inside.evaluate(() => {
        const tries: string[] = []
        for (const attempt of [
          () => localStorage.getItem('App-Token'),
          () => parent.document.title,
          () => top!.localStorage.getItem('App-Token'),
        ])
          try {
            tries.push(String(attempt()))
          } catch (e) {
            tries.push((e as Error).name)
          }
        return tries
      }),
    ).toEqual(['null', 'SecurityError', 'SecurityError'])
    await app.screenshot(page, 'framed-shop')
  }
})
