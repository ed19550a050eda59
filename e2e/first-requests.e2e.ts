// A signed-in start: the page sends the first screen's first requests while the app's code is
// on its way, and the screen takes those answers. The server sees each request once, and a
// start whose early request fails shows the screen's own failure and retry.
import type { Page } from 'playwright-core'
import { test, expect, answered, dismissNotices, visiblePage, type App } from './support/harness.ts'

const ORDERS = '/business/order/getMyOrderList'

/** How often the server saw each path since the start. */
async function counts(app: App, paths: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const p of paths) out[p] = (await app.requests(p)).length
  return out
}

/** A later event the page has acted on: the My tab's summary has come and been drawn. */
async function laterEvent(page: Page): Promise<void> {
  const summary = answered(page, '/app/my/queryAlldata')
  await page
    .getByRole('tab', { name: '我的' })
    .or(page.getByRole('button', { name: '我的' }))
    .first()
    .click()
  await summary
}

test('a signed-in start on the home tab asks each of its first requests once', async ({ app, page }) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.locator('.product-card').first().waitFor()
  await dismissNotices(page)
  await laterEvent(page)
  const first = [
    '/business/product/appListAll',
    '/business/agentShop/getInfo',
    '/business/productConfig/menuList',
    '/business/region/getTreeList',
    '/business/noticeRead/noReadList',
  ]
  expect(await counts(app, first)).toEqual(Object.fromEntries(first.map((p) => [p, 1])))
  // the token went with them, and only to the API
  const [list] = await app.requests('/business/product/appListAll')
  expect(list.headers.authorization).toMatch(/^Bearer \S+$/)
  expect(list.query).toEqual({ pageNum: '1', pageSize: '10' })
})

test('a deep link to a signed-in screen asks its first requests once, and the screen shows their answers', async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  await app.openApp(page, '/pagesA/my/detail/index')
  await visiblePage(page).locator('.card').first().waitFor()
  // a later event: the next page of the list
  const more = answered(page, '/app/my/transactionList')
  await visiblePage(page)
    .locator('.page-body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await more
  const seen = await app.requests('/app/my/transactionList')
  expect(seen.map((r) => r.query.pageNum)).toEqual(['1', '2'])
  expect(await counts(app, ['/app/my/agentCountData'])).toEqual({ '/app/my/agentCountData': 1 })
})

test("a start whose early request fails shows the order tab's failure, and its retry asks again", async ({
  app,
  page,
}) => {
  await app.signInWithToken(page)
  await app.fault({ path: ORDERS, drop: true, times: 1 })
  await app.openApp(page, '/pages/order/index')
  const tab = page.locator('[data-page="/pages/order/index"]')
  const retry = tab.getByText('加载失败，点击重试')
  await retry.waitFor()
  expect(await tab.locator('.order-card').count()).toBe(0)
  expect((await app.requests(ORDERS)).length).toBe(1)

  const again = answered(page, ORDERS)
  await retry.click()
  await again
  await tab.locator('.order-card').first().waitFor()
  expect((await app.requests(ORDERS)).map((r) => r.query.pageNum)).toEqual(['1', '1'])
})
