// The chart pages with and without their chart: the weight of the chart code, how long each
// page takes to draw its chart against how long it takes to show its figures, and a tap on the
// chart: does it show the day's figures, and does the page's policy refuse anything meanwhile.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { root } from '../scripts/lib/run.mjs'
import { CHART_CODE, PHONE, kb, median, ms } from './lib.mjs'

/** The chart code's gzip limit, and how much later than its figures a page may draw its chart. */
export const CHART_GZIP_MOST = 60 * 1024
export const CHART_DRAWN_MOST = 1.3

export default async function statisticsSection({
  browser,
  RUNS,
  stage: { server, signInToken, seedToken },
  results,
  goal,
}) {
  console.log(`\n• the chart pages with and without their chart (${RUNS}× each, cold cache)`)
  const token = await signInToken()
  const out = await chartPages({ browser, RUNS, server, token, seedToken })
  for (const [label, figures] of Object.entries(out)) {
    if (figures.skipped) {
      console.log(`  ${label}: skipped, the page did not show its figures or its chart`)
      goal(label, 'chart drawn', { value: undefined })
      continue
    }
    console.log(
      `  ${label}: chart code ${kb(figures.chartGzipBytes ?? 0)} gzip; figures without the chart ` +
        `${ms(median(figures.plain))}, chart drawn ${ms(median(figures.drawn))}: ${figures.ratio.toFixed(2)}×`,
    )
    goal(label, 'chart drawn', {
      value: median(figures.drawn),
      ref: median(figures.plain),
      refName: 'the page without its chart',
      most: CHART_DRAWN_MOST,
    })
  }
  const bytes = Object.values(out).find((f) => f.chartGzipBytes)?.chartGzipBytes
  goal('statistics and team figures', 'chart code gzip bytes', {
    value: bytes,
    unit: ' B',
    most: CHART_GZIP_MOST,
  })

  const tap = await tapChart({ browser, server, token, seedToken, shot: 'chart-tap' })
  console.log(`  a tap on the statistics chart: ${describeTap(tap)}`)
  goal('statistics', "a tap shows the day's figures", { value: tap.day ? 1 : 0, equal: 1 })
  goal('statistics', 'policy violations on a tap', { value: tap.violations?.length, equal: 0 })
  results.statistics = { ...out, tap }
}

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
    drawn: '.team-data .trend-chart[data-drawn="yes"]',
  },
]

/**
 * The chart pages: the weight of the chart code (its scripts and stylesheets), and how long
 * each page takes to show its figures with the chart code kept away, against how long it takes
 * to draw the chart.
 */
export async function chartPages({ browser, RUNS, server, token, seedToken }) {
  async function once(target, withChart) {
    const context = await browser.newContext(PHONE)
    await seedToken(context, token)
    const page = await context.newPage()
    const chartBytes = []
    if (!withChart) await page.route(CHART_CODE, (r) => r.abort())
    page.on('response', (r) => {
      if (CHART_CODE.test(new URL(r.url()).pathname) && r.ok())
        chartBytes.push(r.body().then((b) => gzipSync(b, { level: 9 }).length))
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
    const sizes = await Promise.all(chartBytes)
    await context.close()
    return { at, chartBytes: sizes.length ? sizes.reduce((a, b) => a + b, 0) : undefined }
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
    out[target.label] =
      plain.length < RUNS
        ? { skipped: true }
        : { chartGzipBytes: chartBytes, plain, drawn, ratio: median(drawn) / median(plain) }
  }
  return out
}

/** What a tap showed, in words. */
export function describeTap({ day, violations }) {
  if (!violations) return 'not measured'
  const kinds = [...new Set(violations)].join(', ')
  return (
    `${day ? `shows ${day}` : 'shows no day'}; ` +
    `${violations.length} policy violations${violations.length ? ` (${kinds})` : ''}`
  )
}

/**
 * A tap on the statistics chart once it is drawn: the day whose figures it shows (the chart
 * names it in data-tip) and the policy violations the page raised, with a picture of the chart
 * in bench-results/<shot>.png.
 */
export async function tapChart({ browser, server, token, seedToken, shot }) {
  const context = await browser.newContext(PHONE)
  await seedToken(context, token)
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(e.effectiveDirective || e.violatedDirective),
    )
  })
  await page.goto(`${server.url}/#/pagesA/my/orderStatistics/index`)
  const out = await (async () => {
    await page.waitForSelector('[data-chart="drawn"]', { timeout: 20_000 })
    const box = await page.locator('.trend-chart__canvas').boundingBox()
    // over the fifth of the seven days, in the plot's lower half
    await page.touchscreen.tap(box.x + 36 + (box.width - 36) * (4.5 / 7), box.y + box.height * 0.7)
    const day = await page
      .waitForFunction(() => document.querySelector('.trend-chart__canvas')?.getAttribute('data-tip'), null, {
        timeout: 3000,
      })
      .then((h) => h.jsonValue())
      .catch(() => '')
    // whatever the tooltip does next is drawn within two frames
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    if (shot) {
      mkdirSync(path.join(root, 'bench-results'), { recursive: true })
      await page.locator('.chart-card').screenshot({ path: path.join(root, 'bench-results', `${shot}.png`) })
    }
    return { day, violations: await page.evaluate(() => window.__violations) }
  })().catch((e) => {
    console.log(`  the tap could not be made (${String(e.message ?? e).split('\n')[0]})`)
    return { day: '', violations: undefined }
  })
  await context.close()
  return out
}
