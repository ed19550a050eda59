// The order tab, its popups and the order pages, as an agent uses them.
import type { Locator, Page } from 'playwright-core'
import {
  test,
  expect,
  pullDown as pullWithFinger,
  rowsHeld,
  type App,
  type SeenRequest,
} from './support/harness.ts'

/**
 * Each choice in the tab's type row asks its own path: the agent's own orders here, 代理订单 the next
 * and 退款售后 the third. The tests tell the sets apart by the path on which a request was logged.
 */
const MINE = '/business/order/getMyOrderList'
const AGENTS = '/business/order/getMyAgentOrderList'
const RETURNS = '/business/orderRe/list'
/**
 * Matches the order tab by its page attribute whether or not it is showing, unlike `visible`,
 * which follows whichever page is on screen.
 */
const TAB = '[data-page="/pages/order/index"]'

// The seed's orders were placed on the days up to 2026-12-20; the phone's calendar is put on
// that day so that "今日" means the seed's today.
const SEED_DAY = new Date('2026-12-20T10:00:00+08:00')

/**
 * Locators are looked up anew at each use, so a `shown` made from this keeps pointing at the page
 * on screen, even after the app moves to another one.
 */
const visible = (page: Page) => page.locator('section.page:visible')

/**
 * Puts the agent, signed in, on the order tab with its first page drawn. By the time it returns,
 * the first request on MINE has been answered, so the counts in the tests below start from one
 * request on that path, not from zero.
 */
async function openOrders(app: App, page: Page): Promise<string> {
  // The clock has to be set before the app loads, since the app works out its day filters from the
  // browser's date. A fixed time holds Date still but lets timers run, so delays and polling in
  // the page go on as usual.
  await page.clock.setFixedTime(SEED_DAY)
  const token = await app.signInWithToken(page)
  await app.openApp(page, '/pages/order/index')
  await page.locator(`${TAB} .order-card`).first().waitFor()
  return token
}

/** The app's own list requests on a path (page size 5), oldest first. */
async function listRequests(app: App, path: string): Promise<SeenRequest['query'][]> {
  // Query values arrive as text, hence '5' and not 5. Requests on the same path with another page
  // size are left out, so they can't upset the exact counts and page sequences the tests compare.
  return (await app.requests(path)).filter((r) => r.query.pageSize === '5').map((r) => r.query)
}

/**
 * One call brings at most the next page, because the end moves once new rows arrive. Callers
 * therefore wait for the new row count before they scroll again.
 */
