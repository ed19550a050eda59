// The browser-journey harness. Import `test` (and `expect`) from here instead of from vitest:
//
//   import { test, expect } from './support/harness.ts'
//   test('an agent signs in', async ({ app, page }) => {
//     await app.openApp(page)                    // http://127.0.0.1:PORT/#/pages/login
//     await app.fault({ path: '/login', code: 500, msg: '服务器开小差' })
//     await app.screenshot(page, 'login-error') // /tmp/e2e-shots/<file>/login-error.png
//   })
//
// Per test FILE: one contract server in test mode on a free port serving dist/, one Chromium.
// Per TEST: the server's data is reset to its seed and its faults cleared, and `page` lives in a
// fresh phone-sized browser context. On a failing test the page is photographed and the page's
// own errors are printed.
import { test as base, expect } from 'vitest'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startContractServer, demoAccounts, type RunningContractServer } from '../../server/index.ts'
import { DEFAULT_LOGIN_MARKER } from '../../src/config/defaults.ts'
import { chromiumArgs, findChromium, INSTALL_HINT } from '../../scripts/chromium.mjs'

export { expect }

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
// E2E_DIST names another build to serve, so that several builds can be tried side by side
const distDir = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(repoRoot, 'dist')
export const SHOTS_DIR = process.env.E2E_SHOTS ?? '/tmp/e2e-shots'
const LOGIN_MARKER = process.env.VITE_LOGIN_MARKER || DEFAULT_LOGIN_MARKER

/** The seeded agent account the journeys sign in with unless told otherwise. */
export const agent = demoAccounts.find((a) => a.username === 'agent01') ?? demoAccounts[0]
export type Account = { username: string; password: string }

/** The phone the journeys run on. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

/** A fault the contract server applies to matching API requests (path without "/prod-api"). */
export interface FaultRule {
  path: string
  method?: string
  delayMs?: number
  code?: number
  msg?: string
  body?: 'not-json' | 'null'
  /** a body sent as it is, with `contentType` (plain text when absent) */
  raw?: string
  contentType?: string
  /** the HTTP status of the answer; alone, it answers JSON without a code */
  status?: number
  drop?: true
  /** how many matching requests it hits; every one when absent */
  times?: number
}

export interface VersionAnswer {
  appVersion: string
  appUpdateContent?: string
  appUrl?: string
  sha256?: string
}

/** An API request the contract server saw. */
export interface SeenRequest {
  method: string
  query: Record<string, unknown>
  body: unknown
  headers: { authorization?: string }
}

/** The JSON answer of the Backend API. */
export interface Envelope {
  code?: number
  msg?: string
  [member: string]: unknown
}

/** A Content-Security-Policy violation a page of the test reported. */
export interface CspViolation {
  directive: string
  blocked: string
  /** the address of the document that reported it */
  documentUrl: string
  /** where in the page's source it happened, when known */
  source: string
}

export interface App {
  /** the server's origin, e.g. http://127.0.0.1:41234 */
  url: string
  /** the origin of the server's stand-in picture host */
  imageUrl: string
  /** the origin of the server's stand-in outside sites (shop /h5/, product shop /web/, chat, signing, store) */
  siteUrl: string
  /**
   * Every policy violation the pages of this test reported, in order. A test with one it did not
   * allow fails: the journeys run under the app's policy with none.
   */
  cspViolations: CspViolation[]
  /** Lets violations that match through, for a test that provokes them on purpose. */
  allowCspViolations(match: (v: CspViolation) => boolean): void
  /** the account signInWithToken uses by default */
  agent: typeof agent
  /** Loads the app at a page path (the part after "#"), e.g. '/pages/index'. */
  openApp(page: Page, hashPath?: string): Promise<void>
  /** Signs in through the API and stores the token in the page's origin before the app loads. */
  signInWithToken(page: Page, account?: Account): Promise<string>
  /** Signs in through the API only and returns the token. */
  login(account?: Account): Promise<string>
  /** Calls the API (path without "/prod-api") from the test, with a token when given. */
  api(apiPath: string, init?: { method?: string; body?: unknown; token?: string }): Promise<Envelope>
  /** Another phone-sized context (a second agent, a second device, another browser); closed after the test. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
  reset(): Promise<void>
  fault(rule: FaultRule): Promise<void>
  clearFaults(): Promise<void>
  /** The text-message code last sent to a phone number. */
  sms(phoneNumber: string): Promise<string>
  /** Sets the version the update check answers with. */
  setVersion(answer: VersionAnswer): Promise<void>
  /** The recent requests the server saw on an API path (without "/prod-api"). */
  requests(apiPath: string): Promise<SeenRequest[]>
  /** Saves a PNG under /tmp/e2e-shots/<test file>/ and returns its path. */
  screenshot(page: Page, name: string): Promise<string>
  /** Uncaught errors and console errors of the pages of this test, in order. */
  browserErrors: string[]
}

