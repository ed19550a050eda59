// On-sale product management: the agent's shelf, taking a product off sale, and its promotion link.
import { test, expect } from './support/harness.ts'
import type { App, SeenRequest } from './support/harness.ts'
import type { Page } from 'playwright-core'

/**
 * The locator is resolved again at each use, so it follows navigation: after the app moves to
 * another screen it points at the section visible then.
 */
const visiblePage = (page: Page) => page.locator('section.page:visible')

/** The requests the server saw on an API path. */
async function seen(app: App, apiPath: string): Promise<SeenRequest[]> {
  return app.requests(apiPath)
}

/**
 * Signs in as an agent who went through the sign-in screen: the token and the cached user
 * record (with the agent the links are built for) are in storage before the app starts.
 */
async function signIn(app: App, page: Page): Promise<string> {
  const token = await app.signInWithToken(page)
  const info = await app.api('/getInfo', { token })
  // This writes to the storage of the origin the page is on, so the page must already be at the
  // app; the tests open their screen only afterwards.
  await page.evaluate((agent) => localStorage.setItem('App-User-agent', JSON.stringify(agent)), info.minAgent)
  return token
}

/**
 * Reports the top and then the bottom, so each call is a fresh arrival at the end even when the
 * list already rests there; setting an unchanged scrollTop would fire no event by itself.
 */