async function scrollRegionToEnd(page: Page) {
  await page.locator(`${TAB} .region`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Pulls the list down from its top, as an agent refreshes it. */
async function pullDown(page: Page, target: Locator) {
  // The pull has to begin with the list at its top; further down, the same finger movement would
  // only scroll it.
  await page.locator(`${TAB} .region`).evaluate((el) => el.scrollTo(0, 0))
  // the list draws the rows near the screen: its first row is drawn again at the top
  if (await page.locator(`${TAB} [aria-posinset]`).count())
    await page.locator(`${TAB} [aria-posinset="1"]`).waitFor()
  // The harness's gesture, imported under another name because this file's own `pullDown` wraps it
  // with the scroll to the top.
  await pullWithFinger(page, target)
}

/**
 * Counts and texts taken from here cover only the cards now in the DOM. For the length of a long
 * list use `held`.
 */
const cards = (page: Page, kind: 'order' | 'return') => page.locator(`${TAB} .${kind}-card`)
/** the cards the list holds (a long list draws only those near the screen) */
const held = (page: Page, kind: 'order' | 'return') => rowsHeld(page.locator(TAB), `.${kind}-card`)

test('the order tab pages five at a time, stops at total and starts over when pulled down', async ({
  app,
  page,
}) => {
  await openOrders(app, page)
  await expect.poll(() => held(page, 'order')).toBe(5)
  // Opening the tab sends exactly one request. The filters go along even when unused: status '0'
  // stands for 全部 and the keyword is an empty text, while the time range is left out altogether.
  expect(await listRequests(app, MINE)).toEqual([
    { pageNum: '1', pageSize: '5', orderStatus: '0', keyword: '' },
  ])
  expect(await page.locator(`${TAB} .count`).innerText()).toBe('14条')
  await app.screenshot(page, 'order-tab')

  await scrollRegionToEnd(page)
  await expect.poll(() => held(page, 'order')).toBe(10)
  await scrollRegionToEnd(page)
  // The last page is a short one: 14 orders at five a page make 5, 10 and then 14 rows.
  await expect.poll(() => held(page, 'order')).toBe(14)
  await expect.poll(() => page.locator(TAB).getByText('没有更多数据了').isVisible()).toBe(true)
  // One more scroll past the end, which must not ask for a page 4. Nothing visible would change,
  // so the request log read after the pull below is what proves it.
  await scrollRegionToEnd(page)
  await app.screenshot(page, 'order-tab-end')

  // the pull is the later event: once its page 1 is logged, nothing came in between
  await pullDown(page, cards(page, 'order').first())
  await expect.poll(async () => (await listRequests(app, MINE)).length).toBe(4)
  // A page 4 asked for at the end would stand between '3' and the last '1'. The closing '1' is the
  // pull-down starting over.
  expect((await listRequests(app, MINE)).map((q) => q.pageNum)).toEqual(['1', '2', '3', '1'])
  // The start-over replaces the rows: five are held again, not 14 plus five.
  await expect.poll(() => held(page, 'order')).toBe(5)
})

test('"代理订单" on page 3, then "退款售后": page 1 of the returns with return cards and "全部" chosen', async ({
  app,
  page,
}) => {
  await openOrders(app, page)
  const tab = page.locator(TAB)
  await tab.getByRole('button', { name: '代理订单' }).click()
  await expect.poll(async () => (await listRequests(app, AGENTS)).length).toBe(1)
  await scrollRegionToEnd(page)
  await expect.poll(() => held(page, 'order')).toBe(10)
  await scrollRegionToEnd(page)
  // The 12 orders of the agents come as 5, 5 and 2, so page 3 is the last. The list is left
  // standing there on purpose, to show that the switch below doesn't carry the page number over.
  await expect.poll(async () => (await listRequests(app, AGENTS)).at(-1)?.pageNum).toBe('3')
  await expect.poll(() => held(page, 'order')).toBe(12)

  await tab.getByRole('button', { name: '退款售后' }).click()
  await expect.poll(() => held(page, 'return')).toBe(5)
  // The first request for the returns already asks for page 1; a page number kept from the agents'
  // list would show here as '3' or '4'.
  expect(await listRequests(app, RETURNS)).toEqual([
    { pageNum: '1', pageSize: '5', orderStatus: '0', keyword: '' },
  ])
  // The status buttons are looked up inside their named group because 全部 is also a button of the
  // time row.
  const statusRow = tab.getByRole('group', { name: '订单状态' })
  expect(await statusRow.getByRole('button').allInnerTexts()).toEqual(['全部', '待退货', '退货中', '已取消'])
  expect(await statusRow.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('true')
  expect(await cards(page, 'order').count()).toBe(0)
  expect(await cards(page, 'return').first().locator('.number').innerText()).toMatch(/^退款单号：RT/)
  await app.screenshot(page, 'order-tab-returns')
})

test('"今日" shows only the orders of today and "全部" all of them again', async ({ app, page }) => {
  await openOrders(app, page)
  const tab = page.locator(TAB)
  await tab.getByRole('button', { name: '今日' }).click()
  await expect.poll(() => tab.locator('.count').innerText()).toBe('3条')
  // Today is sent as a range whose two ends are the same day, taken from the fixed clock. On 全部
  // further down, both fields are gone from the request instead of being sent empty.
  expect((await listRequests(app, MINE)).at(-1)).toEqual({
    pageNum: '1',
    pageSize: '5',
    orderStatus: '0',
    keyword: '',
    beginTime: '2026-12-20',
    endTime: '2026-12-20',
  })
  await expect.poll(() => held(page, 'order')).toBe(3)
  // Three orders fit on one page, so every card is checked. The space after the date makes sure
  // the whole day matches, with a time following it.
  for (const t of await cards(page, 'order').locator('.time').allInnerTexts())
    expect(t).toMatch(/^2026-12-20 /)
  await app.screenshot(page, 'order-tab-today')

  await tab.getByRole('button', { name: '昨日' }).click()
  await expect.poll(() => tab.locator('.count').innerText()).toBe('2条')
  for (const t of await cards(page, 'order').locator('.time').allInnerTexts())
    expect(t).toMatch(/^2026-12-19 /)

  // More than one row has a button 全部. The first one on the page belongs to the time row, as the
  // request without a time range confirms.
  await tab.getByRole('button', { name: '全部' }).first().click()
  await expect.poll(() => tab.locator('.count').innerText()).toBe('14条')
  expect((await listRequests(app, MINE)).at(-1)).toEqual({
    pageNum: '1',
    pageSize: '5',
    orderStatus: '0',
    keyword: '',
  })
  await expect.poll(() => held(page, 'order')).toBe(5)
})

test('a waiting return request is withdrawn and its card says so after the start-over', async ({
  app,
  page,
}) => {
  await openOrders(app, page)
  await page.locator(TAB).getByRole('button', { name: '退款售后' }).click()
  // Picks a card by its cancel button instead of its place in the list. The name must match
  // exactly, as by default a part of it is enough and 已取消 would match too.
  const waiting = cards(page, 'return')
    .filter({ has: page.getByRole('button', { name: '取消', exact: true }) })
    .first()
  await waiting.waitFor()
  // The number is read before cancelling because `waiting` is looked up anew each time: once the
  // card loses its button, that locator would find another card or none. The bare number also has
  // to equal the orderNo sent.
  const number = (await waiting.locator('.number').innerText()).replace('退款单号：', '')
  expect(await waiting.locator('.status').innerText()).toBe('待退货')

  await waiting.getByRole('button', { name: '取消', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('确认取消')
  expect(await dialog.locator('.van-dialog__message').innerText()).toBe('确定要取消此退款申请吗？')
  await app.screenshot(page, 'order-cancel-dialog')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => page.getByText('已取消退款申请').isVisible()).toBe(true)
  // Comparing the whole list of bodies checks two things at once: a single request was sent, and
  // it holds nothing but the order number.
  expect((await app.requests('/business/orderRe/cancel')).map((r) => r.body)).toEqual([{ orderNo: number }])

  // Finds the same request again by its number, wherever the reloaded list puts it.
  const same = cards(page, 'return').filter({ hasText: number })
  await expect.poll(() => same.locator('.status').innerText()).toBe('已取消')
  expect(await same.getByRole('button', { name: '取消', exact: true }).count()).toBe(0)
  await app.screenshot(page, 'order-cancelled')
})

test('returning two cards of a shipped order: ¥49.50, one request with the form, the return listed', async ({
  app,
  page,
}) => {
  await openOrders(app, page)
  // the newest order is the shipped one with cards of two products
  const shipped = cards(page, 'order').first()
  expect(await shipped.locator('.status').innerText()).toBe('已发货')
  await shipped.getByRole('button', { name: '退货' }).click()
  const frame = page.locator('.order-frame')
  await expect.poll(() => frame.locator('.order-frame__title').innerText()).toBe('退款详情')
  await app.screenshot(page, 'order-popup-return')
  await frame.getByRole('button', { name: '申请退货' }).click()

  const shown = visible(page)
  await expect.poll(() => shown.locator('.title-bar').innerText()).toBe('退货详情')
  const groups = shown.locator('.group')
  await expect.poll(() => groups.count()).toBe(2)
  // The page is drawn before its data has come; a filled `.who` shows that the order has arrived.
  await expect.poll(() => shown.locator('.who').innerText()).not.toBe('')
  // Opens both product groups, so that the card rows with their checkboxes can be reached.
  for (const i of [0, 1]) await groups.nth(i).locator('.group-name').click()
  // One card is ticked in each group, so the amount has to be added up across two products and the
  // request has to gather cards from both.
  await groups.nth(0).locator('.iccid-row').first().getByRole('checkbox').click()
  await groups.nth(1).locator('.iccid-row').first().getByRole('checkbox').click()
  expect(await shown.locator('.count').innerText()).toBe('2')
  expect(await shown.locator('.amount').innerText()).toBe('¥49.50')

  await shown.getByPlaceholder('请输入退货单号').fill('SF9876543210')
  await shown.getByRole('button', { name: '请选择快递公司' }).click()
  const picker = page.locator('.express-popup')
  await picker.getByRole('option', { name: '中通快递' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  // The picker must be gone before the next field is filled, since it lies over the form.
  await expect.poll(() => picker.isVisible()).toBe(false)
  await shown.getByPlaceholder('请输入退货原因').fill('卡片无法激活')
  await app.screenshot(page, 'return-page-filled')

  await shown.getByRole('button', { name: '确认提交' }).click()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('是否提交退货申请?')
  await dialog.locator('.van-dialog__confirm').click()

  // back on the order tab, the return set lists the new request first
  await expect.poll(() => visible(page).getAttribute('data-page')).toBe('/pages/order/index')
  await expect.poll(() => cards(page, 'return').first().locator('.status').innerText()).toBe('待退货')
  const sent = await app.requests('/business/orderRe/sureReOrder')
  expect(sent).toHaveLength(1)
  const body = sent[0].body as Record<string, unknown>
  // Arrays are compared in order, so this fixes the exact set of fields and also the order in
  // which the app sends them.
  expect(Object.keys(body)).toEqual([
    'orderNumber',
    'returnOrderNumber',
    'expCode',
    'returnReason',
    'iccidList',
  ])
  // The picker shows the company's name, but its code is what is sent: choosing 中通快递 gives ZTO.
  expect(body).toMatchObject({
    returnOrderNumber: 'SF9876543210',
    expCode: 'ZTO',
    returnReason: '卡片无法激活',
  })
  expect(body.iccidList).toHaveLength(2)
  // The amount listed with the new return has to agree with the one the form showed before it was
  // sent.
  expect(await cards(page, 'return').first().locator('.price').innerText()).toBe('¥49.50')
  await app.screenshot(page, 'order-tab-new-return')
})

test('the logistics page of a tracked order shows its steps, the newest marked', async ({ app, page }) => {
  await openOrders(app, page)
  await cards(page, 'order').first().getByRole('button', { name: '物流' }).click()
  const frame = page.locator('.order-frame')
  await expect.poll(() => frame.locator('.order-frame__title').innerText()).toBe('订单信息')
  await frame.getByRole('button', { name: '查看物流' }).click()
  const shown = visible(page)
  await expect.poll(() => shown.locator('.title-bar').innerText()).toBe('查看物流')
  // the popup went with the tab and lies over nothing
  await expect.poll(() => frame.isVisible(), { timeout: 2000 }).toBe(false)
  await expect.poll(() => page.locator('.van-overlay:visible').count(), { timeout: 2000 }).toBe(0)
  await expect.poll(() => shown.locator('.van-step').count()).toBe(3)
  // The steps run from newest to oldest, so the one marked as current is the first.
  expect(await shown.locator('.van-step').first().getAttribute('class')).toContain('van-step--process')
  expect(await shown.locator('.facts').innerText()).toContain('订单状态：已发货')
  expect(await shown.locator('.facts').innerText()).toContain('快递名称：SF')
  const [asked] = await app.requests('/business/order/queryLogistics')
  // Sorting the names makes the check independent of their order in the address. Only the set of
  // parameters matters here.
  expect(Object.keys(asked.query).sort()).toEqual(['CustomerName', 'LogisticCode'])
  await app.screenshot(page, 'logistics')
})

test('an order waiting to be shipped: its own state and no tracking, and no lookup of an empty waybill', async ({
  app,
  page,
}) => {
  await openOrders(app, page)
  const tab = page.locator(TAB)
  await tab.getByRole('group', { name: '订单状态' }).getByRole('button', { name: '待发货' }).click()
  // Waits for the request with the new status, as the cards on screen before it still belong to
  // the unfiltered list.
  await expect.poll(async () => (await listRequests(app, MINE)).at(-1)?.orderStatus).toBe('1')
  const waiting = cards(page, 'order').filter({ hasText: '待发货' }).first()
  await waiting.getByRole('button', { name: '物流' }).click()
  const frame = page.locator('.order-frame')
  await frame.getByRole('button', { name: '查看物流' }).click()
  const shown = visible(page)
  await expect.poll(() => shown.locator('.title-bar').innerText()).toBe('查看物流')
  await expect.poll(() => shown.locator('.tracking').innerText()).toBe('暂无物流信息')
  const facts = await shown.locator('.facts').innerText()
  expect(facts).toContain('订单状态：待发货')
  // Guards against a fixed or left-over state: the page has to show the status of the order it was
  // opened from.
  expect(facts).not.toContain('已发货')
  await app.screenshot(page, 'logistics-unshipped')

  // a shipped order is the later event: once its lookup is logged, it is the only one
  await page.goBack()
  await tab.getByRole('group', { name: '订单状态' }).getByRole('button', { name: '已发货' }).click()
  await expect.poll(async () => (await listRequests(app, MINE)).at(-1)?.orderStatus).toBe('2')
  await cards(page, 'order')
    .filter({ hasText: '已发货' })
    .first()
    .getByRole('button', { name: '物流' })
    .click()
  await frame.getByRole('button', { name: '查看物流' }).click()
  // Exactly one lookup although the logistics page was opened twice, so the unshipped order sent
  // none. The pattern below also shows that the one sent carried a real waybill number.
  await expect.poll(async () => (await app.requests('/business/order/queryLogistics')).length).toBe(1)
  const [asked] = await app.requests('/business/order/queryLogistics')
  expect(asked.query.LogisticCode).toMatch(/^SF\d+$/)
  await expect.poll(() => visible(page).locator('.facts').innerText()).toContain('订单状态：已发货')
})

test('the statistics page draws its chart with the server’s figures of the same days', async ({
  app,
  page,
}) => {
  // This test opens the statistics page directly and so sets the clock itself. The ranges asked
  // for below count back from that day.
  await page.clock.setFixedTime(SEED_DAY)
  const token = await app.signInWithToken(page)
  await app.openApp(page, '/pagesA/my/orderStatistics/index')
  const shown = visible(page)
  // The chart is drawn some time after the page shows; the attribute turns to 'drawn' when it is
  // ready, and the canvas is worth looking at only then.
  await expect
    .poll(() => shown.locator('[data-chart]').getAttribute('data-chart'), { timeout: 10_000 })
    .toBe('drawn')
  await expect.poll(() => shown.locator('canvas').count()).toBeGreaterThan(0)
  await app.screenshot(page, 'statistics-7')

  // Asks the server directly for the seven days that end on the seed's day, both ends included:
  // the 14th to the 20th. The page's figures are compared with this answer, so the test doesn't
  // repeat the seed's numbers.
  const server = await app.api(
    '/business/order/getMyOrderStatistics?beginTime=2026-12-14&endTime=2026-12-20',
    {
      token,
    },
  )
  const days = (server.data as { days: { day: string; orderQty: number; activeQty: number }[] }).days
  // A canvas can't be read as text, so the figures are taken from the table that goes with the
  // chart, one row a day in the same order as the server's.
  const rows = await shown
    .locator('.trend-chart__table tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent ?? '')))
  expect(rows).toEqual(days.map((d) => [d.day, String(d.orderQty), String(d.activeQty)]))
  const totals = await shown.locator('.totals .value').allInnerTexts()
  expect(totals).toEqual([
    String(days.reduce((n, d) => n + d.orderQty, 0)),
    String(days.reduce((n, d) => n + d.activeQty, 0)),
  ])

  // a tap on the last day shows that day's figures beside it (the harness fails the test on any
  // policy violation the tooltip raises)
  const chart = shown.locator('.trend-chart__canvas')
  const plot = (await chart.locator('.u-over').boundingBox())!
  // With seven days across the plot, a fourteenth of the width is half a day's column, so the tap
  // lands in the middle of the last one. On a plot 280 wide that column runs from 240 to 280 and
  // the tap is at 260.
  await page.touchscreen.tap(plot.x + plot.width - plot.width / 14, plot.y + plot.height * 0.7)
  await expect.poll(() => chart.getAttribute('data-tip')).toBe('2026-12-20')
  const last = days[days.length - 1]
  const tip = chart.locator('.trend-tip')
  await expect.poll(() => tip.isVisible()).toBe(true)
  // Splitting at white space leaves the words and figures in reading order, however the tooltip
  // breaks its lines.
  expect((await tip.innerText()).split(/\s+/)).toEqual([
    '2026-12-20',
    '订单',
    String(last.orderQty),
    '激活',
    String(last.activeQty),
  ])
  await app.screenshot(page, 'statistics-tap')

  await shown.getByRole('tab', { name: '近30天' }).click()
  await expect.poll(() => shown.locator('.trend-chart__table tbody tr').count()).toBe(30)
  // Thirty days with the last one included begin 29 days before 2026-12-20, which is 2026-11-21.
  expect(await shown.locator('.trend-chart__table tbody tr th').first().innerText()).toBe('2026-11-21')
  await app.screenshot(page, 'statistics-30')
})

test('the order detail page adds the express fee in decimals and leads to the cards with their commission', async ({
  app,
  page,
}) => {
  await openOrders(app, page)
  // what the home screen saves when the agent opens one of its product pages
  await page.evaluate(() => localStorage.setItem('agent_id', '1'))
  await cards(page, 'order').first().locator('.card-main').click()
  const frame = page.locator('.order-frame')
  await expect.poll(() => frame.locator('.order-frame__title').innerText()).toBe('订购详情')
  await frame.getByRole('button', { name: '查看订单详情' }).click()

  const shown = visible(page)
  await expect.poll(() => shown.getAttribute('data-page')).toBe('/pagesA/order/more/detail/index')
  // Finds a figure by the label in its block and reads only the value, so the order of the blocks
  // doesn't matter.
  const figure = (label: string) => shown.locator('.figure', { hasText: label }).locator('.value').innerText()
  expect(await figure('购买金额')).toBe('¥79.50')
  // The amount paid is the purchase plus the express fee: 79.50 + 10.00 = 89.50. Joined as text or
  // rounded to whole numbers, the two would give something else. The return amount further down
  // leaves the fee out and equals the purchase.
  expect(await figure('支付金额')).toBe('¥89.50')
  expect(await figure('快递金额')).toBe('¥10.00')
  expect(await figure('订购数量')).toBe('3件')
  expect(await figure('退货金额')).toBe('¥79.50')
  expect(await shown.innerText()).toContain('是否退货：否')
  await app.screenshot(page, 'order-detail')

  await shown.getByRole('button', { name: /查看明细/ }).click()
  await expect.poll(() => visible(page).locator('.title-bar').innerText()).toBe('订单详情')
  const list = visible(page).locator('.card')
  await expect.poll(() => list.count()).toBe(3)
  expect(await list.first().innerText()).toContain('激活返佣\n50.00元')
  // Here the paging goes in the request body as numbers, unlike the text values in the order
  // lists' queries. The three cards fit on one page of five, so a single request is enough.
  expect((await app.requests('/business/product/getSubOrder/')).map((r) => r.body)).toEqual([
    { id: 1, pageNum: 1, pageSize: 5 },
  ])
  await app.screenshot(page, 'order-cards')
})

test('"自定义" opens the range calendar; closing it sends nothing and keeps the time row', async ({
  app,
  page,
}) => {
  await openOrders(app, page)
  const tab = page.locator(TAB)
  await tab.getByRole('button', { name: '自定义' }).click()
  const calendar = page.locator('.range-calendar')
  await expect.poll(() => calendar.isVisible()).toBe(true)
  expect(await calendar.locator('.van-calendar__header-title').innerText()).toBe('订单时间范围')
  await app.screenshot(page, 'order-calendar')
  await calendar.locator('.van-popup__close-icon').click()
  await expect.poll(() => calendar.isVisible()).toBe(false)
  // The time row must still stand on 全部: opening 自定义 alone chooses nothing until a range is
  // confirmed.
  const timeRow = tab.getByRole('group', { name: '下单时间' })
  expect(await timeRow.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('true')
  // the search is the later event: once it is logged, the calendar had sent nothing before it
  await tab.getByRole('button', { name: '搜索' }).click()
  await expect.poll(async () => (await listRequests(app, MINE)).length).toBe(2)
  // The two requests are the one from opening the tab and the search. Neither has a begin date, so
  // the closed calendar left no range behind for the search to pick up either.
  expect((await listRequests(app, MINE)).map((q) => q.beginTime)).toEqual([undefined, undefined])
})

test('after a search, an emptied box is what the type row and a pull-down ask with', async ({
  app,
  page,
}) => {
  await openOrders(app, page)
  const tab = page.locator(TAB)
  const box = tab.getByRole('searchbox', { name: '搜索订单' })
  await box.fill('没有这样的订单')
  await tab.getByRole('button', { name: '搜索' }).click()
  // Waits until the search has visibly found nothing before the box is emptied, so that the
  // unmatched keyword is really the last one searched for.
  await expect.poll(() => tab.getByText('暂无订单数据').isVisible()).toBe(true)
  // The box is emptied without pressing 搜索, so the last search and the box now differ. The steps
  // that follow show that the box counts.
  await box.fill('')

  await tab.getByRole('button', { name: '代理订单' }).click()
  await expect.poll(async () => (await listRequests(app, AGENTS)).length).toBe(1)
  // The search went to the other path, so this is the first request logged here; an old keyword
  // kept by the app would show up in it.
  expect((await listRequests(app, AGENTS))[0].keyword).toBe('')
  await expect.poll(() => held(page, 'order')).toBe(5)

  // The pull-down takes another way to a reload than the type row, so it is checked separately for
  // bringing the old keyword back.
  await pullDown(page, cards(page, 'order').first())
  await expect.poll(async () => (await listRequests(app, AGENTS)).length).toBe(2)
  expect((await listRequests(app, AGENTS)).map((q) => [q.pageNum, q.keyword])).toEqual([
    ['1', ''],
    ['1', ''],
  ])
  await expect.poll(() => held(page, 'order')).toBe(5)
})
