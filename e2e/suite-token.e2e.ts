// The login token stays where it belongs: in the Authorization header of API requests only,
// never in an address, a console line, the clipboard or a saved file; and after a sign-out or a
// confirmed expiry it is gone with every cached user key and page key, and the back key shows
// no signed-in page again.
import type { Page } from 'playwright-core'
import {
  test,
  expect,
  caughtUp,
  dialogs,
  noNotices,
  stillness,
  hashOf,
  signInWithPassword,
  visiblePage,
  watchToken,
  type App,
} from './support/harness.ts'
import { maskAuthorization } from '../server/redact.ts'

const CARD = '.product-card'
const PAGE_KEYS = ['authUrl', 'agent_id', 'kfGoodsInfo', 'kfType', 'wx_open_id']

/** The entries that belong to a signed-in agent. */
const signedInEntries = (page: Page) =>
  page.evaluate(
    (pageKeys) =>
      Object.keys(localStorage)
        .filter((k) => k === 'App-Token' || k.startsWith('App-User') || pageKeys.includes(k))
        .sort(),
    PAGE_KEYS,
  )

/** What earlier screens leave for the next ones. */
const leavePageKeys = (page: Page) =>
  page.evaluate(() => {
    localStorage.setItem('authUrl', JSON.stringify('http://127.0.0.1/h5/#/pages/detail/index?agent_id=1'))
    localStorage.setItem('agent_id', '1')
    localStorage.setItem('kfGoodsInfo', JSON.stringify({ id: 1, productName: 'x' }))
    localStorage.setItem('kfType', '1')
    localStorage.setItem('wx_open_id', JSON.stringify('o-earlier'))
  })

/** Back presses after signing out: each lands on the sign-in page or leaves the app, never on a signed-in page. */
async function backShowsNoSignedInPage(app: App, page: Page, appUrl: string) {
  const landed: string[] = []
  for (let i = 0; i < 4; i++) {
    await page.goBack().catch(() => undefined)
    await page.waitForLoadState()
    // the app may leave by itself when the back key reaches its first entry
    const inApp = () => {
      const at = new URL(page.url())
      return at.origin === new URL(appUrl).origin && at.pathname === '/'
    }
    await expect
      .poll(async () => !inApp() || (await page.locator('section.page:visible').count()) > 0, {
        timeout: 5000,
      })
      .toBe(true)
    if (!inApp()) break
    // the app has acted on the back key, and what it drew has stopped moving
    await caughtUp(page)
    await stillness(page)
    const shown = await page
      .locator('section.page:visible')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page ?? ''))
    await app.screenshot(page, `back-${i}`)
    landed.push(`${await hashOf(page)} shows ${shown.join(' and ')}`)
  }
  expect(landed.filter((p) => !p.endsWith('shows /pages/login'))).toEqual([])
  // at least one press stayed in the app, so the check above looked at something
  expect(landed.length).toBeGreaterThan(0)
}

test(
  'signed in through the form, browsing, copying and saving a poster: the token goes only to the API root, and signing out leaves nothing of the agent',
  { timeout: 60_000 },
  async ({ app, page, context }) => {
    const watch = await watchToken(app, context)
    await app.openApp(page)
    await noNotices(app)
    await signInWithPassword(page)
    await expect.poll(() => hashOf(page)).toBe('#/pages/index')
    await page.waitForSelector(CARD)

    // a poster saved as a file
    await page.locator(CARD).first().getByRole('button', { name: '生成海报' }).click()
    const saved = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存' }).click()
    await saved
    await page.reload()
    await page.waitForSelector(CARD)

    // the shop link on the clipboard
    await page.locator(CARD).first().getByRole('button', { name: '推广链接' }).click()
    await page.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true)

    // pictures from the picture host, the web shop in a frame, and the signed-in pages
    for (const path of ['/pages/my/index', '/pagesA/my/notice/index', '/pagesA/my/setting/index']) {
      await page.evaluate((p) => (location.hash = '#' + p), path)
      await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(path)
    }
    await leavePageKeys(page)
    expect(await signedInEntries(page)).toEqual(
      expect.arrayContaining(['App-Token', 'App-User-agent', ...PAGE_KEYS]),
    )

    await visiblePage(page).getByText('退出登录').click()
    await dialogs(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/login')
    expect(await signedInEntries(page)).toEqual([])

    await backShowsNoSignedInPage(app, page, app.url)
    await watch.expectClean()
    // the watcher did see the token at work, so its silence means something
    expect((await app.requests('/getInfo')).some((r) => r.headers.authorization?.startsWith('Bearer '))).toBe(
      true,
    )
  },
)

