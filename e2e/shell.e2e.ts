// The shell: the guard, the content pages, the tab bar and the expired-login dialog.
import {
  test,
  expect,
  answered,
  dialogs,
  hashOf,
  noNotices,
  toast,
  visiblePage,
  type App,
  type FaultRule,
} from './support/harness.ts'
import { maskAuthorization } from '../server/redact.ts'
import type { Page } from 'playwright-core'

/**
 * Matched with toContain, since the dialog's text also holds its title and buttons.
 */
const EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
/**
 * Gives null for a missing key, so an expectation of null means the entry was removed, not
 * emptied. The key is passed as an argument because the callback runs in the browser and cannot
 * see test variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test('a deep link without a token ends on the sign-in page', async ({ app, page }) => {
  // The query is part of the case: the guard has to judge a signed-in page by its path whatever
  // follows it.
  await app.openApp(page, '/pagesA/my/withdrawal/index?id=3')
  await expect.poll(() => hashOf(page)).toBe('#/pages/login')
  expect(await page.title()).toBe('登录')
})

test('the register page opens without a token also with a query', async ({ app, page }) => {
  // The invite code must survive as well: the whole hash is compared, not just the path.
  await app.openApp(page, '/pages/register?inviteCode=QV8K2M')
  await expect.poll(() => hashOf(page)).toBe('#/pages/register?inviteCode=QV8K2M')
  expect(await page.title()).toBe('注册')
})

test('the stored-address web view is refused without a token', async ({ app, page }) => {
  await app.openApp(page, '/pagesA/common/webview/index1')
  await expect.poll(() => hashOf(page)).toBe('#/pages/login')
})

test('inside the app the web views keep the title their screen gives: the agreement from the sign-in page, the shop from the banner', async ({
  app,
  page,
}) => {
  await app.openApp(page, '/pages/login')
  await visiblePage(page).getByRole('button', { name: '《用户隐私&数据安全协议》' }).click()
  await expect.poll(() => visiblePage(page).locator('.title-bar').innerText()).toBe('用户隐私协议')
  expect(await hashOf(page)).toMatch(/^#\/pagesA\/common\/webview\/index\?title=用户隐私协议&url=/)
  await expect.poll(() => visiblePage(page).locator('iframe').count()).toBe(1)

  await noNotices(app)
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await visiblePage(page).getByRole('img', { name: '四大运营商' }).click()
  await expect.poll(() => visiblePage(page).locator('.title-bar').innerText()).toBe('四大运营商')
  expect(await hashOf(page)).toBe('#/pagesA/common/webview/index1?title=四大运营商')
  await expect.poll(() => visiblePage(page).locator('iframe').count()).toBe(1)
})

test('the web view shows a shop address with goods_id appended and refuses javascript:', async ({
  app,
  page,
}) => {
  // the web views frame only the configured sites
  const address = `${app.siteUrl}/h5/#/pages/detail/index?agent_id=1`
  await app.openApp(page, `/pagesA/common/webview/index?goods_id=42&url=${address}`)
  const frame = visiblePage(page).locator('iframe')
  await expect.poll(() => frame.getAttribute('src')).toBe(address + '&goods_id=42')
  expect(await frame.getAttribute('sandbox')).toContain('allow-scripts')
  expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
  expect(await visiblePage(page).locator('.title-bar').innerText()).toBe('浏览网页')

  await app.openApp(page, '/pagesA/common/webview/index?url=javascript:alert(document.cookie)')
  await expect.poll(() => hashOf(page)).toContain('javascript:')
  await page.reload()
  await expect.poll(() => visiblePage(page).locator('.title-bar').innerText()).toBe('浏览网页')
  expect(await visiblePage(page).locator('iframe').count()).toBe(0)
})

test('with a token the five tabs switch and the customer tab frames the chat address', async ({
  app,
  page,
}) => {
  await noNotices(app)
  await app.signInWithToken(page)
  // Taken before the app opens, so it is a lower limit for the timestamp the chat address will
  // carry.
  const before = Date.now()
  await app.openApp(page, '/pages/index')
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
  // The customer tab has to stay last, because the checks after the loop read the frame of the
  // page then visible. Its title differs from its label, so both are listed.
  for (const [label, path, title] of [
    ['订单', '/pages/order/index', '订单'],
    ['代理', '/pages/agent/index', '代理'],
    ['我的', '/pages/my/index', '我的'],
    ['客服', '/pages/customer/index1', 'Mirelo号卡客服'],
  ]) {
    await page.getByRole('button', { name: label, exact: true }).click()
    await expect.poll(() => hashOf(page)).toBe('#' + path)
    expect(await page.title()).toBe(title)
  }
  // A frame without an address gives an empty string, on which new URL throws, so the test fails
  // here.
  const src = (await visiblePage(page).locator('iframe').getAttribute('src')) ?? ''
  const url = new URL(src)
  // the chat is framed from the sites' own origin, never from the app's
  expect(url.origin).toBe(app.siteUrl)
  expect(url.searchParams.get('locale')).toBe('zh-CN')
  expect(url.searchParams.get('from')).toBeTruthy()
  // A missing timestamp becomes Number(null), which is 0, and fails the lower limit below.
  const stamp = Number(url.searchParams.get('timestamp'))
  expect(stamp).toBeGreaterThanOrEqual(before)
  expect(stamp).toBeLessThanOrEqual(Date.now())
  // the chat page shows the address it was opened with, and the token never reached it
  const frame = page.frameLocator('section.page:visible iframe')
  await expect.poll(() => frame.locator('body').innerText()).toContain('timestamp=' + stamp)
  expect(await frame.locator('body').innerText()).not.toContain(
    await page.evaluate(() => localStorage.getItem('App-Token')),
  )

  await page.getByRole('button', { name: '首页', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
})

test('the browser back button goes back a page, and a deep link opens above the home tab', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pagesA/my/notice/index')
  await expect.poll(() => hashOf(page)).toBe('#/pagesA/my/notice/index')
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
})

test('an expired login raises one dialog for two 401 answers', async ({ app, page }) => {
  await noNotices(app)
  await app.signInWithToken(page)
  // the home screen asks for its products and its categories at once when it opens
  await app.fault({ path: '/business/product/appListAll', code: 401, msg: '认证失败', times: 1 })
  await app.fault({ path: '/business/productConfig/menuList', code: 401, msg: '认证失败', times: 1 })
  const both = Promise.all([
    answered(page, '/business/product/appListAll'),
    answered(page, '/business/productConfig/menuList'),
  ])
  await app.openApp(page, '/pages/index')
  await both
  // the dialog's code may still be on its way when the answers are in
  await expect.poll(() => dialogs(page).count()).toBe(1)
  expect(await dialogs(page).innerText()).toContain(EXPIRED)
  await dialogs(page).getByRole('button', { name: '取消' }).click()
  await expect.poll(() => stored(page, 'App-timeout')).toBe(null)
  expect(await stored(page, 'App-Token')).toBeTruthy()
  expect(await hashOf(page)).toBe('#/pages/index')

  // after the answer a later 401 shows the dialog again; "重新登录" signs out and relaunches
  await app.fault({ path: '/business/product/appListAll', code: 401, msg: '认证失败', times: 1 })
  await page.getByText('电销卡', { exact: true }).first().click()
  await expect.poll(() => dialogs(page).count()).toBe(1)
  await dialogs(page).getByRole('button', { name: '重新登录' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/login')
  expect(await stored(page, 'App-Token')).toBe(null)
})

/**
 * Opens the change-password screen (above the home tab) and submits it with the server
 * answering 401: the request that finds the login expired.
 */
