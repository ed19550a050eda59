// `npm run bench`: a benchmark, not a test. Builds the app into a folder of its own, serves it
// with the contract server beside two reference pages (a static HTML page, the physical floor,
// and a blank Vue page), and measures every goal of the app's speed against references taken in
// the same run. Each section is a module of bench/:
//   lighthouse  Lighthouse (mobile, simulated throttling; median of BENCH_RUNS runs, 3 unless told)
//               of the references, the sign-in page, home (10 cards and the notice popup), the
//               order tab, the sub-agent list, the My tab, income detail and withdrawal;
//   weight      the files and the JS+CSS bytes the sign-in page loads before it is usable;
//   charts      which pages load the chart library;
//   repeat      the installed app: a repeat visit's first paint, and the sign-in page offline;
//   firstvisit  the bytes the service worker fetches on a first visit, against those the
//               sign-in and home screens load;
//   scroll      a long scroll of the home product list (time per appended page, heap), and the
//               income detail and the order tab paged through 2 000 records (time per appended
//               page, DOM nodes; BENCH_RECORDS, BENCH_LISTS="income,orders,home");
//   statistics  the order statistics and team figures pages with and without their chart;
//   poster      the time from "保存" to the PNG, measured in the page;
//   candidates  the chart libraries side by side, the app built once with each (not run unless
//               named: `npm run bench -- candidates`).
// Every figure goes into bench-results/bench-<date>.json (not in git) with its reference and a
// verdict per goal under "goals". `npm run bench -- scroll poster` runs only the sections named.
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ensureDeps, root } from './lib/run.mjs'
import { chromiumArgs, findChromium, INSTALL_HINT } from './chromium.mjs'

// in the order they run; Lighthouse drives a browser of its own, the others share one
const SECTIONS = [
  'lighthouse',
  'weight',
  'charts',
  'repeat',
  'firstvisit',
  'scroll',
  'statistics',
  'poster',
  'candidates',
]
// the comparison of chart libraries builds the app three more times: only when asked for
const wanted = process.argv.slice(2).length
  ? process.argv.slice(2)
  : SECTIONS.filter((s) => s !== 'candidates')
for (const w of wanted) {
  if (!SECTIONS.includes(w)) {
    console.error(`✗ unknown section "${w}"; the sections are ${SECTIONS.join(', ')}`)
    process.exit(1)
  }
}

if ((await ensureDeps()) !== 0) process.exit(1)
const chromePath = findChromium()
if (!chromePath) {
  console.error(`✗ The benchmark needs Chromium. ${INSTALL_HINT}`)
  process.exit(1)
}

// the tools are loaded after ensureDeps so that a fresh checkout can run this directly
const { chromium } = await import('playwright-core')
const { goalTable, printVerdicts } = await import('../bench/lib.mjs')
const { buildPages, startServers } = await import('../bench/setup.mjs')

const RUNS = Number(process.env.BENCH_RUNS) || 3
const results = { date: new Date().toISOString(), runs: RUNS, goals: [] }
const goal = goalTable(results)

// its own folders, so that nobody else's journeys ever see a half-written dist/
const appDir = process.env.BENCH_DIST || path.join(tmpdir(), 'build-bench')
const built = await buildPages(appDir)
if (!built) process.exit(1)
const stage = await startServers({ appDir, ...built })
const shared = { RUNS, chromePath, appDir, stage, results, goal }

let browser
for (const name of SECTIONS.filter((s) => wanted.includes(s))) {
  const { default: section } = await import(`../bench/${name}.mjs`)
  if (name !== 'lighthouse')
    browser ??= await chromium.launch({ executablePath: chromePath, args: chromiumArgs() })
  await section({ ...shared, browser })
}
await browser?.close()
await stage.close()

printVerdicts(results.goals)
mkdirSync(path.join(root, 'bench-results'), { recursive: true })
const out = path.join(root, 'bench-results', `bench-${results.date.replace(/[:.]/g, '-')}.json`)
writeFileSync(out, JSON.stringify(results, null, 2))
console.log(`\nresults saved to ${path.relative(root, out)}`)
