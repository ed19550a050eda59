// Every phone: a notch and a home indicator, the back key, pinch zoom, a narrow screen and a
// large text size.
import type { Locator, Page } from 'playwright-core'
import { test, expect, hashOf, noNotices, toast, visiblePage, type App } from './support/harness.ts'
import { NOTCHED, cutTexts, emulateInsets, emulateTextSize } from './support/layout.ts'

/**
 * These journeys imitate a difficult phone and measure what the browser really laid out. The
 * insets, the text size and the signed-in state are set before the app opens, so that its first
 * drawing already has them. Positions are compared with the `NOTCHED` insets, and the back key is
 * played by the browser's history. The longer checks gather their findings in a list and assert
 * once at the end, so a single run names each fault it met. `box` is for elements already drawn,
 * since it takes the rectangle for granted.
 */
const box = async (l: Locator) => (await l.boundingBox())!

/** Whether the element is fully inside the part of the screen the insets leave, and on top there. */
async function fullyVisible(page: Page, l: Locator): Promise<string | undefined> {
  // drawn again meanwhile (a screen's bar as its record arrives): not there for this moment
  const b = await l.boundingBox()
  if (!b) return 'not on screen'
  const { width, height } = page.viewportSize()!
  // Top and bottom are held to the insets, the sides only to the screen edges. Touching a limit
  // exactly still passes.
  if (b.y < NOTCHED.top || b.y + b.height > height - NOTCHED.bottom || b.x < 0 || b.x + b.width > width)
    return `at ${Math.round(b.y)}…${Math.round(b.y + b.height)} px, outside ${NOTCHED.top}…${height - NOTCHED.bottom}`
  // The element at the centre point may be the target, something inside it (a path of an icon) or
  // something around it (the button that holds a label). Anything else there, such as an overlay,
  // counts as covering it. Only the centre is probed.
  const onTop = await l.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (el === hit || el.contains(hit) || hit.contains(el))
  })
  // Undefined means no problem, which is why polling callers turn it into "ok".
  return onTop ? undefined : 'covered by something else'
}

async function signedIn(app: App, page: Page, path: string) {
  // Notices and token come before the opening, or the first load could run signed out or put a
  // popup over the screen under test.
  await noNotices(app)
  await app.signInWithToken(page)
  await app.openApp(page, path)
}

test('on a notched phone the title bar starts below the notch, and the tab icons, bottom buttons and sheets stand above the home indicator', async ({
  app,
  page,
}) => {
  await emulateInsets(page)
  await signedIn(app, page, '/pages/index')
  const title = visiblePage(page).locator('.title-bar .title')
  await expect.poll(() => title.innerText()).toBe('首页')
  expect((await box(title)).y).toBeGreaterThanOrEqual(NOTCHED.top)

  const problems: string[] = []
  for (const label of ['首页', '订单', '代理', '客服', '我的']) {
    const tab = page.locator('.tab-bar').getByRole('button', { name: label, exact: true })
    for (const [what, part] of [
      ['icon', tab.locator('svg')],
      ['label', tab.locator('.label')],
    ] as const) {
      const wrong = await fullyVisible(page, part)
      if (wrong) problems.push(`tab ${label} ${what}: ${wrong}`)
    }
  }

  // a sheet from the bottom keeps its last row above the indicator
  await visiblePage(page).locator('.product-card').first().getByRole('button', { name: '推广链接' }).click()
  const copy = page.getByRole('button', { name: '复制链接' })
  await expect.poll(() => copy.isVisible()).toBe(true)
  // The button can count as visible while the sheet is still sliding in, so its place is polled
  // until it has settled.
  await expect.poll(async () => (await fullyVisible(page, copy)) ?? 'ok').toBe('ok')
  await page.goBack()
  await expect.poll(() => copy.isVisible()).toBe(false)

  // a screen's bottom action bar
  await app.openApp(page, '/pagesA/my/count/myMoney/index')
  const pay = visiblePage(page).locator('.submit-bar .van-button')
  await expect.poll(() => pay.isVisible()).toBe(true)
  // asked again until it stands still: the bar may be drawn again while the first answers arrive
  let wrong: string | undefined
  // Each poll stores its latest answer in `wrong`, and the timeout is swallowed. A bar that never
  // gets into place is thus reported with its position among the other problems, after the
  // screenshot is taken.
  await expect
    .poll(async () => (wrong = await fullyVisible(page, pay)) ?? 'ok')
    .toBe('ok')
    .catch(() => undefined)
  if (wrong) problems.push(`recharge button: ${wrong}`)
  await app.screenshot(page, 'notched-recharge')
  expect(problems).toEqual([])
})

test('the page lets the agent zoom with two fingers', async ({ app, page }) => {
  await app.openApp(page, '/pages/login')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).toContain('viewport-fit=cover')
  // Either setting would limit zooming. The pattern also catches spaced forms such as
  // "user-scalable = 0".
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
})

