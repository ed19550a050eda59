// `npm run bench`: a benchmark, not a test. Builds the app into a folder of its own, serves it
// with the contract server beside two reference pages (a static HTML page, the physical floor,
// and a blank Vue page), and measures every goal of the app's speed against references taken in
// the same run:
//   lighthouse  Lighthouse (mobile, simulated throttling; median of BENCH_RUNS runs, 3 unless told)
//               of the references, the sign-in page, home (10 cards and the notice popup), the
//               order tab, the sub-agent list, the My tab, income detail and withdrawal;
//   weight      the files and the JS+CSS bytes the sign-in page loads before it is usable;
//   charts      which pages load the chart library;
//   repeat      the installed app: a repeat visit's first paint, and the sign-in page offline;
//   scroll      a long scroll of the home product list (time per appended page, heap);
//   statistics  the order statistics and team figures pages with and without their chart;
//   poster      the time from "保存" to the PNG, measured in the page.
// Every figure goes into bench-results/bench-<date>.json (not in git) with its reference and a
// verdict per goal under "goals". `npm run bench -- scroll poster` runs only the sections named.
import { createServer } from 'node:http'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { bin, ensureDeps, root, run } from './lib/run.mjs'
import { chromiumArgs, findChromium, INSTALL_HINT } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 3
const SCROLL_TARGET = Number(process.env.BENCH_CARDS) || 500
const CARD = '.product-card'
const SECTIONS = ['lighthouse', 'weight', 'charts', 'repeat', 'scroll', 'statistics', 'poster']
const wanted = process.argv.slice(2).length ? process.argv.slice(2) : SECTIONS
for (const w of wanted) {
  if (!SECTIONS.includes(w)) {
    console.error(`✗ unknown section "${w}"; the sections are ${SECTIONS.join(', ')}`)
    process.exit(1)
  }
}
const HOME = process.env.BENCH_HOME_URL // another home page to scroll (for trying the benchmark itself)
// BENCH_LIGHTHOUSE="sign-in,home" measures only the pages named (for trying a change quickly)
const LH_ONLY = process.env.BENCH_LIGHTHOUSE?.split(',').map((s) => s.trim())

if ((await ensureDeps()) !== 0) process.exit(1)
const chromePath = findChromium()
if (!chromePath) {
  console.error(`✗ The benchmark needs Chromium. ${INSTALL_HINT}`)
  process.exit(1)
}

// the tools are loaded after ensureDeps so that a fresh checkout can run this directly
const { build } = await import('vite')
const { tsImport } = await import('tsx/esm/api')
const { chromium } = await import('playwright-core')
const { default: lighthouse } = await import('lighthouse')
const chromeLauncher = await import('chrome-launcher')

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil(xs.length * 0.95) - 1)]
const ms = (x) => `${Math.round(x)} ms`
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`
const results = { date: new Date().toISOString(), runs: RUNS, goals: [] }

/**
 * One goal's verdict, kept in results.goals with its figure and, for a ratio, the reference it
 * is divided by. `most` is an upper limit (of the figure or of the ratio), `least` a lower one.
 */
function goal(page, what, { value, unit = '', most, least, equal, ref, refName, text }) {
  const row = { page, goal: what, value, unit }
  if (value === undefined || (ref !== undefined && !(ref > 0))) {
    Object.assign(row, { met: null, note: 'not measured' })
  } else {
    const figure = ref !== undefined ? value / ref : value
    if (ref !== undefined) Object.assign(row, { reference: refName, referenceValue: ref, ratio: figure })
    if (most !== undefined) row.limit = `≤ ${most}${ref !== undefined ? '×' : unit}`
    if (least !== undefined) row.limit = `≥ ${least}${unit}`
    if (equal !== undefined) row.limit = `= ${equal}`
    row.met =
      (most === undefined || figure <= most) &&
      (least === undefined || figure >= least) &&
      (equal === undefined || figure === equal)
  }
  if (text) row.note = text
  results.goals.push(row)
  return row
}

// ── build ──────────────────────────────────────────────────────────────────────────────────────
console.log('• building the app and the reference pages')
// its own folders, so that nobody else's journeys ever see a half-written dist/
const appDir = process.env.BENCH_DIST || path.join(tmpdir(), 'build-bench')
const blankDir = path.join(tmpdir(), 'build-bench-blank')
const staticDir = path.join(root, 'bench', 'static')
if (
  (await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], {
    label: 'vite build',
  })) !== 0
)
  process.exit(1)
await build({
  configFile: false,
  root: path.join(root, 'bench', 'blank'),
  base: './',
  logLevel: 'warn',
  build: { outDir: blankDir, emptyOutDir: true, target: 'es2020' },
})

// ── servers ────────────────────────────────────────────────────────────────────────────────────
const { startContractServer, demoAccounts } = await tsImport('../server/index.ts', import.meta.url)
const server = await startContractServer({
  port: 0,
  host: '127.0.0.1',
  imagePort: 0,
  distDir: appDir,
  testMode: false,
  log: false,
  // enough products for the scroll section to reach its card target
  catalogueSize: Math.max(600, Number(process.env.BENCH_CARDS ?? 0) + 100),
})

// The reference pages, compressed as the contract server compresses the app: /blank/ and /static/.
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const refServer = createServer((req, res) => {
  const url = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  const [, which, ...rest] = url.split('/')
  const dir = which === 'blank' ? blankDir : which === 'static' ? staticDir : undefined
  const file = dir && path.join(dir, rest.join('/') || 'index.html')
  if (!file || !file.startsWith(dir + path.sep) || !existsSync(file)) return res.writeHead(404).end()
  const body = readFileSync(file)
  const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
  res.writeHead(200, {
    'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  })
  res.end(gzip ? gzipSync(body) : body)
})
await new Promise((resolve) => refServer.listen(0, '127.0.0.1', resolve))
const refOrigin = `http://127.0.0.1:${refServer.address().port}`
const blankUrl = `${refOrigin}/blank/`
const staticUrl = `${refOrigin}/static/`

