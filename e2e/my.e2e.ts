// The My tab: the agent's figures, the real-name verification and the payout account.
import { test, expect, stillness, type App } from './support/harness.ts'
import type { Page } from 'playwright-core'

const screen = (page: Page) => page.locator('section.page:visible')
// a toast on its way out does not count as shown
const toast = (page: Page) => page.locator('.van-toast:visible:not(.van-fade-leave-active)').last()
/**
 * innerText fails when no toast turns up or it goes while being read; the empty string makes that
 * a miss, and the poll in expectToast tries again.
 */
const toastText = (page: Page) =>
  toast(page)
    .innerText()
    .catch(() => '')

async function expectToast(page: Page, text: string) {
  await expect.poll(() => toastText(page)).toBe(text)
}

/**
 * Without an account the sign-in uses its default agent. The token is handed back so that a test
 * can ask the server directly for the values it expects.
 */
async function openMy(app: App, page: Page, account?: { username: string; password: string }) {
  const token = await app.signInWithToken(page, account)
  await app.openApp(page, '/pages/my/index')
  await expect.poll(() => screen(page).locator('.title-bar').innerText()).toBe('我的')
  return token
}

/**
 * This agent starts without a verified name, which the real-name test needs; the default agent is
 * verified already.
 */
const agent02 = { username: 'agent02', password: 'Agent@2026' }

test('the My tab shows the agent figures as the server has them', async ({ app, page }) => {
  const token = await openMy(app, page)
  const summary = (await app.api('/app/my/queryAlldata', { token })).data as Record<
    string,
    Record<string, unknown>
  >
  const s = screen(page)
  // The account name marks the moment the figures are drawn, so the reads below it need no polling
  // of their own.
  await expect.poll(() => s.locator('.account').innerText()).toBe('agent01')
  expect(await s.locator('.badge').innerText()).toBe('已实名')
  // the server's balance with two decimals, as the withdrawal header shows it (1288.5 as 1288.50)
  const balance = Number(summary.agentInfo.accountBalance).toFixed(2)
  expect(await s.locator('.balance .tile-value').innerText()).toBe(balance)
  expect(await s.locator('.commission .tile-value').innerText()).toBe(balance)
  const figures = (cls: string) => s.locator(`.${cls} .figure .value`).allInnerTexts()
  // Gives the order in which the screen lists its figures. String turns a number such as 0 into
  // the text the page shows.
  const three = (c: Record<string, unknown>) => [c.today, c.yesterday, c.total].map(String)
  expect(await figures('orders')).toEqual(three(summary.myOrder))
  expect(await figures('agents')).toEqual(three(summary.myAgent))
  await s.getByRole('tab', { name: '代理订单' }).click()
  // Both tabs draw into the same block, so the poll waits until the figures of the downstream
  // orders have replaced the agent's own.
  await expect.poll(() => figures('orders')).toEqual(three(summary.myDownOrder))
  await s.getByRole('tab', { name: '下游代理' }).click()
  await expect.poll(() => figures('agents')).toEqual(three(summary.myDownAgent))
  await app.screenshot(page, 'my-tab')

  await s.getByRole('button', { name: '收益概括' }).click()
  const income = page.locator('.income-popup')
  await expect.poll(() => income.locator('.income-figure').count()).toBe(4)
  // The pattern asks for digits and two decimals, so a "--" placeholder does not pass.
  await expect.poll(() => income.locator('.income-figure .value').first().innerText()).toMatch(/^\d+\.\d{2}$/)
  await app.screenshot(page, 'my-income-overview')
  // a tap outside closes it
  await page.mouse.click(10, 10)
  await expect.poll(() => income.isVisible()).toBe(false)

  await s.getByRole('button', { name: '我的信息' }).click()
  const details = page.locator('.my-info-popup')
  await expect.poll(() => details.locator('.detail').first().innerText()).toContain('QV8K2M')
  await details.getByRole('button', { name: '复制邀请码' }).click()
  await expectToast(page, '复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QV8K2M')
  // the ID number shows masked, and its copy control waits until the agent reveals it
  const idRow = details.locator('.detail').nth(4)
  // The first three and last four characters stay readable; the eleven between them are starred,
  // which keeps the length of 18.
  expect(await idRow.locator('dd').innerText()).toBe('440***********1234')
  expect(await details.getByRole('button', { name: '复制证件号码' }).isDisabled()).toBe(true)
  await app.screenshot(page, 'my-details')
  await details.getByRole('button', { name: '显示证件号码' }).click()
  await expect.poll(() => idRow.locator('dd').innerText()).toBe('440305199001011234')
  await details.getByRole('button', { name: '复制证件号码' }).click()
  // Polled because the clipboard still holds the invitation code until the new write has finished.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('440305199001011234')
  await details.getByRole('button', { name: '隐藏证件号码' }).click()
  await expect.poll(() => idRow.locator('dd').innerText()).toBe('440***********1234')
  // Several controls may answer to this name, and a click on more than one match fails, so the
  // last is taken.
  await details.getByRole('button', { name: '关闭' }).last().click()
  await expect.poll(() => details.isVisible()).toBe(false)
})