async function scrollToEnd(page: Page) {
  await visiblePage(page)
    .locator('.page-body')
    .evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

test('taking a product off sale moves it to the other tab, and "重新上架" brings it back', async ({
  app,
  page,
}) => {
  await signIn(app, page)
  await app.openApp(page, '/pagesA/agent/product/index')
  const shown = visiblePage(page)
  await expect.poll(() => shown.locator('.title-bar').innerText()).toBe('商品管理')
  const cards = shown.locator('.card')
  await expect.poll(() => cards.count()).toBeGreaterThan(0)
  await app.screenshot(page, 'product-list')

  await shown.getByRole('tab', { name: '上架' }).click()
  // An empty request log gives undefined, which just makes the poll try again until the latest
  // request carries the tab's status.
  await expect
    .poll(async () => (await seen(app, '/business/product/appListAll')).at(-1)?.query.shelfStatus)
    .toBe('1')
  const first = cards.first()
  // Kept for the rest of the test because cards.first() is looked up anew each time and turns into
  // another product once this one leaves the list.
  const id = await first.getAttribute('data-product')
  const name = await first.locator('.name').innerText()

  await first.getByRole('button', { name: '下架商品' }).click()
  const dialog = page.locator('.shelf-dialog')
  await expect.poll(() => dialog.isVisible()).toBe(true)
  expect(await dialog.locator('.van-dialog__header').innerText()).toBe('下架商品')
  expect(await dialog.locator('.van-dialog__message').innerText()).toBe('是否 下架 该商品?')
  // the footer buttons keep the dialog's flat look, whichever stylesheet arrived last
  for (const button of ['.van-dialog__cancel', '.van-dialog__confirm']) {
    const look = await dialog.locator(button).evaluate((el) => {
      const s = getComputedStyle(el)
      return { border: s.borderTopWidth, radius: s.borderTopLeftRadius }
    })
    expect(look).toEqual({ border: '0px', radius: '0px' })
  }
  await app.screenshot(page, 'product-shelf-dialog')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
  await expect.poll(() => page.getByText('操作成功').isVisible()).toBe(true)
  // Comparing the whole list of bodies also proves that one confirmation sent one request. State 2
  // takes the product off sale, and the id goes out as a number although the attribute is a
  // string.
  expect((await seen(app, '/business/product/off')).map((r) => r.body)).toEqual([
    { state: 2, id: Number(id) },
  ])
  await expect.poll(() => shown.locator(`.card[data-product="${id}"]`).count()).toBe(0)

  await shown.getByRole('tab', { name: '下架' }).click()
  await expect.poll(() => shown.locator(`.card[data-product="${id}"]`).count()).toBe(1)
  const offCard = shown.locator(`.card[data-product="${id}"]`)
  expect(await offCard.locator('.name').innerText()).toBe(name)
  expect(await offCard.getByRole('button', { name: '下架商品' }).count()).toBe(0)
  await app.screenshot(page, 'product-off-tab')

  await offCard.getByRole('button', { name: '重新上架' }).click()
  await expect.poll(() => dialog.isVisible()).toBe(true)
  expect(await dialog.locator('.van-dialog__header').innerText()).toBe('上架商品')
  expect(await dialog.locator('.van-dialog__message').innerText()).toBe('是否 上架 该商品?')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
  // The log accumulates, so the earlier off-sale body is expected again, followed by state 1 for
  // the return.
  expect((await seen(app, '/business/product/off')).map((r) => r.body)).toEqual([
    { state: 2, id: Number(id) },
    { state: 1, id: Number(id) },
  ])
  // The off-sale tab is still selected here, so the card has to leave this list without a change
  // of tab.
  await expect.poll(() => offCard.count()).toBe(0)
  await shown.getByRole('tab', { name: '上架' }).click()
  await expect.poll(() => shown.locator(`.card[data-product="${id}"]`).count()).toBe(1)
})

test('a failed shelf change keeps the dialog open; cancel closes it', async ({ app, page }) => {
  await signIn(app, page)
  await app.openApp(page, '/pagesA/agent/product/index')
  const shown = visiblePage(page)
  await expect.poll(() => shown.locator('.card').count()).toBeGreaterThan(0)
  // Set after the list has loaded and limited to one failure, so it hits the confirmation below.
  await app.fault({ path: '/business/product/off', code: 500, msg: '服务器开小差', times: 1 })
  await shown.locator('.card').first().getByRole('button', { name: '下架商品' }).click()
  const dialog = page.locator('.shelf-dialog')
  await dialog.locator('.van-dialog__confirm').click()
  await expect.poll(() => page.getByText('服务器开小差').isVisible()).toBe(true)
  // Checked only after the error text is up, since before the answer arrives the dialog would be
  // open in any case.
  expect(await dialog.isVisible()).toBe(true)
  await dialog.locator('.van-dialog__cancel').click()
  await expect.poll(() => dialog.isVisible()).toBe(false)
})

test('searching, paging to the end, and the promotion link', async ({ app, page }) => {
  const token = await signIn(app, page)
  const whole = await app.api('/business/product/appListAll?pageNum=1&pageSize=10&state=1&goodsName=', {
    token,
  })
  const total = Number(whole.total)
  // More than 20 products guarantee at least three pages of 10, so the loop below has to load more
  // than once.
  expect(total).toBeGreaterThan(20)
  await app.openApp(page, '/pagesA/agent/product/index')
  const shown = visiblePage(page)
  const cards = shown.locator('.card')
  const footer = shown.locator('.paged-list__footer')
  await expect.poll(() => cards.count()).toBe(10)
  // each bottom brings a page; after the last one the footer waits for one more bottom
  for (let held = 20; held < total + 10; held += 10) {
    await scrollToEnd(page)
    // With 25 products, held runs through 20 and 30, so the counts expected are 20 and 25; 40 ends
    // the loop because it is not below 35.
    await expect.poll(() => cards.count()).toBe(Math.min(held, total))
    expect(await footer.innerText()).toBe('数据加载中')
  }
  // The count is taken after the last page has arrived; one more bottom must change the footer
  // without sending another request.
  const before = (await seen(app, '/business/product/appListAll')).length
  await scrollToEnd(page)
  await expect.poll(() => footer.innerText()).toBe('没有更多了')
  expect(await seen(app, '/business/product/appListAll')).toHaveLength(before)
  await app.screenshot(page, 'product-list-end')

  // an empty box searches with an empty name, and the keyboard's search key searches too
  await shown.getByRole('button', { name: '搜索' }).click()
  await expect
    .poll(async () => (await seen(app, '/business/product/appListAll')).at(-1)?.query.productName)
    .toBe('')
  await shown.getByPlaceholder('请输入商品名称').fill('不存在的商品名')
  await shown.getByPlaceholder('请输入商品名称').press('Enter')
  await expect.poll(() => shown.getByText('没有数据哦').isVisible()).toBe(true)
  await app.screenshot(page, 'product-empty')
  await shown.getByPlaceholder('请输入商品名称').fill('')
  await shown.getByRole('button', { name: '搜索' }).click()
  // Back to 10 cards means the cleared search restarted from the first page rather than restoring
  // the pages scrolled in before.
  await expect.poll(() => cards.count()).toBe(10)

  const first = cards.first()
  const id = await first.getAttribute('data-product')

  // the poster carries the product picture and the product shop link as its QR code
  await first.getByRole('button', { name: '生成海报' }).click()
  const preview = page.getByRole('dialog', { name: '推广海报' })
  await expect.poll(() => preview.isVisible()).toBe(true)
  const region = page.locator('#gxxImg')
  expect(await region.count()).toBe(1)
  expect(await region.locator('img').first().getAttribute('src')).toMatch(/\?s=\d+$/)
  await app.screenshot(page, 'product-poster')
  await page.getByRole('button', { name: '关闭', exact: true }).click()
  await expect.poll(() => preview.isVisible()).toBe(false)

  await first.getByRole('button', { name: '推广链接' }).click()
  await page.getByRole('button', { name: '打开链接' }).click()
  // The browser percent-encodes the Chinese title in the hash, so it is decoded before comparing.
  await expect
    .poll(() => page.evaluate(() => decodeURIComponent(location.hash)))
    .toBe('#/pagesA/common/webview/index1?title=商品详情')
  const stored = await page.evaluate(() => [
    localStorage.getItem('authUrl'),
    localStorage.getItem('agent_id'),
  ])
  // The agent id comes from the same storage as the link and the goods id from the tapped card, so
  // the check needs no fixed values.
  expect(stored[0]).toMatch(new RegExp(`/web/#/pages/detail/type\\?agent_id=${stored[1]}&goods_id=${id}$`))
  expect(await visiblePage(page).locator('.title-bar').innerText()).toBe('商品详情')
})
