// The chart libraries side by side: the app built once per library, each drawing the trend
// chart through the same seam (src/components/chart/engine.ts, swapped at build time for the
// candidate's own in bench/candidates/), and each measured as the statistics section measures
// the app: the chart code's gzip bytes, the chart drawn against the page without it, and a tap.
// Pictures of each candidate's tapped chart go to bench-results/chart-<name>.png.
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { root } from '../scripts/lib/run.mjs'
import { kb, median } from './lib.mjs'
import { serveApp } from './setup.mjs'
import { CHART_DRAWN_MOST, CHART_GZIP_MOST, chartPages, describeTap, tapChart } from './statistics.mjs'

const ENGINE = path.join(root, 'src', 'components', 'chart', 'engine.ts')
/** [name, the candidate's chart code, or none for the app's own] */
const CANDIDATES = [
  ['uPlot (the app)', undefined],
  ['Chart.js', 'bench/candidates/chartjs.ts'],
  ['ECharts', 'bench/candidates/echarts.ts'],
]

/** Serves the candidate's chart code in place of the app's. */
const swapEngine = (file) => ({
  name: 'bench-chart-candidate',
  enforce: 'pre',
  load: (id) => (file && id.split('?')[0] === ENGINE ? readFileSync(path.join(root, file), 'utf8') : null),
})

export default async function candidatesSection({ browser, RUNS, results, goal }) {
  console.log(`\n• chart libraries side by side (${RUNS}× each page, cold cache)`)
  const rows = []
  for (const [name, file] of CANDIDATES) {
    const outDir = path.join(
      tmpdir(),
      `build-bench-chart-${name.split(' ')[0].replace(/\W/g, '').toLowerCase()}`,
    )
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'error',
      plugins: [swapEngine(file)],
      build: { outDir, emptyOutDir: true },
    })
    const app = await serveApp(outDir)
    const token = await app.signInToken()
    const pages = await chartPages({ browser, RUNS, server: app.server, token, seedToken: app.seedToken })
    const shot = `chart-${name.split(' ')[0].replace(/\W/g, '').toLowerCase()}`
    const tap = await tapChart({ browser, server: app.server, token, seedToken: app.seedToken, shot })
    await app.close()
    const figures = Object.values(pages)
    const row = {
      name,
      chartGzipBytes: figures.find((f) => f.chartGzipBytes)?.chartGzipBytes,
      statistics: pages.statistics?.ratio,
      teamFigures: pages['team figures']?.ratio,
      drawnMs: figures.map((f) => (f.drawn ? median(f.drawn) : undefined)),
      tipDay: tap.day,
      violations: tap.violations?.length,
    }
    row.meets =
      row.chartGzipBytes <= CHART_GZIP_MOST &&
      row.statistics <= CHART_DRAWN_MOST &&
      row.teamFigures <= CHART_DRAWN_MOST &&
      !!row.tipDay &&
      row.violations === 0
    rows.push(row)
    console.log(`  ${name}: ${kb(row.chartGzipBytes ?? 0)} gzip, tap ${describeTap(tap)}`)
  }

  const ratio = (r) => (r === undefined ? '-' : `${r.toFixed(2)}×`)
  console.log(
    '\n  | library | chart code gzip | statistics drawn | team figures drawn | tap shows the day | CSP violations on a tap | goals |',
  )
  console.log('  | --- | --- | --- | --- | --- | --- | --- |')
  for (const r of rows)
    console.log(
      `  | ${r.name} | ${kb(r.chartGzipBytes ?? 0)} | ${ratio(r.statistics)} | ${ratio(r.teamFigures)} | ` +
        `${r.tipDay || 'no'} | ${r.violations ?? '-'} | ${r.meets ? 'met' : 'missed'} |`,
    )
  results.chartCandidates = rows
  goal('chart libraries', 'the app draws with one that meets the chart goals', {
    value: rows[0].meets ? 1 : 0,
    equal: 1,
  })
}
