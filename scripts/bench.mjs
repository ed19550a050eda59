// `npm run bench`: a benchmark, not a test. Builds the app and a blank Vue page, serves both on
// 127.0.0.1, and measures with Lighthouse (mobile, simulated throttling; median of 3 runs):
//   sign-in page, blank Vue page (the floor), home page signed in,
// then the JS+CSS weight of the sign-in page and a long scroll of the home product list.
// Results go to stdout and bench-results/ (not in git).
// `npm run bench -- scroll` (or lighthouse, weight) runs only the sections named.
import { createServer } from 'node:http'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { bin, ensureDeps, root, run } from './lib/run.mjs'
import { chromiumArgs, findChromium, INSTALL_HINT } from './chromium.mjs'

const RUNS = 3
const SCROLL_TARGET = Number(process.env.BENCH_CARDS) || 500
const CARD = '.product-card'
const SECTIONS = ['lighthouse', 'weight', 'scroll', 'statistics']
const wanted = process.argv.slice(2).length ? process.argv.slice(2) : SECTIONS
for (const w of wanted) {
  if (!SECTIONS.includes(w)) {
    console.error(`✗ unknown section "${w}"; the sections are ${SECTIONS.join(', ')}`)
    process.exit(1)
  }
}
const HOME = process.env.BENCH_HOME_URL // another home page to scroll (for trying the benchmark itself)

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
const verdict = (ok) => (ok ? 'met' : 'MISSED')
const results = { date: new Date().toISOString() }

// ── build ──────────────────────────────────────────────────────────────────────────────────────
console.log('• building the app and the blank reference page')
if ((await run(bin('vite'), ['build', '--logLevel', 'warn'], { label: 'vite build' })) !== 0) process.exit(1)
const blankDir = path.join(root, 'dist-bench-blank')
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
  distDir: path.join(root, 'dist'),
  testMode: false,
  log: false,
  // enough products for the scroll section to reach its card target
  catalogueSize: Math.max(600, Number(process.env.BENCH_CARDS ?? 0) + 100),
})

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const blankServer = createServer((req, res) => {
  const rel =
    decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html'
  const file = path.join(blankDir, rel)
  if (!file.startsWith(blankDir + path.sep) || !existsSync(file)) return res.writeHead(404).end()
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
  res.end(readFileSync(file))
})
await new Promise((resolve) => blankServer.listen(0, '127.0.0.1', resolve))
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`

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
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(500)
  const seen = await page.evaluate(
    (card) => ({
      hash: location.hash,
      text: document.body.innerText.trim().length,
      cards: document.querySelectorAll(card).length,
    }),
    CARD,
  )
  await page.close()
  return seen
}

// ── Lighthouse ────────────────────────────────────────────────────────────────────────────────
let signIn, blank, home, orders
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

  /** Median of RUNS Lighthouse runs. Lighthouse clears caches each run but not localStorage. */
  async function lighthouseMedian(label, url) {
    const runs = []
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
      })
    }
    const m = Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]))
    console.log(
      `  ${label.padEnd(9)} score ${String(m.score).padStart(3)}   FCP ${ms(m.fcp).padStart(7)}   ` +
        `LCP ${ms(m.lcp).padStart(7)}   TBT ${ms(m.tbt).padStart(6)}   CLS ${m.cls.toFixed(3)}`,
    )
    return m
  }

  console.log(`\n• Lighthouse ${RUNS}× per page (mobile, simulated throttling), medians`)
  await seedToken(cdpContext, '') // signed out
  signIn = await lighthouseMedian('sign-in', `${server.url}/#/pages/login`)
  blank = await lighthouseMedian('blank', blankUrl)

  const token = await signInToken()
  await seedToken(cdpContext, token)
  const home0 = await probeHome(cdpContext)
  if (home0.hash !== '#/pages/index' || home0.text === 0) {
    console.log(
      `  home: skipped, the page shows nothing yet (ended at "${home0.hash}", ${home0.text} characters of text)`,
    )
  } else {
    home = await lighthouseMedian('home', `${server.url}/#/pages/index`)
    // the order tab with the signed-in agent's first page of orders
    orders = await lighthouseMedian('orders', `${server.url}/#/pages/order/index`)
  }
  await cdp.close()
  await chrome.kill()
  rmSync(profile, { recursive: true, force: true })
  Object.assign(results, { signIn, blank, home, orders })
}

// ── sign-in page weight ───────────────────────────────────────────────────────────────────────
const browser = await chromium.launch({ executablePath: chromePath, args: chromiumArgs() })
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

