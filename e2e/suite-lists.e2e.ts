// Lists under faults, on every screen that pages through the server. Each screen's list is
// found as the page opens (the request it sends with pageNum=1), so a new list screen is
// covered by adding its path here. Per screen: a first page that is empty, a first page that
// is all there is, and a failed further page followed by the retry; no endless loading, no
// skipped or repeated page, and nothing asked after the list has ended.
import type { Page } from 'playwright-core'
import { test, expect, caughtUp, visiblePage, type App } from './support/harness.ts'

const LIST_SCREENS = [
  '/pages/index',
  '/pages/order/index',
  '/pagesA/agent/agent/index',
  '/pagesA/agent/product/index',
  '/pagesA/agent/commission/index',
  '/pagesA/my/notice/index',
  '/pagesA/my/withdrawal/index',
  '/pagesA/my/detail/index',
  '/pagesA/my/count/myMoney/MoneyDetail/index',
]

/** Lists that show their first page only (the commission screen's five sub-agents). */
const FIRST_PAGE_ONLY = new Set(['/pagesA/agent/commission/index'])

interface ListRequest {
  path: string
  pageNum: number
  /** the query's member names, which tell two lists on one path apart */
  keys: string
}

/** The home tab is built beneath every deep link; its list is not the screen's. */
let homeList: { path: string; keys: string } | undefined
const isHomeList = (r: ListRequest) => !!homeList && r.path === homeList.path && r.keys === homeList.keys

/** Records the paged requests (those with a pageNum) the page sends. */
function pagedRequests(page: Page): ListRequest[] {
  const seen: ListRequest[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    const n = u.searchParams.get('pageNum')
    if (u.pathname.startsWith('/prod-api/') && n !== null)
      seen.push({
        path: u.pathname.slice('/prod-api'.length),
        pageNum: Number(n),
        keys: [...u.searchParams.keys()].sort().join(','),
      })
  })
  return seen
}

/** The list screen's footer line and spinners, as the agent sees them. */
const footer = (page: Page) =>
  visiblePage(page)
    .locator('.paged-list__footer:visible')
    .evaluateAll((els) => els.map((e) => e.className.replace('paged-list__footer ', '')))

const spinning = (page: Page) =>
  visiblePage(page).locator('.van-loading:visible, .van-list__loading:visible').count()

/** Brings the end of the list into view, whichever region of the screen scrolls. */
async function scrollToEnd(page: Page) {
  await visiblePage(page).evaluate((root) => {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      }
    }
    root.querySelector('.van-list__placeholder')?.scrollIntoView()
    window.dispatchEvent(new Event('scroll'))
  })
}

async function openSignedIn(app: App, page: Page, path: string) {
  await page.goto('about:blank')
  await app.openApp(page, path)
  await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe(path)
}

/** Waits until the screen's own paged request has gone out and the page has settled. */
async function firstList(page: Page, seen: ListRequest[], home: boolean) {
  const own = () => seen.filter((r) => home || !isHomeList(r))
  await expect.poll(() => own().length, { timeout: 8000 }).toBeGreaterThan(0)
  await expect.poll(() => spinning(page), { timeout: 12_000 }).toBe(0)
  const first = own()[0]
  if (home) homeList = { path: first.path, keys: first.keys }
  return first
}

interface Row {
  screen: string
  list: string
  case: string
  pages: string
  result: string
}

