/*
 * Drives the home tab in a browser and checks it from two sides: the cards and controls on the
 * page, and the catalogue requests the server recorded. A test signs in first, then opens the tab
 * and puts the notices away, because they lie over the controls it taps next. The recorded
 * requests pile up through a test, so a count or an index includes the one sent on opening. A
 * fault is used up by the next matching request, so it has to be set right before the action that
 * should meet it.
 */
import type { Page } from 'playwright-core'
import { test, expect, type App, type FaultRule } from './support/harness.ts'

const CARD = '.product-card'
const LIST = '/business/product/appListAll'
const pageBody = '[data-page="/pages/index"] .page-body'

/** The unread notices pop up over the home tab when it opens; the agent puts them away. */
async function dismissNotices(page: Page) {
  const ok = page.getByRole('button', { name: '朕知道了' })
  // When no notice comes up, the click times out after five seconds and the error is swallowed, so
  // the helper also serves a start without notices.
  await ok.click({ timeout: 5000 }).catch(() => undefined)
  await expect.poll(() => ok.isVisible()).toBe(false)
}

async function openHome(app: App, page: Page) {
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  // Waits for a card first, so this helper cannot open a home tab whose list stays empty; the test
  // for an answer without rows does these steps itself.
  await page.waitForSelector(CARD)
  await dismissNotices(page)
}

/**
 * The catalogue requests the server saw. The server's test mode answers an envelope whose
 * `data` is the list, which app.requests does not unwrap yet, so both shapes are read here.
 */
async function catalogueRequests(app: App): Promise<{ query: Record<string, unknown> }[]> {
  // The log is in order of arrival, and callers rely on that: index 0 is the opening request and
  // the last entry is the newest.
  const seen = await app.requests(LIST)
  // the test's own look-ups ask for pages of one record; the app's pages hold ten
  return seen.filter((r) => r.query.pageSize === '10')
}

/** Scrolls the home list to its end until no further card comes. */
async function scrollToEnd(page: Page) {
  // Each round loads at most what one push to the end brings. With 25 products the count goes 10,
  // 20, 25, and a fourth round without growth ends the loop.
  for (;;) {
    const before = await page.locator(CARD).count()
    await page.locator(CARD).last().scrollIntoViewIfNeeded()
    await page.evaluate(() =>
      document.querySelector('[data-page="/pages/index"] .page-body')?.scrollBy(0, 100000),
    )
    // The count goes in as an argument because the function runs in the page and cannot see the
    // test's variables. A timeout is turned into false: three seconds without a new card means the
    // end of the list, not a failed test.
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
  // innerText puts line breaks between the parts of a package, so runs of white space are folded
  // into single spaces before the pattern is matched.
  await expect
    .poll(async () => (await first.locator('.combo').first().innerText()).replace(/\s+/g, ' '))
    .toMatch(/^首充 [\d.]+ 元 商品价格 [\d.]+ 元 推广佣金 ?￥[\d.]+$/)
  await app.screenshot(page, 'home')

  const firstQuery = (await catalogueRequests(app))[0].query
  expect(firstQuery).toEqual({ pageNum: '1', pageSize: '10' })

  await scrollToEnd(page)
  const seen = await catalogueRequests(app)
  // Asking for a page of one record keeps this look-up out of catalogueRequests; with ten it would
  // upset the count of seen.length + 1 expected further down.
  const total = (await app.api('/business/product/appListAll?pageNum=1&pageSize=1', {
    token: await page.evaluate(() => localStorage.getItem('App-Token') ?? ''),
  })) as { total?: number }
  expect(await page.locator(CARD).count()).toBe(total.total)
  const pageNums = seen.map((r) => Number(r.query.pageNum))
  // Comparing the whole array catches a page that is skipped, repeated or asked for too much. A
  // total of 25 gives ceil(2.5) = 3 and so 1, 2, 3; a total of 20 gives 1, 2, and a request for an
  // empty third page would fail.
  expect(pageNums).toEqual(Array.from({ length: Math.ceil(Number(total.total) / 10) }, (_, i) => i + 1))

  // at the end, further scrolling sends nothing more: the next request the server sees is
  // the one of a later tap
  await page.evaluate((sel) => document.querySelector(sel)?.scrollBy(0, -400), pageBody)
  // Moving up by 400 and down again reaches the end afresh, which is what would set off another
  // load if the list still wanted one.
  await page.evaluate((sel) => document.querySelector(sel)?.scrollBy(0, 100000), pageBody)
  await page.getByRole('button', { name: '回到顶部' }).click()
  await expect
    .poll(() => page.evaluate((sel) => document.querySelector(sel)?.scrollTop, pageBody), {
      timeout: 5000, // a smooth scroll over the whole list
    })
    .toBe(0)
  await page.getByRole('button', { name: '靓号' }).click()
  // The count and the last query work together: a request sent by the scrolling would either push
  // the count past this number or stand last without the card type.
  await expect.poll(async () => (await catalogueRequests(app)).length).toBe(seen.length + 1)
  expect((await catalogueRequests(app)).at(-1)?.query).toEqual({
    pageNum: '1',
    pageSize: '10',
    cardType: '3',
  })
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
  // The three are the opening request, the tap on the card type and this query, so filling in the
  // panel has sent nothing on its own and the narrowed query is at index 2.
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
  // The age, the number choice and the region are gone from the query altogether, not sent as
  // empty strings; toEqual would report an empty string as a difference.
  expect((await catalogueRequests(app))[3].query).toEqual({
    pageNum: '1',
    pageSize: '10',
    cardType: '0',
    productName: '卡',
  })
})