const stripApiRoot = (p: string) => (p.startsWith('/prod-api/') ? p.slice('/prod-api'.length) : p)
const safeName = (s: string) => s.replace(/[^\w.\u4e00-\u9fff-]+/g, '-').slice(0, 80)

async function call(url: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(url, init)
  const text = await res.text()
  if (!res.ok)
    throw new Error(`${init.method ?? 'GET'} ${url} answered HTTP ${res.status}: ${text.slice(0, 200)}`)
  try {
    return text ? JSON.parse(text) : undefined
  } catch {
    return text
  }
}

const json = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
})

/** The violations each test lets through. */
const cspAllowed = new WeakMap<App, ((v: CspViolation) => boolean)[]>()

function makeApp(
  server: RunningContractServer,
  browser: Browser,
  fileLabel: string,
  contexts: BrowserContext[],
) {
  const { url } = server
  const browserErrors: string[] = []
  const cspViolations: CspViolation[] = []

  const app: App = {
    url,
    imageUrl: server.imageUrl,
    siteUrl: server.siteUrl,
    agent,
    browserErrors,
    cspViolations,
    allowCspViolations(match) {
      cspAllowed.get(app)?.push(match)
    },

    async openApp(page, hashPath = '/pages/login') {
      await page.goto(`${url}/#${hashPath.startsWith('/') ? hashPath : `/${hashPath}`}`)
      // the app's code is fetched after the page's own first paint, so the page's load event
      // can come first: the app has started once it has mounted
      await page.waitForSelector('#app[data-v-app]', { state: 'attached' })
    },

    async api(apiPath, init = {}) {
      const headers: Record<string, string> = {}
      if (init.body !== undefined) headers['content-type'] = 'application/json'
      if (init.token) headers.authorization = `Bearer ${init.token}`
      return (await call(`${url}/prod-api${stripApiRoot(apiPath)}`, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      })) as Envelope
    },

    async login(account = agent) {
      const captcha = await app.api('/captchaImage')
      const answer = await app.api('/login', {
        body: {
          username: account.username,
          password: account.password,
          code: LOGIN_MARKER,
          uuid: typeof captcha.uuid === 'string' ? captcha.uuid : '',
          expireTime: 2592000,
        },
      })
      // the server counts an absent code (or 0) as success
      const ok = answer.code === undefined || answer.code === 0 || answer.code === 200
      if (!ok || typeof answer.token !== 'string' || !answer.token) {
        throw new Error(`sign-in of ${account.username} failed: ${JSON.stringify(answer)}`)
      }
      return answer.token
    },

    async signInWithToken(page, account = agent) {
      const token = await app.login(account)
      // Put the token into the origin's storage from an empty page of the same origin, so the
      // app itself starts only when the test opens it, exactly once, already signed in.
      const seed = `${url}/__e2e_seed__`
      await page.route(seed, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
      )
      // and what the sign-in screen's GetInfo would have cached beside it
      const info = await app.api('/getInfo', { token })
      const user = (info.user ?? {}) as { userId?: number; userName?: string }
      await page.goto(seed)
      await page.evaluate(
        ([t, agentRecord, userId, name]) => {
          localStorage.setItem('App-Token', t)
          localStorage.setItem('App-User-agent', agentRecord)
          localStorage.setItem('App-User-id', userId)
          localStorage.setItem('App-User-name', name)
        },
        [
          token,
          JSON.stringify(info.minAgent ?? {}),
          JSON.stringify(user.userId ?? ''),
          user.userName ?? '',
        ] as const,
      )
      await page.unroute(seed)
      return token
    },

    async newContext(options = {}) {
      const context = await browser.newContext({ ...phone, ...options })
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url })
      context.on('weberror', (e) => browserErrors.push(`uncaught: ${e.error().message}`))
      // every frame of every page reports the policy violations it sees
      await context.exposeBinding('__e2eCspViolation', (_source, v: CspViolation) => {
        cspViolations.push(v)
      })
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __e2eCspViolation?: (v: unknown) => void }).__e2eCspViolation
          report?.({
            directive: e.effectiveDirective || e.violatedDirective,
            blocked: e.blockedURI,
            documentUrl: e.documentURI,
            source: e.sourceFile ? `${e.sourceFile}:${e.lineNumber}:${e.columnNumber}` : e.sample,
          })
        })
      })
      context.on('console', (m) => {
        if (m.type() === 'error') browserErrors.push(`console: ${m.text()}`)
      })
      contexts.push(context)
      return context
    },

    async reset() {
      await call(`${url}/__test__/reset`, { method: 'POST' })
    },
    async fault(rule) {
      await call(`${url}/__test__/fault`, json('POST', { ...rule, path: stripApiRoot(rule.path) }))
    },
    async clearFaults() {
      await call(`${url}/__test__/faults`, { method: 'DELETE' })
    },
    async sms(phoneNumber) {
      const answer = (await call(`${url}/__test__/sms?phone=${encodeURIComponent(phoneNumber)}`)) as {
        code?: unknown
      }
      if (answer?.code === undefined || answer.code === null)
        throw new Error(`no text message was sent to ${phoneNumber}`)
      return String(answer.code)
    },
    async setVersion(answer) {
      await call(`${url}/__test__/version`, json('POST', answer))
    },
    async requests(apiPath) {
      const seen = await call(`${url}/__test__/requests?path=${encodeURIComponent(stripApiRoot(apiPath))}`)
      // the server answers in its envelope: { code, data: [...] }, oldest first
      const rows = Array.isArray(seen) ? seen : (seen as { data?: unknown })?.data
      return (Array.isArray(rows) ? rows : []) as SeenRequest[]
    },

    async screenshot(page, name) {
      const dir = path.join(SHOTS_DIR, fileLabel)
      mkdirSync(dir, { recursive: true })
      const file = path.join(dir, `${safeName(name)}.png`)
      await page.screenshot({ path: file })
      return file
    },
  }
  cspAllowed.set(app, [])
  return app
}