const agent = demoAccounts.find((a) => a.username === 'agent01') ?? demoAccounts[0]
async function signInToken() {
  const api = `${server.url}/prod-api`
  const captcha = await (await fetch(`${api}/captchaImage`)).json()
  const { DEFAULT_LOGIN_MARKER } = await tsImport('../src/config/defaults.ts', import.meta.url)
  const answer = await (
    await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: agent.username,
        password: agent.password,
        code: process.env.VITE_LOGIN_MARKER || DEFAULT_LOGIN_MARKER,
        uuid: captcha.uuid ?? '',
        expireTime: 2592000,
      }),
    })
  ).json()
  if (!answer.token) throw new Error(`sign-in failed: ${JSON.stringify(answer)}`)
  return answer.token
}

/** Puts the token into the app origin's localStorage from an empty page of that origin. */
async function seedToken(context, token) {
  const page = await context.newPage()
  const seed = `${server.url}/__bench_seed__`
  await page.route(seed, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  )
  await page.goto(seed)
  await page.evaluate((t) => (t ? localStorage.setItem('App-Token', t) : localStorage.clear()), token)
  await page.close()
}

/** What the home page shows once loaded: where it ended up and how much is on it. */
async function probeHome(context) {
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/index`)
  await page.waitForSelector(CARD, { timeout: 15_000 }).catch(() => {})
  await page.waitForLoadState('networkidle').catch(() => {})
  const seen = await page.evaluate(
    (card) => ({
      hash: location.hash,
      text: document.body.innerText.trim().length,
      cards: document.querySelectorAll(card).length,
      notice: [...document.querySelectorAll('button')].some(
        (b) => b.textContent?.trim() === '朕知道了' && b.getClientRects().length > 0,
      ),
    }),
    CARD,
  )
  await page.close()
  return seen
}

// The signed-in pages Lighthouse measures besides home: [key, label, page path].
const SIGNED_IN_PAGES = [
  ['orders', 'order tab', '/pages/order/index'],
  ['agents', 'sub-agent list', '/pagesA/agent/agent/index'],
  ['my', 'My tab', '/pages/my/index'],
  ['income', 'income detail', '/pagesA/my/detail/index'],
  ['withdrawal', 'withdrawal', '/pagesA/my/withdrawal/index'],
]

// ── Lighthouse ────────────────────────────────────────────────────────────────────────────────
const lh = {}
if (wanted.includes('lighthouse')) {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-chrome-'))
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', ...chromiumArgs()],
    logLevel: 'silent',
  })
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  const cdpContext = cdp.contexts()[0]

  /**
   * Median of RUNS Lighthouse runs. Lighthouse clears the caches and service workers before each
   * run (every run is a first visit) but not localStorage, which holds the token.
   */
  async function lighthouseMedian(label, url) {
    if (LH_ONLY && !LH_ONLY.includes(label)) return undefined
    const runs = []
    let longTasks = []
    for (let i = 0; i < RUNS; i++) {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      })
      if (lhr.finalDisplayedUrl !== url)
        console.log(`  ${label}: note, the run ended at ${lhr.finalDisplayedUrl}`)
      if (lhr.runtimeError) {
        console.log(
          `  ${label}: Lighthouse could not measure it (${lhr.runtimeError.code}: ${lhr.runtimeError.message})`,
        )
        return undefined
      }
      const a = lhr.audits
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
        requests: a['network-requests']?.details?.items?.length,
      })
      // where the main thread's time went, for a reader looking for the blocking time
      longTasks = (a['long-tasks']?.details?.items ?? []).map((t) => ({
        url: t.url,
        startTime: Math.round(t.startTime),
        duration: Math.round(t.duration),
      }))
    }
    const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k] ?? 0))]))
    console.log(
      `  ${label.padEnd(15)} score ${String(m.score).padStart(3)}   FCP ${ms(m.fcp).padStart(7)}   ` +
        `LCP ${ms(m.lcp).padStart(7)}   TBT ${ms(m.tbt).padStart(6)}   CLS ${m.cls.toFixed(3)}`,
    )
    for (const t of longTasks.slice(0, 4))
      console.log(`      long task ${ms(t.duration).padStart(7)} at ${ms(t.startTime)}: ${t.url}`)
    return { ...m, runs, longTasks }
  }

  console.log(`\n• Lighthouse ${RUNS}× per page (mobile, simulated throttling), medians`)
  lh.static = await lighthouseMedian('static page', staticUrl)
  lh.blank = await lighthouseMedian('blank Vue page', blankUrl)
  await seedToken(cdpContext, '') // signed out
  lh.signIn = await lighthouseMedian('sign-in', `${server.url}/#/pages/login`)

  const token = await signInToken()
  await seedToken(cdpContext, token)
  const home0 = await probeHome(cdpContext)
  results.homeShown = home0
  if (home0.hash !== '#/pages/index' || home0.text === 0) {
    console.log(
      `  home: skipped, the page shows nothing yet (ended at "${home0.hash}", ${home0.text} characters of text)`,
    )
  } else {
    console.log(
      `  (home shows ${home0.cards} cards${home0.notice ? ' and the notice popup' : ', no notice popup'})`,
    )
    lh.home = await lighthouseMedian('home', `${server.url}/#/pages/index`)
    for (const [key, label, pagePath] of SIGNED_IN_PAGES)
      lh[key] = await lighthouseMedian(label, `${server.url}/#${pagePath}`)
  }
  await cdp.close()
  await chrome.kill()
  rmSync(profile, { recursive: true, force: true })
  results.lighthouse = lh

  const { static: floor, blank, signIn, home } = lh
  goal('sign-in', 'Lighthouse score', { value: signIn?.score, least: 100 })
  goal('sign-in', 'CLS', { value: signIn?.cls, equal: 0 })
  goal('sign-in', 'FCP', { value: signIn?.fcp, ref: floor?.fcp, refName: 'static page FCP', most: 1.3 })
  goal('sign-in', 'LCP', { value: signIn?.lcp, ref: blank?.lcp, refName: 'blank Vue page LCP', most: 1.0 })
  goal('home', 'Lighthouse score', {
    value: home?.score,
    least: 98,
    text: `${home0.cards} cards${home0.notice ? ' and the notice popup' : ', no notice popup'} on screen`,
  })
  goal('home', 'CLS', { value: home?.cls, equal: 0 })
  goal('home', 'LCP', { value: home?.lcp, ref: signIn?.lcp, refName: 'sign-in LCP', most: 1.2 })
  goal('home', 'TBT', { value: home?.tbt, unit: ' ms', most: 100 })
  for (const [key, label] of SIGNED_IN_PAGES) {
    goal(label, 'Lighthouse score', { value: lh[key]?.score, least: 98 })
    goal(label, 'CLS', { value: lh[key]?.cls, equal: 0 })
  }
}

