// Payment truth and money once for the recharge: impatient taps, the confirmation and the Enter
// key while the payment order is late make one order; "支付成功" shows after WeChat's own
// success and after nothing else; the control works again whatever the outcome.
import type { Page } from 'playwright-core'
import { PAY_PATH } from '../server/wechatStandIn.ts'
import {
  test,
  expect,
  caughtUp,
  watchToken,
  dialogs,
  visiblePage as screen,
  type App,
  type FaultRule,
} from './support/harness.ts'

const RECHARGE_PAGE = '/pagesA/my/count/myMoney/index'
const ADD = '/wx/pay/balanceRechargeAdd'
const PAID = '支付成功'
const STANDIN_OPEN_ID = 'oQvStandInUser000000000000001'
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.49.2600 NetType/WIFI Language/zh_CN'

const submitButton = (page: Page) => screen(page).locator('.submit-bar button')

async function standIn(app: App, payOutcome: string) {
  const res = await fetch(`${app.url}/__test__/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ payOutcome }),
  })
  expect(res.status).toBe(200)
}

/** Every toast text the page shows, so a short one is not missed. */
async function recordToasts(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__payToast', (t: string) => {
    if (seen[seen.length - 1] !== t) seen.push(t)
  })
  await page.addInitScript(() => {
    const report = (window as unknown as { __payToast: (t: string) => void }).__payToast
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast'))
        if (getComputedStyle(el).display !== 'none' && el.innerText.trim()) report(el.innerText.trim())
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })
  return seen
}

/** The payment orders the page itself sends. */
function ordersSent(page: Page): unknown[] {
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/prod-api' + ADD) sent.push(r.postDataJSON())
  })
  return sent
}

/** Signed in inside WeChat's browser with the openId of an earlier visit, on the recharge page. */
async function openRecharge(app: App, page: Page) {
  await app.signInWithToken(page)
  await page.evaluate((id) => localStorage.setItem('wx_open_id', id), STANDIN_OPEN_ID)
  await page.addInitScript((ua) => {
    Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ua, configurable: true })
  }, WECHAT_UA)
  await app.openApp(page, RECHARGE_PAGE)
  await expect.poll(() => screen(page).locator('[data-test="balance"]').innerText()).toBe('1288.50')
  await screen(page).getByRole('button', { name: '50元', exact: true }).click()
}

/**
 * Taps "充值" and confirms, then, while the order is still on its way,
 * taps four times more, confirming whatever asks, and presses Enter on the button. A tap lands
 * even on a disabled button, as a finger's would.
 */
async function impatientAgent(page: Page) {
  const confirm = dialogs(page).locator('.van-dialog__confirm')
  await submitButton(page).click()
  await confirm.click()
  for (let i = 0; i < 4; i++) {
    // each tap after the page has acted on the one before
    await caughtUp(page)
    await submitButton(page)
      .click({ force: true, timeout: 500 })
      .catch(() => undefined)
    if (await confirm.isVisible()) await confirm.click({ timeout: 500 }).catch(() => undefined)
  }
  await submitButton(page).focus()
  await page.keyboard.press('Enter')
  if (await confirm.isVisible()) await page.keyboard.press('Enter')
}

const cases: {
  name: string
  bridge: string
  order?: Omit<FaultRule, 'path'>
  /** what the agent is told at the end */
  told: string
  paid: boolean
}[] = [
  { name: 'WeChat reports success', bridge: 'success', order: { delayMs: 3000 }, told: PAID, paid: true },
  {
    name: 'the agent cancels in WeChat',
    bridge: 'cancel',
    order: { delayMs: 3000 },
    told: '已取消支付',
    paid: false,
  },
  {
    name: 'WeChat reports a failure',
    bridge: 'fail',
    order: { delayMs: 3000 },
    told: '支付失败',
    paid: false,
  },
  {
    name: 'WeChat never answers',
    bridge: 'never',
    told: '未收到支付结果，请稍后在充值详情中查看',
    paid: false,
  },
  {
    name: 'the payment order gets no answer in time',
    bridge: 'success',
    order: { delayMs: 13_000 },
    told: '网络错误，请重试',
    paid: false,
  },
  {
    name: 'the payment order loses its connection',
    bridge: 'success',
    order: { delayMs: 3000, drop: true },
    told: '网络错误，请重试',
    paid: false,
  },
]

for (const c of cases) {
  test(
    `recharge when ${c.name}: one order, "${c.told}", and the control free again`,
    { timeout: 60_000 },
    async ({ app, page, context }) => {
      // the token stays in the API's Authorization header all the way
      const watch = await watchToken(app, context)
      await standIn(app, c.bridge)
      const toasts = await recordToasts(page)
      const sent = ordersSent(page)
      // WeChat's silence lasts a minute; the page's clock is run past it instead of waiting
      if (c.bridge === 'never') await page.clock.install()
      await openRecharge(app, page)
      if (c.order) await app.fault({ path: ADD, method: 'POST', ...c.order })
      // the payment is in WeChat's hands once its bridge asks for it
      const handedToWeChat =
        c.bridge === 'never'
          ? page.waitForRequest((r) => new URL(r.url()).pathname === PAY_PATH, { timeout: 20_000 })
          : undefined
      await impatientAgent(page)
      if (c.bridge === 'never') {
        await expect.poll(() => sent.length).toBe(1)
        await handedToWeChat
        await page.clock.runFor(61_000)
      }

      await expect.poll(() => toasts.includes(c.told), { timeout: 20_000 }).toBe(true)
      await app.screenshot(page, c.name)
      expect(toasts.includes(PAID)).toBe(c.paid)
      expect(sent).toEqual([{ balance: 50, openId: STANDIN_OPEN_ID }])
      await expect
        .poll(() => submitButton(page).isDisabled())
        .toBe(false)
        .catch((e: unknown) => {
          throw new Error(`still busy; toasts ${JSON.stringify(toasts)}; ${String(e)}`)
        })
      // the server saw the one order too (the browser may resend a dropped one by itself)
      expect((await app.requests(ADD)).length).toBeGreaterThan(0)

      // usable again: a tap asks for the confirmation again
      await submitButton(page).click()
      await expect
        .poll(() => dialogs(page).locator('.van-dialog__message').innerText())
        .toBe('确定要充值 50 元吗？')
      await dialogs(page).locator('.van-dialog__cancel').click()
      expect(sent).toHaveLength(1)
      await watch.expectClean()
    },
  )
}
