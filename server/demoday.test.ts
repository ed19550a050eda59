// @vitest-environment node
// the contract server is Node code: no browser globals (window, a DOM fetch) in its way
import { afterEach, describe, expect, it } from 'vitest'
import { buildContractApp } from './app'
import { demoClock, startContractServer, type RunningContractServer } from './index'
import { DAY, HOUR, demoNow, formatTime, isCalendarDay, SEED_NOW } from './seed/prng'
import { CURRENT_RATE } from './seed/withdraw'
import { IMAGE_ORIGIN, MARKER, testServer } from './testing'
import { NOTICE_LINE, NOTICE_TEXTS } from '../src/pagesA/my/detail/detail'

type Data = Record<string, unknown>

/** A server whose clock reads `at` (server time), signed in as the first agent. */
async function serverAt(at: number) {
  // The app never listens: requests reach it through `inject`, so one test can hold several
  // servers with different clocks without using a port.
  const built = buildContractApp({
    imageOrigin: IMAGE_ORIGIN,
    origin: 'http://app.test',
    distDir: '/nonexistent-dist',
    // The clock stands still at `at`, so answers taken at different moments of a test can be
    // compared exactly.
    clock: () => at,
    loginMarker: MARKER,
    appVersion: '1.1.0',
  })
  // Parses the body whatever its `code`, because a refusal also arrives as JSON. A body is sent
  // only when `payload` is given.
  const inject = async (method: 'GET' | 'POST', url: string, token?: string, payload?: object) =>
    (
      await built.app.inject({
        method,
        url: '/prod-api' + url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        ...(payload ? { payload } : {}),
      })
    ).json() as Data
  const login = await inject('POST', '/login', undefined, {
    username: 'agent01',
    password: 'Agent@2026',
    code: MARKER,
    uuid: 'u',
    expireTime: 2592000,
  })
  // A refused sign-in doesn't stop here: `String(undefined)` gives the text "undefined", and the
  // failure shows up only when later reads come back without `data`.
  const token = String(login.token)
  const get = async (url: string) => inject('GET', url, token)
  return { ...built, get }
}

const day = (t: number) => formatTime(t).slice(0, 10)

/** What the first agent sees of "today" and the days before, read from a server. */
async function figures(s: Awaited<ReturnType<typeof serverAt>>, today: string, weekStart: string) {
  // Everything returned below is free of calendar dates, so the results of two servers on
  // different days can be compared with `toEqual`. The team's last day becomes a yes or no, and
  // order times lose their date: "2027-03-05 09:30:00" becomes "09:30:00".
  const all = (await s.get('/app/my/queryAlldata')).data as Data
  const income = (await s.get('/agent/info/getOrderIncome')).data as Data
  const week = (await s.get(`/business/order/getMyOrderStatistics?beginTime=${weekStart}&endTime=${today}`))
    .data as { days: { orderQty: number; activeQty: number }[] }
  const team = (await s.get('/min/agent/agentAnalyse?days=7')).data as { days: { day: string }[] }
  const onDay = (
    await s.get(`/business/order/getMyOrderList?pageNum=1&pageSize=50&beginTime=${today}&endTime=${today}`)
  ).rows as { createTime: string }[]
  return {
    teamLastDay: team.days.at(-1)!.day === today,
    myOrder: all.myOrder,
    myDownOrder: all.myDownOrder,
    todayIncome: income.todayIncome,
    yesterdayIncome: income.yesterdayIncome,
    week: week.days.map((d) => [d.orderQty, d.activeQty]),
    todaysOrders: onDay.length,
    todaysTimes: onDay.map((o) => o.createTime.slice(11)),
  }
}