// ── the other sections run in a browser of their own ──────────────────────────────────────────
const browser = await chromium.launch({ executablePath: chromePath, args: chromiumArgs() })
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}
// the sign-in screen is usable once its submit button is in the app's own page
const SIGN_IN_USABLE = 'section.page[data-page="/pages/login"] .submit'

if (wanted.includes('weight')) {
  console.log('\n• files and JS+CSS loaded by the sign-in page before it is usable (gzip -9 of each)')
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const files = []
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.origin === server.url && url.pathname.startsWith('/prod-api')) return // API answers
    files.push({ response: r, type: r.request().resourceType(), url: r.url() })
  })
  await page.goto(`${server.url}/#/pages/login`)
  await page.waitForSelector(SIGN_IN_USABLE, { timeout: 15_000 })
  const usable = files.length
  await page.waitForLoadState('networkidle')
  const wire = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('resource').map((e) => [e.name, e.transferSize])),
  )
  let gzip = 0
  let onWire = 0
  let codeFiles = 0
  for (const f of files.slice(0, usable)) {
    if (f.type !== 'script' && f.type !== 'stylesheet') {
      console.log(`  ${''.padStart(9)}  ${new URL(f.url).pathname} (${f.type})`)
      continue
    }
    const size = gzipSync(await f.response.body(), { level: 9 }).length
    gzip += size
    onWire += wire[f.url] ?? 0
    codeFiles++
    console.log(`  ${kb(size).padStart(9)}  ${new URL(f.url).pathname}`)
  }
  console.log(
    `  ${kb(gzip).padStart(9)}  JS+CSS in ${codeFiles} files (${kb(onWire)} on the wire with the server's compression and headers)`,
  )
  console.log(
    `  ${usable} files before the sign-in screen is usable, ${files.length} once the network is idle`,
  )
  await context.close()
  results.signInWeight = {
    gzipBytes: gzip,
    wireBytes: onWire,
    codeFiles,
    filesBeforeUsable: usable,
    filesWhenIdle: files.length,
  }
  goal('sign-in', 'JS+CSS gzip bytes', { value: gzip, unit: ' B', most: 63 * 1024 })
  goal('sign-in', 'files before the screen is usable', { value: usable, most: 8 })
}