interface FileFixtures {
  server: RunningContractServer
  browser: Browser
}
interface TestFixtures {
  app: App
  context: BrowserContext
  page: Page
}

export const test = base
  // eslint-disable-next-line no-empty-pattern
  .extend('server', { scope: 'file' }, async ({}, { onCleanup }): Promise<FileFixtures['server']> => {
    if (!existsSync(path.join(distDir, 'index.html'))) {
      throw new Error('dist/index.html is missing: build the app first (`npm run test:e2e` builds it)')
    }
    const server = await startContractServer({
      port: 0,
      host: '127.0.0.1',
      imagePort: 0,
      distDir,
      testMode: true,
      log: false,
      // the demo's day, the one the journeys' phone calendars are set on where a day matters
      demoDay: '2026-12-20',
    })
    onCleanup(() => server.close())
    return server
  })
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<FileFixtures['browser']> => {
    const executablePath = findChromium()
    if (!executablePath)
      throw new Error(`The browser journeys need Chromium, and none was found. ${INSTALL_HINT}`)
    const browser = await chromium.launch({ executablePath, args: chromiumArgs() })
    onCleanup(() => browser.close())
    return browser
  })
  .extend('app', async ({ server, browser, task }, { onCleanup }): Promise<TestFixtures['app']> => {
    const contexts: BrowserContext[] = []
    const fileLabel = safeName(path.basename(task.file.name).replace(/\.e2e\.ts$/, ''))
    const app = makeApp(server, browser, fileLabel, contexts)
    await app.reset()
    await app.clearFaults()
    onCleanup(async () => {
      // a violation reported just before the end still arrives: one round trip to every page
      for (const context of contexts)
        for (const page of context.pages()) await page.evaluate(() => 0).catch(() => undefined)
      const allowed = cspAllowed.get(app) ?? []
      const unexpected = app.cspViolations.filter((v) => !allowed.some((allow) => allow(v)))
      if (unexpected.length && task.result?.state !== 'fail') {
        await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
        throw new Error(
          `the page broke its Content-Security-Policy ${unexpected.length} time(s):\n  ` +
            unexpected
              .map((v) => `${v.directive} blocked ${v.blocked || '(inline)'} in ${v.documentUrl} ${v.source}`)
              .join('\n  '),
        )
      }
      if (task.result?.state === 'fail') {
        // leave a picture of every open page and the page's own complaints for whoever reads the failure
        let n = 0
        for (const context of contexts) {
          for (const page of context.pages()) {
            const file = await app.screenshot(page, `FAILED ${task.name} ${++n}`).catch(() => undefined)
            if (file) console.log(`screenshot of the failed test: ${file} (${page.url()})`)
          }
        }
        if (app.browserErrors.length) console.log(`errors in the page:\n  ${app.browserErrors.join('\n  ')}`)
      }
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
    })
    return app
  })
  .extend('context', async ({ app }): Promise<TestFixtures['context']> => app.newContext())
  .extend('page', async ({ context }): Promise<TestFixtures['page']> => context.newPage())

