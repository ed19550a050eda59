// Signing in, registering and changing the password, through the screens as an agent does.
import {
  test,
  expect,
  expectToast,
  hashOf,
  noNotices,
  signInWithPassword,
  visiblePage as screen,
} from './support/harness.ts'
import { MASK } from '../server/redact.ts'

/**
 * These journeys type into the visible screen, wait for its toast or its new address hash, and
 * then often read the server's request log through `app` to see what was sent. The journeys that
 * succeed fetch the texted code with `app.sms` after the success toast. The ones that walk the
 * checks fill one field at a time and end by proving that the request never left. Passwords and
 * codes are masked in that log, so only a real sign-in can show that the right value was sent.
 * `AGREE` is the toast for an unticked agreement, shared by the three check walks.
 */
const AGREE = '勾选阅读并同意《用户隐私&数据安全协议》'

test('a new user registers with a text-message code, then signs in with the new account', async ({
  app,
  page,
}) => {
  const phone = '13912345678'
  await app.openApp(page, '/pages/login')
  await screen(page).getByRole('button', { name: '立即注册' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/register')
  const s = screen(page)
  await s.getByPlaceholder('请输入账号').fill('newagent7')
  await s.getByPlaceholder('请输入密码').fill('Secret#12')
  await s.getByPlaceholder('请输入手机号').fill(phone)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码发送成功')
  // The countdown is matched by shape, since the second it shows depends on timing: "59秒" and "9秒"
  // pass, while the button's idle label does not.
  await expect.poll(() => s.locator('.code-button').innerText()).toMatch(/^\d{1,2}秒$/)
  expect(await s.locator('.code-button').isDisabled()).toBe(true)
  // The code is read only after the success toast, because before it the server may not have made
  // one for this number.
  const code = await app.sms(phone)
  await s.getByPlaceholder('请输入验证码').fill(code)
  await s.getByLabel('阅读并同意').check()
  await app.screenshot(page, 'register-filled')
  // Playwright matches a button name by substring unless `exact` is set, so "注册" alone would also
  // accept a longer label such as "立即注册".
  await s.getByRole('button', { name: '注册', exact: true }).click()

  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('系统提示')
  expect(await dialog.locator('.van-dialog__message').innerText()).toBe(
    '恭喜你，您的账号 newagent7 注册成功！',
  )
  // Vant draws the cancel button only when asked to, so this holds the dialog to offering a choice
  // beside the confirm button.
  expect(await dialog.locator('.van-dialog__cancel').count()).toBe(1)
  await app.screenshot(page, 'register-done')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/login')

  await signInWithPassword(page, { username: 'newagent7', password: 'Secret#12' })
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
  expect(await page.title()).toBe('首页')
  const body = (await app.requests('/register')).at(-1)?.body as Record<string, unknown>
  expect(body).toEqual({
    username: 'newagent7',
    // the server's log masks the password and the code; signing in above proves them right
    password: MASK,
    phoneNumber: phone,
    verificationCode: MASK,
    inviteCode: '',
  })
  // The optional chaining would also give undefined for an empty log. The body check above rules
  // that out, so this has to stay after it.
  expect((await app.requests('/register')).at(-1)?.headers.authorization).toBeUndefined()
})

test('an agent signs in by phone and code on the sign-in screen', async ({ app, page }) => {
  await app.openApp(page, '/pages/login')
  const s = screen(page)
  await s.getByPlaceholder('请输入手机号').fill(app.agent.phone)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码发送成功')
  // Equality on the whole query also fails on an additional parameter. The phone-code screen calls
  // the same address with a different set, so the two expectations are not interchangeable.
  expect((await app.requests('/sendVerificationCode')).at(-1)?.query).toEqual({
    phoneNumber: app.agent.phone,
    type: '2',
  })
  await s.getByPlaceholder('请输入验证码').fill(await app.sms(app.agent.phone))
  await s.getByLabel('阅读并同意').check()
  await app.screenshot(page, 'login-phone-filled')
  await s.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeTruthy()
})

test('an agent signs in on the phone-code screen', async ({ app, page }) => {
  await app.openApp(page, '/pages/phoneLogin')
  const s = screen(page)
  // This screen starts with the agreement ticked, unlike the sign-in screen, so the journey never
  // ticks it.
  expect(await s.getByLabel('阅读并同意').isChecked()).toBe(true)
  await s.getByPlaceholder('请输入手机号').fill(app.agent.phone)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码发送成功')
  expect((await app.requests('/sendVerificationCode')).at(-1)?.query).toEqual({
    phoneNumber: app.agent.phone,
    verificationCode: '',
    uuid: '',
    expireTime: '2592000',
  })
  await s.getByPlaceholder('请输入验证码').fill(await app.sms(app.agent.phone))
  await app.screenshot(page, 'phone-login-filled')
  await s.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
})

test('a wrong password shows the server message and the next attempt carries a new captcha uuid', async ({
  app,
  page,
}) => {
  await app.openApp(page, '/pages/login')
  await signInWithPassword(page, { username: app.agent.username, password: 'wrong-password' })
  await expectToast(page, '用户不存在/密码错误')
  await app.screenshot(page, 'login-wrong-password')
  // One captcha request belongs to opening the screen and the second to the refused attempt.
  // Retrying before the second is logged could send the old uuid again and break the comparison
  // below.
  await expect.poll(async () => (await app.requests('/captchaImage')).length).toBe(2)
  // Only the password is typed again, so the retry also depends on the form keeping its account
  // and its agreement tick after a refusal.
  await screen(page).getByPlaceholder('请输入密码').fill(app.agent.password)
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')

  const attempts = await app.requests('/login')
  expect(attempts).toHaveLength(2)
  const [first, second] = attempts.map((r) => r.body as Record<string, unknown>)
  expect(first.uuid).toBeTruthy()
  expect(second.uuid).toBeTruthy()
  expect(second.uuid).not.toBe(first.uuid)
  // the sign-in marker goes with both (the log shows it masked, as every code)
  expect([first.code, second.code]).toEqual([MASK, MASK])
  // the password never shows in an address or in storage
  for (const r of attempts) expect(JSON.stringify(r.query)).not.toContain(app.agent.password)
  // The spread copies the storage entries into a plain object, so keys and values are both
  // searched. It runs after the successful sign-in, when whatever that sign-in saves is already
  // there.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(app.agent.password)
})

test('the sign-in screen walks its checks in order on both tabs', async ({ app, page }) => {
  await app.openApp(page, '/pages/login')
  const s = screen(page)
  // A locator is looked up again at each use, so this one serves both tabs.
  const login = s.getByRole('button', { name: '登录', exact: true })
  await login.click()
  await expectToast(page, '请输入您的手机号')
  await s.getByPlaceholder('请输入手机号').fill(app.agent.phone)
  await login.click()
  await expectToast(page, '请输入验证码')
  // Any filled-in code will do: the unticked agreement stops the click before the code could be
  // judged.
  await s.getByPlaceholder('请输入验证码').fill('123456')
  await login.click()
  await expectToast(page, AGREE)

  await s.getByRole('tab', { name: '账号登录' }).click()
  await login.click()
  await expectToast(page, '请输入您的账号')
  await s.getByPlaceholder('请输入账号').fill(app.agent.username)
  await login.click()
  await expectToast(page, '请输入您的密码')
  await s.getByPlaceholder('请输入密码').fill(app.agent.password)
  expect(await s.getByPlaceholder('请输入密码').getAttribute('type')).toBe('password')
  await login.click()
  await expectToast(page, AGREE)
  expect(await app.requests('/login')).toHaveLength(0)

  // back on the phone tab the inputs are empty again
  await s.getByRole('tab', { name: '手机号登陆' }).click()
  expect(await s.getByPlaceholder('请输入手机号').inputValue()).toBe('')
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '请输入您的手机号')
  // The code button checks the phone number by itself, so an empty field must not cost a text
  // message.
  expect(await app.requests('/sendVerificationCode')).toHaveLength(0)
})

test('the phone-code screen walks its checks in order', async ({ app, page }) => {
  await app.openApp(page, '/pages/phoneLogin')
  const s = screen(page)
  const login = s.getByRole('button', { name: '登录', exact: true })
  await login.click()
  await expectToast(page, '请输入您的手机号')
  await s.getByPlaceholder('请输入手机号').fill(app.agent.phone)
  await login.click()
  await expectToast(page, '请输入验证码')
  await s.getByPlaceholder('请输入验证码').fill('123456')
  // The box is ticked from the start here, so it has to be cleared or the last click would send
  // the sign-in.
  await s.getByLabel('阅读并同意').uncheck()
  await login.click()
  await expectToast(page, AGREE)
  expect(await app.requests('/phoneLogin')).toHaveLength(0)
})

test('the registration screen walks its checks in order, the agreement before the code', async ({
  app,
  page,
}) => {
  await app.openApp(page, '/pages/register')
  const s = screen(page)
  const register = s.getByRole('button', { name: '注册', exact: true })
  // Each row fills one field and clicks, and the earlier values stay, so each click gets one check
  // further. The first row has no placeholder and clicks the empty form. After the third row
  // account and password are set, and the toast asks for the phone. The fourth row leaves the code
  // empty too, yet expects the agreement toast, which fixes the order of those two.
  for (const [placeholder, value, expected] of [
    ['', '', '请输入您的账号'],
    ['请输入账号', 'newagent8', '请输入您的密码'],
    ['请输入密码', 'Secret#12', '请输入您的手机号'],
    ['请输入手机号', '13912345679', AGREE],
  ]) {
    if (placeholder) await s.getByPlaceholder(placeholder).fill(value)
    await register.click()
    await expectToast(page, expected)
  }
  await s.getByLabel('阅读并同意').check()
  await register.click()
  await expectToast(page, '请输入验证码')
  expect(await app.requests('/register')).toHaveLength(0)
  await app.screenshot(page, 'register-checks')
})

test('the agent changes its password, signs out, and only the new password lets it in', async ({
  app,
  page,
}) => {
  // no notice popup from the home tab under the screen
  await noNotices(app)
  await app.signInWithToken(page)
  await app.openApp(page, '/pagesA/my/pwd/index')
  const s = screen(page)
  await expect.poll(() => s.locator('.title-bar').innerText()).toBe('修改密码')

  // the rules answer at the fields
  await s.getByPlaceholder('请输入新密码').fill('abc')
  await s.getByPlaceholder('请确认新密码').fill('abd')
  await s.getByRole('button', { name: '提交' }).click()
  // One submit must raise all three errors in field order: the old password is empty, "abc" has 3
  // characters where 6 to 20 are allowed, and "abd" differs from it.
  await expect
    .poll(() => s.locator('.van-field__error-message').allInnerTexts())
    .toEqual(['旧密码不能为空', '长度在 6 到 20 个字符', '两次输入的密码不一致'])
  await app.screenshot(page, 'pwd-rules')
  expect(await app.requests('/system/user/profile/updatePwd')).toHaveLength(0)

  const newPassword = 'Brand@new1'
  await s.getByPlaceholder('请输入旧密码').fill(app.agent.password)
  await s.getByPlaceholder('请输入新密码').fill(newPassword)
  await s.getByPlaceholder('请确认新密码').fill(newPassword)
  await s.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '修改成功')
  expect(await hashOf(page)).toBe('#/pagesA/my/pwd/index')
  expect(await s.getByPlaceholder('请输入新密码').inputValue()).toBe(newPassword)
  const sent = (await app.requests('/system/user/profile/updatePwd')).at(-1)
  // Exactly two fields may be sent, so the repeated password stays in the browser.
  expect(sent?.body).toEqual({ oldPassword: MASK, newPassword: MASK })
  // The fallback object keeps `JSON.stringify` returning a string, as it gives undefined for an
  // undefined query.
  expect(JSON.stringify(sent?.query ?? {})).not.toContain(newPassword)

  // Clearing storage drops the saved token, and the reload then drops what the running app still
  // holds in memory. Reloading first would start the app with the token still there.
  await page.evaluate(() => localStorage.clear())
  await app.openApp(page, '/pages/login')
  await page.reload()
  // No account is passed, so the helper's own defaults are used, and the refusal shows that the
  // old password no longer works.
  await signInWithPassword(page)
  await expectToast(page, '用户不存在/密码错误')
  expect(await hashOf(page)).toBe('#/pages/login')
  await screen(page).getByPlaceholder('请输入密码').fill(newPassword)
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index')
})