// ── which pages load the chart library ────────────────────────────────────────────────────────
const CHART_CODE = /\/assets\/echarts-[^/]+\.js$/
const CHART_PAGES = [
  ['statistics', '/pagesA/my/orderStatistics/index'],
  ['team figures', '/pagesA/agent/data/index'],
]
if (wanted.includes('charts')) {
  console.log('\n• pages that load the chart library')
  const token = await signInToken()
  const rows = []
  for (const [label, pagePath, signedIn] of [
    ['sign-in', '/pages/login', false],
    ['home', '/pages/index', true],
    ...SIGNED_IN_PAGES.map(([, l, p]) => [l, p, true]),
    ...CHART_PAGES.map(([l, p]) => [l, p, true]),
  ]) {
    const context = await browser.newContext(phone)
    if (signedIn) await seedToken(context, token)
    const page = await context.newPage()
    let loaded = false
    page.on('request', (r) => (loaded ||= CHART_CODE.test(new URL(r.url()).pathname)))
    await page.goto(`${server.url}/#${pagePath}`)
    await page.waitForLoadState('networkidle').catch(() => {})
    await page.waitForTimeout(300)
    await context.close()
    const chartPage = CHART_PAGES.some(([l]) => l === label)
    rows.push({ page: label, loadsChartCode: loaded, shouldLoad: chartPage })
    console.log(`  ${label.padEnd(15)} ${loaded ? 'loads it' : 'does not load it'}`)
  }
  results.chartCode = rows
  const wrong = rows.filter((r) => r.loadsChartCode !== r.shouldLoad).map((r) => r.page)
  goal('statistics and team figures', 'chart library loaded only there', {
    value: wrong.length,
    equal: 0,
    text: wrong.length ? `wrong on: ${wrong.join(', ')}` : undefined,
  })
}

