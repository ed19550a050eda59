// Withdrawal of commission: one withdrawal per intent however often "提交" is tapped or the
// page reloaded while the answer is on its way, the server's refusal of more than the
// balance, and the signing page of a missing contract.
import { test, expect, caughtUp, type App } from './support/harness.ts'
import type { Page } from 'playwright-core'

/**
 * The app may keep more than one page section in the DOM, so lookups go through the visible one.
 * The locator is resolved anew at each use and so follows navigation and reloads.
 */
const screen = (page: Page) => page.locator('section.page:visible')
/**
 * A toast that is fading out is left out and the last of the others is taken, so a message on its
 * way out is not read as the answer to the latest tap.
 */
const toast = (page: Page) => page.locator('.van-toast:visible:not(.van-fade-leave-active)').last()
/**
 * A read that fails counts as empty text, which matches none of the messages the tests wait for.
 */
const toastText = (page: Page) =>
  toast(page)
    .innerText()
    .catch(() => '')
const form = (page: Page) => page.locator('.form')

/**
 * Signs in, opens the page and waits until at least one record is listed, so the account must
 * already have one. The returned token lets a test ask the server directly, beside what the page
 * shows.
 */
async function openWithdrawal(app: App, page: Page, account?: { username: string; password: string }) {
  const token = await app.signInWithToken(page, account)
  await app.openApp(page, '/pagesA/my/withdrawal/index')
  await expect.poll(() => screen(page).locator('.title-bar').innerText()).toBe('佣金提现')
  await expect.poll(() => screen(page).locator('.record').count()).toBeGreaterThan(0)
  return token
}

/** Opens the form and fills it with an amount, the bank card and the code the server sent to agent01. */
async function fillForm(app: App, page: Page, money: string) {
  // Names match by substring unless `exact` is set, so without it any button whose name merely
  // contains "提现" would match too.
  await screen(page).getByRole('button', { name: '提现', exact: true }).click()
  const f = form(page)
  await expect.poll(() => f.isVisible()).toBe(true)
  await f.getByPlaceholder('请输入金额').fill(money)
  await f.getByRole('radio', { name: '银行卡' }).click()
  await f.getByRole('button', { name: '获取验证码' }).click()
  // The code is read only once the button counts down, for example "59秒"; read straight after the
  // tap, it could be asked for before the server has sent one.
  await expect.poll(() => f.locator('.code-button').innerText()).toMatch(/^\d{1,2}秒$/)
  await f.getByPlaceholder('请输入验证码').fill(await app.sms('13800000001'))
}

/**
 * The balance as the server holds it, so a test can tell a real change from one that is only
 * displayed.
 */
const balanceOf = async (app: App, token: string) =>
  ((await app.api('/min/agent/getAgentAccount', { token })).data as { balance: number }).balance

/**
 * Reads `total` rather than counting rows, so a new record shows up in the number even when the
 * page of ten is full.
 */
const recordCount = async (app: App, token: string) =>
  (await app.api('/business/withdraw/list?pageNum=1&pageSize=10', { token })).total as number

/** The Idempotency-Key of every withdrawal request the page sends. */
function keysSent(page: Page): string[] {
  // The caller gets this same array, and later requests are added to it. Call it before the first
  // submit; the listener belongs to the page object and so outlives a reload.
  const keys: string[] = []
  page.on('request', (r) => {
    // A request without the header is recorded as an empty string, so the array's length still
    // equals the number of requests sent.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/prod-api/min/withdraw')
      keys.push(r.headers()['idempotency-key'] ?? '')
  })
  return keys
}

/** Submits 100 with the answer held back by `fault`, and reloads once the server has the request. */
async function submitThenReload(app: App, page: Page, fault: { delayMs: number; drop?: true }) {
  await fillForm(app, page, '100')
  // Set after the form is filled and just before the submit. With `times: 1` only the first
  // withdrawal is held back, and a second one is answered normally.
  await app.fault({ path: '/min/withdraw', method: 'POST', times: 1, ...fault })
  await form(page).locator('.submit').click()
  // Reloading before the server has the request could cancel it in the browser, and then no
  // outcome would be in doubt. The exact 1 also requires that the test has sent no withdrawal
  // before.
  await expect.poll(async () => (await app.requests('/min/withdraw')).length).toBe(1)
  await page.reload()
  // The locator is returned, not its text, so a caller can later poll the same notice until it is
  // gone.
  const notice = screen(page).locator('.unknown')
  await expect.poll(() => notice.innerText().catch(() => '')).toContain('提现结果未知')
  return notice
}

