// Lighthouse (mobile, simulated throttling; median of BENCH_RUNS runs) of the references, the
// sign-in page, home (10 cards and the notice popup) and the other signed-in pages.
// BENCH_LIGHTHOUSE="sign-in,home" measures only the pages named (for trying a change quickly).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { CARD, SIGNED_IN_PAGES, median, ms } from './lib.mjs'

/**
 * Undefined when the variable is unset, and then every page is measured. Otherwise the names must
 * equal the labels given to lighthouseMedian: "sign-in, home" becomes ['sign-in', 'home'].
 */
const LH_ONLY = process.env.BENCH_LIGHTHOUSE?.split(',').map((s) => s.trim())

/** What the home page shows once loaded: where it ended up and how much is on it. */
async function probeHome(context, server) {
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/index`)
  // A home without cards is an answer too: the wait's timeout is swallowed and the count comes out
  // as 0.
  await page.waitForSelector(CARD, { timeout: 15_000 }).catch(() => {})
  await page.waitForLoadState('networkidle').catch(() => {})
  // This function runs inside the page and cannot see the module's constants, so the card selector
  // goes in as an argument.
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

export default async function lighthouseSection({ RUNS, chromePath, stage, results, goal }) {
  const { server, staticUrl, blankUrl, signInToken, seedToken } = stage
  const lh = {}
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-chrome-'))
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', ...chromiumArgs()],
    logLevel: 'silent',
  })
  // Playwright joins the Chrome that Lighthouse drives. A token seeded through this connection is
  // therefore in the storage that Lighthouse's own page loads read.
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  // The first context is the browser's default one, which holds the profile's storage; a new
  // context would keep its token to itself.
  const cdpContext = cdp.contexts()[0]

  /**
   * Median of RUNS Lighthouse runs. Lighthouse clears the caches and service workers before each
   * run (every run is a first visit) but not localStorage, which holds the token.
   */
  async function lighthouseMedian(label, url) {
    // A page left out gives undefined, which the goal table records as not measured instead of
    // missed.
    if (LH_ONLY && !LH_ONLY.includes(label)) return undefined
    const runs = []
    // Overwritten on each pass, so the long tasks kept are those of the last run while the figures
    // are medians of all runs.
    let longTasks = []
    for (let i = 0; i < RUNS; i++) {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      })
      // A redirect is only noted; the run still counts, with the figures of the page it ended on.
      if (lhr.finalDisplayedUrl !== url)
        console.log(`  ${label}: note, the run ended at ${lhr.finalDisplayedUrl}`)
      // One failed run drops the page altogether, with the runs already made, so a median never
      // rests on fewer than RUNS runs.
      if (lhr.runtimeError) {
        console.log(
          `  ${label}: Lighthouse could not measure it (${lhr.runtimeError.code}: ${lhr.runtimeError.message})`,
        )
        return undefined
      }
      const a = lhr.audits
      // Lighthouse scores from 0 to 1: 0.97 becomes 97, and a missing score becomes 0.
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
    // Each figure gets its own median, so the row may combine different runs: scores 97, 99, 98
    // give 98 whichever run had the median LCP. A figure missing from a run counts as 0.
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
  // The order matters from here: sign-in is measured while the token is empty, and the signed-in
  // pages only after the real one is seeded below.
  lh.static = await lighthouseMedian('static page', staticUrl)
  lh.blank = await lighthouseMedian('blank Vue page', blankUrl)
  await seedToken(cdpContext, '') // signed out
  lh.signIn = await lighthouseMedian('sign-in', `${server.url}/#/pages/login`)

  const token = await signInToken()
  await seedToken(cdpContext, token)
  // Looks at home once before the long runs, to learn whether the token led there and what is on
  // screen. The counts also go into the goal's note.
  const home0 = await probeHome(cdpContext, server)
  results.homeShown = home0
  // Skipping home skips the other signed-in pages too; their results stay undefined and their
  // goals read not measured.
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
  // Closing this connection does not end a Chrome that was launched elsewhere, hence the kill. The
  // profile is removed last, once Chrome has been told to stop using it.
  await cdp.close()
  await chrome.kill()
  rmSync(profile, { recursive: true, force: true })
  results.lighthouse = lh

  // static is a reserved word in a module, so it needs another name here.
  const { static: floor, blank, signIn, home } = lh
  goal('sign-in', 'Lighthouse score', { value: signIn?.score, least: 100 })
  goal('sign-in', 'CLS', { value: signIn?.cls, equal: 0 })
  // The limit applies to the ratio, not the milliseconds: 1300 ms against a static page's 1000 ms
  // is 1.3 and just meets it.
  goal('sign-in', 'FCP', { value: signIn?.fcp, ref: floor?.fcp, refName: 'static page FCP', most: 1.3 })
  goal('sign-in', 'LCP', { value: signIn?.lcp, ref: blank?.lcp, refName: 'blank Vue page LCP', most: 1.0 })
  goal('home', 'Lighthouse score', {
    value: home?.score,
    least: 99,
    text: `${home0.cards} cards${home0.notice ? ' and the notice popup' : ', no notice popup'} on screen`,
  })
  goal('home', 'CLS', { value: home?.cls, equal: 0 })
  goal('home', 'LCP', { value: home?.lcp, ref: signIn?.lcp, refName: 'sign-in LCP', most: 1.2 })
  goal('home', 'LCP', { value: home?.lcp, ref: blank?.lcp, refName: 'blank Vue page LCP', most: 1.3 })
  goal('home', 'TBT', { value: home?.tbt, unit: ' ms', most: 100 })
  // Walks the same list as the measuring loop, so a page added to SIGNED_IN_PAGES gets its goals
  // by its key.
  for (const [key, label] of SIGNED_IN_PAGES) {
    goal(label, 'Lighthouse score', { value: lh[key]?.score, least: 99 })
    goal(label, 'CLS', { value: lh[key]?.cls, equal: 0 })
    goal(label, 'LCP', { value: lh[key]?.lcp, ref: blank?.lcp, refName: 'blank Vue page LCP', most: 1.3 })
  }
}
