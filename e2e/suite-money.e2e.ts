// Money, once: however often "提交" is tapped or Enter pressed while the answer is on its way,
// one withdrawal is sent; an answer that never comes is never shown as a success, the agent is
// told where to look the outcome up, and the control works again afterwards.
import type { Page } from 'playwright-core'
import {
  test,
  expect,
  answered,
  caughtUp,
  toast,
  watchToken,
  type App,
  type FaultRule,
} from './support/harness.ts'

const WITHDRAWAL = '/pagesA/my/withdrawal/index'
const SUCCESS = '提现申请已提交，请等待审核'
const screen = (page: Page) => page.locator('section.page:visible')
const form = (page: Page) => page.locator('.form')

/** Every toast text the page shows, so a short one is not missed. */
async function recordToasts(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__moneyToast', (t: string) => {
    if (seen[seen.length - 1] !== t) seen.push(t)
  })
  await page.addInitScript(() => {
    const report = (window as unknown as { __moneyToast: (t: string) => void }).__moneyToast
    setInterval(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast'))
        if (getComputedStyle(el).display !== 'none' && el.innerText.trim()) report(el.innerText.trim())
    }, 30)
  })
  return seen
}

/** The withdrawal requests the page itself sends (the browser may retry a dropped one on its own). */
function sentWithdrawals(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/prod-api/min/withdraw') sent.push(r.url())
  })
  return sent
}

async function openForm(app: App, page: Page, money: string) {
  await app.signInWithToken(page)
  await app.openApp(page, WITHDRAWAL)
  await expect.poll(() => screen(page).locator('.record').count()).toBeGreaterThan(0)
  await screen(page).getByRole('button', { name: '提现', exact: true }).click()
  const f = form(page)
  await expect.poll(() => f.isVisible()).toBe(true)
  await f.getByPlaceholder('请输入金额').fill(money)
  await f.getByRole('radio', { name: '银行卡' }).click()
  await f.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => f.locator('.code-button').innerText()).toMatch(/^\d{1,2}秒$/)
  await f.getByPlaceholder('请输入验证码').fill(await app.sms('13800000001'))
}

/** Five taps, each after the page has acted on the one before, and Enter in the code field and on the button. */
async function impatientAgent(page: Page) {
  const f = form(page)
  const submit = f.locator('.submit')
  await submit.click()
  for (let i = 0; i < 4; i++) {
    // each tap after the page has acted on the one before
    await caughtUp(page)
    await submit.click({ timeout: 2000 }).catch(() => undefined)
  }
  await f
    .getByPlaceholder('请输入验证码')
    .press('Enter')
    .catch(() => undefined)
  await submit.press('Enter', { timeout: 2000 }).catch(() => undefined)
  await submit.press('Enter', { timeout: 2000 }).catch(() => undefined)
}

const cases: { name: string; fault: Omit<FaultRule, 'path'>; answered: boolean }[] = [
  { name: 'an answer 3 s late', fault: { delayMs: 3000 }, answered: true },
  { name: 'no answer within the time-out', fault: { delayMs: 13_000 }, answered: false },
  { name: 'a dropped connection after 3 s', fault: { delayMs: 3000, drop: true }, answered: false },
]

