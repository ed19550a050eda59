// Hostile text from the server on the screens that show it: text with bidirectional controls
// (an override would draw "张三退款金额：100.00元(回驳)" from what the server sent), and text
// without a place to break. Each screen gets its answer with the text in a shown field; the
// screen must show the characters without the controls, in the order they were sent, and keep
// the long text inside its card. The uploader's refusals by content close the file.
import type { Locator, Page, Route } from 'playwright-core'
import { test, expect, expectToast, visiblePage, type App } from './support/harness.ts'
import { HOSTILE_TEXT, UNBROKEN_TEXT } from '../src/test/hostile.ts'

type Json = Record<string, unknown>

/** All the hostile texts in one, and what must be shown of it. */
const BIDI = {
  sent: HOSTILE_TEXT.map((t) => t.sent).join(' '),
  shown: HOSTILE_TEXT.map((t) => t.shown).join(' '),
}
const CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/

const item = (record: Json) => '?item=' + encodeURIComponent(JSON.stringify(record))

/** Answers `apiPath` with the server's own answer, changed by `change`. */
async function changeAnswer(page: Page, app: App, apiPath: string, change: (body: Json) => void) {
  await page.route(`${app.url}/prod-api${apiPath}**`, async (route: Route) => {
    const res = await route.fetch()
    const body = (await res.json()) as Json
    change(body)
    await route.fulfill({ response: res, json: body })
  })
}

/** Answers `apiPath` with `body`. */
async function answer(page: Page, app: App, apiPath: string, body: Json) {
  await page.route(`${app.url}/prod-api${apiPath}**`, (route: Route) => route.fulfill({ json: body }))
}

const firstRow = (body: Json) => (body.rows as Json[])[0]

const notice = (text: string) => ({
  id: 1,
  sType: 1,
  aType: 1,
  title: text,
  content: `<p>${text}</p>`,
  createTime: '2026-12-20 09:30:00',
})

/**
 * The screens that show server text: where to open them, how their answer carries the text,
 * and the card it must show in (one per text).
 */
const SCREENS: {
  name: string
  screen: string
  serve: (page: Page, app: App, text: string) => Promise<void>
  open?: (page: Page) => Promise<void>
  cards: string
  /** the cards are a popup over the page rather than part of it */
  noticesPopup?: boolean
}[] = [
  {
    name: 'withdrawal reject reason',
    screen: '/pagesA/my/withdrawal/index',
    serve: (page, app, text) =>
      changeAnswer(page, app, '/business/withdraw/list', (b) =>
        Object.assign(firstRow(b), { status: 3, rejectReason: text }),
      ),
    cards: '.record:has(.reason)',
  },
  {
    name: 'order card product name',
    screen: '/pages/order/index',
    serve: (page, app, text) =>
      changeAnswer(page, app, '/business/order/getMyOrderList', (b) =>
        Object.assign(firstRow(b), { productName: text }),
      ),
    cards: '.order-card >> nth=0',
  },
  {
    name: 'return card reason and product name',
    screen: '/pages/order/index',
    serve: (page, app, text) =>
      changeAnswer(page, app, '/business/orderRe/list', (b) =>
        Object.assign(firstRow(b), { productName: text, refundReason: text }),
      ),
    open: (page) => visiblePage(page).getByRole('button', { name: '退款售后' }).click(),
    cards: '.return-card >> nth=0',
  },
  {
    name: 'team list agent account',
    screen: '/pagesA/agent/agent/index',
    serve: (page, app, text) =>
      changeAnswer(page, app, '/business/agent/list', (b) =>
        Object.assign(firstRow(b), { loginAccount: text, phoneNumber: text }),
      ),
    cards: '.agent-card >> nth=0',
  },
  {
    name: 'income detail product name',
    screen: '/pagesA/my/detail/index',
    serve: (page, app, text) =>
      changeAnswer(page, app, '/app/my/transactionList', (b) =>
        Object.assign(firstRow(b), { palletName: text, agentName: text }),
      ),
    cards: '.cards .card >> nth=0',
  },
  {
    name: 'logistics steps and city',
    screen:
      '/pagesA/order/more/queryLogistics/index' +
      item({
        orderNumber: 'O1',
        agentName: '张三',
        logisticsNumber: 'SF1',
        orderTime: '2026-12-20 09:30:00',
      }),
    serve: (page, app, text) =>
      answer(page, app, '/business/order/queryLogistics', {
        code: 200,
        data: {
          State: '2',
          ShipperCode: 'SF',
          LogisticCode: 'SF1',
          Location: text,
          Traces: [{ AcceptTime: '2026-12-20 09:30:00', AcceptStation: text }],
        },
      }),
    cards: '.card',
  },
  {
    name: 'return page address and product name',
    screen: '/pagesA/order/more/returnGoods/index' + item({ orderNumber: 'O1', agentId: 1 }),
    serve: async (page, app, text) => {
      await answer(page, app, '/business/setting/selectSettingAllInfo', {
        code: 200,
        data: { nameRe: text, phoneRe: '13800000000', addressRe: text },
      })
      await answer(page, app, '/business/order/selectReOrder', {
        code: 200,
        data: [{ productName: text, iccList: [{ iccid: '89860000000000000001', price: 10 }] }],
      })
    },
    cards: '.card.address, .card.goods',
  },
  {
    name: 'notice list title',
    screen: '/pagesA/my/notice/index',
    serve: (page, app, text) =>
      answer(page, app, '/business/notice/appListAll', { code: 200, rows: [notice(text)], total: 1 }),
    cards: '.items .item',
  },
  {
    name: 'notice popup title',
    screen: '/pages/index',
    serve: (page, app, text) =>
      answer(page, app, '/business/noticeRead/noReadList', { code: 200, data: [notice(text)] }),
    cards: '.notice-popup',
    noticesPopup: true,
  },
]