test('five taps on "提交" while the answer is delayed 3 s, send one withdrawal', async ({ app, page }) => {
  const token = await openWithdrawal(app, page)
  const before = await balanceOf(app, token)
  const s = screen(page)
  await expect.poll(() => s.locator('.balance').innerText()).toBe(before.toFixed(2))
  await fillForm(app, page, '50')
  const f = form(page)
  // Tax is 50 × 6% = 3.0, which leaves 50 − 3 = 47.0.
  await expect.poll(() => f.locator('.preview').innerText()).toBe('按税率6%，税票3.0元，实际到账47.0元')
  await app.screenshot(page, 'withdraw-form')

  await app.fault({ path: '/min/withdraw', method: 'POST', delayMs: 3000, times: 1 })
  const submit = f.locator('.submit')
  // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
  // request that had already left.
  const leaving = page.waitForRequest((r) => new URL(r.url()).pathname === '/prod-api/min/withdraw')
  await submit.click()
  // the request is on its way (its answer comes 3 s later): the agent taps on
  await leaving
  // The tap above and these four make five, all within the 3 s before the answer.
  for (let i = 0; i < 4; i++) {
    await caughtUp(page)
    await submit.click()
  }
  // busy, with its word kept
  expect(await submit.getAttribute('aria-busy')).toBe('true')
  expect(await submit.locator('.van-loading').count()).toBe(1)
  expect((await submit.innerText()).trim()).toBe('提交')
  await app.screenshot(page, 'withdraw-busy')

  // The limit of 8 s leaves room for the 3 s delay.
  await expect.poll(() => toastText(page), { timeout: 8000 }).toBe('提现申请已提交，请等待审核')
  await expect.poll(() => f.isVisible()).toBe(false)
  // the list starts over and shows the new application first, with its tax and net amount
  const first = s.locator('.record').first()
  await expect.poll(() => first.locator('.state').innerText()).toBe('待审核')
  expect(await first.innerText()).toContain('税票：3.0元')
  expect(await first.innerText()).toContain('实际到账：47.0元')
  // The balance falls by the full 50 asked for, not by the 47 paid out.
  await expect.poll(() => s.locator('.balance').innerText()).toBe((before - 50).toFixed(2))
  await app.screenshot(page, 'withdraw-done')

  // a later event: the list is asked again; by then every tap has long been handled
  await s.getByRole('tab', { name: '待审核' }).click()
  // Waits until the latest list request carries the tab's filter. Counting the withdrawals earlier
  // could miss a late second one.
  await expect
    .poll(async () => (await app.requests('/business/withdraw/list')).at(-1)?.query)
    .toMatchObject({ status: '1' })
  const sent = await app.requests('/min/withdraw')
  expect(sent).toHaveLength(1)
  // The amount travels as text, and `payType` 1 goes with the bank card chosen in fillForm.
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
  // Counted after the refusal has been shown, as the starting point for the one further list
  // request expected below.
  const listAsked = (await app.requests('/business/withdraw/list')).length
  // the form stays open with what was typed
  expect(await form(page).isVisible()).toBe(true)
  expect(await form(page).getByPlaceholder('请输入金额').inputValue()).toBe('99999')
  await app.screenshot(page, 'withdraw-over-balance')
  await form(page).getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => form(page).isVisible()).toBe(false)

  // a later event: the records are asked again, and nothing has changed
  await s.getByRole('tab', { name: '全部' }).first().click()
  // Exactly one more: closing the form must not ask for the list by itself, only the tap on the
  // tab does.
  await expect.poll(async () => (await app.requests('/business/withdraw/list')).length).toBe(listAsked + 1)
  await expect.poll(() => s.locator('.record').first().innerText()).toBe(firstRecord)
  expect(await balanceOf(app, token)).toBe(before)
  expect(await s.locator('.balance').innerText()).toBe(before.toFixed(2))
  // One request did go out, so the refusal came from the server and not from a check in the form.
  expect(await app.requests('/min/withdraw')).toHaveLength(1)
})