for (const c of cases) {
  test(
    `withdrawal with ${c.name}: one request, and the truth about it`,
    { timeout: 60_000 },
    async ({ app, page, context }) => {
      // the token stays in the API's Authorization header all the way
      const watch = await watchToken(app, context)
      const toasts = await recordToasts(page)
      const sent = sentWithdrawals(page)
      await openForm(app, page, '20')
      await app.fault({ path: '/min/withdraw', method: 'POST', ...c.fault })
      await impatientAgent(page)

      if (c.answered) {
        await expect.poll(() => toasts.includes(SUCCESS), { timeout: 8000 }).toBe(true)
      } else {
        // told that the outcome is unknown and where to look it up, never that it worked
        const dialog = page.locator('.van-dialog:visible')
        await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(1)
        expect(await dialog.innerText()).toContain('提现结果未知')
        expect(await dialog.innerText()).toContain('提现记录')
        await app.screenshot(page, `unknown-${c.name}`)
        await dialog.getByRole('button', { name: '知道了' }).click()
        expect(toasts).not.toContain(SUCCESS)
        // the code-sent toast may still be up as the taps begin
        expect(toasts.filter((t) => /成功/.test(t) && t !== '验证码发送成功')).toEqual([])

        // usable again, with what was typed still there
        await app.clearFaults()
        await screen(page).getByRole('button', { name: '提现', exact: true }).click()
        const f = form(page)
        await expect.poll(() => f.isVisible()).toBe(true)
        expect(await f.getByPlaceholder('请输入金额').inputValue()).toBe('20')
        const submit = f.locator('.submit')
        await expect.poll(() => submit.getAttribute('aria-busy')).not.toBe('true')
        expect(await submit.isEnabled()).toBe(true)
        await f.getByRole('button', { name: '关闭' }).click()
        await expect.poll(() => f.isVisible()).toBe(false)
      }

      // a later event: the records are asked again; by then every tap and key has been handled
      await screen(page).getByRole('tab', { name: '待审核' }).click()
      await expect
        .poll(async () => (await app.requests('/business/withdraw/list')).at(-1)?.query)
        .toMatchObject({ status: '1' })
      expect(sent).toHaveLength(1)
      expect((await app.requests('/min/withdraw')).length).toBeGreaterThan(0)
      await watch.expectClean()
    },
  )
}

// ── a reload while the answer is on its way ─────────────────────────────────────────────

const reloads: { name: string; fault: Omit<FaultRule, 'path'> }[] = [
  { name: 'an answer 3 s late', fault: { delayMs: 3000, times: 1 } },
  { name: 'a dropped connection after 1 s', fault: { delayMs: 1000, drop: true, times: 1 } },
]

for (const c of reloads) {
  test(`a reload during a withdrawal with ${c.name}: the outcome stays known, and 20 again makes one withdrawal`, async ({
    app,
    page,
  }) => {
    const token = await app.login()
    const balance = async () =>
      ((await app.api('/min/agent/getAgentAccount', { token })).data as { balance: number }).balance
    const before = await balance()
    const sent = sentWithdrawals(page)
    await openForm(app, page, '20')
    await app.fault({ path: '/min/withdraw', method: 'POST', ...c.fault })
    await form(page).locator('.submit').click()
    await expect.poll(async () => (await app.requests('/min/withdraw')).length).toBe(1)
    await page.reload()
    await expect
      .poll(() =>
        screen(page)
          .locator('.unknown')
          .innerText()
          .catch(() => ''),
      )
      .toContain('提现结果未知')
    const made = !c.fault.drop
    // the server acts on a late request, never on a dropped one
    if (made) await expect.poll(() => balance(), { timeout: 10_000 }).toBe(before - 20)

    await screen(page).getByRole('button', { name: '提现', exact: true }).click()
    const f = form(page)
    await expect.poll(() => f.isVisible()).toBe(true)
    await f.getByPlaceholder('请输入金额').fill('20')
    await f.getByRole('radio', { name: '银行卡' }).click()
    await f.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => f.locator('.code-button').innerText()).toMatch(/^\d{1,2}秒$/)
    await f.getByPlaceholder('请输入验证码').fill(await app.sms('13800000001'))
    await f.locator('.submit').click()
    if (made) {
      await expect
        .poll(() =>
          toast(page)
            .innerText()
            .catch(() => ''),
        )
        .toMatch(/^上一笔提现申请已提交成功/)
    } else {
      const dialog = page.locator('.van-dialog:visible')
      await expect.poll(() => dialog.count()).toBe(1)
      await dialog.getByRole('button', { name: '继续提交' }).click()
      await expect
        .poll(() =>
          toast(page)
            .innerText()
            .catch(() => ''),
        )
        .toBe(SUCCESS)
    }
    await expect.poll(() => screen(page).locator('.unknown').count()).toBe(0)
    await expect.poll(() => screen(page).locator('.balance').innerText()).toBe((before - 20).toFixed(2))

    // a later event: the records are asked again; by then everything has been handled
    await screen(page).getByRole('tab', { name: '待审核' }).click()
    await expect
      .poll(async () => (await app.requests('/business/withdraw/list')).at(-1)?.query)
      .toMatchObject({ status: '1' })
    expect(sent).toHaveLength(made ? 1 : 2)
    expect(await balance()).toBe(before - 20)
  })
}

