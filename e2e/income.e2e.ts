// Income detail: the filter panel and the search box narrow the cards as the server filters them.
import { test, expect, rowsHeld, type App } from './support/harness.ts'
import type { Page } from 'playwright-core'

/**
 * Only the visible section counts, so a screen that is in the document but hidden does not make
 * the locator ambiguous.
 */
const screen = (page: Page) => page.locator('section.page:visible')
const panel = (page: Page) => page.locator('.filter-panel')
type Row = Record<string, unknown>

/**
 * The members a list request carries even when nothing is chosen; an unused one is sent as an
 * empty string.
 */
const MEMBERS = [
  'orderNumber',
  'palletNumber',
  'iccid',
  'agentId',
  'agentName',
  'cardType',
  'activationStatus',
  'isRefunded',
  'settledStatus',
  'activationTimeStart',
  'activationTimeEnd',
  'placeTimeStart',
  'placeTimeEnd',
  'returnOrderTimeStart',
  'returnOrderTimeEnd',
]
/**
 * Tests spread this first and put the chosen members after it, since the later value wins; the
 * other way round the blanks would overwrite them.
 */
const emptyQuery = Object.fromEntries(MEMBERS.map((m) => [m, '']))

/**
 * Undefined until the first request has come, which a poll simply takes as not yet equal.
 */
async function lastQuery(app: App) {
  return (await app.requests('/app/my/transactionList')).at(-1)?.query as Record<string, string> | undefined
}

/** Opens the panel, runs what the test does in it, and confirms with "确定". */
async function confirmFilter(page: Page, choose: () => Promise<void> = async () => {}) {
  await screen(page).getByRole('button', { name: '筛选' }).click()
  await expect.poll(() => panel(page).isVisible()).toBe(true)
  await choose()
  await panel(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => panel(page).isVisible()).toBe(false)
}

/** Picks a day in the date picker of a box by tapping its year, month and day. */
async function pickDay(page: Page, box: string, day: string) {
  await panel(page).locator(`.date-box[data-box="${box}"]`).click()
  const picker = page.locator('.date-popup')
  await expect.poll(() => picker.isVisible()).toBe(true)
  // The parts stay text, so leading zeros survive: 2026-03-05 gives 2026, 03 and 05, each matched
  // whole against an item of its column.
  const [y, m, d] = day.split('-')
  const columns = picker.locator('.van-picker-column')
  for (const [i, text] of [y, m, d].entries()) {
    // dispatchEvent fires the click straight on the item without scrolling to it or checking that
    // it is uncovered, so a value outside the visible part of the column can be chosen too.
    await columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
  }
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => picker.isVisible()).toBe(false)
  // The panel is still open, so one overlay has to remain; two would mean the picker's has not
  // gone yet and could catch the next tap.
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(1)
  await expect.poll(() => panel(page).locator(`.date-box[data-box="${box}"]`).innerText()).toContain(day)
}

const orderNumbersShown = (page: Page) =>
  screen(page).locator('.card .line', { hasText: '号码订单：' }).locator('.value').allInnerTexts()

