// Which pages load the chart library: the chart pages, and no other.
import { CHART_CODE, CHART_PAGES, PHONE, SIGNED_IN_PAGES } from './lib.mjs'

export default async function chartsSection({
  browser,
  stage: { server, signInToken, seedToken },
  results,
  goal,
}) {
  console.log('\n• pages that load the chart library')
  const token = await signInToken()
  const rows = []
  for (const [label, pagePath, signedIn] of [
    ['sign-in', '/pages/login', false],
    ['home', '/pages/index', true],
    ...SIGNED_IN_PAGES.map(([, l, p]) => [l, p, true]),
    ...CHART_PAGES.map(([l, p]) => [l, p, true]),
  ]) {
    // A context per page starts with an empty cache and no token, so one page's chart code cannot
    // count for the next.
    const context = await browser.newContext(PHONE)
    if (signedIn) await seedToken(context, token)
    const page = await context.newPage()
    let loaded = false
    // Listens before the page opens, and ||= keeps the first match: later requests cannot turn it
    // back to false.
    page.on('request', (r) => (loaded ||= CHART_CODE.test(new URL(r.url()).pathname)))
    await page.goto(`${server.url}/#${pagePath}`)
    // A page that never goes idle is still judged, by what it has requested so far.
    await page.waitForLoadState('networkidle').catch(() => {})
    await page.waitForTimeout(300)
    await context.close()
    const chartPage = CHART_PAGES.some(([l]) => l === label)
    rows.push({ page: label, loadsChartCode: loaded, shouldLoad: chartPage })
    console.log(`  ${label.padEnd(15)} ${loaded ? 'loads it' : 'does not load it'}`)
  }
  results.chartCode = rows
  // Counts both mistakes: a chart page that did not load the library, and another page that did.
  const wrong = rows.filter((r) => r.loadsChartCode !== r.shouldLoad).map((r) => r.page)
  goal('statistics and team figures', 'chart library loaded only there', {
    value: wrong.length,
    equal: 0,
    text: wrong.length ? `wrong on: ${wrong.join(', ')}` : undefined,
  })
}
