// App settings: signing out, deleting the account with a text-message code, and the about page.
import type { Page } from 'playwright-core'
import {
  test,
  expect,
  expectToast,
  dialogs,
  hashOf,
  signInWithPassword,
  visiblePage as screen,
} from './support/harness.ts'
import { MASK } from '../server/redact.ts'

/**
 * Used both as the path to open and, with '#' in front, as the expected hash. The data-page
 * selector in the first test spells the same path out by hand, so a changed route has to be
 * changed there too.
 */
const SETTINGS = '/pagesA/my/setting/index'

/** The storage entries a signed-in agent leaves behind. */
const userEntries = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter(
      (k) => k.startsWith('App-') || ['agent_id', 'wx_open_id', 'authUrl'].includes(k),
    ),
  )

test('signing out removes the token and the cached user, and the guard keeps the user on the sign-in page', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  // Planted by hand so that the empty list expected after signing out also covers this key, which
  // lacks the App- prefix.
  await page.evaluate(() => localStorage.setItem('wx_open_id', 'o-earlier'))
  await app.openApp(page, SETTINGS)
  const s = screen(page)
  await expect.poll(() => s.locator('.title-bar').innerText()).toBe('应用设置')
  // Shows that there is something to remove; without it the empty list after signing out could
  // pass on a storage that never held a session. Further keys are allowed.
  expect(await userEntries(page)).toEqual(expect.arrayContaining(['App-Token', 'App-User-agent']))
  await app.screenshot(page, 'settings')

  await s.getByText('退出登录').click()
  const dialog = dialogs(page)
  await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('账号退出')
  expect(await dialog.locator('.van-dialog__message').innerText()).toBe('确定要退出登录吗')
  await app.screenshot(page, 'settings-sign-out')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect.poll(() => hashOf(page)).toBe('#/pages/login')
  await expect.poll(() => screen(page).locator('.title-bar').innerText()).toBe('登录')
  expect(await userEntries(page)).toEqual([])
  expect(await app.requests('/logout')).toHaveLength(1)

  // a deep link to a signed-in page, opened afresh, lands on the sign-in page
  await page.goto('about:blank')
  // Coming from about:blank, this is a full page load. A change of the hash alone would keep the
  // running app and its memory, and the guard would not be tried on storage alone.
  await app.openApp(page, SETTINGS)
  await expect.poll(() => hashOf(page)).toBe('#/pages/login')
  await expect.poll(() => screen(page).locator('.title-bar').innerText()).toBe('登录')
  // The count includes hidden sections, so it also fails if the settings page was built and merely
  // covered by the sign-in page.
  expect(await page.locator('section.page[data-page="/pagesA/my/setting/index"]').count()).toBe(0)
})

test('closing the sign-out dialog keeps the agent signed in', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, SETTINGS)
  await screen(page).getByText('退出登录').click()
  await dialogs(page).getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => dialogs(page).count()).toBe(0)
  // Read once, without polling: the dialog is already gone here, so a sign-out begun by the
  // closing button has had its chance to move the page.
  expect(await hashOf(page)).toBe('#' + SETTINGS)
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeTruthy()
})

test('deleting the account with the code sent to its phone: signing in with it is refused afterwards', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  await app.openApp(page, SETTINGS)
  const s = screen(page)
  await s.getByText('注销账号').click()
  const dialog = dialogs(page)
  await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('确定要注销账号吗')
  await dialog.getByRole('button', { name: '确定' }).click()

  const codeDialog = page.locator('.delete-code')
  // The test never types the number: the one prefilled here is what both later requests are
  // expected to carry.
  await expect.poll(() => codeDialog.getByPlaceholder('请输入手机号').inputValue()).toBe(app.agent.phone)
  // without a code nothing is sent and the dialog stays
  await codeDialog.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '验证码不能为空')
  expect(await app.requests('/min/agent/deleteUser')).toEqual([])

  await codeDialog.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码发送成功')
  // Comparing the whole list proves one request with this single parameter; a second send would
  // add an entry and fail.
  expect((await app.requests('/sendVerificationCode')).map((r) => r.query)).toEqual([
    { phoneNumber: app.agent.phone },
  ])
  // The countdown moves on while the test reads it, so any one or two digits pass: "59秒" and "9秒"
  // match, "获取验证码" does not.
  await expect.poll(() => codeDialog.locator('.code-button').innerText()).toMatch(/^\d{1,2}秒$/)
  await codeDialog.getByPlaceholder('请输入验证码').fill(await app.sms(app.agent.phone))
  await app.screenshot(page, 'settings-delete-code')
  await codeDialog.getByRole('button', { name: '确定' }).click()

  await expect.poll(() => hashOf(page)).toBe('#/pages/login')
  // The recorded query holds the mask in place of the code, so this proves that one was sent, not
  // which. The single entry also confirms that the earlier try without a code sent nothing.
  expect((await app.requests('/min/agent/deleteUser')).map((r) => r.query)).toEqual([
    { phoneNumber: app.agent.phone, verificationCode: MASK },
  ])
  // the sign-out's own flag goes once its request is answered, just after the sign-in page shows
  await expect.poll(() => userEntries(page)).toEqual([])

  // the account is gone: signing in with it is refused
  await signInWithPassword(page)
  await expectToast(page, '用户不存在/密码错误')
  expect(await hashOf(page)).toBe('#/pages/login')
  // Asks again without the page, so the refusal does not rest on the toast alone. The pattern
  // names the seeded agent and must follow it if that changes.
  await expect(app.login()).rejects.toThrow(/sign-in of agent01 failed/)
  await app.screenshot(page, 'settings-deleted-sign-in')
})

test('the about page shows the app version', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pagesA/my/about/index')
  const s = screen(page)
  await expect.poll(() => s.locator('.title-bar').innerText()).toBe('关于我们')
  // Read at run time, so a version bump needs no edit here, but an app built before the bump
  // fails.
  const pkg = (await import('../package.json', { with: { type: 'json' } })).default as { version: string }
  expect(await s.locator('.version .van-cell__value').innerText()).toBe(pkg.version)
  await app.screenshot(page, 'about')
})
