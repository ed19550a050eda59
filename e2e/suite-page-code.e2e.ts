// A screen's code on a bad network: each screen comes in a file of its own, asked for when the
// page first shows. While it is slow the body under the title says it is loading; when it
// fails the body says so and offers a retry that asks for the code (and its stylesheet) again.
import type { Locator, Page } from 'playwright-core'
import { test, expect, hashOf, noNotices, type App } from './support/harness.ts'

interface Case {
  name: string
  /** the screen's own files */
  files: RegExp
  path: string
  title: string
  /** opens the page the way the agent does */
  open: (app: App, page: Page) => Promise<void>
  /** something only the drawn screen shows */
  drawn: (screen: Locator) => Locator
  /** an element whose look comes from the screen's own stylesheet */
  styled: string
}

const CASES: Case[] = [
  {
    name: 'the My tab, from the tab bar',
    files: /\/assets\/my-[\w-]+\.(js|css)$/,
    path: '/pages/my/index',
    title: '我的',
    open: async (app, page) => {
      await app.openApp(page, '/pages/index')
      await expect.poll(() => hashOf(page)).toBe('#/pages/index')
      await page.getByRole('button', { name: '我的', exact: true }).click()
    },
    drawn: (s) => s.getByText('我的信息'),
    styled: '.my',
  },
  {
    name: 'the withdrawal screen, from a link',
    files: /\/assets\/withdrawal-[\w-]+\.(js|css)$/,
    path: '/pagesA/my/withdrawal/index',
    title: '佣金提现',
    open: (app, page) => app.openApp(page, '/pagesA/my/withdrawal/index'),
    drawn: (s) => s.getByText('账户余额(元)'),
    styled: '.figures',
  },
]

test.for(CASES.map((c) => [c.name, c] as const))(
  'code that fails, then comes slowly: %s',
  async ([, c], { app, context, page }) => {
    await noNotices(app)
    await app.signInWithToken(page)
    // the screen's files fail to come until the test says otherwise, then wait until the
    // test lets them through
    let network: 'fails' | 'slow' = 'fails'
    const asked: string[] = []
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // on the context, so the files are held whether the page or its service worker asks for them
    await context.route(c.files, async (route) => {
      asked.push(network)
      if (network === 'fails') return route.abort('failed')
      await held
      await route.continue()
    })
    await c.open(app, page)
    const screen = page.locator(`section.page[data-page="${c.path}"]`)
    await expect
      .poll(() =>
        screen
          .getByRole('alert')
          .innerText()
          .catch(() => ''),
      )
      .toContain('页面加载失败，请检查网络')
    expect(await screen.locator('.title-bar').innerText()).toBe(c.title)
    await app.screenshot(page, `${c.name} failed`)

    network = 'slow'
    await screen.getByRole('button', { name: '重试' }).click()
    await expect
      .poll(() =>
        screen
          .getByRole('status')
          .innerText()
          .catch(() => ''),
      )
      .toContain('加载中')
    expect(await screen.getByRole('alert').count()).toBe(0)
    // the retry asked the network again
    await expect.poll(() => asked.includes('slow')).toBe(true)
    await app.screenshot(page, `${c.name} slow`)

    release()
    await expect.poll(() => c.drawn(screen).isVisible()).toBe(true)
    // the page host's own loading line is gone (the screen may have a status line of its own)
    expect(await screen.locator('.page-state').count()).toBe(0)
    // drawn with its own stylesheet, which failed the first time too
    expect(
      await screen
        .locator(c.styled)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toContain('gradient')
  },
)

test("the home tab's product area shows card outlines from its first frame until the cards come", async ({
  app,
  page,
}) => {
  await noNotices(app)
  await app.signInWithToken(page)
  await app.fault({ path: '/business/product/appListAll', delayMs: 2500, times: 1 })
  const products = page.waitForEvent('requestfinished', {
    predicate: (r) => new URL(r.url()).pathname === '/prod-api/business/product/appListAll',
  })
  await app.openApp(page, '/pages/index')
  // the outlines are drawn with the screen itself: once its grid is there, so are they
  const home = page.locator('section.page[data-page="/pages/index"]')
  await home.locator('.grid').waitFor()
  expect(await home.evaluate((el) => !!el.querySelector('.cards-loading .card-outline'))).toBe(true)
  expect(await home.locator('.product-card').count()).toBe(0)
  await app.screenshot(page, 'home-cards-loading')
  await products
  await expect.poll(() => home.locator('.product-card').count()).toBeGreaterThan(0)
  expect(await home.locator('.cards-loading').count()).toBe(0)
})