async function expireOnSubmit(app: App, page: Page, open = true) {
  // Set before the form is sent and good for one answer, so each call of this helper arms its own
  // 401. It returns with the dialog still open, for the caller to answer.
  await app.fault({ path: '/system/user/profile/updatePwd', code: 401, msg: '认证失败', times: 1 })
  // Passing false changes only the hash of the running app, so its history and memory carry over
  // from the step before; the back-key test uses this for the second expiry.
  if (open) await app.openApp(page, '/pagesA/my/pwd/index')
  else await page.evaluate(() => (location.hash = '#/pagesA/my/pwd/index'))
  const s = visiblePage(page)
  await expect.poll(() => hashOf(page)).toBe('#/pagesA/my/pwd/index')
  await s.getByPlaceholder('请输入旧密码').fill(app.agent.password)
  await s.getByPlaceholder('请输入新密码').fill('Brand@new1')
  await s.getByPlaceholder('请确认新密码').fill('Brand@new1')
  await s.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => dialogs(page).count()).toBe(1)
  expect(await dialogs(page).innerText()).toContain(EXPIRED)
}

test('the back key closes the expiry dialog as "取消": the flag goes and a later 401 asks again', async ({
  app,
  page,
}) => {
  await noNotices(app)
  await app.signInWithToken(page)
  await expireOnSubmit(app, page)
  expect(await stored(page, 'App-timeout')).toBe('true')
  await app.screenshot(page, 'expiry-dialog')

  await page.goBack()
  await expect.poll(() => dialogs(page).count()).toBe(0)
  await expect.poll(() => stored(page, 'App-timeout')).toBe(null)
  // the back key closed the dialog only: the form stays, with what was typed
  expect(await hashOf(page)).toBe('#/pagesA/my/pwd/index')
  expect(await visiblePage(page).getByPlaceholder('请输入新密码').inputValue()).toBe('Brand@new1')
  expect(await stored(page, 'App-Token')).toBeTruthy()

  // the next expired answer raises the dialog again
  await expireOnSubmit(app, page, false)
})