// ── what many journeys do ────────────────────────────────────────────────────────────────

/** The page the agent sees: the top of the page stack. */
export const visiblePage = (page: Page) => page.locator('section.page:visible')

/** The app's address after "#", decoded. */
export const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

/** The toast on screen; one on its way out (closed at once) does not count as shown. */
export const toast = (page: Page) => page.locator('.van-toast:visible:not(.van-fade-leave-active)').last()

/** Waits until the toast on screen reads `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      toast(page)
        .innerText()
        .catch(() => ''),
    )
    .toBe(text)
}

/** The dialogs on screen (the expired-login dialog among them). */
export const dialogs = (page: Page) => page.locator('.van-dialog:visible')

/** Scrolls the visible page's body to its end, as a finger would, so its scroll events fire. */
export async function scrollToEnd(page: Page): Promise<void> {
  await visiblePage(page)
    .locator('.page-body')
    .evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** Pulls a list down with a finger from just inside the top of `target`, as an agent refreshes it. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 240; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', 240)
  await cdp.detach()
}

/**
 * How many rows a list holds: the rows drawn, or, for a long list that draws only the rows near
 * the screen, the size of the list its drawn rows say they belong to.
 */
export function rowsHeld(scope: Locator, row: string): Promise<number> {
  return scope.evaluate((el, sel) => {
    const drawn = [...el.querySelectorAll(sel)]
    let n = drawn.length
    for (const d of drawn) {
      const size = Number(d.closest('[aria-setsize]')?.getAttribute('aria-setsize'))
      if (size > n) n = size
    }
    return n
  }, row)
}

/** The unread notices pop up over the home tab when it opens; the agent puts them away. */
export async function dismissNotices(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: '朕知道了' })
  await ok.click({ timeout: 5000 }).catch(() => undefined)
  await expect.poll(() => ok.isVisible()).toBe(false)
}

/** No unread notices, so no notice popup covers the home tab. */
export const noNotices = (app: App) =>
  app.fault({ path: '/business/noticeRead/noReadList', code: 200, msg: '操作成功' })

/** Signs in through the account tab of the sign-in screen, which must be open. */
export async function signInWithPassword(page: Page, account: Account = agent): Promise<void> {
  const s = visiblePage(page)
  await s.getByRole('tab', { name: '账号登录' }).click()
  await s.getByPlaceholder('请输入账号').fill(account.username)
  await s.getByPlaceholder('请输入密码').fill(account.password)
  await s.getByLabel('阅读并同意').check()
  await s.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Resolves once the page has received the whole answer to its next request on an API path
 * (without "/prod-api") and has drawn two frames since, so the app has acted on it. Call it
 * before whatever sends the request.
 */
export async function answered(page: Page, apiPath: string): Promise<void> {
  const wanted = '/prod-api' + stripApiRoot(apiPath)
  await page.waitForEvent('requestfinished', {
    predicate: (r) => new URL(r.url()).pathname === wanted,
    timeout: 10_000,
  })
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  )
}

/** Two frames drawn: the page has acted on what came before (an event, a tap, an answer). */
export const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

const MARKER = '/__e2e_caught_up__'
let markers = 0

/**
 * Resolves once the page has acted on what the test just did (a tap, a scroll, a back key) and
 * the test has seen every request the page sent meanwhile: two frames are drawn, then the page
 * sends a marker request, and the requests before it have been reported by the time it is.
 * What a journey counts after it is what the page asked for, without a fixed wait.
 */
export async function caughtUp(page: Page): Promise<void> {
  await twoFrames(page)
  // on the context, which also hears what a service worker controlling the page fetches
  const context = page.context()
  // a busy machine now and then loses a marker on its way: a fresh one is sent then, and any
  // marker seen proves the same
  for (let attempt = 1; ; attempt++) {
    const url = new URL(`${MARKER}?n=${++markers}`, page.url()).href
    await context.route(url, (route) => route.fulfill({ status: 204, body: '' }))
    const seen = context.waitForEvent('request', { predicate: (r) => r.url() === url, timeout: 4_000 })
    await page.evaluate((u) => void fetch(u, { cache: 'no-store' }).catch(() => undefined), url)
    try {
      await seen
      return
    } catch (err) {
      if (attempt >= 4) throw err
    } finally {
      await context.unroute(url)
    }
  }
}