test(
  'every list screen under an empty first page, a first page that is all there is, and a failed further page',
  {
    timeout: 240_000,
  },
  async ({ app, page }) => {
    await app.fault({ path: '/business/noticeRead/noReadList', code: 200, msg: '操作成功' })
    await app.signInWithToken(page)
    const rows: Row[] = []
    const problems: string[] = []

    for (const screen of LIST_SCREENS) {
      // what the screen asks for its list, with the seed as it is
      const seen = pagedRequests(page)
      await openSignedIn(app, page, screen)
      const home = screen === '/pages/index'
      const first = await firstList(page, seen, home)
      const list = first.path
      // the screen's requests on its list's path (home's own list aside)
      const ofList = (asked: ListRequest[]) =>
        asked.filter((r) => r.path === list && r.keys === first.keys && (home || !isHomeList(r)))
      page.removeAllListeners('request')
      const note = (c: string, pages: ListRequest[], result: string) => {
        rows.push({ screen, list, case: c, pages: pages.map((p) => p.pageNum).join(','), result })
        if (result !== 'ok') problems.push(`${screen} ${c}: ${result}`)
      }

      for (const [name, raw] of [
        ['an empty first page', '{"code":200,"msg":"查询成功","rows":[],"total":0}'],
        [
          'a first page that is all there is',
          '{"code":200,"msg":"查询成功","rows":[{"id":901},{"id":902}],"total":2}',
        ],
        ['rows missing from the page', '{"code":200,"msg":"查询成功","total":5}'],
      ] as const) {
        await app.fault({ path: list, raw, contentType: 'application/json' })
        const asked = pagedRequests(page)
        await openSignedIn(app, page, screen)
        await expect.poll(() => ofList(asked).length, { timeout: 8000 }).toBeGreaterThan(0)
        await expect.poll(() => spinning(page), { timeout: 8000 }).toBe(0)
        // the end of the list in view asks nothing more; a later scroll neither
        await scrollToEnd(page).catch(() => undefined)
        await caughtUp(page)
        await scrollToEnd(page).catch(() => undefined)
        await caughtUp(page)
        const lines = await footer(page)
        await app.clearFaults()
        await app.fault({ path: '/business/noticeRead/noReadList', code: 200, msg: '操作成功' })
        const mine = ofList(asked)
        const result =
          mine.length !== 1
            ? `asked ${mine.length} times`
            : (await spinning(page)) > 0
              ? 'still loading'
              : lines.includes('van-list__error-text')
                ? 'shows a failure'
                : 'ok'
        note(name, mine, result)
        page.removeAllListeners('request')
      }

      // a failed further page, then the retry: page 2 is asked again, never page 3
      const asked = pagedRequests(page)
      await openSignedIn(app, page, screen)
      await expect.poll(() => ofList(asked).length, { timeout: 8000 }).toBeGreaterThan(0)
      await expect.poll(() => spinning(page), { timeout: 8000 }).toBe(0)
      const lines = await footer(page)
      if (lines.includes('van-list__finished-text') || ofList(asked).length > 1) {
        // the seed holds one page here, or the screen fills itself beyond it: nothing to fail
        note('a failed further page, then the retry', ofList(asked), 'ok')
        rows[rows.length - 1].result = 'skipped: one page in the seed'
        page.removeAllListeners('request')
        continue
      }
      await app.fault({ path: list, code: 500, msg: '服务器开小差', times: 1 })
      const askedFor = (n: number) => ofList(asked).filter((r) => r.pageNum === n).length
      // the end comes into view (some screens grow as they are scrolled, so scroll until asked)
      for (let i = 0; i < 6 && askedFor(2) === 0; i++) {
        await scrollToEnd(page)
        await caughtUp(page)
      }
      const retry = visiblePage(page).locator('.van-list__error-text:visible')
      let result = 'ok'
      if (askedFor(2) === 0)
        result = FIRST_PAGE_ONLY.has(screen) ? 'skipped: shows its first page only' : 'page 2 never asked'
      else {
        await expect
          .poll(() => retry.count(), { timeout: 8000 })
          .toBe(1)
          .catch(() => (result = 'no retry line'))
        if (result === 'ok') {
          await retry.click()
          await expect
            .poll(() => askedFor(2), { timeout: 8000 })
            .toBe(2)
            .catch(() => (result = 'retry asked nothing'))
          await expect.poll(() => spinning(page), { timeout: 8000 }).toBe(0)
          if ((await footer(page)).includes('van-list__error-text')) result = 'still failed after the retry'
        }
      }
      const mine = ofList(asked)
      const order = mine.map((r) => r.pageNum).join(',')
      // page 3 may follow when the screen is tall enough to show page 2's end at once
      if (result === 'ok' && !/^1,2,2(,3)?$/.test(order)) result = `pages ${order}`
      note('a failed further page, then the retry', mine, result.startsWith('skipped') ? 'ok' : result)
      if (result.startsWith('skipped')) rows[rows.length - 1].result = result
      await app.clearFaults()
      await app.fault({ path: '/business/noticeRead/noReadList', code: 200, msg: '操作成功' })
      page.removeAllListeners('request')
    }

    console.table(rows)
    // most screens had something to page through, so the table tried what it says
    expect(rows.filter((r) => r.case.startsWith('a failed') && r.result === 'ok').length).toBeGreaterThan(2)
    expect(problems).toEqual([])
  },
)