test('"推广链接" → "复制链接" puts the exact shop link on the clipboard', async ({ app, page }) => {
  // An init script runs before the page's own scripts, so it has to be registered before openApp;
  // added later, it would miss the document already loaded.
  await page.addInitScript(() => {
    const clipboard = navigator.clipboard
    // writeText needs the clipboard object as its receiver, so the original is bound before it is
    // replaced.
    const write = clipboard.writeText.bind(clipboard)
    const copied: string[] = ((window as { __copied?: string[] }).__copied = [])
    // The text is noted only once the real write has succeeded. A refused write leaves the list
    // empty and fails the length check.
    clipboard.writeText = (text: string) => write(text).then(() => void copied.push(text))
  })
  const token = await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await page.waitForSelector(CARD)
  await dismissNotices(page)
  const shop = (await app.api('/business/agentShop/getInfo', { token })) as { data?: { agentId?: number } }
  // Uses the app's own page size and no filter, so the first row is the product on the first card,
  // whose link is copied below.
  const firstId = (
    (await app.api('/business/product/appListAll?pageNum=1&pageSize=10', { token })) as {
      rows?: { id: number }[]
    }
  ).rows![0].id

  await page.locator(CARD).first().getByRole('button', { name: '推广链接' }).click()
  await page.getByRole('button', { name: '复制链接' }).click()
  await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true)
  // what the page wrote: the machine's clipboard is shared with other browsers running beside this one
  const copied = await page.evaluate(() => (window as { __copied?: string[] }).__copied)
  // the shop's root is a deployment setting; the contract server may serve the shop on an origin of its own
  expect(copied).toHaveLength(1)
  // The pattern is anchored at both ends, so an extra parameter or a trailing character fails.
  // Only the port is left open.
  expect(copied![0]).toMatch(
    new RegExp(
      `^http://127\\.0\\.0\\.1:\\d+/h5/#/pages/detail/index\\?agent_id=${shop.data!.agentId}&product_id=${firstId}$`,
    ),
  )
})

test('the rule block opens the product information, closed by "关闭"', async ({ app, page }) => {
  await openHome(app, page)
  await page.locator(CARD).first().locator('.rule').click()
  const info = page.getByRole('dialog', { name: '商品信息' })
  await expect.poll(() => info.isVisible()).toBe(true)
  expect(await info.innerText()).toContain('商品名称')
  await app.screenshot(page, 'product-info')
  // The button is looked up inside the dialog, so a control of the same name elsewhere on the page
  // is not tapped by mistake.
  await info.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => info.isVisible()).toBe(false)
})

/** What the grid and the category tabs show as chosen. */
async function chosen(page: Page) {
  // innerText on a locator fails when several elements match, so this also checks that just one
  // grid item and one tab are marked as chosen.
  return {
    grid: await page.locator('.grid-item[aria-pressed="true"]').innerText(),
    tab: await page.getByRole('tablist', { name: '商品分类' }).locator('[aria-selected="true"]').innerText(),
  }
}

/**
 * Collects the text of each card's name, in list order. evaluateAll does not wait, so the cards
 * have to be on the page before it is called.
 */
const firstIds = (page: Page) =>
  page.locator(CARD).evaluateAll((cards) => cards.map((c) => c.querySelector('.name')?.textContent))