test('the filter and the search land in their members, and the cards are what the server finds', async ({
  app,
  page,
}) => {
  const token = await app.signInWithToken(page)
  // The expected cards are worked out from this one answer, so the 100 rows have to cover whatever
  // the filter can find.
  const all = (await app.api('/app/my/transactionList?pageNum=1&pageSize=100', { token })).rows as Row[]
  // The filters below are built from a real row, so at least one card must match. The test data
  // has to hold an activated row of card type 2 with an activation time.
  const sample = all.find((r) => r.cardType === 2 && r.activationStatus === '1' && r.activationTime)!
  const day = String(sample.activationTime).slice(0, 10)

  await app.openApp(page, '/pagesA/my/detail/index')
  const s = screen(page)
  await expect.poll(() => s.locator('.title-bar').innerText()).toBe('收入明细')
  await expect.poll(() => rowsHeld(s, '.card')).toBe(10)
  // One read is enough here, as ten cards on the page mean that the request has been sent and
  // answered.
  expect(await lastQuery(app)).toEqual({ pageNum: '1', pageSize: '10', ...emptyQuery })
  await expect.poll(() => s.locator('.total .amount').first().innerText()).toMatch(/^\d+\.\d{2}$/)
  await app.screenshot(page, 'income-list')

  await confirmFilter(page, async () => {
    await panel(page).getByRole('button', { name: '普卡' }).click()
    await panel(page).getByRole('button', { name: '已激活' }).click()
    await pickDay(page, 'activationTimeDisplay', day)
    await app.screenshot(page, 'income-filter')
  })
  // The single day picked becomes a range over the whole day, from its first second to its last.
  await expect
    .poll(() => lastQuery(app))
    .toEqual({
      pageNum: '1',
      pageSize: '10',
      ...emptyQuery,
      cardType: '2',
      activationStatus: '1',
      activationTimeStart: `${day} 00:00:00`,
      activationTimeEnd: `${day} 23:59:59`,
    })
  // The same conditions applied to the full list; the comparison that follows also fixes the order
  // of the cards.
  const expected = all
    .filter((r) => r.cardType === 2 && r.activationStatus === '1' && String(r.activationTime).startsWith(day))
    .map((r) => String(r.palletOrderNumber))
  await expect.poll(() => orderNumbersShown(page)).toEqual(expected)
  // all() takes the cards as they are at that moment, so it has to come after the poll that
  // settled the list.
  for (const card of await s.locator('.card').all()) {
    expect(await card.locator('.activation').innerText()).toBe('已激活')
    expect(await card.innerText()).toMatch(/商品类型：\s*普卡/)
  }
  await app.screenshot(page, 'income-filtered')

  // the search text takes effect with "确定": an order number, an ICCID, anything else
  const search = s.getByPlaceholder('请输入号码订单/推广代理/卡板号码')
  const one = [String(sample.palletOrderNumber)]
  // Each case gives the text typed, the member it must land in and the order numbers then shown.
  // The one without a match stands last because the empty state is checked right after the loop.
  const cases: [string, Record<string, string>, string[]][] = [
    [String(sample.palletOrderNumber), { orderNumber: String(sample.palletOrderNumber) }, one],
    [String(sample.iccid), { iccid: String(sample.iccid) }, one],
    ['A123', { palletNumber: 'A123' }, []],
  ]
  for (const [text, members, shown] of cases) {
    await search.fill(text)
    await confirmFilter(page)
    await expect
      .poll(async () => {
        const q = (await lastQuery(app))!
        // Only the three search members are compared. Those a case does not name must be empty, so
        // in the second case the order number of the first has to be cleared again.
        return { orderNumber: q.orderNumber, palletNumber: q.palletNumber, iccid: q.iccid }
      })
      .toEqual({ orderNumber: '', palletNumber: '', iccid: '', ...members })
    await expect.poll(() => orderNumbersShown(page)).toEqual(shown)
  }
  await expect.poll(() => s.getByText('暂无数据').isVisible()).toBe(true)
  await app.screenshot(page, 'income-empty')

  // "重置" empties every chip, date, input and member
  await s.getByRole('button', { name: '筛选' }).click()
  // Resetting closes the panel and asks the server by itself, with no further confirmation.
  await panel(page).getByRole('button', { name: '重置' }).click()
  await expect.poll(() => panel(page).isVisible()).toBe(false)
  await expect.poll(() => lastQuery(app)).toEqual({ pageNum: '1', pageSize: '10', ...emptyQuery })
  expect(await search.inputValue()).toBe('')
  await expect.poll(() => rowsHeld(s, '.card')).toBe(10)
  await s.getByRole('button', { name: '筛选' }).click()
  expect(await panel(page).locator('.chip.on').count()).toBe(0)
  expect(await panel(page).locator('.date-box span:first-child').allInnerTexts()).toEqual(
    Array(3).fill('请选择日期'),
  )
})

test('the number lines copy, and the notice bar opens the rules', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pagesA/my/detail/index')
  const s = screen(page)
  await expect.poll(() => rowsHeld(s, '.card')).toBe(10)
  const iccidLine = s.locator('.card').first().locator('.line', { hasText: 'ICCID：' })
  const iccid = await iccidLine.locator('.value').innerText()
  // Twenty characters show that the card displays the number in full, so its text can be compared
  // with the clipboard.
  expect(iccid).toHaveLength(20)
  await iccidLine.click()
  // Toasts can overlap, so the last one in the document is read.
  await expect.poll(() => page.locator('.van-toast:visible').last().innerText()).toBe('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(iccid)

  await s.locator('.notice').click()
  const popup = page.locator('.notice-popup')
  await expect.poll(() => popup.isVisible()).toBe(true)
  expect(await popup.locator('li').count()).toBe(4)
  await app.screenshot(page, 'income-notice')
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => popup.isVisible()).toBe(false)
})