/**
 * Resolves once nothing on the page moves: every finite animation and transition has ended (a
 * popup has opened, a toast has faded in). A scrolling notice line, a marquee that never rests,
 * does not count.
 */
export async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) return true
      const target = (a.effect as KeyframeEffect | null)?.target
      return !!target?.closest('.van-notice-bar')
    }),
  )
}

// ── token hygiene ────────────────────────────────────────────────────────────────────────

/** What a token watcher saw go wrong. */
export interface TokenBreach {
  what:
    | 'authorization elsewhere'
    | 'token in an address'
    | 'token in a console line'
    | 'token on the clipboard'
    | 'token in a saved file'
  where: string
}

export interface TokenWatch {
  /** Tokens to look for besides those seen in Authorization headers (e.g. one a test signed in with). */
  know(token: string): void
  /** Everything seen so far that broke the rules; reads the saved files first. */
  breaches(): Promise<TokenBreach[]>
  /** Fails with the list of breaches, if any. */
  expectClean(): Promise<void>
}

/**
 * Watches a context for the token leaving where it belongs: `Authorization` only on requests to
 * the API root, and the token never in an address (of any request, page or frame), a console
 * line, the clipboard or a saved file. Switch it on before the pages of the context load:
 *
 *   const watch = await watchToken(app, context)
 *   ...
 *   await watch.expectClean()
 */
export async function watchToken(app: App, context: BrowserContext): Promise<TokenWatch> {
  const { readFileSync } = await import('node:fs')
  const apiRoot = `${app.url}/prod-api/`
  const tokens = new Set<string>()
  const breaches: TokenBreach[] = []
  const addresses: string[] = []
  const consoleLines: string[] = []
  const clipboard: string[] = []
  const downloads: Promise<{ name: string; body: Buffer | undefined }>[] = []

  const watchPage = (page: Page) => {
    page.on('request', (r) => {
      addresses.push(r.url())
      const auth = r.headers().authorization
      if (auth) {
        const token = auth.replace(/^Bearer\s+/i, '')
        if (token) tokens.add(token)
        if (!r.url().startsWith(apiRoot)) breaches.push({ what: 'authorization elsewhere', where: r.url() })
      }
    })
    page.on('framenavigated', (f) => addresses.push(f.url()))
    page.on('console', (m) => consoleLines.push(m.text()))
    page.on('download', (d) => {
      downloads.push(
        d
          .path()
          .then((p) => ({ name: d.suggestedFilename(), body: p ? readFileSync(p) : undefined }))
          .catch(() => ({ name: d.suggestedFilename(), body: undefined })),
      )
    })
  }
  context.pages().forEach(watchPage)
  context.on('page', watchPage)
  await context.exposeBinding('__e2eClipboard', (_source, text: string) => void clipboard.push(String(text)))
  await context.addInitScript(() => {
    const report = (window as unknown as { __e2eClipboard?: (t: string) => void }).__e2eClipboard
    // the older copy command, where the browser has no asynchronous clipboard, copies the selection
    document.addEventListener('copy', () => {
      const field = document.activeElement as HTMLTextAreaElement | null
      const selected =
        field && typeof field.value === 'string'
          ? field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0)
          : String(document.getSelection() ?? '')
      report?.(selected)
    })
    const board = navigator.clipboard
    if (board && report) {
      const write = board.writeText.bind(board)
      board.writeText = (text: string) => {
        report(text)
        return write(text)
      }
    }
  })

  const watch: TokenWatch = {
    know(token) {
      if (token) tokens.add(token)
    },
    async breaches() {
      const files = await Promise.all(downloads)
      const found = [...breaches]
      for (const token of tokens) {
        const variants = [token, encodeURIComponent(token)]
        const has = (s: string) => variants.some((v) => s.includes(v))
        for (const a of addresses) if (has(a)) found.push({ what: 'token in an address', where: a })
        for (const l of consoleLines) if (has(l)) found.push({ what: 'token in a console line', where: l })
        for (const c of clipboard) if (has(c)) found.push({ what: 'token on the clipboard', where: c })
        for (const f of files)
          if (has(f.name) || (f.body && variants.some((v) => f.body!.includes(v))))
            found.push({ what: 'token in a saved file', where: f.name })
      }
      return found
    },
    async expectClean() {
      expect(await watch.breaches()).toEqual([])
    },
  }
  return watch
}