let weight
if (wanted.includes('weight')) {
  console.log('\n• JS and CSS loaded by the sign-in page (gzip -9 of each file)')
  weight = 0
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const assets = new Map()
  page.on('response', (r) => {
    const type = r.request().resourceType()
    if ((type === 'script' || type === 'stylesheet') && r.ok()) assets.set(r.url(), r)
  })
  await page.goto(`${server.url}/#/pages/login`)
  await page.waitForLoadState('networkidle')
  for (const [url, response] of assets) {
    const size = gzipSync(await response.body(), { level: 9 }).length
    weight += size
    console.log(`  ${kb(size).padStart(9)}  ${new URL(url).pathname}`)
  }
  console.log(`  ${kb(weight).padStart(9)}  total (${assets.size} files)`)
  await context.close()
  results.signInGzipBytes = weight
}

// ── verdicts ──────────────────────────────────────────────────────────────────────────────────
console.log('\n• against the goals')
console.log('  goal: sign-in score 100, CLS 0, ≤ 70 KB gzip JS+CSS, FCP ≤ 1.2× blank')
{
  const met = []
  if (signIn)
    met.push(
      `score ${signIn.score} ${verdict(signIn.score >= 100)}`,
      `CLS ${signIn.cls.toFixed(3)} ${verdict(signIn.cls === 0)}`,
    )
  if (weight !== undefined) met.push(`${kb(weight)} ${verdict(weight <= 70 * 1024)}`)
  if (signIn && blank) {
    results.fcpRatio = signIn.fcp / blank.fcp
    met.push(`FCP ${results.fcpRatio.toFixed(2)}× blank ${verdict(results.fcpRatio <= 1.2)}`)
  }
  console.log(`    ${met.join('; ') || 'not measured'}`)
}
console.log('  goal: home score ≥ 98, CLS 0, LCP ≤ 1.3× sign-in')
if (home && signIn) {
  results.lcpRatio = home.lcp / signIn.lcp
  console.log(
    `    score ${home.score} ${verdict(home.score >= 98)}; CLS ${home.cls.toFixed(3)} ${verdict(home.cls === 0)}; ` +
      `LCP ${results.lcpRatio.toFixed(2)}× sign-in ${verdict(results.lcpRatio <= 1.3)}`,
  )
} else {
  console.log('    not measured')
}

console.log('  goal: order tab score ≥ 98, CLS 0')
if (orders) {
  console.log(
    `    score ${orders.score} ${verdict(orders.score >= 98)}; CLS ${orders.cls.toFixed(3)} ${verdict(orders.cls === 0)}`,
  )
} else {
  console.log('    not measured')
}

// ── long scroll of the product list ───────────────────────────────────────────────────────────
if (wanted.includes('scroll')) {
  console.log(`\n• scrolling the home product list to ${SCROLL_TARGET} cards`)
  results.scroll = await scrollBench()
}
if (wanted.includes('statistics')) {
  console.log(`\n• the order statistics page with and without its chart (${RUNS}× each, cold cache)`)
  results.statistics = await statisticsBench()
}
await browser.close()
await server.close()
blankServer.close()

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
  if (pageTimes.length) {
    console.log(
      `  time per page appended: median ${ms(median(pageTimes))}, p95 ${ms(p95(pageTimes))} (${pageTimes.length} pages)`,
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
  return { cards, pageTimes, heaps, linear }
}

/**
 * The order statistics page: the weight of its chart code, and how long the page takes to show
 * its figures with the chart code kept away, against how long it takes to draw the chart.
 */
async function statisticsBench() {
  const token = await signInToken()
  const CHART_CODE = /\/assets\/echarts-[^/]+\.js$/
  async function once(withChart) {
    const context = await browser.newContext(phone)
    await seedToken(context, token)
    const page = await context.newPage()
    const chartBytes = []
    if (!withChart) await page.route(CHART_CODE, (r) => r.abort())
    page.on('response', async (r) => {
      if (CHART_CODE.test(new URL(r.url()).pathname) && r.ok())
        chartBytes.push(gzipSync(await r.body(), { level: 9 }).length)
    })
    await page.goto(`${server.url}/#/pagesA/my/orderStatistics/index`)
    const marker = withChart ? '[data-chart="drawn"]' : '.totals[data-ready="yes"]'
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
  const plain = []
  const drawn = []
  let chartBytes
  for (let i = 0; i < RUNS; i++) {
    const a = await once(false)
    const b = await once(true)
    if (a.at === undefined || b.at === undefined) {
      console.log('  skipped: the page did not show its figures or its chart')
      return { skipped: true }
    }
    plain.push(a.at)
    drawn.push(b.at)
    chartBytes ??= b.chartBytes
  }
  const ratio = median(drawn) / median(plain)
  console.log(
    `  chart library (ECharts, bar + line, grid, tooltip, legend, canvas): ${kb(chartBytes ?? 0)} gzip`,
  )
  console.log(`  figures shown without the chart: median ${ms(median(plain))}`)
  console.log(`  chart drawn: median ${ms(median(drawn))}`)
  console.log(
    `  goal: chart drawn within 1.5× the page without it: ${ratio.toFixed(2)}× ${verdict(ratio <= 1.5)}`,
  )
  return { chartGzipBytes: chartBytes, plain, drawn, ratio }
}