// The agent chose to sign out: whatever logout answers, the sign-in page opens at once and
// nothing of the agent stays in storage.
const logoutFaults: [string, Omit<FaultRule, 'path'>][] = [
  ['a refusal', { code: 500, msg: '服务器开小差' }],
  ['a dropped connection', { drop: true }],
  ['an expired login', { code: 401, msg: '认证失败' }],
  ['a slow answer', { delayMs: 4000 }],
]

for (const [name, fault] of logoutFaults) {
  test(`"重新登录" signs out at once when logout meets ${name}`, async ({ app, page }) => {
    await noNotices(app)
    const token = await app.signInWithToken(page)
    // what earlier screens left for the next ones: a shop link and the agent id
    await page.evaluate(() => {
      localStorage.setItem('authUrl', 'https://shop.example.invalid/h5/#/pages/detail/index?agent_id=3')
      localStorage.setItem('agent_id', '3')
    })
    await app.fault({ path: '/logout', ...fault })
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/prod-api/logout') asked.push(r.method())
    })
    await expireOnSubmit(app, page)
    await dialogs(page).getByRole('button', { name: '重新登录' }).click()
    await expect.poll(() => dialogs(page).count()).toBe(0)

    await expect.poll(() => hashOf(page)).toBe('#/pages/login')
    await app.screenshot(page, `signed-out-${name}`)
    // the sign-in page does not wait for a slow answer
    if (fault.delayMs) expect(await stored(page, 'App-timeout')).toBe('signing-out')
    const left = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(left.filter((k) => k.startsWith('App-User') || k === 'App-Token')).toEqual([])
    expect(left).not.toContain('authUrl')
    expect(left).not.toContain('agent_id')

    // the flag held for the sign-out goes once its answer is in: no dialog came of it
    await expect.poll(() => stored(page, 'App-timeout'), { timeout: 10_000 }).toBe(null)
    expect(await dialogs(page).count()).toBe(0)
    // the page asked once (the browser itself may try a dropped connection again)
    expect(asked).toEqual(['POST'])
    const sent = await app.requests('/logout')
    expect(sent.length).toBeGreaterThan(0)
    for (const r of sent) expect(r.headers.authorization).toBe(maskAuthorization(`Bearer ${token}`))
  })
}

test('a tab page is built once and the back key leaves the app on a tab page at a second press', async ({
  app,
  page,
}) => {
  await noNotices(app)
  await app.signInWithToken(page)
  await page.goto('about:blank')
  await app.openApp(page, '/pages/index')
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
  const home = page.locator('section.page[data-page="/pages/index"]')
  await home.evaluate((el) => el.setAttribute('data-marked', 'first-build'))
  await page.getByRole('button', { name: '订单', exact: true }).click()
  await page.getByRole('button', { name: '首页', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
  expect(await home.count()).toBe(1)
  expect(await home.getAttribute('data-marked')).toBe('first-build')

  // the first press says how to leave, the second within two seconds leaves
  await page.goBack()
  await expect
    .poll(() =>
      toast(page)
        .innerText()
        .catch(() => ''),
    )
    .toBe('再按一次退出')
  expect(await hashOf(page)).toBe('#/pages/index')
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
})