test('without a signed contract "提现" opens the signing page instead of the form', async ({ app, page }) => {
  await openWithdrawal(app, page, { username: 'agent03', password: 'Agent@2026' })
  await screen(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect.poll(() => screen(page).locator('.title-bar').innerText()).toBe('云汇算签约')
  // The title is percent-encoded in the address, so the hash is decoded before it is compared.
  expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe(
    '#/pagesA/common/webview/index1?title=云汇算签约',
  )
  // The signing address is handed over through localStorage and not in the query, so the stored
  // value is checked first and then that the frame loads that very address.
  const stored = await page.evaluate(() => localStorage.getItem('authUrl'))
  expect(stored).toBe(`${app.siteUrl}/sign/?agent_id=3`)
  await expect.poll(() => screen(page).locator('iframe').getAttribute('src')).toBe(stored)
  await app.screenshot(page, 'withdraw-signing')
  expect(await app.requests('/min/withdraw')).toHaveLength(0)
})

test('a reload while the answer is 5 s late: the outcome is unknown until the records show it, and 100 more is not sent', async ({
  app,
  page,
}) => {
  const token = await openWithdrawal(app, page)
  const before = await balanceOf(app, token)
  const records = await recordCount(app, token)
  const keys = keysSent(page)
  // The checks down to the stored entry rely on these 5 s: once the server acts, the balance drops
  // and the old figure no longer matches.
  const notice = await submitThenReload(app, page, { delayMs: 5000 })
  expect(await notice.innerText()).toContain('100.00元的提现申请')
  expect(await notice.innerText()).toContain('请先在记录中核对')
  // the server has not acted yet: the old balance, and the form free
  expect(await screen(page).locator('.balance').innerText()).toBe(before.toFixed(2))
  await app.screenshot(page, 'withdraw-unknown-after-reload')
  // what the phone keeps names no code and no token
  const stored = (await page.evaluate(() => localStorage.getItem('App-withdrawal-pending'))) ?? ''
  // The comparison is exact, so a second entry or an additional field such as the code would fail
  // it. The key must be the one the first request carried.
  expect(JSON.parse(stored)).toEqual([{ agent: '1', money: '100', at: expect.any(Number), key: keys[0] }])
  expect(stored).not.toContain(token)

  // the server acts on the first request; the agent, not knowing, asks for 100 again
  await expect.poll(() => balanceOf(app, token), { timeout: 15_000 }).toBe(before - 100)
  // Filled in only after the server's balance has dropped. With the first withdrawal already made,
  // the app can find it in the records and report its order number instead of sending another.
  await fillForm(app, page, '100')
  await form(page).locator('.submit').click()
  await expect.poll(() => toastText(page)).toMatch(/^上一笔提现申请已提交成功（订单号\d+），请勿重复提现$/)
  await expect.poll(() => notice.count()).toBe(0)
  await expect.poll(() => screen(page).locator('.balance').innerText()).toBe((before - 100).toFixed(2))
  const first = screen(page).locator('.record').first()
  // 100 less 6% tax, which is 6, leaves 94.0.
  await expect.poll(() => first.innerText()).toContain('实际到账：94.0元')
  await app.screenshot(page, 'withdraw-made-found')

  // a later event: the records are asked again; one withdrawal, one request, one balance change
  await screen(page).getByRole('tab', { name: '待审核' }).click()
  await expect
    .poll(async () => (await app.requests('/business/withdraw/list')).at(-1)?.query)
    .toMatchObject({ status: '1' })
  // Still one, although "提交" was tapped again after the reload: the second tap was answered from
  // the records and sent nothing.
  expect(await app.requests('/min/withdraw')).toHaveLength(1)
  expect(keys).toHaveLength(1)
  expect(await recordCount(app, token)).toBe(records + 1)
  expect(await balanceOf(app, token)).toBe(before - 100)
  // Once the outcome is known the pending entry is removed, so it can't hold up a later
  // withdrawal.
  expect(await page.evaluate(() => localStorage.getItem('App-withdrawal-pending'))).toBeNull()
})

test('after a reload a second 100 asks to check the records first, and goes again under the first key', async ({
  app,
  page,
}) => {
  const token = await openWithdrawal(app, page)
  const before = await balanceOf(app, token)
  const records = await recordCount(app, token)
  const keys = keysSent(page)
  // the first request never reaches the server's handler
  await submitThenReload(app, page, { delayMs: 1000, drop: true })
  await fillForm(app, page, '100')
  await form(page).locator('.submit').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.count()).toBe(1)
  expect(await dialog.innerText()).toContain('提现结果未知')
  expect(await dialog.innerText()).toContain('上一笔100.00元的提现结果未知')
  await app.screenshot(page, 'withdraw-same-amount-asks')
  await dialog.getByRole('button', { name: '继续提交' }).click()
  await expect.poll(() => toastText(page), { timeout: 8000 }).toBe('提现申请已提交，请等待审核')
  await expect.poll(() => screen(page).locator('.unknown').count()).toBe(0)
  await expect.poll(() => screen(page).locator('.balance').innerText()).toBe((before - 100).toFixed(2))
  expect(keys).toHaveLength(2)
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
  // The repeat is the same intent, so it must carry the same key; a new key would present it to
  // the server as a separate withdrawal.
  expect(keys[1]).toBe(keys[0])
  expect(await recordCount(app, token)).toBe(records + 1)
})

