// Topping up the balance through WeChat Pay (the contract server's WeChat stand-in), the
// recharge and consumption statements, and the balance detail screen.
import type { Page } from 'playwright-core'
import {
  test,
  expect,
  expectToast,
  dialogs,
  hashOf,
  pullDown,
  toast,
  visiblePage as screen,
  type App,
} from './support/harness.ts'
import { MASK } from '../server/redact.ts'

/**
 * These three are routes held in the address's hash, without the leading '#': the tests compare
 * `hashOf(page)` with '#' plus one of them.
 */
const RECHARGE_PAGE = '/pagesA/my/count/myMoney/index'
const DETAIL_PAGE = '/pagesA/my/count/myMoney/MoneyDetail/index'
const BALANCE_PAGE = '/pagesA/my/count/myCommsion/index'
/**
 * This path and CALLBACK are looked up in the server's request log through `app.requests`. The
 * number of entries under ADD shows whether an order went out once, twice or not at all, which the
 * screen alone cannot tell.
 */
const ADD = '/wx/pay/balanceRechargeAdd'
const CALLBACK = '/wx/pay/callback'
/**
 * It has to equal the openId that the contract server hands out: the first test expects it in
 * localStorage after the code exchange, while `signInWithOpenId` writes it there directly to skip
 * that exchange.
 */
const STANDIN_OPEN_ID = 'oQvStandInUser000000000000001'
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 MicroMessenger/8.0.49.2600 NetType/WIFI Language/zh_CN'

