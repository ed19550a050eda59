// The table behind the bad-answer journeys: every registered page, opened signed in while every API answer is bad: no page error, not
// blank, no spinner left turning, and the agent is told what failed. The page list is read
// from the page registry, so a new page is covered here without a new case.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { test, expect, type App, type FaultRule } from './support/harness.ts'

const registry = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app', 'pages.ts'),
  'utf8',
)
const ENTRIES = [...registry.matchAll(/path: '(\/pages[^']*)',\s*title: '([^']*)'/g)].map((m) => ({
  path: m[1],
  title: m[2],
}))
const PAGES = ENTRIES.map((e) => e.path)
/** The popup pages have no title and show nothing when opened on their own. */
const EMPTY_BY_DESIGN = new Set(ENTRIES.filter((e) => e.title === '').map((e) => e.path))

export interface BadKind {
  name: string
  rule: Omit<FaultRule, 'path'>
  /** no screen can read it, so each screen that asked must say so */
  unreadable: boolean
}

export const KINDS: BadKind[] = [
  { name: 'JSON null', rule: { body: 'null' }, unreadable: true },
  { name: 'plain text', rule: { raw: '服务暂停' }, unreadable: true },
  { name: 'an empty object', rule: { raw: '{}', contentType: 'application/json' }, unreadable: false },
  {
    name: 'rows not a list and numbers as text',
    rule: {
      raw: '{"code":"200","rows":"a,b","total":"2","data":"3","user":"x","minAgent":"7"}',
      contentType: 'application/json',
    },
    unreadable: false,
  },
  { name: 'an HTML error page', rule: { body: 'not-json', status: 500 }, unreadable: true },
  { name: 'a 502 without a body', rule: { status: 502, raw: '' }, unreadable: true },
  { name: 'a dropped connection', rule: { drop: true }, unreadable: true },
  { name: 'a 20 s delay', rule: { delayMs: 20_000 }, unreadable: true },
]

interface Row {
  kind: string
  page: string
  api: number
  told: string
  problems: string
}

/** Every toast text shown in each page of a context, across reloads, so a short one is not missed. */
const toastsSeen = new WeakMap<Page, string[]>()
async function watchToasts(context: BrowserContext) {
  await context.exposeBinding('__suiteToast', ({ page }, text: string) => {
    const list = toastsSeen.get(page) ?? []
    if (list[list.length - 1] !== text) list.push(text)
    toastsSeen.set(page, list)
  })
  await context.addInitScript(() => {
    if (window.top !== window) return
    const report = (window as unknown as { __suiteToast: (t: string) => void }).__suiteToast
    setInterval(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.innerText.trim()
        if (text && getComputedStyle(el).display !== 'none') report(text)
      }
    }, 30)
  })
}

