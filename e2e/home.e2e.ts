import type { Page } from 'playwright-core'
import { test, expect, type App } from './support/harness.ts'

const CARD = '.product-card'

/** The unread notices pop up over the home tab when it opens; the agent puts them away. */
async function dismissNotices(page: Page) {
  const ok = page.getByRole('button', { name: '朕知道了' })
  await ok.click({ timeout: 5000 }).catch(() => undefined)
  await expect.poll(() => ok.isVisible()).toBe(false)
}

async function openHome(app: App, page: Page) {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector(CARD)
  await dismissNotices(page)
}

/**
 * The catalogue requests the server saw. The server's test mode answers an envelope whose
 * `data` is the list, which app.requests does not unwrap yet, so both shapes are read here.
 */
async function catalogueRequests(app: App): Promise<{ query: Record<string, unknown> }[]> {
  const seen = await app.requests('/business/product/appListAll')
  // the test's own look-ups ask for pages of one record; the app's pages hold ten
  return seen.filter((r) => r.query.pageSize === '10')
}

/** Scrolls the home list to its end until no further card comes. */
async function scrollToEnd(page: Page) {
  for (;;) {
    const before = await page.locator(CARD).count()
    await page.locator(CARD).last().scrollIntoViewIfNeeded()
    await page.evaluate(() =>
      document.querySelector('[data-page="/pages/index"] .page-body')?.scrollBy(0, 100000),
    )
    const grew = await page
      .waitForFunction((n) => document.querySelectorAll('.product-card').length > n, before, {
        timeout: 3000,
      })
      .then(() => true)
      .catch(() => false)
    if (!grew) return
  }
}

test('the home tab shows ten products with tags and packages; scrolling pages on and stops at total', async ({
  app,
  page,
}) => {
  await openHome(app, page)
  await expect.poll(() => page.locator(CARD).count()).toBe(10)
  const first = page.locator(CARD).first()
  await expect.poll(() => first.locator('.tag').count()).toBeGreaterThan(0)
  await expect.poll(() => first.locator('.combo').count()).toBeGreaterThan(0)
  expect(await first.locator('.combo').count()).toBeLessThanOrEqual(3)
  await expect
    .poll(async () => (await first.locator('.combo').first().innerText()).replace(/\s+/g, ' '))
    .toMatch(/^首充 [\d.]+ 元 商品价格 [\d.]+ 元 推广佣金 ?￥[\d.]+$/)
  await app.screenshot(page, 'home')

  const firstQuery = (await catalogueRequests(app))[0].query
  expect(firstQuery).toEqual({ pageNum: '1', pageSize: '10' })

  await scrollToEnd(page)
  const seen = await catalogueRequests(app)
  const total = (await app.api('/business/product/appListAll?pageNum=1&pageSize=1', {
    token: await page.evaluate(() => localStorage.getItem('App-Token') ?? ''),
  })) as { total?: number }
  expect(await page.locator(CARD).count()).toBe(total.total)
  const pageNums = seen.map((r) => Number(r.query.pageNum))
  expect(pageNums).toEqual(Array.from({ length: Math.ceil(Number(total.total) / 10) }, (_, i) => i + 1))

  // at the end, further scrolling sends nothing more
  await page.evaluate(() =>
    document.querySelector('[data-page="/pages/index"] .page-body')?.scrollBy(0, -400),
  )
  await page.evaluate(() =>
    document.querySelector('[data-page="/pages/index"] .page-body')?.scrollBy(0, 100000),
  )
  await page.waitForTimeout(600)
  expect((await catalogueRequests(app)).length).toBe(seen.length)
  await page.getByRole('button', { name: '回到顶部' }).click()
  await expect
    .poll(
      () => page.evaluate(() => document.querySelector('[data-page="/pages/index"] .page-body')?.scrollTop),
      {
        timeout: 5000, // a smooth scroll over the whole list
      },
    )
    .toBe(0)
})

test('the filter narrows the list; "重置" then "查询" keeps the name and the card type', async ({
  app,
  page,
}) => {
  await openHome(app, page)
  await page.getByRole('button', { name: '注册卡' }).click()
  await page.getByRole('button', { name: '筛选' }).click()
  await page.getByPlaceholder('请输入商品名称,支持模糊查询').fill('卡')
  await page.getByPlaceholder('请输入年龄,例如18').fill('17')
  await page.getByRole('radio', { name: '选号', exact: true }).click()
  await page.getByRole('radio', { name: '北京' }).click()
  await app.screenshot(page, 'filter')
  await page.getByRole('button', { name: '查询' }).click()
  await expect.poll(async () => (await catalogueRequests(app)).length).toBe(3)
  const narrowed = (await catalogueRequests(app))[2].query
  expect(narrowed).toEqual({
    pageNum: '1',
    pageSize: '10',
    cardType: '0',
    productName: '卡',
    age: '17',
    isSelectNumber: '1',
    region: '110000',
  })
  await expect.poll(() => page.getByRole('button', { name: '查询' }).isVisible()).toBe(false)

  await page.getByRole('button', { name: '筛选' }).click()
  await page.getByRole('button', { name: '重置' }).click()
  expect(await page.getByRole('radio', { name: '全部' }).first().getAttribute('aria-checked')).toBe('true')
  await page.getByRole('button', { name: '查询' }).click()
  await expect.poll(async () => (await catalogueRequests(app)).length).toBe(4)
  expect((await catalogueRequests(app))[3].query).toEqual({
    pageNum: '1',
    pageSize: '10',
    cardType: '0',
    productName: '卡',
  })
})

test('"推广链接" → "复制链接" puts the exact shop link on the clipboard', async ({ app, page }) => {
  const token = await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector(CARD)
  await dismissNotices(page)
  const shop = (await app.api('/business/agentShop/getInfo', { token })) as { data?: { agentId?: number } }
  const firstId = (
    (await app.api('/business/product/appListAll?pageNum=1&pageSize=10', { token })) as {
      rows?: { id: number }[]
    }
  ).rows![0].id

  await page.locator(CARD).first().getByRole('button', { name: '推广链接' }).click()
  await page.getByRole('button', { name: '复制链接' }).click()
  await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true)
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(
    `${app.url}/h5/#/pages/detail/index?agent_id=${shop.data!.agentId}&product_id=${firstId}`,
  )
})

test('the rule block opens the product information, closed by "关闭"', async ({ app, page }) => {
  await openHome(app, page)
  await page.locator(CARD).first().locator('.rule').click()
  const info = page.getByRole('dialog', { name: '商品信息' })
  await expect.poll(() => info.isVisible()).toBe(true)
  expect(await info.innerText()).toContain('商品名称')
  await app.screenshot(page, 'product-info')
  await info.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => info.isVisible()).toBe(false)
})