// Each row becomes a test of its own. The two rows with status 500 expect the same message
// whatever the body, so the status decides there and not the content.
test.for<{ name: string; fault: Partial<FaultRule>; shown: string; via: 'grid' | 'tab' }>([
  {
    name: 'a plain-text body',
    fault: { raw: 'Service Unavailable' },
    shown: '系统未知错误，请反馈给管理员',
    via: 'grid',
  },
  {
    name: 'an HTML error page',
    fault: { body: 'not-json' },
    shown: '系统未知错误，请反馈给管理员',
    via: 'tab',
  },
  {
    name: 'HTTP 500 with an HTML page',
    fault: { status: 500, body: 'not-json' },
    shown: '系统接口500异常',
    via: 'grid',
  },
  {
    name: 'HTTP 500 with an empty body',
    fault: { status: 500, raw: '' },
    shown: '系统接口500异常',
    via: 'tab',
  },
  { name: 'an empty 200 body', fault: { raw: '' }, shown: '系统接口返回内容为空', via: 'grid' },
  { name: 'HTTP 431 whose JSON has no code', fault: { status: 431 }, shown: '系统接口431异常', via: 'tab' },
])(
  'a new query answered with $name shows why, and grid and tab stay with the cards shown',
  async ({ fault, shown, via }, { app, page }) => {
    await openHome(app, page)
    // The categories may come after the cards, and the tab cases tap the second tab, so at least
    // two must be there before the state is recorded.
    await expect
      .poll(() => page.getByRole('tablist', { name: '商品分类' }).getByRole('tab').count())
      .toBeGreaterThan(1)
    const before = { chosen: await chosen(page), cards: await firstIds(page) }
    expect(before.chosen.grid).toBe('全部商品')
    await app.fault({ path: LIST, times: 1, ...fault })
    if (via === 'grid') await page.getByRole('button', { name: '注册卡' }).click()
    else await page.getByRole('tablist', { name: '商品分类' }).getByRole('tab').nth(1).click()
    // The message shows that the failed answer has been dealt with; comparing the choice and the
    // cards before that would prove nothing.
    await expect.poll(() => page.getByText(shown).isVisible()).toBe(true)
    expect(await chosen(page)).toEqual(before.chosen)
    expect(await firstIds(page)).toEqual(before.cards)
    // The way and the message together make the name unique: two rows share a message twice over,
    // but never with the same way.
    await app.screenshot(page, `unreadable-${via}-${shown}`)
  },
)

test('a page answer without rows ends the list: no storm of requests', async ({ app, page }) => {
  // Set before the app opens because the opening request is the one to spoil. The answer claims 25
  // products yet brings no rows, which would tempt a list that trusts the total to go on asking.
  await app.fault({ path: LIST, times: 1, raw: '{"code":200,"total":25}', contentType: 'application/json' })
  await app.signInWithToken(page)
  await app.openApp(page, '/pages/index')
  await dismissNotices(page)
  await expect.poll(async () => (await catalogueRequests(app)).length).toBe(1)
  expect(await page.locator(CARD).count()).toBe(0)
  // the next request the server sees is the one of a later tap
  await page.getByRole('button', { name: '注册卡' }).click()
  await page.waitForSelector(CARD)
  // Checking every query shows that neither a second page nor a repeat of the first was sent
  // between the opening and the tap.
  expect((await catalogueRequests(app)).map((r) => r.query)).toEqual([
    { pageNum: '1', pageSize: '10' },
    { pageNum: '1', pageSize: '10', cardType: '0' },
  ])
})

test('a further page that cannot be read is a failure with a retry, which then loads the rest', async ({
  app,
  page,
}) => {
  await openHome(app, page)
  await expect.poll(() => page.locator(CARD).count()).toBe(10)
  await app.fault({ path: LIST, times: 1, body: 'not-json' })
  const footer = page.locator('[data-page="/pages/index"] .paged-list__footer')
  await page.evaluate((sel) => document.querySelector(sel)?.scrollBy(0, 100000), pageBody)
  await expect.poll(() => footer.innerText()).toBe('加载失败，点击重试')
  await expect.poll(() => page.getByText('系统未知错误，请反馈给管理员').isVisible()).toBe(true)
  expect(await page.locator(CARD).count()).toBe(10)
  expect(await page.getByText('没有更多了').count()).toBe(0)
  await app.screenshot(page, 'load-more-failed')
  // scrolling on does not ask again by itself; the tap does, for the same page
  await page.evaluate((sel) => document.querySelector(sel)?.scrollBy(0, -300), pageBody)
  await page.evaluate((sel) => document.querySelector(sel)?.scrollBy(0, 100000), pageBody)
  await footer.click()
  await expect.poll(() => page.locator(CARD).count()).toBe(20)
  // The second 2 belongs to the tap on the footer. Had the scrolling asked again, there would be a
  // third, and a retry that moved on would show 3.
  expect((await catalogueRequests(app)).map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
  await scrollToEnd(page)
  const total = Number(
    (
      await app.api(`${LIST}?pageNum=1&pageSize=1`, {
        token: await page.evaluate(() => localStorage.getItem('App-Token') ?? ''),
      })
    ).total,
  )
  expect(await page.locator(CARD).count()).toBe(total)
  expect(await footer.count()).toBe(0) // home shows no footer once the list is whole
})