// ── the amount field ────────────────────────────────────────────────────────────────────

/** What is typed, and what the field says (a message) or previews and sends (the net amount). */
const amounts: { typed: string; says?: string; sends?: string; net?: string }[] = [
  { typed: '5.', says: '请输入正确的金额，如 100 或 100.50' },
  { typed: '.5', says: '请输入正确的金额，如 100 或 100.50' },
  { typed: '0.001', says: '提现金额最多保留两位小数' },
  { typed: '1e3', says: '请输入正确的金额，如 100 或 100.50' },
  { typed: '-5', says: '提现金额只能输入大于0的数字' },
  { typed: '５', sends: '5', net: '4.7' },
  { typed: '100', sends: '100', net: '94.0' },
  // with cents the net amount shows them, never more than is withdrawn
  { typed: '10.05', sends: '10.05', net: '9.45' },
  { typed: '0.05', sends: '0.05', net: '0.05' },
  { typed: '88.88', sends: '88.88', net: '83.58' },
]

test('every amount is either named at the field and kept from the server, or previewed and sent as the server reads it', async ({
  app,
  page,
}) => {
  await openForm(app, page, '')
  const f = form(page)
  const field = f.getByPlaceholder('请输入金额')
  const rows: { typed: string; said: string; preview: string; sent: string }[] = []
  for (const a of amounts) {
    const asked = (await app.requests('/min/withdraw')).length
    if (!(await f.isVisible())) {
      await screen(page).getByRole('button', { name: '提现', exact: true }).click()
      await expect.poll(() => f.isVisible()).toBe(true)
      await f.getByRole('radio', { name: '银行卡' }).click()
    }
    await field.fill(a.typed)
    if (a.sends) {
      await expect
        .poll(() =>
          f
            .locator('.preview')
            .innerText()
            .catch(() => ''),
        )
        .toContain(`实际到账${a.net}元`)
      // a new code for each withdrawal, asked beside the screen while its button counts down
      await app.api('/sendVerificationCode?phoneNumber=13800000001')
      await f.getByPlaceholder('请输入验证码').fill(await app.sms('13800000001'))
      await f.locator('.submit').click()
      await expect
        .poll(() =>
          toast(page)
            .innerText()
            .catch(() => ''),
        )
        .toBe(SUCCESS)
      await expect.poll(async () => (await app.requests('/min/withdraw')).length).toBe(asked + 1)
      const body = (await app.requests('/min/withdraw')).at(-1)!.body as { money: string }
      const first = screen(page).locator('.record').first()
      await expect.poll(() => first.innerText()).toContain(`实际到账：${a.net}元`)
      rows.push({ typed: a.typed, said: '', preview: a.net!, sent: body.money })
    } else {
      const said = f.locator('.van-field__error-message').first()
      await expect.poll(() => said.innerText().catch(() => '')).toBe(a.says)
      expect(await f.locator('.preview').count()).toBe(0)
      await f.locator('.submit').click()
      await expect.poll(() => said.innerText().catch(() => '')).toBe(a.says)
      rows.push({ typed: a.typed, said: await said.innerText(), preview: '', sent: '' })
    }
    // a later event shows whether anything went: the records are asked again
    if (await f.isVisible()) await f.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => f.isVisible()).toBe(false)
    const listed = answered(page, '/business/withdraw/list')
    await screen(page).getByRole('tab', { name: '全部' }).first().click()
    await listed
    expect((await app.requests('/min/withdraw')).length).toBe(asked + (a.sends ? 1 : 0))
  }
  console.table(rows)
  expect(rows.map((r) => r.sent)).toEqual(amounts.map((a) => a.sends ?? ''))
})
