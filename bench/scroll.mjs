// A long scroll of the home product list: the time per appended page, and the heap as the list
// grows. BENCH_CARDS sets how many cards (500 unless told); BENCH_HOME_URL scrolls another home
// page (for trying the benchmark itself). Then the income detail and the order tab paged through
// a busy month's records (BENCH_RECORDS, 2 000 unless told): the time per appended page and the
// DOM nodes as the list grows. BENCH_LISTS="income,orders,home" runs only the lists named.
import { CARD, PHONE, mb, median, ms, p95 } from './lib.mjs'

const SCROLL_TARGET = Number(process.env.BENCH_CARDS) || 500
const HOME = process.env.BENCH_HOME_URL

export default async function scrollSection({
  browser,
  stage: { server, signInToken, seedToken },
  results,
  goal,
}) {
  const only = process.env.BENCH_LISTS?.split(',').map((s) => s.trim())
  if (!only || only.includes('home')) {
    console.log(`\n• scrolling the home product list to ${SCROLL_TARGET} cards`)
    results.scroll = await scrollBench({ browser, server, signInToken, seedToken, goal })
  }
  results.longLists = {}
  for (const list of LONG_LISTS.filter((l) => !only || only.includes(l.key))) {
    console.log(`\n• paging the ${list.label} through ${RECORDS} records`)
    results.longLists[list.key] = await longListBench({ browser, server, signInToken, seedToken, goal, list })
  }
}

const RECORDS = Number(process.env.BENCH_RECORDS) || 2000

/** The lists of a busy month: their page, the API path of their rows and a row's unique member. */
const LONG_LISTS = [
  {
    key: 'income',
    label: 'income detail',
    page: '/pagesA/my/detail/index',
    api: '/prod-api/app/my/transactionList',
    unique: 'palletOrderNumber',
    card: '.income-detail .card',
  },
  {
    key: 'orders',
    label: 'order tab',
    page: '/pages/order/index',
    api: '/prod-api/business/order/getMyOrderList',
    unique: 'orderNo',
    card: '.order-card',
  },
]

/**
 * Pages a list through RECORDS records: the server's own rows, repeated with unique numbers,
 * answer every page the app asks for. The time per appended page and the DOM nodes as the
 * list grows.
 */
async function longListBench({ browser, server, signInToken, seedToken, goal, list }) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await seedToken(context, await signInToken())
  let templates
  await context.route(`${server.url}${list.api}?*`, async (route) => {
    const url = new URL(route.request().url())
    if (!templates) templates = (await (await route.fetch()).json()).rows ?? []
    const size = Number(url.searchParams.get('pageSize')) || 10
    const start = (Number(url.searchParams.get('pageNum')) - 1) * size
    const rows = []
    for (let i = start; i < Math.min(start + size, RECORDS) && templates.length; i++)
      rows.push({
        ...templates[i % templates.length],
        id: i + 1,
        [list.unique]: `NO${String(i + 1).padStart(8, '0')}`,
      })
    await route.fulfill({ json: { code: 200, msg: '查询成功', rows, total: RECORDS } })
  })
  const page = await context.newPage()
  // the records the list holds: the rows drawn, or, where only the rows near the screen are
  // drawn, the size of the list they say they belong to
  const held = () =>
    page.evaluate((card) => {
      const drawn = document.querySelectorAll(card)
      let n = drawn.length
      for (const el of document.querySelectorAll('[aria-setsize]'))
        n = Math.max(n, Number(el.getAttribute('aria-setsize')))
      return n
    }, list.card)
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length)
  await page.goto(`${server.url}/#${list.page}`)
  const first = await page.waitForSelector(list.card, { timeout: 15_000 }).catch(() => null)
  if (!first) {
    console.log(`  skipped: the page shows no "${list.card}" elements`)
    await context.close()
    return { skipped: true }
  }
  const pageTimes = []
  const nodeCounts = [{ records: await held(), nodes: await nodes() }]
  let records = await held()
  let next = 200
  while (records < RECORDS) {
    const before = records
    const started = performance.now()
    let grew = false
    for (let attempt = 0; attempt < 3 && !grew; attempt++) {
      await page.evaluate((card) => {
        const all = document.querySelectorAll(card)
        const last = all[all.length - 1]
        let scroller = last?.parentElement
        while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement
        if (scroller) scroller.scrollTop = scroller.scrollHeight
      }, list.card)
      grew = await page
        .waitForFunction(
          ([card, n]) => {
            let m = document.querySelectorAll(card).length
            for (const el of document.querySelectorAll('[aria-setsize]'))
              m = Math.max(m, Number(el.getAttribute('aria-setsize')))
            return m > n
          },
          [list.card, before],
          { timeout: 4000 },
        )
        .then(() => true)
        .catch(() => false)
    }
    if (!grew) break
    // the appended rows drawn
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    pageTimes.push(performance.now() - started)
    records = await held()
    if (records >= next) {
      nodeCounts.push({ records, nodes: await nodes() })
      next += 200
    }
  }
  await context.close()

  let firstTenth, lastTenth
  if (pageTimes.length) {
    const tenth = Math.max(1, Math.ceil(pageTimes.length / 10))
    firstTenth = median(pageTimes.slice(0, tenth))
    lastTenth = median(pageTimes.slice(-tenth))
    console.log(
      `  reached ${records} records in ${pageTimes.length} pages; time per page appended: median ${ms(median(pageTimes))}, ` +
        `first tenth ${ms(firstTenth)}, last tenth ${ms(lastTenth)}`,
    )
  }
  for (const c of nodeCounts)
    console.log(`  DOM nodes at ${String(c.records).padStart(5)} records: ${c.nodes}`)
  const early = nodeCounts.find((c) => c.records >= 200) ?? nodeCounts[0]
  const end = nodeCounts[nodeCounts.length - 1]
  const label = `${RECORDS}-record ${list.label}`
  goal(label, 'time per appended page, last tenth', {
    value: records >= RECORDS ? lastTenth : undefined,
    ref: firstTenth,
    refName: 'first tenth median',
    most: 1.3,
  })
  goal(label, 'DOM nodes at the end', {
    value: records >= RECORDS ? end.nodes : undefined,
    ref: early.nodes,
    refName: `DOM nodes at ${early.records} records`,
    most: 1.3,
  })
  return { records, pageTimes, firstTenth, lastTenth, nodeCounts }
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