describe('the demo on the day the server starts', () => {
  // Written with Z although it means local time: the server's clock already carries China's eight
  // hours, so this instant is shown as 14:20, not 22:20.
  const LATER = Date.parse('2027-03-05T14:20:00Z') // a later day, in the afternoon

  it('shows on a later day what it shows on its own day: today, yesterday, the week, the income', async () => {
    const seedDay = await serverAt(SEED_NOW)
    const later = await serverAt(LATER)
    // Both ranges are seven days long and end on their server's today (14 to 20 December, 27
    // February to 5 March), so the week's entries line up one to one.
    const expected = await figures(seedDay, '2026-12-20', '2026-12-14')
    const seen = await figures(later, '2027-03-05', '2027-02-27')
    // Equality alone would also hold for two empty demos, hence the checks on `expected` that
    // follow.
    expect(seen).toEqual(expected)
    // and that is not nothing
    expect((expected.myOrder as { today: number }).today).toBeGreaterThan(0)
    expect(expected.todaysOrders).toBeGreaterThan(0)
    // The two days are added up, so either one may be zero as long as the other has income.
    expect(Number(expected.todayIncome) + Number(expected.yesterdayIncome)).toBeGreaterThan(0)
    expect(expected.week.some(([orders]) => orders > 0)).toBe(true)
    // `toEqual` would accept false on both sides; this pins the value to true.
    expect(seen.teamLastDay).toBe(true)
    // nothing of the seed lies ahead of the demo's "now"
    const orders = later.ctx.state.orders.map((o) => o.createTime)
    // The limit is the demo's 09:30, not the 14:20 the clock reads, so an order at 10:00 would
    // fail. Comparing as text works because the format has fixed width and runs from year to
    // second.
    expect(orders.every((t) => t <= formatTime(demoNow('2027-03-05')))).toBe(true)
  })

  it('is the same demo all day long, whenever on that day it starts', async () => {
    // One start lies before 09:30 and the other long after it. The lists match only if seeded
    // times depend on the day and not on the moment of starting.
    const morning = await serverAt(Date.parse('2027-03-05T00:05:00Z'))
    const night = await serverAt(Date.parse('2027-03-05T23:55:00Z'))
    for (const url of [
      '/business/order/getMyOrderList?pageNum=1&pageSize=20',
      '/business/withdraw/list?pageNum=1&pageSize=20',
      '/app/my/transactionList?pageNum=1&pageSize=20',
      '/business/agent/listRecharge?pageNum=1&pageSize=5',
      '/business/agent/list?pageNum=1&pageSize=30',
      '/business/notice/appListAll?pageNum=1&pageSize=20&sType=1',
    ])
      expect(await night.get(url), url).toEqual(await morning.get(url))
  })

  it('dates its notices from that day and shows a picture that is there', async () => {
    const s = await serverAt(LATER)
    const unread = (await s.get('/business/noticeRead/noReadList')).data as {
      title: string
      content: string
      createTime: string
    }[]
    const maintenance = unread.find((n) => n.title === '系统升级维护公告')!
    expect(maintenance.createTime).toBe('2027-03-05 09:30:00')
    // the maintenance it announces is still to come
    expect(maintenance.content).toContain('3月7日 00:00-02:00')
    for (const n of unread) expect(n.createTime <= '2027-03-05 14:20:00').toBe(true)

    // Checks only how the address is built from the configured picture origin; nothing is fetched
    // here.
    const hostile = unread.find((n) => n.title === '防诈骗安全提醒')!
    const src = /<img src="([^"]+)"/.exec(hostile.content)![1]
    expect(src).toBe(`${IMAGE_ORIGIN}/img/banner.svg`)
  })

  it('serves the seeded notice picture from its picture host', async () => {
    let server: RunningContractServer | undefined
    try {
      // Port 0 makes the picture and site servers take free ports too. A real start is needed
      // because the pictures are fetched over HTTP below.
      server = await startContractServer({ port: 0, testMode: true, distDir: '/nonexistent-dist' })
      const token = (
        (await (
          await fetch(`${server.url}/prod-api/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              username: 'agent01',
              password: 'Agent@2026',
              code: 'QvAgentX',
              uuid: 'u',
            }),
          })
        ).json()) as { token: string }
      ).token
      const unread = (await (
        await fetch(`${server.url}/prod-api/business/noticeRead/noReadList`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()) as { data: { content: string }[] }
      // Collects the address of each picture in each unread notice; `matchAll` throws without the
      // `g` flag.
      const pictures = unread.data.flatMap((n) =>
        [...n.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]),
      )
      // With no pictures the loop below would pass without checking anything.
      expect(pictures.length).toBeGreaterThan(0)
      for (const src of pictures) {
        // The slash closes the port number: without it, an address on port 80801 would also start
        // with one on port 8080.
        expect(src.startsWith(server.imageUrl + '/')).toBe(true)
        const res = await fetch(src)
        expect(res.status, src).toBe(200)
        expect(res.headers.get('content-type')).toMatch(/^image\//)
      }
    } finally {
      // Runs after a failed expectation as well, so no port stays open; `server` is still
      // undefined when the start itself failed.
      await server?.close()
    }
  })
})

describe('the demo day setting', () => {
  // Set only by a test that starts a server. `afterEach` closes it and clears it, so the next
  // test's clean-up does not close it again.
  let server: RunningContractServer | undefined
  afterEach(async () => {
    await server?.close()
    server = undefined
  })

  it('sets the clock on 09:30 of the day given, running from there', () => {
    const clock = demoClock('2026-12-20')
    // The clock moves on between its creation and this read, so the difference is a little above
    // zero rather than exactly zero.
    expect(clock() - SEED_NOW).toBeGreaterThanOrEqual(0)
    expect(clock() - SEED_NOW).toBeLessThan(HOUR)
  })

  it('without a day, runs on the clock of a server in China', () => {
    const shown = demoClock(undefined)()
    // The second of tolerance covers the time between the two clock reads. At 01:30 UTC the clock
    // reads 09:30.
    expect(Math.abs(shown - (Date.now() + 8 * HOUR))).toBeLessThan(1000)
  })

  it('lays the demo out on that day', async () => {
    server = await startContractServer({
      port: 0,
      testMode: true,
      distDir: '/nonexistent-dist',
      demoDay: '2027-01-02',
    })
    const token = (
      (await (
        await fetch(`${server.url}/prod-api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'agent01', password: 'Agent@2026', code: 'QvAgentX', uuid: 'u' }),
        })
      ).json()) as { token: string }
    ).token
    const team = (await (
      await fetch(`${server.url}/prod-api/min/agent/agentAnalyse?days=3`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { days: { day: string }[] } }
    // Three days counted back from the demo day, oldest first, here across the change of year.
    expect(team.data.days.map((d) => d.day)).toEqual(['2026-12-31', '2027-01-01', '2027-01-02'])
  })

  it.each([
    ['2026-12-20', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-13-01', false],
    ['2026-1-5', false],
    ['today', false],
  ])('takes %s as a day: %s', (text, valid) => {
    // 2028 is a leap year and 2027 is not, so 29 February passes only for the first; "2026-1-5"
    // fails for its missing zeros.
    expect(isCalendarDay(text)).toBe(valid)
    // An impossible day must throw instead of rolling over into the next month.
    if (!valid) expect(() => demoNow(text)).toThrow(/YYYY-MM-DD/)
  })

  it('keeps the time of the demo day apart from a day earlier', () => {
    // 2027 has no 29 February, so one `DAY` before 1 March is the 28th.
    expect(day(demoNow('2027-03-01') - DAY)).toBe('2027-02-28')
  })
})

describe('the payout tax', () => {
  it('is the rate the notice tells the agent', async () => {
    // The rate stands in the app's own texts as well as in the server, so changing `CURRENT_RATE`
    // alone fails here.
    for (const line of [NOTICE_LINE, NOTICE_TEXTS[0]]) expect(line).toContain(`扣除${CURRENT_RATE}%税票`)
    const s = testServer()
    const token = await s.login()
    expect(((await s.get('/prod-api/min/agent/getAgentAccount', token)).data as Data).rechargeFee).toBe(
      CURRENT_RATE,
    )
  })
})
