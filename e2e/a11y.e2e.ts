// Every screen and every popup for every hand: axe-core finds no serious or critical violation
// on any registered page or popup, and the back key closes each popup without leaving its page.
import type { Locator, Page, Request } from 'playwright-core'
import { test, expect, agent, dialogs, hashOf, noNotices, visiblePage, type App } from './support/harness.ts'
import { axeViolations, describeFindings } from './support/axe.ts'
import { openPages, pageList } from '../src/app/pages.ts'

/**
 * Resolves once the page has drawn two frames and no short transition or animation runs (a
 * popup's entrance; a scrolling line's long, repeated run does not count).
 */
async function settled(page: Page): Promise<void> {
  // Only running animations that end within 1000 ms are counted. An endless one has an infinite
  // end time, and one without an effect gives NaN; both fail the comparison, so neither can hold
  // the wait open.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime) <= 1000)
            .length,
      ),
    )
    .toBe(0)
  // A frame callback runs before its own frame is painted. Asking for a second from inside the
  // first lets one full frame be drawn before the promise resolves.
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  )
}

/** The API requests of each page still on their way. */
const inFlight = new WeakMap<Page, Set<Request>>()
/**
 * Call this before the app opens: a request already under way would not be counted. Requests are
 * held as objects, not addresses, so two calls to the same address are tracked apart. A page that
 * was not tracked counts as having nothing open, and `findings` would then not wait for its
 * answers.
 */