test('the back key closes the open dialog of a sub-page before the page, then goes back', async ({
  app,
  page,
}) => {
  await signedIn(app, page, '/pagesA/my/setting/index')
  await visiblePage(page).getByText('退出登录', { exact: true }).click()
  const dialog = page.locator('.sign-out-dialog')
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await page.goBack()
  await expect.poll(() => dialog.isVisible()).toBe(false)
  expect(await hashOf(page)).toBe('#/pagesA/my/setting/index')
  // nothing was answered: the agent is still signed in
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeTruthy()
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
})

test('on a tab the back key closes a popup first, then says 再按一次退出, and a second press leaves', async ({
  app,
  page,
}) => {
  await signedIn(app, page, '/pages/index')
  const card = visiblePage(page).locator('.product-card').first()
  await card.getByRole('button', { name: '推广链接' }).click()
  const sheet = page.getByRole('button', { name: '复制链接' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await page.goBack()
  await expect.poll(() => sheet.isVisible()).toBe(false)
  expect(await hashOf(page)).toBe('#/pages/index')
  // The press that closed the sheet must be used up by it. A warning already showing here would
  // mean one press counted twice.
  expect(await toast(page).count()).toBe(0)

  await page.goBack()
  await expect
    .poll(() =>
      toast(page)
        .innerText()
        .catch(() => ''),
    )
    .toBe('再按一次退出')
  expect(await hashOf(page)).toBe('#/pages/index')

  const app0 = new URL(app.url).origin
  await page.goBack()
  // the app has gone: the browser shows what came before it
  await expect.poll(() => page.url()).not.toContain('#/pages/index')
  // Leaving the home tab is not enough, since another screen of the app would also satisfy the
  // poll above. The address must not be the app's origin followed by a hash or a query.
  expect(page.url().startsWith(app0 + '/#') || page.url().startsWith(app0 + '/?')).toBe(false)
})

const SCREENS = [
  '/pages/index',
  '/pages/order/index',
  '/pages/agent/index',
  '/pages/my/index',
  '/pagesA/my/withdrawal/index',
  '/pagesA/my/detail/index',
  '/pagesA/agent/product/index',
  '/pagesA/agent/agent/index',
  '/pagesA/agent/commission/index',
  '/pagesA/my/count/myMoney/index',
  '/pagesA/my/count/myCommsion/index',
  '/pagesA/my/count/myMoney/MoneyDetail/index',
  '/pagesA/my/vip/index',
  '/pagesA/my/shopSet/index',
  '/pagesA/my/notice/index',
]

/** Scrolls the visible page a screen at a time and collects what is cut at each stop. */
async function cutOnEveryStop(page: Page, where: string): Promise<string[]> {
  const out: string[] = []
  const body = visiblePage(page).locator('.page-body')
  // Each step moves 0.8 of the visible height, so neighbouring stops overlap by a fifth: a 500 px
  // body is read at 0, 400, 800 and so on, up to 2000 px at the sixth stop. The browser clamps
  // `scrollTop`, so an unchanged value means the end was reached.
  for (let stop = 0; stop < 6; stop++) {
    for (const c of await cutTexts(page)) out.push(`${where}: "${c.text}" ${c.how}`)
    const moved = await body.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop += el.clientHeight * 0.8
      return el.scrollTop !== before
    })
    if (!moved) break
    // The first callback runs before the scrolled frame is painted, so the second one is awaited
    // to let that frame be drawn before measuring.
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    )
  }
  return out
}

// `test.for` hands over the pair whole as the first argument, which leaves the second for the
// fixtures.
test.for([
  [320, 100],
  [320, 200],
  [390, 200],
] as const)(
  'at %i px wide with text at %i percent no amount, order number or button label is cut',
  { timeout: 120_000 },
  async ([width, percent], { app, page }) => {
    await page.setViewportSize({ width, height: 640 })
    if (percent !== 100) await emulateTextSize(page, percent)
    await noNotices(app)
    await app.signInWithToken(page)
    const found: string[] = []
    for (const path of SCREENS) {
      // Paths differ only after the hash, so going straight from one to the next would not load a
      // new document. The blank page between them gives each screen a fresh start.
      await page.goto('about:blank')
      const lists = page.waitForLoadState('networkidle')
      await app.openApp(page, path)
      await lists
      // Measuring waits until the `.page-state` element is gone and the network is quiet again,
      // since rows that arrive later would escape the check.
      await expect.poll(() => visiblePage(page).locator('.page-state').count()).toBe(0)
      await page.waitForLoadState('networkidle')
      found.push(...(await cutOnEveryStop(page, path)))
    }
    await app.openApp(page, '/pages/index')
    await app.screenshot(page, `home-${width}px-${percent}`)
    // Joined lines make a failure print each cut text with its screen, and an empty list joins to
    // an empty string.
    expect(found.join('\n')).toBe('')
  },
)