test('the real-name popup walks its checks in order, then verifies the agent', async ({ app, page }) => {
  await openMy(app, page, agent02)
  const s = screen(page)
  await expect.poll(() => s.locator('.badge').innerText()).toBe('未实名')
  await s.getByRole('button', { name: '实名认证' }).click()
  const popup = page.locator('.real-name-popup')
  await expect.poll(() => popup.isVisible()).toBe(true)
  // The button that opened the popup has the same name, so this one is looked up within the popup.
  const verify = popup.getByRole('button', { name: '实名认证' })
  const name = popup.getByPlaceholder('请输入姓名')
  const card = popup.getByPlaceholder('请输入身份证号')

  // Each row is a name, an ID number and the message expected. One character is too short; "Lin
  // Xiao" has a fitting length of 8 but is not in Chinese characters; the last number has 16
  // digits. With both fields empty the name is reported, so it is checked before the number.
  const steps: [string, string, string][] = [
    ['', '', '请填写真实姓名'],
    ['张', '', '真实姓名格式不正确，请填写2到20个汉字'],
    ['Lin Xiao', '', '真实姓名格式不正确，请填写2到20个汉字'],
    ['林晓', '', '请填写身份证号'],
    ['林晓', '1101011990010112', '身份证号格式不正确'],
  ]
  for (const [n, c, message] of steps) {
    await name.fill(n)
    await card.fill(c)
    await verify.click()
    await expectToast(page, message)
  }
  // All five attempts were stopped in the page, so the server has not been asked once.
  expect(await app.requests('/app/my/authentication')).toHaveLength(0)
  await app.screenshot(page, 'my-real-name-check')

  // Only the number is filled again; the name is still the one from the last row. The lower-case x
  // at the end must be accepted and, as the body below shows, sent unchanged.
  await card.fill('11010119900101123x')
  await verify.click()
  await expectToast(page, '实名成功！')
  await expect.poll(() => popup.isVisible()).toBe(false)
  await expect.poll(() => s.locator('.badge').innerText()).toBe('已实名')
  expect((await app.requests('/app/my/authentication')).map((r) => r.body)).toEqual([
    { userName: '林晓', cardno: '11010119900101123x' },
  ])
  // One summary came with the opening and one after the verification; the second is what turns the
  // badge without a reload.
  expect(await app.requests('/app/my/queryAlldata')).toHaveLength(2)

  // once verified the popup only offers to close
  await s.getByRole('button', { name: '实名认证' }).click()
  await expect.poll(() => popup.isVisible()).toBe(true)
  expect(await popup.locator('.buttons button').allInnerTexts()).toEqual(['关闭'])
  await app.screenshot(page, 'my-real-name-done')
})