// ── the installed app: repeat visits and offline ──────────────────────────────────────────────
if (wanted.includes('repeat')) {
  console.log(`\n• repeat visits (${Math.max(RUNS, 5)}× each, after a first visit installed the app)`)
  const fcpOf = async (page, url, until) => {
    await page.goto(url)
    if (until) await page.waitForSelector(until, { timeout: 15_000 })
    return page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime
          if (seen() !== undefined) return resolve(seen())
          new PerformanceObserver(() => seen() !== undefined && resolve(seen())).observe({ type: 'paint' })
        }),
    )
  }
  const times = async (url, until, install) => {
    const context = await browser.newContext(phone)
    const page = await context.newPage()
    await page.goto(url)
    if (install) await install(page)
    const out = []
    for (let i = 0; i < Math.max(RUNS, 5); i++) out.push(await fcpOf(await context.newPage(), url, until))
    return { context, page, out }
  }
  const floor = await times(staticUrl)
  await floor.context.close()
  const installed = await times(`${server.url}/#/pages/login`, SIGN_IN_USABLE, async (page) => {
    await page.waitForSelector(SIGN_IN_USABLE, { timeout: 15_000 })
    // the service worker has kept the app's files once it is active
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined))
  })
  const controlled = await installed.page.evaluate(async () => {
    const reg = await navigator.serviceWorker?.getRegistration()
    return !!reg?.active
  })
  // with the network off, the next start opens the sign-in screen from what was kept
  await installed.context.setOffline(true)
  const offline = await installed.context.newPage()
  const offlineUsable = await offline
    .goto(`${server.url}/#/pages/login`)
    .then(() => offline.waitForSelector(SIGN_IN_USABLE, { timeout: 10_000 }))
    .then(() => offline.getByRole('tab', { name: '账号登录' }).click({ timeout: 5000 }))
    .then(() => offline.waitForSelector('input[placeholder="请输入密码"]', { timeout: 5000 }))
    .then(() => true)
    .catch(() => false)
  await installed.context.close()
  const fcpStatic = median(floor.out)
  const fcpRepeat = median(installed.out)
  console.log(`  static page FCP: median ${ms(fcpStatic)} (${floor.out.map(ms).join(', ')})`)
  console.log(`  sign-in repeat-visit FCP: median ${ms(fcpRepeat)} (${installed.out.map(ms).join(', ')})`)
  console.log(`  service worker active: ${controlled}; sign-in usable offline: ${offlineUsable}`)
  results.repeat = {
    staticFcp: floor.out,
    signInFcp: installed.out,
    serviceWorker: controlled,
    offlineUsable,
  }
  goal('repeat visit', 'sign-in usable with the network off', { value: offlineUsable ? 1 : 0, equal: 1 })
  goal('repeat visit', 'FCP', {
    value: fcpRepeat,
    ref: fcpStatic,
    refName: 'static page repeat-visit FCP (unthrottled, in-page)',
    most: 1.1,
  })
}

// ── long scroll of the product list ───────────────────────────────────────────────────────────
if (wanted.includes('scroll')) {
  console.log(`\n• scrolling the home product list to ${SCROLL_TARGET} cards`)
  results.scroll = await scrollBench()
}
if (wanted.includes('statistics')) {
  console.log(`\n• the chart pages with and without their chart (${RUNS}× each, cold cache)`)
  results.statistics = await statisticsBench()
}
if (wanted.includes('poster')) {
  console.log(`\n• the home poster: "保存" to PNG (${RUNS}×)`)
  results.poster = await posterBench()
}
await browser.close()
await server.close()
refServer.close()

// ── verdicts ──────────────────────────────────────────────────────────────────────────────────
console.log('\n• against the goals')
for (const g of results.goals) {
  const figure =
    g.met === null
      ? 'not measured'
      : g.ratio !== undefined
        ? `${g.ratio.toFixed(2)}× ${g.reference} (${Math.round(g.value)} / ${Math.round(g.referenceValue)})`
        : `${typeof g.value === 'number' && !Number.isInteger(g.value) ? Number(g.value.toPrecision(3)) : g.value}${g.unit}`
  const mark = g.met === null ? '' : g.met ? 'met' : 'MISSED'
  console.log(
    `  ${`${g.page}: ${g.goal}`.padEnd(52)} ${figure} ${g.limit ?? ''} ${mark}${g.note ? ` (${g.note})` : ''}`,
  )
}

mkdirSync(path.join(root, 'bench-results'), { recursive: true })
const out = path.join(root, 'bench-results', `bench-${results.date.replace(/[:.]/g, '-')}.json`)
writeFileSync(out, JSON.stringify(results, null, 2))
console.log(`\nresults saved to ${path.relative(root, out)}`)