test('a confirmed expiry leaves nothing of the agent, and the back key shows no signed-in page', async ({
  app,
  page,
  context,
}) => {
  const watch = await watchToken(app, context)
  const token = await app.signInWithToken(page)
  watch.know(token)
  await leavePageKeys(page)
  await app.openApp(page, '/pages/my/index')
  await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/my/index')
  await page.evaluate(() => (location.hash = '#/pagesA/my/notice/index'))
  await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pagesA/my/notice/index')

  // the next API request finds the login expired
  await app.fault({ path: '/*', code: 401, msg: '认证失败', times: 1 })
  await page.evaluate(() => (location.hash = '#/pagesA/my/withdrawal/index'))
  await expect.poll(() => dialogs(page).count()).toBe(1)
  await dialogs(page).getByRole('button', { name: '重新登录' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/login')
  await expect.poll(() => signedInEntries(page)).toEqual([])

  await backShowsNoSignedInPage(app, page, app.url)
  // and a fresh start at a signed-in page asks for the sign-in
  await page.goto('about:blank')
  await app.openApp(page, '/pagesA/my/withdrawal/index')
  await expect.poll(() => hashOf(page)).toBe('#/pages/login')
  await watch.expectClean()
})

test('the token watcher reports a token that leaves by the clipboard, an address or a foreign request', async ({
  app,
  page,
  context,
}) => {
  // the watcher itself must catch what it is there for
  const watch = await watchToken(app, context)
  const token = await app.signInWithToken(page)
  watch.know(token)
  await app.openApp(page, '/pages/login')
  await page.evaluate(async (t) => {
    await navigator.clipboard.writeText('copied ' + t)
    console.log('the token is ' + t)
    await fetch('/img/grid-3.svg?t=' + encodeURIComponent(t), { headers: { Authorization: 'Bearer ' + t } })
  }, token)
  const found = (await watch.breaches()).map((b) => b.what)
  expect(found).toEqual(
    expect.arrayContaining([
      'token on the clipboard',
      'token in a console line',
      'token in an address',
      'authorization elsewhere',
    ]),
  )
})

// The expired-login dialog after a reload: the agent leaves the dialog unanswered and reloads,
// or opens the app in another tab. The app starts with no dialog up, so the next expired
// answer asks again, wherever the app opens.
const EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
const REOPENS: { name: string; reopen: (app: App, page: Page) => Promise<Page> }[] = [
  {
    name: 'a reload of the same tab',
    reopen: async (_app, page) => {
      await page.reload()
      return page
    },
  },
  ...['/pagesA/my/withdrawal/index', '/pages/my/index', '/pages/order/index', '/pagesA/my/detail/index'].map(
    (path) => ({
      name: `a new tab at ${path}`,
      reopen: async (app: App, page: Page) => {
        const tab = await page.context().newPage()
        await app.openApp(tab, path)
        return tab
      },
    }),
  ),
]

test.for(REOPENS.map((r) => [r.name, r] as const))(
  'the login ended on the server and the dialog left unanswered: after %s the dialog asks again',
  async ([, { reopen }], { app, page }) => {
    await noNotices(app)
    const token = await app.signInWithToken(page)
    await app.openApp(page, '/pagesA/my/withdrawal/index')
    const withdraw = visiblePage(page).getByRole('button', { name: '提现', exact: true })
    await withdraw.waitFor()
    // the login ends on the server: every request with the token now finds it expired
    await app.api('/logout', { method: 'POST', token })
    await withdraw.click()
    await expect.poll(() => dialogs(page).count()).toBe(1)
    expect(await dialogs(page).innerText()).toContain(EXPIRED)

    const tab = await reopen(app, page)
    await expect.poll(() => dialogs(tab).count()).toBe(1)
    expect(await dialogs(tab).innerText()).toContain(EXPIRED)
    await app.screenshot(tab, 'dialog-again')
    // and it still does what it says
    await dialogs(tab).getByRole('button', { name: '重新登录' }).click()
    await expect.poll(() => hashOf(tab)).toBe('#/pages/login')
    expect(await tab.evaluate(() => localStorage.getItem('App-Token'))).toBe(null)
  },
)

// A stored token the browser cannot send (a header carries only visible ASCII, and servers
// refuse very long headers) counts as no token: the agent lands on sign-in instead of a
// signed-in page whose every request fails, and signing in works.
const UNSENDABLE: { name: string; token: string }[] = [
  { name: 'Chinese characters', token: '令牌' },
  { name: 'a line break', token: 'eyJhbGciOi\nJIUzUxMiJ9' },
  { name: 'NUL', token: 'eyJhbGciOi\u0000JIUzUxMiJ9' },
  { name: '100 000 characters', token: 'a'.repeat(100_000) },
]

test.for(UNSENDABLE.map((u) => [u.name, u.token] as const))(
  'a stored token with %s counts as none: the agent signs in again',
  async ([, token], { app, page }) => {
    await noNotices(app)
    const seed = `${app.url}/__e2e_seed__`
    await page.route(seed, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
    await page.goto(seed)
    await page.evaluate((t) => localStorage.setItem('App-Token', t), token)

    await app.openApp(page, '/pages/my/index')
    await expect.poll(() => hashOf(page)).toBe('#/pages/login')
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('/pages/login')
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBe(null)
    expect(await page.getByText('网络异常，请检查网络').count()).toBe(0)

    await signInWithPassword(page)
    await expect.poll(() => hashOf(page)).toBe('#/pages/index')
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await expect.poll(() => visiblePage(page).getByText('我的信息').isVisible()).toBe(true)
    expect(await page.getByText('网络异常，请检查网络').count()).toBe(0)
    const sent = await page.evaluate(() => localStorage.getItem('App-Token'))
    expect(sent).toMatch(/^[\x21-\x7e]+$/)
    expect((await app.requests('/getInfo')).at(-1)?.headers.authorization).toBe(
      maskAuthorization(`Bearer ${sent}`),
    )
  },
)