/** Opens one page and waits until its requests are over and the page has been quiet a while. */
async function openAndSettle(
  app: App,
  shared: BrowserContext,
  stored: Record<string, string>,
  pagePath: string,
  kind: BadKind,
): Promise<Row> {
  // answers that hang would queue behind another page's connections, so each such page gets a
  // context (and connections) of its own
  const own = kind.rule.delayMs ? await app.newContext() : undefined
  const context = own ?? shared
  if (own) await watchToasts(own)
  if (own)
    await own.addInitScript((entries: Record<string, string>) => {
      // framed pages of other origins have no storage to seed
      if (window.top !== window) return
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, stored)
  const tab: Page = await context.newPage()
  const errors: string[] = []
  let inFlight = 0
  let api = 0
  let lastChange = Date.now()
  tab.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  tab.on('console', (m) => {
    // the browser logs every failed answer itself; only the app's own complaints count
    if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(m.text()))
      errors.push(`console: ${m.text()}`)
  })
  const isApi = (u: string) => new URL(u).pathname.startsWith('/prod-api/')
  tab.on('request', (r) => {
    if (!isApi(r.url())) return
    inFlight++
    api++
    lastChange = Date.now()
  })
  const done = (r: { url(): string }) => {
    if (!isApi(r.url())) return
    inFlight--
    lastChange = Date.now()
  }
  tab.on('requestfinished', done)
  tab.on('requestfailed', done)

  const loads: string[] = []
  tab.on('load', () => loads.push(tab.url()))
  await tab.goto(`${app.url}/#${pagePath}`)
  // the app has started and shows a page (on a busy machine that takes a while)
  await tab.locator('section.page[data-page]').first().waitFor({ state: 'attached', timeout: 30_000 })
  const shown = Date.now()
  // settled: the page has asked (or had time to), nothing is in flight, and it has been quiet
  await expect
    .poll(() => (api > 0 || Date.now() - shown > 3000) && inFlight === 0 && Date.now() - lastChange > 1500, {
      timeout: 40_000,
      interval: 100,
    })
    .toBe(true)

  const read = () =>
    tab.evaluate(() => {
      const visible = (el: Element) => {
        const box = (el as HTMLElement).getBoundingClientRect()
        const style = getComputedStyle(el)
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none'
      }
      const shown = [...document.querySelectorAll('section.page')].filter(visible)
      const spinners = [
        ...document.querySelectorAll('.van-loading, .van-toast--loading, .van-pull-refresh__loading'),
      ]
        .filter(visible)
        .map((el) => (el as HTMLElement).innerText.trim() || el.className)
      const bodyText = shown.map((s) => (s as HTMLElement).innerText.trim()).join(' ')
      const failText = [
        ...document.querySelectorAll('.van-list__error-text, .van-empty__description, [role=alert]'),
      ]
        .filter(visible)
        .map((el) => (el as HTMLElement).innerText.trim())
        .filter(Boolean)
      return {
        pages: shown.length,
        bodyText,
        spinners,
        failText,
      }
    })
  // a page that went to an outside authorisation and came back is read where it came back to
  let state: Awaited<ReturnType<typeof read>> | undefined
  for (let attempt = 0; !state; attempt++) {
    await tab.waitForLoadState('load')
    state = await read().catch((e: unknown) => {
      if (attempt > 3) throw e
      return undefined
    })
    // the page was leaving (an outside authorisation): wait until the app shows a page again
    if (!state)
      await tab
        .locator('section.page[data-page]')
        .first()
        .waitFor({ state: 'attached', timeout: 30_000 })
        .catch(() => undefined)
  }

  const problems: string[] = [...errors]
  // the app never reloads itself over a bad answer; an outside authorisation may bring the
  // page back to where it was, once
  const elsewhere = loads.filter((u) => new URL(u).hash !== `#${pagePath}`)
  if (elsewhere.length || loads.length > 2)
    problems.push(`loaded ${loads.length} times: ${loads.join(' → ')}`)
  if (state.pages !== 1) problems.push(`${state.pages} pages visible`)
  if (!state.bodyText && !EMPTY_BY_DESIGN.has(pagePath)) problems.push('blank')
  if (state.spinners.length) problems.push(`spinner left: ${state.spinners.join(', ')}`)
  const told = [...(toastsSeen.get(tab) ?? []), ...state.failText]
  if (kind.unreadable && api > 0 && told.length === 0) problems.push('nothing said about the failure')
  const ended = new URL(tab.url())
  if (ended.origin !== new URL(app.url).origin) problems.push(`left the app for ${ended.origin}`)
  if (own) await own.close()
  else await tab.close()
  return {
    kind: kind.name,
    page: pagePath,
    api,
    told: told.join(' | ').slice(0, 60),
    problems: problems.join('; '),
  }
}

/** One test per kind of bad answer, each over every page. */
export function badAnswerJourneys(kinds: BadKind[]): void {
  // a name that no longer matches would quietly leave a file without cases
  if (!kinds.length) throw new Error('no kind of bad answer chosen')
  for (const kind of kinds) {
    test(
      `every page with every API answer turned into ${kind.name}`,
      { timeout: 240_000 },
      async ({ app, page, context }) => {
        expect(PAGES.length).toBeGreaterThan(30)
        expect(EMPTY_BY_DESIGN.size).toBeLessThan(PAGES.length / 3)
        await watchToasts(context)
        await app.signInWithToken(page)
        // what a signed-in agent's storage holds, for every page's own context
        const stored = await page.evaluate(() => ({ ...localStorage }))
        await page.goto('about:blank')
        await app.fault({ path: '/*', ...kind.rule })

        const rows: Row[] = []
        // a few pages at a time: more would starve each other of the machine
        const batch = 8
        for (let i = 0; i < PAGES.length; i += batch)
          rows.push(
            ...(await Promise.all(
              PAGES.slice(i, i + batch).map((p) => openAndSettle(app, context, stored, p, kind)),
            )),
          )
        console.table(rows)

        // the fault really reached the screens: many pages asked the API and were answered badly
        expect(rows.filter((r) => r.api > 0).length).toBeGreaterThan(10)
        expect(rows.filter((r) => r.problems)).toEqual([])
      },
    )
  }
}