/**
 * Opens the screen in a phone of its own, signed in, with its answer carrying `text`. A fresh
 * phone each time: once the app's service worker controls a page, its requests no longer pass
 * the test's routes.
 */
async function openWith(app: App, s: (typeof SCREENS)[number], text: string) {
  const context = await app.newContext()
  const page = await context.newPage()
  await app.signInWithToken(page)
  if (!s.noticesPopup) await answer(page, app, '/business/noticeRead/noReadList', { code: 200, data: [] })
  await s.serve(page, app, text)
  await app.openApp(page, s.screen)
  await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(s.screen.split('?')[0])
  await s.open?.(page)
  const cards = s.noticesPopup ? page.locator(s.cards) : visiblePage(page).locator(s.cards)
  // the text has arrived on screen (without the controls, it begins with its first letters)
  await expect.poll(() => cards.first().innerText(), { timeout: 10_000 }).toContain(text.slice(0, 2))
  return { page, cards, close: () => context.close() }
}

/**
 * Where the long text sticks out of its card, in pixels, for each card: its text is measured
 * as drawn, cut where an ancestor hides what overflows it; a box that scrolls sideways to show
 * it counts as sticking out.
 */
function overhang(cards: Locator, marker: string): Promise<number[]> {
  return cards.evaluateAll(
    (els, m) =>
      els.map((card) => {
        const box = card.getBoundingClientRect()
        let worst = 0
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.textContent?.includes(m)) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          let { left, right } = range.getBoundingClientRect()
          for (let el = n.parentElement; el && el !== card; el = el.parentElement) {
            const style = getComputedStyle(el)
            if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
              const r = el.getBoundingClientRect()
              left = Math.max(left, r.left)
              right = Math.min(right, r.right)
            } else if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
              worst = Math.max(worst, el.scrollWidth - el.clientWidth)
            }
          }
          worst = Math.max(worst, right - box.right, box.left - left)
        }
        return Math.round(worst)
      }),
    marker,
  )
}