async function scrollBench() {
  const context = await browser.newContext(phone)
  await seedToken(context, await signInToken())
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  const heap = async () => {
    await session.send('HeapProfiler.collectGarbage')
    return (await session.send('Runtime.getHeapUsage')).usedSize
  }
  const count = () => page.locator(CARD).count()
  await page.goto(HOME ?? `${server.url}/#/pages/index`)
  const first = await page.waitForSelector(CARD, { timeout: 15_000 }).catch(() => null)
  if (!first) {
    console.log(`  skipped: the home page shows no "${CARD}" elements yet`)
    await context.close()
    return { skipped: true }
  }

  const pageTimes = []
  const heaps = [{ cards: await count(), bytes: await heap() }]
  let next = 100
  let cards = await count()
  while (cards < SCROLL_TARGET) {
    const before = cards
    const started = performance.now()
    let grew = false
    // the list loads more when its end comes into view; try a few times before calling it the end
    for (let attempt = 0; attempt < 3 && !grew; attempt++) {
      await page.evaluate((card) => {
        const all = document.querySelectorAll(card)
        all[all.length - 1]?.scrollIntoView({ block: 'end' })
        window.scrollTo(0, document.documentElement.scrollHeight)
      }, CARD)
      grew = await page
        .waitForFunction(([card, n]) => document.querySelectorAll(card).length > n, [CARD, before], {
          timeout: 4000,
        })
        .then(() => true)
        .catch(() => false)
    }
    if (!grew) break
    pageTimes.push(performance.now() - started)
    cards = await count()
    while (cards >= next) {
      heaps.push({ cards, bytes: await heap() })
      next += 100
    }
  }
  await context.close()

  console.log(
    `  reached ${cards} cards${cards < SCROLL_TARGET ? ' (no more came: the catalogue ends there)' : ''}`,
  )
  let firstTenth, lastTenth
  if (pageTimes.length) {
    const tenth = Math.max(1, Math.ceil(pageTimes.length / 10))
    firstTenth = median(pageTimes.slice(0, tenth))
    lastTenth = median(pageTimes.slice(-tenth))
    console.log(
      `  time per page appended: median ${ms(median(pageTimes))}, p95 ${ms(p95(pageTimes))} (${pageTimes.length} pages); ` +
        `first tenth ${ms(firstTenth)}, last tenth ${ms(lastTenth)}`,
    )
  }
  for (const h of heaps) console.log(`  heap at ${String(h.cards).padStart(4)} cards: ${mb(h.bytes)}`)

  // At most linear: the heap each further card costs does not grow as the list gets longer.
  let linear
  if (heaps.length >= 3) {
    const slopes = heaps
      .slice(1)
      .map((h, i) => (h.bytes - heaps[i].bytes) / Math.max(1, h.cards - heaps[i].cards))
    const early = Math.max(slopes[0], 0)
    const late = slopes[slopes.length - 1]
    // 2 KB per card of slack for garbage-collector noise
    linear = late <= early * 1.5 + 2048
    console.log(
      `  heap per card: ${slopes.map((s) => `${(s / 1024).toFixed(1)} KB`).join(' → ')}; ` +
        `growth ${linear ? 'is at most linear' : 'is FASTER than linear'}`,
    )
  } else {
    console.log('  heap growth: too few points (fewer than 200 cards) to judge')
  }
  goal(`${SCROLL_TARGET}-card home list`, 'time per appended page, last tenth', {
    value: cards >= SCROLL_TARGET ? lastTenth : undefined,
    ref: firstTenth,
    refName: 'first tenth median',
    most: 1.3,
  })
  goal(`${SCROLL_TARGET}-card home list`, 'heap at most linear', {
    value: linear === undefined ? undefined : linear ? 1 : 0,
    equal: 1,
  })
  return { cards, pageTimes, firstTenth, lastTenth, heaps, linear }
}

/**
 * The chart pages: the weight of the chart code, and how long each page takes to show its
 * figures with the chart code kept away, against how long it takes to draw the chart.
 */
