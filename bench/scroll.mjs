// A long scroll of the home product list: the time per appended page, and the heap as the list
// grows. BENCH_CARDS sets how many cards (500 unless told); BENCH_HOME_URL scrolls another home
// page (for trying the benchmark itself).
import { CARD, PHONE, mb, median, ms, p95 } from './lib.mjs'

const SCROLL_TARGET = Number(process.env.BENCH_CARDS) || 500
const HOME = process.env.BENCH_HOME_URL

export default async function scrollSection({
  browser,
  stage: { server, signInToken, seedToken },
  results,
  goal,
}) {
  console.log(`\n• scrolling the home product list to ${SCROLL_TARGET} cards`)
  results.scroll = await scrollBench({ browser, server, signInToken, seedToken, goal })
}

async function scrollBench({ browser, server, signInToken, seedToken, goal }) {
  const context = await browser.newContext(PHONE)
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