test(
  'server text with bidirectional controls is shown without them on every screen',
  { timeout: 120_000 },
  async ({ app }) => {
    const rows: { screen: string; result: string }[] = []
    for (const s of SCREENS) {
      const { cards, close } = await openWith(app, s, BIDI.sent)
      const shown = (await cards.allInnerTexts()).join('\n')
      const problems: string[] = []
      if (CONTROLS.test(shown)) problems.push('a bidirectional control reached the screen')
      if (!shown.includes(BIDI.shown)) problems.push('the text is not shown as sent: ' + shown.slice(0, 80))
      rows.push({ screen: s.name, result: problems.join('; ') || 'ok' })
      await close()
    }
    console.table(rows)
    expect(rows.filter((r) => r.result !== 'ok')).toEqual([])
  },
)

test(
  'text without a place to break stays inside its card on every screen',
  { timeout: 120_000 },
  async ({ app }) => {
    const rows: { screen: string; overhang: string; result: string }[] = []
    for (const s of SCREENS) {
      const { page, cards, close } = await openWith(app, s, UNBROKEN_TEXT)
      const out = await overhang(cards, UNBROKEN_TEXT.slice(0, 20))
      const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      const problems: string[] = []
      if (out.some((px) => px > 1)) problems.push('runs off its card')
      if (wide > 1) problems.push('the page scrolls sideways')
      if (problems.length) await app.screenshot(page, 'unbroken-' + s.name.replace(/\s+/g, '-'))
      rows.push({ screen: s.name, overhang: out.join(','), result: problems.join('; ') || 'ok' })
      await close()
    }
    console.table(rows)
    expect(rows.filter((r) => r.result !== 'ok')).toEqual([])
  },
)

const SHOP_PAGE = '/pagesA/my/shopSet/index'
const UPLOAD = '/common/upload'
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

async function openShop(app: App, page: Page) {
  await app.fault({ path: '/business/noticeRead/noReadList', code: 200, msg: '操作成功' })
  await app.signInWithToken(page)
  await app.openApp(page, SHOP_PAGE)
  await expect.poll(() => visiblePage(page).getByPlaceholder('请输入店铺名称').inputValue()).not.toBe('')
}

const qrInput = (page: Page) => visiblePage(page).locator('.my-upload.qr input[type="file"]')

test('a file that only looks like a picture by its name is refused before anything is sent', async ({
  app,
  page,
}) => {
  await openShop(app, page)
  const files = [
    {
      name: 'page.png',
      buffer: Buffer.from('<!doctype html><script>top.__pwned=1</script>'),
      said: '只能上传图片文件（PNG、JPG、GIF、WEBP）',
    },
    {
      name: 'drawing.png',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="top.__pwned=2"/>'),
      said: '只能上传图片文件（PNG、JPG、GIF、WEBP）',
    },
    { name: 'empty.png', buffer: Buffer.alloc(0), said: '所选文件是空的（0 字节），请重新选择图片' },
  ]
  for (const f of files) {
    await qrInput(page).setInputFiles({ name: f.name, mimeType: 'image/png', buffer: f.buffer })
    await expectToast(page, f.said)
  }
  await app.screenshot(page, 'upload-refused-by-content')
  expect(await visiblePage(page).locator('.my-upload.qr .van-uploader__preview').count()).toBe(0)

  // a real picture after them is the first and only upload the server sees
  const picture = Buffer.concat([PNG_HEAD, Buffer.alloc(56)])
  await qrInput(page).setInputFiles({ name: 'real.png', mimeType: 'image/png', buffer: picture })
  await expect.poll(async () => (await app.requests(UPLOAD)).length).toBe(1)
  const [seen] = await app.requests(UPLOAD)
  expect((seen.body as { multipart: { filename: string }[] }).multipart).toEqual([
    expect.objectContaining({ filename: 'real.png' }),
  ])
})

test('an upload answered as a success without a picture id says the server returned no picture', async ({
  app,
  page,
}) => {
  await openShop(app, page)
  await app.fault({ path: UPLOAD, code: 200, msg: '操作成功' })
  const picture = Buffer.concat([PNG_HEAD, Buffer.alloc(56)])
  await qrInput(page).setInputFiles({ name: 'kf.png', mimeType: 'image/png', buffer: picture })
  await expectToast(page, '上传失败：服务器没有返回图片')
  expect(await visiblePage(page).locator('.my-upload.qr .van-uploader__preview').count()).toBe(0)
})