test('the payout account is saved with the code the server sent', async ({ app, page }) => {
  const token = await openMy(app, page, agent02)
  const s = screen(page)
  await s.getByRole('button', { name: '收款账户' }).click()
  const popup = page.locator('.payout-popup')
  // The phone number comes from the server, so its arrival shows that the account is loaded before
  // the test starts typing.
  await expect.poll(() => popup.getByLabel('手机号').inputValue()).toBe('13800000002')
  expect(await popup.getByLabel('店铺名称').inputValue()).toBe('林晓的号卡小店')
  await popup.getByPlaceholder('支付宝姓名').fill('林晓')
  await popup.getByPlaceholder('支付宝账号').fill('linxiao@example.com')
  await popup.getByPlaceholder('银行开户名,例如:张三').fill('林晓')
  await popup.getByPlaceholder('银行开户行,例如:中国银行').fill('中国工商银行')
  await popup.getByPlaceholder('银行卡号').fill('6222020202020202')
  await popup.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码发送成功')
  // The button counts down in seconds and stays disabled meanwhile, so a second code cannot be
  // asked for at once.
  await expect.poll(() => popup.locator('.code-button').innerText()).toMatch(/^\d{1,2}秒$/)
  expect(await popup.locator('.code-button').isDisabled()).toBe(true)
  // The code exists only after the tap above, so it is fetched here and not prepared earlier.
  await popup.getByPlaceholder('请输入验证码').fill(await app.sms('13800000002'))
  await app.screenshot(page, 'my-payout-filled')
  await popup.getByRole('button', { name: '绑定账号' }).click()
  await expectToast(page, '修改成功')
  await expect.poll(() => popup.isVisible()).toBe(false)

  const saved = (await app.requests('/agent/info')).map((r) => r.body)
  // The look-up of the account has a longer path and is not counted here, so the one entry is the
  // save.
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatchObject({
    alipayName: '林晓',
    alipayAccount: 'linxiao@example.com',
    bankAccount: '林晓',
    bankName: '中国工商银行',
    bankCard: '6222020202020202',
    phone: '13800000002',
  })
  // Read back from the server to prove the save took effect; there the two values come under the
  // names zfb and yxh.
  expect((await app.api('/agent/info/getAccountInfo', { token })).data).toMatchObject({
    zfb: 'linxiao@example.com',
    yxh: '6222020202020202',
  })

  // opened again, the saved bank card shows masked until the agent reveals it
  await s.getByRole('button', { name: '收款账户' }).click()
  // Without exact, a longer label that contains these words would match as well.
  const card = popup.getByLabel('银行卡号', { exact: true })
  // Of the sixteen digits the first four and the last four stay readable, with eight stars between
  // them.
  await expect.poll(() => card.inputValue()).toBe('6222********0202')
  await stillness(page)
  await app.screenshot(page, 'my-payout-masked')
  await popup.getByRole('button', { name: '显示银行卡号' }).click()
  await expect.poll(() => card.inputValue()).toBe('6222020202020202')
})

test('until the summary and the payout account arrive nothing is stated; a failure says so and loads again', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  // Set before the app opens so that the first summary meets it. The delay leaves time to see the
  // waiting state, and times: 1 lets the reload through.
  await app.fault({ path: '/app/my/queryAlldata', delayMs: 1500, code: 500, msg: '服务器开小差', times: 1 })
  await app.openApp(page, '/pages/my/index')
  const s = screen(page)
  // on its way: no real-name state and no 0, only "--"
  await expect.poll(() => s.locator('.badge').innerText()).toBe('--')
  // Read without polling, since it has to hold while the answer is still held back.
  expect(await s.locator('.tile-value').allInnerTexts()).toEqual(['--', '--'])
  await app.screenshot(page, 'my-loading')
  await expectToast(page, '服务器开小差')
  await expect.poll(() => s.getByRole('alert').innerText()).toContain('加载失败')
  // The badge must not fall back to "not verified" after a failure, because the state is still
  // unknown.
  expect(await s.locator('.badge').innerText()).toBe('--')
  await app.screenshot(page, 'my-failed')
  await s.getByRole('button', { name: '重新加载' }).click()
  await expect.poll(() => s.locator('.badge').innerText()).toBe('已实名')
  expect(await s.getByRole('alert').count()).toBe(0)
  // The failed request and the reload; the screen has not retried by itself.
  expect(await app.requests('/app/my/queryAlldata')).toHaveLength(2)

  // the payout popup offers no form (so nothing empty to save) until the account is in
  await app.fault({
    path: '/agent/info/getAccountInfo',
    delayMs: 800,
    code: 500,
    msg: '服务器开小差',
    times: 1,
  })
  await s.getByRole('button', { name: '收款账户' }).click()
  const popup = page.locator('.payout-popup')
  await expect.poll(() => popup.getByRole('status').innerText()).toContain('加载中')
  // The form is missing from the document, not just hidden or disabled, while the account is on
  // its way.
  expect(await popup.getByPlaceholder('支付宝姓名').count()).toBe(0)
  await expect.poll(() => popup.getByRole('alert').innerText()).toContain('加载失败')
  expect(await popup.getByRole('button', { name: '绑定账号' }).count()).toBe(0)
  await app.screenshot(page, 'my-payout-failed')
  await popup.getByRole('button', { name: '重新加载' }).click()
  await expect.poll(() => popup.getByLabel('手机号').inputValue()).not.toBe('')
  expect(await popup.getByRole('button', { name: '绑定账号' }).isVisible()).toBe(true)
  // Neither the failure nor the reload has sent a save, so the stored account cannot have been
  // overwritten with blanks.
  expect(await app.requests('/agent/info')).toHaveLength(0)
})
