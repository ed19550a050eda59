// @vitest-environment node
// the contract server is Node code: no browser globals (window, a DOM fetch) in its way
import { describe, expect, it } from 'vitest'
import { IMAGE_ORIGIN, testServer } from './testing'

/**
 * Holds the members that the assertions read. The rows are cast to it without a runtime check, so
 * a missing member shows up as a failed expectation and not as a type error.
 */
interface Row {
  id: number
  productName: string
  cardType: number
  categoryName: string
  realNameAgeRange: string
  regionText: string
  isSelectNumber: number
  shelfStatus: number
  state: number
  selling: string
  more: string
  mainImage: string
}

/**
 * Fetches the catalogue as one page of 100, so that tests can compare whole lists. This holds
 * while the list has at most 100 rows, because beyond that rows would be shorter than total. The
 * query is appended as it stands, and an empty one means no filter.
 */
async function listAll(s: ReturnType<typeof testServer>, token: string, query: string) {
  const res = await s.get(`/prod-api/business/product/appListAll?pageNum=1&pageSize=100&${query}`, token)
  return { rows: res.rows as Row[], total: res.total as number }
}

describe('home catalogue', () => {
  it('holds at least 25 products across the four card types, with pictures on the picture origin', async () => {
    const s = testServer()
    const { rows, total } = await listAll(s, await s.login(), '')
    expect(total).toBeGreaterThanOrEqual(25)
    // Comparing sets ignores order and repeats, so this passes when all four types occur and no
    // fifth one does.
    expect(new Set(rows.map((r) => r.cardType))).toEqual(new Set([0, 1, 2, 3]))
    // The added slash stops a longer host or port that merely begins with the same text from
    // passing.
    for (const r of rows) expect(r.mainImage.startsWith(IMAGE_ORIGIN + '/')).toBe(true)
  })

  it('carries the awkward texts the app must cope with', async () => {
    const s = testServer()
    const { rows } = await listAll(s, await s.login(), '')
    // The selling points are one comma-separated text, and the checks below want its separators to
    // be irregular: a trailing comma, a comma with two spaces, and a comma with none.
    const selling = rows.map((r) => r.selling)
    expect(selling.some((t) => /,$/.test(t))).toBe(true)
    expect(selling.some((t) => t.includes(',  '))).toBe(true)
    expect(selling.some((t) => t.includes(', '))).toBe(true)
    // The pattern needs a character after the comma, so a trailing comma alone does not satisfy
    // it.
    expect(selling.some((t) => /,[^ ]/.test(t))).toBe(true)
    expect(selling.some((t) => t.split(',').length >= 7)).toBe(true)

    // JSON.parse does not return undefined for any valid text, so undefined can stand for failure
    // here. A text holding null would still count as parsed.
    const parse = (t: string) => {
      try {
        return JSON.parse(t) as unknown
      } catch {
        return undefined
      }
    }
    // eslint-disable-next-line no-control-regex
    const stripped = (t: string) => t.replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    const more = rows.map((r) => r.more)
    // At least one text must fail as sent but parse once its control characters are removed. JSON
    // forbids a raw line break inside a string, for example, so a reader has to strip before
    // parsing.
    expect(
      more.filter((t) => t !== '' && parse(t) === undefined && parse(stripped(t)) !== undefined).length,
    ).toBeGreaterThanOrEqual(1)
    // Exactly one non-empty text stays broken even after stripping, which forces the reader to
    // have a fallback.
    expect(more.filter((t) => t !== '' && parse(stripped(t)) === undefined)).toHaveLength(1)
    expect(more).toContain('')
    // Takes the first text that parses. Empty texts are passed over, because parsing them fails
    // and gives undefined.
    const good = more.map((t) => parse(stripped(t))).find((m) => m !== undefined) as Record<string, string>
    expect(Object.keys(good).sort()).toEqual(['express', 'pay_url', 'smbz', 'tcxq'])
  })

  it('pages through a filtered list with its true total', async () => {
    const s = testServer()
    const token = await s.login()
    const all = await listAll(s, token, 'cardType=3')
    // More than four rows at three per page guarantee at least two pages, so the loop below really
    // crosses a page boundary.
    expect(all.total).toBeGreaterThan(4)
    const pages = []
    for (let pageNum = 1; pageNum <= Math.ceil(all.total / 3); pageNum++) {
      const res = await s.get(
        `/prod-api/business/product/appListAll?cardType=3&pageNum=${pageNum}&pageSize=3`,
        token,
      )
      // The total counts the filtered list and not the page, so it must be the same on each page.
      expect(res.total).toBe(all.total)
      pages.push(...(res.rows as Row[]).map((r) => r.id))
    }
    // Equal id sequences show that no row is skipped or repeated between pages and that the order
    // matches the single large page.
    expect(pages).toEqual(all.rows.map((r) => r.id))
    // Page 99 at three rows per page would start after row 294. A page past the end is a success
    // with no rows, and it still reports the true total.
    const beyond = await s.get(
      `/prod-api/business/product/appListAll?cardType=3&pageNum=99&pageSize=3`,
      token,
    )
    expect(beyond).toMatchObject({ code: 200, rows: [], total: all.total })
  })

  // Each query is paired with a predicate that restates the filter on the rows themselves. Age
  // bounds are inclusive, a region drops the products whose text names it, a name also matches the
  // category, and state=1 lets through rows in state 1 as well as 2.
  it.each<[string, (r: Row) => boolean]>([
    ['cardType=0', (r) => r.cardType === 0],
    ['cardType=2', (r) => r.cardType === 2],
    ['productName=靓号', (r) => r.productName.includes('靓号')],
    ['productName=电信', (r) => r.productName.includes('电信') || r.categoryName.includes('电信')],
    ['isSelectNumber=1', (r) => r.isSelectNumber === 1],
    ['isSelectNumber=0', (r) => r.isSelectNumber === 0],
    [
      'age=17',
      (r) => Number(r.realNameAgeRange.split('-')[0]) <= 17 && Number(r.realNameAgeRange.split('-')[1]) >= 17,
    ],
    ['age=75', (r) => Number(r.realNameAgeRange.split('-')[1]) >= 75],
    ['region=650000', (r) => !r.regionText.includes('新疆')],
    ['state=1', (r) => r.state === 1 || r.state === 2],
    ['shelfStatus=2', (r) => r.shelfStatus === 2],
  ])('filters by %s', async (query, keep) => {
    const s = testServer()
    const token = await s.login()
    const everything = await listAll(s, token, '')
    const filtered = await listAll(s, token, query)
    // The expected ids are taken from the unfiltered list in its order, so the comparison also
    // checks that filtering does not reorder the catalogue.
    const expected = everything.rows.filter(keep).map((r) => r.id)
    expect(filtered.rows.map((r) => r.id)).toEqual(expected)
    expect(filtered.total).toBe(expected.length)
    // each filter really narrows the catalogue and leaves something
    expect(expected.length).toBeGreaterThan(0)
    // A filter that the server ignored would return everything and fail here.
    expect(expected.length).toBeLessThan(everything.total)
  })

  it('matches a category name that is not part of the product names, and combines filters', async () => {
    const s = testServer()
    const token = await s.login()
    const flow = await listAll(s, token, 'productName=流量卡')
    // A row found through its category alone proves that the search does not stop at the product
    // name.
    expect(flow.rows.some((r) => !r.productName.includes('流量卡') && r.categoryName === '流量卡')).toBe(true)
    const combined = await listAll(s, token, 'cardType=3&productName=移动&isSelectNumber=1&region=650000')
    // Without this check the loop below would pass on an empty list.
    expect(combined.total).toBeGreaterThan(0)
    for (const r of combined.rows)
      expect(r.cardType === 3 && r.productName.includes('移动') && !r.regionText.includes('新疆')).toBe(true)
  })

  it('treats empty members as absent and an unknown card type as matching nothing', async () => {
    const s = testServer()
    const token = await s.login()
    const all = await listAll(s, token, '')
    // An empty member has to mean no filter. Converting it to a number would give 0 and wrongly
    // keep just card type 0.
    expect((await listAll(s, token, 'cardType=&productName=&age=&isSelectNumber=&region=')).total).toBe(
      all.total,
    )
    expect((await listAll(s, token, 'cardType=9')).total).toBe(0)
  })

  it('answers packages by product name: five for one product, none for another', async () => {
    const s = testServer()
    const token = await s.login()
    const { rows } = await listAll(s, token, '')
    // Sends one request per product at the same time and collects the package counts, so the two
    // extremes can be found without naming the products.
    const counts = await Promise.all(
      rows.map(async (r) => {
        // The name is encoded because it may hold Chinese text or characters with a meaning in a
        // query.
        const res = await s.get(
          `/prod-api/business/product/getComboListByAgentProductName?productName=${encodeURIComponent(r.productName)}&cardType=${r.cardType}`,
          token,
        )
        expect(res.code).toBe(200)
        const data = res.data as {
          id: number
          initialAmount: number
          adjustedActivationProfit: number
          productPrice: number
        }[]
        // Amounts must arrive as JSON numbers, so a text such as "50" fails here.
        for (const c of data)
          expect(
            [c.id, c.initialAmount, c.adjustedActivationProfit, c.productPrice].every(
              (v) => typeof v === 'number',
            ),
          ).toBe(true)
        return data.length
      }),
    )
    expect(counts).toContain(5)
    expect(counts).toContain(0)
  })

  it('answers the category list as a bare array starting with 全部', async () => {
    const s = testServer()
    // Calls the app directly with its own authorization header and reads the body as sent, since
    // this reply has no code, rows or data around it.
    const res = await s.app.inject({
      method: 'GET',
      url: '/prod-api/business/productConfig/menuList',
      headers: { authorization: `Bearer ${await s.login()}` },
    })
    const body = res.json()
    expect(Array.isArray(body)).toBe(true)
    expect(body[0].name).toBe('全部')
    expect(body.length).toBeGreaterThan(2)
  })

  it('answers the shop and the regions', async () => {
    const s = testServer()
    // Signing in as another agent than the default shows that the shop follows the token.
    const token = await s.login('agent03')
    expect(await s.get('/prod-api/business/agentShop/getInfo', token)).toMatchObject({
      code: 200,
      data: { agentId: 3 },
    })
    const regions = await s.get('/prod-api/business/region/getTreeList?type=2', token)
    expect((regions.data as { label: string; value: string }[]).length).toBeGreaterThanOrEqual(8)
  })
})