/** Sets the WeChat stand-in of the contract server: on or off, and how its payments end. */
async function standIn(app: App, setting: { standIn?: boolean; payOutcome?: string }) {
  // A caller names just the setting it needs: JSON.stringify drops an undefined key, so `{
  // payOutcome: 'fail' }` is sent without any `standIn`.
  const res = await fetch(`${app.url}/__test__/wechat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(setting),
  })
  // A setting that was refused stops the test here, rather than later as a puzzling wrong toast.
  expect(res.status).toBe(200)
}

/** The phone's browser is WeChat's own: its user agent says so. */
async function inWeChat(page: Page) {
  // An init script runs ahead of the page's own scripts in each document loaded from now on, so
  // this has to be called before `openApp`, and it still holds after the round trip to the
  // authorisation and after a reload. The function is serialised to run in the browser and cannot
  // close over WECHAT_UA, hence the argument.
  await page.addInitScript((ua) => {
    // `userAgent` is a read-only getter on the prototype, so an assignment would not change it.
    // This changes what scripts read, not the User-Agent header of the requests.
    Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => ua, configurable: true })
  }, WECHAT_UA)
}

/** Signed in, with the openId of an earlier visit stored. */
async function signInWithOpenId(app: App, page: Page) {
  await app.signInWithToken(page)
  // localStorage belongs to an origin, so the page must be on the app's own by now. The id has to
  // be there before the recharge screen opens, or that screen leaves for the authorisation first.
  await page.evaluate((id) => localStorage.setItem('wx_open_id', id), STANDIN_OPEN_ID)
}

/**
 * The text as drawn, with two decimals: the tests compare strings such as '1288.50', not numbers.
 */
const balanceShown = (page: Page) => screen(page).locator('[data-test="balance"]').innerText()
const submitButton = (page: Page) => screen(page).locator('.submit-bar button')

/** Answers the confirm dialog with "确定" once it asks `content`. */
async function confirmDialog(app: App, page: Page, content: string, shot: string) {
  const dialog = dialogs(page)
  // The match is on the whole message, so the amount that the user is asked about is checked
  // before anything is confirmed.
  await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe(content)
  // Taken before the click, which closes the dialog.
  await app.screenshot(page, shot)
  await dialog.locator('.van-dialog__confirm').click()
}

test('an agent in WeChat tops up 50 yuan: one order with the openId, a success, and the new balance', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  await inWeChat(page)
  await app.openApp(page, RECHARGE_PAGE)

  // no openId yet: WeChat's authorisation sends the app back with a one-time code
  await expect.poll(() => page.evaluate(() => localStorage.getItem('wx_open_id'))).toBe(STANDIN_OPEN_ID)
  await expect.poll(() => hashOf(page)).toBe('#' + RECHARGE_PAGE)
  // The code would come in the query in front of the '#', which is where `searchParams` looks; the
  // hash check above would not notice one left behind.
  expect(new URL(page.url()).searchParams.get('code')).toBeNull()
  const exchanged = await app.requests(CALLBACK)
  expect(exchanged).toHaveLength(1)
  // the code went out (the log masks it); the openId above is what it was exchanged for
  expect(exchanged[0].query.code).toBe(MASK)
  await expect.poll(() => balanceShown(page)).toBe('1288.50')
  expect(await screen(page).getByText('已获取微信授权').isVisible()).toBe(true)
  await app.screenshot(page, 'recharge-open')

  // Without `exact` a name matches as a substring, and '50元' would also find a button such as
  // '150元'.
  await screen(page).getByRole('button', { name: '50元', exact: true }).click()
  expect(
    await screen(page).getByRole('button', { name: '50元', exact: true }).getAttribute('aria-pressed'),
  ).toBe('true')
  await submitButton(page).click()
  await confirmDialog(app, page, '确定要充值 50 元吗？', 'recharge-confirm')
  await expectToast(page, '支付成功')
  await app.screenshot(page, 'recharge-paid')

  const orders = await app.requests(ADD)
  // Comparing the whole list checks the count and the content at once: a second order would fail
  // it, and so would the amount sent as the string '50'.
  expect(orders.map((r) => r.body)).toEqual([{ balance: 50, openId: STANDIN_OPEN_ID }])
  // the agent record is read again three seconds later, with the new balance
  await expect.poll(() => balanceShown(page), { timeout: 8000 }).toBe('1338.50')
  // The button must be usable again after a success too, not just after a failed payment.
  expect(await submitButton(page).isDisabled()).toBe(false)
  await app.screenshot(page, 'recharge-new-balance')
})

const MY_PAGE = '/pages/my/index'

/** Opens the My tab in WeChat's browser, signed in, with no openId of an earlier visit. */
async function openMyInWeChat(app: App, page: Page) {
  await app.signInWithToken(page)
  await inWeChat(page)
  await app.openApp(page, MY_PAGE)
  // The tiles are clicked next, so the helper returns once one of them is drawn.
  await screen(page).locator('.tile.commission').waitFor()
}

/** Back from WeChat's authorisation: the address is the app's again, without the code. */
async function backFromWeChat(page: Page, at: string) {
  await expect.poll(() => hashOf(page)).toBe('#' + at)
  // Vue puts `data-v-app` on the element it mounts into, so this waits for the app to be running
  // again after the full page load. Being attached is enough; the element need not be visible.
  await page.waitForSelector('#app[data-v-app]', { state: 'attached' })
  expect(new URL(page.url()).searchParams.get('code')).toBeNull()
}

test('the balance detail screen in WeChat, with no openId yet: the confirmed 500 is paid once after WeChat’s authorisation, and back leads to the My tab', async ({
  app,
  page,
}) => {
  await openMyInWeChat(app, page)
  await screen(page).locator('.tile.commission').click()
  await expect.poll(() => hashOf(page)).toBe('#' + BALANCE_PAGE)
  await expect.poll(() => balanceShown(page)).toBe('1288.50')
  await screen(page).getByRole('button', { name: '500元', exact: true }).click()
  await screen(page).getByRole('button', { name: '确认充值' }).click()
  await confirmDialog(app, page, '您确定要充值500元吗？', 'balance-detail-confirm-before-wechat')

  // the app leaves for the authorisation and WeChat sends it back with a code
  await backFromWeChat(page, BALANCE_PAGE)
  await expectToast(page, '支付成功')
  await app.screenshot(page, 'balance-detail-paid-after-wechat')
  // One exchange for the whole round trip: a second entry would mean that the app went for the
  // authorisation again.
  expect((await app.requests(CALLBACK)).map((r) => r.query.code)).toHaveLength(1)
  // The 500 was chosen before the page was left, so the amount has to survive a full page load to
  // arrive here, and be sent a single time.
  expect((await app.requests(ADD)).map((r) => r.body)).toEqual([{ balance: 500, openId: STANDIN_OPEN_ID }])
  // The user confirmed before leaving; the return must not ask the same question again.
  expect(await dialogs(page).count()).toBe(0)
  // 1288.50 + 500 = 1788.50. The longer timeout leaves room for the delayed second reading of the
  // agent record.
  await expect.poll(() => balanceShown(page), { timeout: 8000 }).toBe('1788.50')
  // localStorage outlives the reload further down, so an entry left here would still be there at
  // the later visit.
  expect(await page.evaluate(() => localStorage.getItem('wx_return'))).toBeNull()

  // A single step back has to reach the My tab, so the authorisation may leave no entry of its own
  // in between.
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('#' + MY_PAGE)
  await expect.poll(() => screen(page).locator('.tile.commission').isVisible()).toBe(true)

  // a later visit pays nothing by itself: once its balance is read, nothing else was sent
  await page.reload()
  await page.waitForSelector('#app[data-v-app]', { state: 'attached' })
  await screen(page).locator('.tile.commission').click()
  await expect.poll(() => balanceShown(page)).toBe('1788.50')
  expect(
    await screen(page).getByRole('button', { name: '500元', exact: true }).getAttribute('aria-pressed'),
  ).toBe('false')
  // The log still holds the order paid before the reload, so 1 here means that nothing was added
  // since.
  expect(await app.requests(ADD)).toHaveLength(1)
})

test('the recharge screen’s first visit in WeChat goes through the authorisation and back leads to the My tab', async ({
  app,
  page,
}) => {
  await openMyInWeChat(app, page)
  // Opening this screen is enough to start the authorisation, with no amount chosen; the balance
  // detail screen leaves only after the confirm dialog.
  await screen(page).locator('.tile.balance').click()
  await backFromWeChat(page, RECHARGE_PAGE)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('wx_open_id'))).toBe(STANDIN_OPEN_ID)
  await expect.poll(() => screen(page).getByText('已获取微信授权').isVisible()).toBe(true)
  expect(await app.requests(ADD)).toEqual([])

  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('#' + MY_PAGE)
  await expect.poll(() => screen(page).locator('.tile.balance').isVisible()).toBe(true)
})

// Each pair makes a test of its own. The outcome is both the setting sent to the server and a part
// of the screenshot names, so the two runs do not overwrite each other's pictures.
for (const [outcome, words] of [
  ['cancel', '已取消支付'],
  ['fail', '支付失败'],
] as const) {
  test(`a payment that ends with ${outcome} shows ${words}, no success, and frees the button`, async ({
    app,
    page,
  }) => {
    await standIn(app, { payOutcome: outcome })
    await signInWithOpenId(app, page)
    await inWeChat(page)
    await app.openApp(page, RECHARGE_PAGE)
    await expect.poll(() => balanceShown(page)).toBe('1288.50')

    await screen(page).getByRole('button', { name: '100元', exact: true }).click()
    await submitButton(page).click()
    await confirmDialog(app, page, '确定要充值 100 元吗？', `recharge-${outcome}-confirm`)
    await expectToast(page, words)
    await app.screenshot(page, `recharge-${outcome}`)
    expect(await toast(page).innerText()).not.toBe('支付成功')
    // The order is placed before the payment is attempted, so it is in the log although the
    // payment did not succeed.
    expect((await app.requests(ADD)).map((r) => r.body)).toEqual([{ balance: 100, openId: STANDIN_OPEN_ID }])
    // With the openId already stored there is no code to exchange.
    expect(await app.requests(CALLBACK)).toEqual([])

    // free again: another tap asks again
    await expect.poll(() => submitButton(page).isDisabled()).toBe(false)
    await submitButton(page).click()
    await expect
      .poll(() => dialogs(page).locator('.van-dialog__message').innerText())
      .toBe('确定要充值 100 元吗？')
    await dialogs(page).locator('.van-dialog__cancel').click()
    expect(await balanceShown(page)).toBe('1288.50')
    // The screen could be showing an old figure, so the server is asked as well. There the balance
    // is a number, 1288.5, where the screen draws '1288.50'.
    const token = await app.login()
    const info = await app.api('/app/my/getAgentInfoAndShop', { token })
    expect((info.data as { agent: { accountBalance: number } }).agent.accountBalance).toBe(1288.5)
  })
}

test('outside WeChat, with no stand-in, recharge says it needs WeChat and sends nothing', async ({
  app,
  page,
}) => {
  await standIn(app, { standIn: false })
  await app.signInWithToken(page)
  await app.openApp(page, RECHARGE_PAGE)
  await expectToast(page, '请在微信中打开')
  await expect.poll(() => balanceShown(page)).toBe('1288.50')
  // `WeixinJSBridge` is the object that WeChat's browser gives its pages for payments; without it
  // this page has nothing to pay through.
  expect(await page.evaluate(() => 'WeixinJSBridge' in window)).toBe(false)
  expect(await screen(page).locator('.outside').innerText()).toContain('请在微信中打开')
  await app.screenshot(page, 'recharge-outside-wechat')

  await submitButton(page).click()
  await expectToast(page, '请在微信中打开')
  expect(await dialogs(page).count()).toBe(0)

  // a later request of the page: by then anything sent before it has arrived
  await screen(page).getByRole('button', { name: '充值明细 ›' }).click()
  await expect.poll(async () => (await app.requests('/business/agent/listRecharge')).length).toBe(1)
  expect(await app.requests(ADD)).toEqual([])
  expect(await app.requests(CALLBACK)).toEqual([])
  expect(page.url()).not.toContain('/wechat/')
})

test('the statements: pending and completed recharges, consumption, search and copy', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  await app.openApp(page, DETAIL_PAGE)
  const s = screen(page)
  const records = s.locator('.record')
  await expect.poll(() => records.count()).toBe(5)
  expect(await s.locator('.record').first().innerText()).toContain('取消支付')
  await app.screenshot(page, 'statements-pending')
  expect((await app.requests('/business/agent/listRecharge')).map((r) => r.query)).toEqual([
    { pageNum: 1, pageSize: 5, state: 0, keyword: '' },
  ])

  // scrolling back up to the top edge brings the next page
  const area = s.locator('.list-area')
  // The list loads more at its top edge, so it is moved away first and then back. The browser
  // reports scrolling once per frame, and two changes in one go would show up as the final
  // position alone; the events dispatched by hand let the handler see both.
  await area.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  // The first page is full with 5 rows and the second adds 2.
  await expect.poll(() => records.count()).toBe(7)

  await s.getByRole('tab', { name: '已完成' }).click()
  // Down from 7: the new tab's first page replaces the rows rather than joining them.
  await expect.poll(() => records.count()).toBe(5)
  expect(await records.first().innerText()).toContain('支付完成')
  await app.screenshot(page, 'statements-completed')

  await s.getByRole('tab', { name: '消费明细' }).click()
  await expect.poll(() => records.first().innerText()).toContain('充值代理: ')
  // `allInnerTexts` does not wait for anything, so it has to follow the poll above, which shows
  // that the consumption rows have arrived.
  const texts = await records.allInnerTexts()
  expect(texts.some((t) => /订单总金额\s*425元/.test(t))).toBe(true)
  await app.screenshot(page, 'statements-consumption')

  // search by the order number; the search stays in force on the other tabs
  const code = await records.nth(2).locator('.code').innerText()
  await s.getByPlaceholder('请输入订单编号搜索').fill(code)
  await s.locator('.search-action').click()
  await expect.poll(() => records.count()).toBe(1)
  // The number came from the third row, so a list that the search left untouched would show
  // another one here.
  expect(await records.first().locator('.code').innerText()).toBe(code)
  await records.first().locator('.code').click()
  await expectToast(page, '复制成功')
  await s.getByRole('tab', { name: '待支付' }).click()
  // The last request is polled because the tab switch sends it a moment later. Its keyword is the
  // number typed on the consumption tab.
  await expect
    .poll(async () => (await app.requests('/business/agent/listRecharge')).at(-1)?.query)
    .toEqual({ pageNum: 1, pageSize: 5, state: 0, keyword: code })
  await expect.poll(() => s.getByText('暂无记录').isVisible()).toBe(true)
})

test('one pull-down of the statements asks page 1 only and shows a fresh first page', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  await app.openApp(page, DETAIL_PAGE)
  const s = screen(page)
  const records = s.locator('.record')
  await expect.poll(() => records.count()).toBe(5)
  await pullDown(page, records.first())
  // One request from opening the screen and one from the pull.
  await expect.poll(async () => (await app.requests('/business/agent/listRecharge')).length).toBe(2)
  // the indicator goes once the start-over has settled; a tab is the later event after it
  await expect.poll(() => s.locator('.van-pull-refresh__head').innerText()).toBe('')
  await s.getByRole('tab', { name: '已完成' }).click()
  await expect
    .poll(async () => (await app.requests('/business/agent/listRecharge')).at(-1)?.query.state)
    .toBe(1)
  // Each entry is a state with its page number: the opening, the pull and the tab. Had the pull
  // also set off the loading at the top edge, a [0, 2] would stand among them.
  expect(
    (await app.requests('/business/agent/listRecharge')).map((r) => [r.query.state, r.query.pageNum]),
  ).toEqual([
    [0, 1],
    [0, 1],
    [1, 1],
  ])
  await expect.poll(() => records.count()).toBe(5)
})

test('the balance detail screen shows the real balance and recharges the chosen amount through WeChat Pay', async ({
  app,
  page,
}) => {
  // With the openId stored beforehand the payment starts right from the dialog, without the
  // authorisation that the earlier test of this screen goes through.
  await signInWithOpenId(app, page)
  await inWeChat(page)
  await app.openApp(page, BALANCE_PAGE)
  const s = screen(page)
  await expect.poll(() => s.locator('[data-test="balance"]').innerText()).toBe('1288.50')
  await app.screenshot(page, 'balance-detail')

  // no choice: nothing happens
  await s.getByRole('button', { name: '确认充值' }).click()
  expect(await dialogs(page).count()).toBe(0)

  await s.getByRole('button', { name: '500元', exact: true }).click()
  await s.getByRole('button', { name: '确认充值' }).click()
  await confirmDialog(app, page, '您确定要充值500元吗？', 'balance-detail-confirm')
  await expectToast(page, '支付成功')
  expect((await app.requests(ADD)).map((r) => r.body)).toEqual([{ balance: 500, openId: STANDIN_OPEN_ID }])
  await expect.poll(() => s.locator('[data-test="balance"]').innerText(), { timeout: 8000 }).toBe('1788.50')
  // The choice is dropped once paid, which returns the screen to the state checked above, where a
  // tap on the confirm button opens no dialog.
  expect(await s.getByRole('button', { name: '500元', exact: true }).getAttribute('aria-pressed')).toBe(
    'false',
  )
})
