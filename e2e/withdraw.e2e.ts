// Withdrawal of commission: one withdrawal per intent however often "提交" is tapped, the
// server's refusal of more than the balance, and the signing page of a missing contract.
import { test, expect, type App } from './support/harness.ts'
import type { Page } from 'playwright-core'

const screen = (page: Page) => page.locator('section.page:visible')
const toast = (page: Page) => page.locator('.van-toast:visible:not(.van-fade-leave-active)').last()
const toastText = (page: Page) =>
  toast(page)
    .innerText()
    .catch(() => '')
const form = (page: Page) => page.locator('.form')

async function openWithdrawal(app: App, page: Page, account?: { username: string; password: string }) {
  const token = await app.signInWithToken(page, account)
  await app.openApp(page, '/pagesA/my/withdrawal/index')
  await expect.poll(() => screen(page).locator('.title-bar').innerText()).toBe('佣金提现')
  await expect.poll(() => screen(page).locator('.record').count()).toBeGreaterThan(0)
  return token
}

/** Opens the form and fills it with an amount, the bank card and the code the server sent to agent01. */
async function fillForm(app: App, page: Page, money: string) {
  await screen(page).getByRole('button', { name: '提现', exact: true }).click()
  const f = form(page)
  await expect.poll(() => f.isVisible()).toBe(true)
  await f.getByPlaceholder('请输入金额').fill(money)
  await f.getByRole('radio', { name: '银行卡' }).click()
  await f.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => f.locator('.code-button').innerText()).toMatch(/^\d{1,2}秒$/)
  await f.getByPlaceholder('请输入验证码').fill(await app.sms('13800000001'))
}

const balanceOf = async (app: App, token: string) =>
  ((await app.api('/min/agent/getAgentAccount', { token })).data as { balance: number }).balance

test('five taps on "提交" over two seconds, with the answer delayed 3 s, send one withdrawal', async ({
  app,
  page,
}) => {
  const token = await openWithdrawal(app, page)
  const before = await balanceOf(app, token)
  const s = screen(page)
  await expect.poll(() => s.locator('.balance').innerText()).toBe(before.toFixed(2))
  await fillForm(app, page, '50')
  const f = form(page)
  await expect.poll(() => f.locator('.preview').innerText()).toBe('按税率6%，税票3.0元，实际到账47.0元')
  await app.screenshot(page, 'withdraw-form')

  await app.fault({ path: '/min/withdraw', method: 'POST', delayMs: 3000, times: 1 })
  const submit = f.locator('.submit')
  await submit.click()
  for (let i = 0; i < 4; i++) {
    // the taps are spread over two seconds, as an impatient agent makes them
    await page.waitForTimeout(500)
    await submit.click()
  }
  // busy, with its word kept
  expect(await submit.getAttribute('aria-busy')).toBe('true')
  expect(await submit.locator('.van-loading').count()).toBe(1)
  expect((await submit.innerText()).trim()).toBe('提交')
  await app.screenshot(page, 'withdraw-busy')

  await expect.poll(() => toastText(page), { timeout: 8000 }).toBe('提现申请已提交，请等待审核')
  await expect.poll(() => f.isVisible()).toBe(false)
  // the list starts over and shows the new application first, with its tax and net amount
  const first = s.locator('.record').first()
  await expect.poll(() => first.locator('.state').innerText()).toBe('待审核')
  expect(await first.innerText()).toContain('税票：3.0元')
  expect(await first.innerText()).toContain('实际到账：47.0元')
  await expect.poll(() => s.locator('.balance').innerText()).toBe((before - 50).toFixed(2))
  await app.screenshot(page, 'withdraw-done')

  // a later event: the list is asked again; by then every tap has long been handled
  await s.getByRole('tab', { name: '待审核' }).click()
  await expect
    .poll(async () => (await app.requests('/business/withdraw/list')).at(-1)?.query)
    .toMatchObject({ status: '1' })
  const sent = await app.requests('/min/withdraw')
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ money: '50', payType: 1, phone: '13800000001' })
  expect(await balanceOf(app, token)).toBe(before - 50)
})

test('more than the balance shows the server message and changes nothing', async ({ app, page }) => {
  const token = await openWithdrawal(app, page)
  const before = await balanceOf(app, token)
  const s = screen(page)
  const firstRecord = await s.locator('.record').first().innerText()
  await fillForm(app, page, '99999')
  await form(page).locator('.submit').click()
  await expect.poll(() => toastText(page)).toBe('提现金额不能大于可提现余额')
  const listAsked = (await app.requests('/business/withdraw/list')).length
  // the form stays open with what was typed
  expect(await form(page).isVisible()).toBe(true)
  expect(await form(page).getByPlaceholder('请输入金额').inputValue()).toBe('99999')
  await app.screenshot(page, 'withdraw-over-balance')
  await form(page).getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => form(page).isVisible()).toBe(false)

  // a later event: the records are asked again, and nothing has changed
  await s.getByRole('tab', { name: '全部' }).first().click()
  await expect.poll(async () => (await app.requests('/business/withdraw/list')).length).toBe(listAsked + 1)
  await expect.poll(() => s.locator('.record').first().innerText()).toBe(firstRecord)
  expect(await balanceOf(app, token)).toBe(before)
  expect(await s.locator('.balance').innerText()).toBe(before.toFixed(2))
  expect(await app.requests('/min/withdraw')).toHaveLength(1)
})

test('without a signed contract "提现" opens the signing page instead of the form', async ({ app, page }) => {
  await openWithdrawal(app, page, { username: 'agent03', password: 'Agent@2026' })
  await screen(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect.poll(() => screen(page).locator('.title-bar').innerText()).toBe('云汇算签约')
  expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe(
    '#/pagesA/common/webview/index1?title=云汇算签约',
  )
  const stored = await page.evaluate(() => localStorage.getItem('authUrl'))
  expect(stored).toBe(`${app.siteUrl}/sign/?agent_id=3`)
  await expect.poll(() => screen(page).locator('iframe').getAttribute('src')).toBe(stored)
  await app.screenshot(page, 'withdraw-signing')
  expect(await app.requests('/min/withdraw')).toHaveLength(0)
})