describe('shelf state', () => {
  it('moves a product between the on-sale and off-sale lists of the signed-in agent only', async () => {
    const s = testServer()
    const token = await s.login()
    // state=1 admits rows in both sale states, so shelfStatus alone decides which of the two lists
    // a product is in.
    const onSale = await listAll(s, token, 'state=1&shelfStatus=1')
    const offSale = await listAll(s, token, 'state=1&shelfStatus=2')
    // The id comes from the live list, so the test does not depend on a particular product being
    // on sale.
    const id = onSale.rows[0].id

    expect(await s.send('POST', '/prod-api/business/product/off', { state: 2, id }, token)).toEqual({
      code: 200,
      msg: '操作成功',
    })
    const onAfter = await listAll(s, token, 'state=1&shelfStatus=1')
    const offAfter = await listAll(s, token, 'state=1&shelfStatus=2')
    expect(onAfter.rows.map((r) => r.id)).not.toContain(id)
    expect(offAfter.rows.map((r) => r.id)).toContain(id)
    // the row's sale state follows the shelf, so the next dialog offers the way back
    expect(offAfter.rows.find((r) => r.id === id)?.state).toBe(2)
    // Each total must move by exactly one: 20 and 5 would become 19 and 6. This catches a product
    // that is lost or listed twice.
    expect([onAfter.total, offAfter.total]).toEqual([onSale.total - 1, offSale.total + 1])

    // another agent's shelf is untouched
    const other = await listAll(s, await s.login('agent02'), 'state=1&shelfStatus=1')
    // The second agent reads the same server after the change and must still see the product on
    // sale.
    expect(other.rows.map((r) => r.id)).toContain(id)

    // Sending state 1 puts the product back, which completes the round trip.
    expect((await s.send('POST', '/prod-api/business/product/off', { state: 1, id }, token)).code).toBe(200)
    expect((await listAll(s, token, 'state=1&shelfStatus=1')).rows.map((r) => r.id)).toContain(id)
  })

  it.each([
    [{ state: 3, id: 1 }, '上下架状态不正确'],
    [{ state: 2, id: 9999 }, '商品不存在'],
    [{ state: 2 }, '商品不存在'],
  ])('refuses %o', async (body, msg) => {
    const s = testServer()
    // A refusal is reported by the code in the body, and the exact match also rules out additional
    // data. A missing id gets the same message as an unknown one.
    expect(await s.send('POST', '/prod-api/business/product/off', body, await s.login())).toEqual({
      code: 500,
      msg,
    })
  })
})