async function statisticsBench() {
  const token = await signInToken()
  const PAGES = [
    {
      label: 'statistics',
      path: '/pagesA/my/orderStatistics/index',
      plain: '.totals[data-ready="yes"]',
      drawn: '[data-chart="drawn"]',
    },
    {
      label: 'team figures',
      path: '/pagesA/agent/data/index',
      plain: '.team-data .totals',
      // the chart's canvas is there once the chart code has drawn into it
      drawn: '.team-data .trend-chart__canvas canvas',
    },
  ]
  async function once(target, withChart) {
    const context = await browser.newContext(phone)
    await seedToken(context, token)
    const page = await context.newPage()
    const chartBytes = []
    if (!withChart) await page.route(CHART_CODE, (r) => r.abort())
    page.on('response', async (r) => {
      if (CHART_CODE.test(new URL(r.url()).pathname) && r.ok())
        chartBytes.push(gzipSync(await r.body(), { level: 9 }).length)
    })
    await page.goto(`${server.url}/#${target.path}`)
    const marker = withChart ? target.drawn : target.plain
    const at = await page
      .waitForFunction((m) => (document.querySelector(m) ? performance.now() : false), marker, {
        timeout: 20_000,
        polling: 'raf',
      })
      .then((h) => h.jsonValue())
      .catch(() => undefined)
    await context.close()
    return { at, chartBytes: chartBytes[0] }
  }
  const out = {}
  for (const target of PAGES) {
    const plain = []
    const drawn = []
    let chartBytes
    for (let i = 0; i < RUNS; i++) {
      const a = await once(target, false)
      const b = await once(target, true)
      if (a.at === undefined || b.at === undefined) break
      plain.push(a.at)
      drawn.push(b.at)
      chartBytes ??= b.chartBytes
    }
    if (plain.length < RUNS) {
      console.log(`  ${target.label}: skipped, the page did not show its figures or its chart`)
      goal(target.label, 'chart drawn', { value: undefined })
      out[target.label] = { skipped: true }
      continue
    }
    const ratio = median(drawn) / median(plain)
    console.log(
      `  ${target.label}: chart code ${kb(chartBytes ?? 0)} gzip; figures without the chart ${ms(median(plain))}, ` +
        `chart drawn ${ms(median(drawn))}: ${ratio.toFixed(2)}×`,
    )
    goal(target.label, 'chart drawn', {
      value: median(drawn),
      ref: median(plain),
      refName: 'the page without its chart',
      most: 1.5,
    })
    out[target.label] = { chartGzipBytes: chartBytes, plain, drawn, ratio }
  }
  return out
}

/**
 * The home poster: in the page, the time from the tap on "保存" (made once the poster's pictures
 * have loaded) to the PNG being handed to the browser.
 */
async function posterBench() {
  const token = await signInToken()
  const renders = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...phone, acceptDownloads: true })
    await seedToken(context, token)
    const page = await context.newPage()
    await page.addInitScript(() => {
      // the moment the PNG goes to the browser: the download link's click
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function () {
        if (this.download) window.__pngAt = performance.now()
        return click.call(this)
      }
      addEventListener(
        'click',
        (e) => {
          if (e.target instanceof Element && e.target.closest('button')?.textContent?.includes('保存'))
            window.__saveAt = performance.now()
        },
        true,
      )
    })
    await page.goto(`${server.url}/#/pages/index`)
    const measured = await (async () => {
      await page.waitForSelector(CARD, { timeout: 15_000 })
      const ok = page.getByRole('button', { name: '朕知道了' })
      await ok.click({ timeout: 3000 }).catch(() => undefined)
      await page.locator(CARD).first().getByRole('button', { name: '生成海报' }).click()
      const preview = page.getByRole('dialog', { name: '推广海报' })
      await preview.waitFor({ timeout: 10_000 })
      // every picture of the poster region has loaded
      await page.waitForFunction(
        () => {
          const imgs = [...document.querySelectorAll('#gxxImg img')]
          return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0)
        },
        undefined,
        { timeout: 15_000 },
      )
      const download = page.waitForEvent('download', { timeout: 15_000 })
      download.catch(() => undefined) // a failed tap below is the error reported
      await page.getByRole('button', { name: '保存' }).click()
      await download
      return page.evaluate(() => window.__pngAt - window.__saveAt)
    })().catch((e) => {
      console.log(`  run ${i + 1}: no PNG (${String(e.message ?? e).split('\n')[0]})`)
      return undefined
    })
    await context.close()
    if (measured !== undefined && Number.isFinite(measured)) renders.push(measured)
  }
  if (renders.length)
    console.log(`  "保存" to PNG: median ${ms(median(renders))} (${renders.map(ms).join(', ')})`)
  goal('poster', 'PNG ready after its pictures have loaded', {
    value: renders.length ? median(renders) : undefined,
    unit: ' ms',
    most: 1000,
  })
  return { renders }
}