function trackAnswers(page: Page): void {
  const open = new Set<Request>()
  inFlight.set(page, open)
  // Only API paths are added. The two handlers below may be called for other requests too, where
  // the delete does nothing.
  page.on('request', (r) => new URL(r.url()).pathname.startsWith('/prod-api/') && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/** Opens the app afresh at a page (a new document, so the back key starts from its start). */
async function openAt(app: App, page: Page, path: string): Promise<void> {
  // The blank page in between forces a new document. Going straight to an address that differs
  // only after the `#` would keep the running app and its history state.
  await page.goto('about:blank')
  await app.openApp(page, path)
}

/** Waits for the page's answers and its drawing to settle, then reads axe's findings. */
async function findings(page: Page, where: string): Promise<string[]> {
  // The open requests are turned into addresses so that a timeout names the ones that did not
  // finish.
  await expect
    .poll(() => [...(inFlight.get(page) ?? [])].map((r) => r.url()), {
      message: `${where}: answers on their way`,
    })
    .toEqual([])
  // the screen's code is in (the page host's loading line is gone)
  await expect.poll(() => visiblePage(page).locator('.page-state').count()).toBe(0)
  // Comes last because an answer or a newly loaded screen can start a transition of its own.
  // Running axe in the middle of a fade could measure colours that are only passing.
  await settled(page)
  return describeFindings(where, await axeViolations(page))
}

/** The popups, dialogs, sheets and pickers on screen (toasts aside). */
const overlays = (page: Page) => page.locator('.van-popup:visible:not(.van-toast), .poster-frame:visible')

/**
 * Opens a popup, has axe check the screen with it, then presses the back key: the popup closes
 * and the page under it stays.
 */
async function checkPopup(page: Page, where: string, open: () => Promise<unknown>, shown?: Locator) {
  // a popup closed just before is gone once its exit has run
  await settled(page)
  // The count is a baseline, not assumed to be zero, so a popup can be checked on top of another
  // one. With the income filter open it is 1, the date picker raises it, and the back key must
  // bring it down to 1 again.
  const before = await overlays(page).count()
  // Taken before opening, so a back key that left the page instead of closing the popup is noticed
  // below.
  const hash = await hashOf(page)
  await open()
  // Without a locator, a rise in the overlay count is the sign that the popup is open. A caller
  // passes `shown` when a particular element has to be waited for instead.
  if (shown) await expect.poll(() => shown.isVisible()).toBe(true)
  else await expect.poll(() => overlays(page).count()).toBeGreaterThan(before)
  // Has to be read before the back key, while the popup is still on screen.
  const found = await findings(page, where)
  await page.goBack()
  await expect.poll(() => overlays(page).count(), { message: `${where} closes on the back key` }).toBe(before)
  expect(await hashOf(page), `${where}: the back key keeps the page`).toBe(hash)
  return found
}

/**
 * Tracking starts before the sign-in, so requests are counted from the first one. Unread notices
 * are held off unless asked for, because their popup would cover the page and raise the overlay
 * count.
 */
async function signedIn(app: App, page: Page, path: string, withNotices = false) {
  trackAnswers(page)
  if (!withNotices) await noNotices(app)
  await app.signInWithToken(page)
  await app.openApp(page, path)
}

test('signed out, the sign-in pages and the pages open without a login have no serious violation', async ({
  app,
  page,
}) => {
  trackAnswers(page)
  const found: string[] = []
  // The findings of the pages are gathered and compared once after the loop, so a single failure
  // can list several pages.
  for (const path of openPages) {
    await openAt(app, page, path)
    found.push(...(await findings(page, path)))
  }
  expect(found.join('\n')).toBe('')
})

test(
  'signed in, every registered page has no serious violation',
  { timeout: 240_000 },
  async ({ app, page }) => {
    // One call serves the whole loop: the listeners belong to the browser page and stay through
    // each fresh document.
    trackAnswers(page)
    await noNotices(app)
    await app.signInWithToken(page)
    const found: string[] = []
    // The registered pages are opened one after the other in a single test, which is why it has a
    // long timeout of its own. A page added to the list is covered without a change here.
    for (const p of pageList) {
      // The login page is left out, since this run holds a token throughout.
      if (p.path === '/pages/login') continue
      await openAt(app, page, p.path)
      found.push(...(await findings(page, p.path)))
    }
    expect(found.join('\n')).toBe('')
  },
)

test('the popups of the home tab', async ({ app, page }) => {
  // The last argument lets the unread notices come, which the first check below needs.
  await signedIn(app, page, '/pages/index', true)
  const found: string[] = []
  // the unread notices pop up as the tab opens
  await expect.poll(() => page.getByRole('button', { name: '朕知道了' }).isVisible()).toBe(true)
  // This popup opens by itself, so there is no opening step to hand to `checkPopup`; its check,
  // back key and page comparison are written out here.
  found.push(...(await findings(page, 'notice popup')))
  await page.goBack()
  await expect.poll(() => page.getByRole('button', { name: '朕知道了' }).isVisible()).toBe(false)
  expect(await hashOf(page)).toBe('#/pages/index')

  // Each check below ends with its popup closed again, so the next one starts from the same card
  // on the same page.
  const card = visiblePage(page).locator('.product-card').first()
  found.push(...(await checkPopup(page, 'product information', () => card.locator('.rule').click())))
  found.push(
    ...(await checkPopup(page, 'link popup', () => card.getByRole('button', { name: '推广链接' }).click())),
  )
  found.push(
    ...(await checkPopup(page, 'poster', () => card.getByRole('button', { name: '生成海报' }).click())),
  )
  found.push(
    ...(await checkPopup(page, 'catalogue filter', () =>
      visiblePage(page).getByRole('button', { name: '筛选' }).click(),
    )),
  )
  expect(found.join('\n')).toBe('')
})

test('the popups of the order tab', async ({ app, page }) => {
  await signedIn(app, page, '/pages/order/index')
  const tab = visiblePage(page)
  const found: string[] = []
  found.push(
    ...(await checkPopup(page, 'order time calendar', () =>
      tab.getByRole('button', { name: '自定义' }).click(),
    )),
  )
  const card = tab.locator('.card').first()
  found.push(...(await checkPopup(page, 'order popup', () => card.locator('.card-main').click())))
  found.push(
    ...(await checkPopup(page, 'logistics popup', () => card.getByRole('button', { name: '物流' }).click())),
  )
  found.push(
    ...(await checkPopup(page, 'return popup', () => card.getByRole('button', { name: '退货' }).click())),
  )

  // the return request and its pickers
  await card.getByRole('button', { name: '退货' }).click()
  // `checkPopup` closed the return popup with the back key, so it had to be opened a second time
  // to reach the button inside it.
  await page.locator('.order-frame').getByRole('button', { name: '申请退货' }).click()
  // The pattern has no end anchor because the address may go on after the path. Waiting for it
  // makes sure the form, not the order tab, is checked next.
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pagesA\/order\/more\/returnGoods\/index/)
  const form = visiblePage(page)
  found.push(...(await findings(page, 'return request')))
  found.push(...(await checkPopup(page, 'return rules', () => form.locator('.rules-link').click())))
  found.push(...(await checkPopup(page, 'courier picker', () => form.locator('.field.select').click())))
  expect(found.join('\n')).toBe('')
})

test('the popups of the agent pages', { timeout: 60_000 }, async ({ app, page }) => {
  await signedIn(app, page, '/pagesA/agent/agent/index')
  const s = visiblePage(page)
  const found: string[] = []
  const card = s.locator('.agent-card').first()
  // The cards come with the list's answer, so the first one is waited for before its buttons are
  // used.
  await expect.poll(() => card.isVisible()).toBe(true)
  found.push(
    ...(await checkPopup(page, 'reset password', () =>
      card.getByRole('button', { name: '重置密码' }).click(),
    )),
  )
  found.push(
    ...(await checkPopup(page, 'premium upgrade', () =>
      s.getByRole('button', { name: '至尊升级' }).first().click(),
    )),
  )
  found.push(
    ...(await checkPopup(page, 'agent information', () => s.locator('.agent-card .name').first().click())),
  )
  found.push(
    ...(await checkPopup(page, 'new agent', () => s.getByRole('button', { name: '新增代理商' }).click())),
  )

  // A fresh document, so that nothing from the agent list lies in the history when the back key is
  // pressed here.
  await openAt(app, page, '/pagesA/agent/commission/index')
  const c = visiblePage(page)
  found.push(...(await checkPopup(page, 'card type picker', () => c.locator('.card-type').click())))
  // The explanation opens from a notice bar on this tab, so the tab is chosen first.
  await c.getByRole('tab', { name: '单品佣金抽取' }).click()
  found.push(...(await checkPopup(page, 'explanation', () => c.locator('.van-notice-bar').first().click())))
  expect(found.join('\n')).toBe('')
})

test('the popups of the My tab', async ({ app, page }) => {
  await signedIn(app, page, '/pages/my/index')
  const s = visiblePage(page)
  const found: string[] = []
  // The names are matched exactly, since a plain string would also match any button whose longer
  // name contains it.
  for (const name of ['实名认证', '收益概括', '收款账户', '我的信息'])
    found.push(...(await checkPopup(page, name, () => s.getByRole('button', { name, exact: true }).click())))
  expect(found.join('\n')).toBe('')
})

test('the popups of the money and settings pages', { timeout: 60_000 }, async ({ app, page }) => {
  await signedIn(app, page, '/pagesA/my/withdrawal/index')
  const found: string[] = []
  // Reassigned after each `openAt`, as one test goes through several pages.
  let s = visiblePage(page)
  found.push(
    ...(await checkPopup(page, 'withdrawal form', () =>
      s.getByRole('button', { name: '提现', exact: true }).click(),
    )),
  )
  // The date range box is used on the custom tab, so that tab is chosen before the calendar is
  // opened.
  await s.getByRole('tab', { name: '自定义' }).click()
  found.push(
    ...(await checkPopup(page, 'withdrawal calendar', () => s.locator('.range-box').first().click())),
  )

  await openAt(app, page, '/pagesA/my/detail/index')
  s = visiblePage(page)
  found.push(...(await checkPopup(page, 'income notice', () => s.locator('.notice').click())))
  // The filter is opened by hand because it has to stay open: the date picker is reached from
  // inside it, and `checkPopup` would have closed it.
  await s.getByRole('button', { name: '筛选' }).click()
  await expect.poll(() => overlays(page).count()).toBe(1)
  found.push(...(await findings(page, 'income filter')))
  // Runs with one overlay already open, so passing means the back key closed the picker and left
  // the filter standing.
  found.push(
    ...(await checkPopup(page, 'income date picker', () => page.locator('.date-box').first().click())),
  )
  // The second press closes the filter itself, leaving no overlay before the next page is opened.
  await page.goBack()
  await expect.poll(() => overlays(page).count()).toBe(0)

  await openAt(app, page, '/pagesA/my/setting/index')
  s = visiblePage(page)
  for (const entry of ['注销账号', '退出登录'])
    found.push(...(await checkPopup(page, entry, () => s.getByText(entry, { exact: true }).click())))
  // the second step of the deletion: the text-message code
  await s.getByText('注销账号', { exact: true }).click()
  // The first dialog is already on screen, so this step is recognised by the code popup's own
  // locator and not by a higher overlay count. Confirming that dialog is the opening action.
  found.push(
    ...(await checkPopup(
      page,
      'deletion code',
      () => dialogs(page).getByRole('button', { name: '确定' }).click(),
      page.locator('.delete-code'),
    )),
  )

  await openAt(app, page, '/pagesA/my/notice/index')
  s = visiblePage(page)
  found.push(...(await checkPopup(page, 'notice', () => s.locator('.notice-list .item').first().click())))

  await openAt(app, page, '/pagesA/agent/product/index')
  s = visiblePage(page)
  found.push(
    ...(await checkPopup(page, 'take off sale', () =>
      s.getByRole('button', { name: '下架商品' }).first().click(),
    )),
  )
  expect(found.join('\n')).toBe('')
})

test('the update popup', async ({ app, page }) => {
  // Set before the app opens, so the version it is told on starting is the newer one.
  await app.setVersion({ appVersion: '9.9.9', appUpdateContent: '<p>修复已知问题</p>' })
  await signedIn(app, page, '/pages/index')
  await expect.poll(() => page.getByText('发现新版本').isVisible()).toBe(true)
  const found = await findings(page, 'update popup')
  // it cannot be dismissed: the back key leaves it, and the page, as they are
  await page.goBack()
  // Gives a closing animation time to finish. Without this wait, a popup on its way out could
  // still count as visible in the next line.
  await settled(page)
  expect(await page.getByText('发现新版本').isVisible()).toBe(true)
  expect(await hashOf(page)).toBe('#/pages/index')
  expect(found.join('\n')).toBe('')
})

test('the expired-login dialog', async ({ app, page }) => {
  trackAnswers(page)
  await noNotices(app)
  await app.signInWithToken(page, agent)
  // Armed after the sign-in and before the app opens, so the product list is the request that
  // meets the 401. It applies once, and later requests are answered as usual.
  await app.fault({ path: '/business/product/appListAll', code: 401, msg: '认证失败', times: 1 })
  await app.openApp(page, '/pages/index')
  // Exactly one dialog is expected, so a second one stacked on the first would fail here.
  await expect.poll(() => dialogs(page).count()).toBe(1)
  const found = await findings(page, 'expired-login dialog')
  // the back key answers it as its cancel button does
  await page.goBack()
  await expect.poll(() => dialogs(page).count()).toBe(0)
  // Cancelling leaves the agent on the home tab instead of moving to the sign-in page.
  expect(await hashOf(page)).toBe('#/pages/index')
  expect(found.join('\n')).toBe('')
})