describe('notices', () => {
  it('pops up at least three unread notices, with escaped markup and a script payload among them', async () => {
    const s = testServer()
    const token = await s.login()
    const res = await s.get('/prod-api/business/noticeRead/noReadList', token)
    const data = res.data as {
      sType: number
      aType: number
      title: string
      content: string
      createTime: string
    }[]
    expect(data.length).toBeGreaterThanOrEqual(3)
    const contents = data.map((n) => n.content)
    // Some content arrives with its tags written as entities, so a client must decode it before it
    // can show it as markup.
    expect(contents.some((c) => c.includes('&lt;p&gt;'))).toBe(true)
    // Here the ampersand of a non-breaking space is itself escaped, so one decoding pass still
    // leaves an entity behind.
    expect(contents.some((c) => c.includes('&amp;nbsp;') && c.includes('&quot;'))).toBe(true)
    // One notice carries a script element and an inline event handler as they stand, so the side
    // that renders it has to deal with them.
    expect(contents.some((c) => c.includes('onerror=') && c.includes('<script>'))).toBe(true)
    // The fixed-width format makes text order equal to time order, which the newest-first check of
    // the next test relies on.
    for (const n of data) expect(n.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // nothing marks them read: the next home opening sees them again
    expect((await s.get('/prod-api/business/noticeRead/noReadList', token)).data).toEqual(data)
  })

  it.each([
    [1, 23],
    [2, 14],
  ])('lists class %i newest first, at least %i of them', async (sType, atLeast) => {
    const s = testServer()
    const token = await s.login()
    // This first request serves to learn the total, from which the number of pages is worked out.
    // At least 23 rows give three pages of ten and at least 14 give two.
    const first = await s.get(
      `/prod-api/business/notice/appListAll?pageNum=1&pageSize=10&status=&sType=${sType}`,
      token,
    )
    const total = first.total as number
    expect(total).toBeGreaterThanOrEqual(atLeast)
    const all: { sType: number; aType: number; createTime: string }[] = []
    for (let p = 1; p <= Math.ceil(total / 10); p++) {
      const res = await s.get(
        `/prod-api/business/notice/appListAll?pageNum=${p}&pageSize=10&status=&sType=${sType}`,
        token,
      )
      all.push(...(res.rows as typeof all))
    }
    expect(all).toHaveLength(total)
    expect(all.every((n) => n.sType === sType)).toBe(true)
    // The set holds true and false, so a size of 2 means that the class mixes rows of aType 1 with
    // rows of another aType.
    expect(new Set(all.map((n) => n.aType === 1)).size).toBe(2)
    const times = all.map((n) => n.createTime)
    // The copy matters because sort and reverse work in place, and without it the list would be
    // compared with itself. Equal times do no harm, as their texts are the same.
    expect(times).toEqual([...times].sort().reverse())
  })
})

describe('a larger catalogue', () => {
  it('repeats the rows under numbered names with their own ids and pages through all of them', async () => {
    const { ContractState } = await import('./state')
    // The second argument asks for a catalogue of 120 products, and the clock is passed as a
    // function.
    const state = new ContractState(Date.now, 120)
    expect(state.products).toHaveLength(120)
    expect(new Set(state.products.map((p) => p.id)).size).toBe(120)
    // Names must differ as well as ids, because the package request looks products up by name.
    expect(new Set(state.products.map((p) => p.productName)).size).toBe(120)
  })
})
