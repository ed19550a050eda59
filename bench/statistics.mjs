// The chart pages with and without their chart: the weight of the chart code, and how long
// each page takes to draw its chart against how long it takes to show its figures.
import { gzipSync } from 'node:zlib'
import { CHART_CODE, PHONE, kb, median, ms } from './lib.mjs'

export default async function statisticsSection({
  browser,
  RUNS,
  stage: { server, signInToken, seedToken },
  results,
  goal,
}) {
  console.log(`\n• the chart pages with and without their chart (${RUNS}× each, cold cache)`)
  results.statistics = await statisticsBench({ browser, RUNS, server, signInToken, seedToken, goal })
}

/**
 * The chart pages: the weight of the chart code, and how long each page takes to show its
 * figures with the chart code kept away, against how long it takes to draw the chart.
 */
async function statisticsBench({ browser, RUNS, server, signInToken, seedToken, goal }) {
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
    const context = await browser.newContext(PHONE)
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
