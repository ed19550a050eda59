// Money, once: however often "提交" is tapped or Enter pressed while the answer is on its way,
// one withdrawal is sent; an answer that never comes is never shown as a success, the agent is
// told where to look the outcome up, and the control works again afterwards.
import type { Page } from 'playwright-core'
import { test, expect, watchToken, type App, type FaultRule } from './support/harness.ts'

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

/** Five taps spread over two seconds, and Enter in the code field and on the button. */
async function impatientAgent(page: Page) {
  const f = form(page)
  const submit = f.locator('.submit')
  await submit.click()
  for (let i = 0; i < 4; i++) {
    await page.waitForTimeout(400)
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