test('amounts the server would refuse are named at the field; a full-width amount and cents go through', async ({
  app,
  page,
}) => {
  await openWithdrawal(app, page)
  // The bank card and the code are filled in as well, so in the loop below only the amount can
  // stop the submit.
  await fillForm(app, page, '5.')
  const f = form(page)
  const error = f.locator('.van-field__error-message')
  // "1e3" is refused although JavaScript would read it as 1000, and "0.001" gets a message of its
  // own because its form is right and only its decimals are too many.
  for (const [typed, message] of [
    ['5.', '请输入正确的金额，如 100 或 100.50'],
    ['.5', '请输入正确的金额，如 100 或 100.50'],
    ['0.001', '提现金额最多保留两位小数'],
    ['1e3', '请输入正确的金额，如 100 或 100.50'],
  ]) {
    await f.getByPlaceholder('请输入金额').fill(typed)
    // The message must appear on typing alone, before any tap on "提交"; the check after the tap
    // shows that submitting doesn't replace it.
    await expect.poll(() => error.first().innerText()).toBe(message)
    expect(await f.getByPlaceholder('请输入金额').inputValue()).toBe(typed)
    expect(await f.locator('.preview').count()).toBe(0)
    await f.locator('.submit').click()
    await expect.poll(() => error.first().innerText()).toBe(message)
  }
  await app.screenshot(page, 'withdraw-amount-refused')
  expect(await app.requests('/min/withdraw')).toHaveLength(0)

  await f.getByPlaceholder('请输入金额').fill('１０．０５')
  // Tax is 10.05 × 6% = 0.603, shown as 0.6, and 10.05 − 0.6 = 9.45 is paid out.
  await expect.poll(() => f.locator('.preview').innerText()).toBe('按税率6%，税票0.6元，实际到账9.45元')
  expect(await error.count()).toBe(0)
  await f.locator('.submit').click()
  await expect.poll(() => toastText(page)).toBe('提现申请已提交，请等待审核')
  const sent = await app.requests('/min/withdraw')
  expect(sent).toHaveLength(1)
  // The full-width digits and point are sent as plain ASCII, with both decimals kept.
  expect(sent[0].body).toMatchObject({ money: '10.05' })
  const first = screen(page).locator('.record').first()
  await expect.poll(() => first.innerText()).toContain('实际到账：9.45元')
  expect(await first.innerText()).toContain('税票：0.6元')
})
