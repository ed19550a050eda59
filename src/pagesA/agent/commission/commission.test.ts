/*
 * Drives the commission screen's logic against a fake server, with no component mounted, and
 * judges it by the requests sent, the toasts shown and the figures held. Screen tests open through
 * started(), which serves default answers and lets the first loads settle; a test then replaces
 * single answers to make a load fail, arrive late or be refused. The batch cases hold amounts to
 * the card type they were loaded for, the product cases follow a row from edit to save and reload,
 * and the sub-agent cases follow a row into the next page's query, read back with that page's own
 * parser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { nav } from '@/test/nav'
import { parseVal } from './setCommission/setCommission'
import { useCommission, withdrawnOf } from './commission'

// Vitest hoists this above the imports, so the screen's own import of the navigator gets the test
// one and navigateTo can be inspected.
vi.mock('@/app/nav', () => import('@/test/nav'))

const SETTINGS = '/business/settings/getInfo'
const FIXED = '/business/settings/fixedMoney'
const PRODUCTS = '/business/productConfig/list'
const SAVE_ROW = '/business/productConfig/saveProductCommSet'
const TEAM = '/business/agent/list'

let fake: FakePlatform
// A new fake per test starts with an empty request log, which the exact request lists below rely
// on. Clearing the mocks does the same for navigateTo, whose first call is read by position.
beforeEach(() => {
  fake = freshPlatform()
  vi.clearAllMocks()
})

/** A server holding one batch record per card type and a few products per type. */
function serve() {
  // The position in the list equals the card type, and the amounts differ per type: type 3 holds 8
  // and 3, type 0 holds 5 and 0. A record under the wrong type therefore shows in its numbers. The
  // extra "note" field proves that a save sends the whole record, not just the two amounts.
  const records = [0, 1, 2, 3].map((cardType) => ({
    cardType,
    adjustPrice: 5 + cardType,
    commissionAmount: cardType,
    cardTypeName: ['注册卡', '电销卡', '普卡', '靓号'][cardType],
    note: 'kept',
  }))
  // Query values arrive as text, so "3" is turned into 3 before it picks a record.
  fake.on('GET', SETTINGS, (req: SeenRequest) => ({ code: 200, data: records[Number(req.query.cardType)] }))
  fake.on('POST', FIXED, { code: 200 })
  // Ids encode the type and the row: type 2, second row gives 2 * 10 + 2 = 22, the id expected in
  // the save test.
  fake.on('GET', PRODUCTS, (req: SeenRequest) => ({
    code: 200,
    rows: [1, 2].map((i) => ({
      id: Number(req.query.cardType) * 10 + i,
      prodName: `卡${i}`,
      agentComm: 20.5,
      prodPrice: 10,
      commWdAmt: 1,
      prodAdjAmt: 5,
    })),
    total: 30, // the server's count: the screen still asks no further page
  }))
  fake.on('POST', SAVE_ROW, { code: 200 })
  // The account holds the characters that would break a query string if they travelled raw. The
  // total of 12 against one row checks that this list, too, ends after one reply.
  fake.on('GET', TEAM, {
    code: 200,
    rows: [
      {
        id: 7,
        agentId: 7,
        loginAccount: 'a&b=c%d',
        totalMoney: 100.3,
        agentBalance: 20.1,
        accountBalance: 20.1,
      },
    ],
    total: 12,
  })
}

/**
 * The answers must be registered before start(), which sends its requests at once without
 * returning a promise; flush() is what waits for them.
 */
async function started() {
  serve()
  const c = useCommission()
  c.start()
  await flush()
  return c
}

describe('the commission screen', () => {
  it('starts three loads at once: card type 0, the products of "0", the first five sub-agents', async () => {
    const c = await started()
    // The order is that of the calls in start(). The products request carries no paging fields,
    // while the team request asks for page 1 of 5.
    expect(fake.requests.map((r) => [r.path, r.query])).toEqual([
      [SETTINGS, { cardType: '0' }],
      [PRODUCTS, { productName: '', cardType: '0' }],
      [TEAM, { pageNum: '1', pageSize: '5', loginAccount: '' }],
    ])
    expect(c.state.commsionData).toMatchObject({ cardType: 0, adjustPrice: 5, commissionAmount: 0 })
    // The list counts the 2 rows received as its total, not the server's 30, so it is finished and
    // loadMore() sends nothing.
    expect(c.products.finished.value).toBe(true)
    expect(await c.products.loadMore()).toBe('finished')
    expect(fake.requestsTo(PRODUCTS)).toHaveLength(1)
  })

  describe('batch tab', () => {
    it('a card type brings its record; an answer for a type no longer chosen is dropped', async () => {
      const c = await started()
      let release!: () => void
      // Only card type 1 hangs, until release() is called; type 3 is answered at once, so the
      // later choice overtakes the earlier one.
      fake.on('GET', SETTINGS, (req: SeenRequest) =>
        req.query.cardType === '1'
          ? {
              pending: new Promise(
                (r) => (release = () => r({ body: { code: 200, data: { cardType: 1, adjustPrice: 99 } } })),
              ),
            }
          : { code: 200, data: { cardType: 3, adjustPrice: 13, commissionAmount: 3 } },
      )
      // Not awaited on purpose: its answer comes only with release() below, so waiting here would
      // never end.
      const slow = c.chooseCardType(1)
      await c.chooseCardType(3)
      release()
      expect(await slow).toBe(false)
      // An exact match: the new record replaces the old one whole, so neither the 99 of type 1 nor
      // the "note" of type 0 is left in it.
      expect(c.state.commsionData).toEqual({ cardType: 3, adjustPrice: 13, commissionAmount: 3 })
      expect(c.cardTypeLabel.value).toBe('靓号')
      // Positions run from 0 to 3; 7 lies outside and falls back to the prompt instead of reading
      // past the list.
      c.state.selectedCardTypeIndex = 7
      expect(c.cardTypeLabel.value).toBe('请选择卡类型')
    })

    it("a type whose record failed shows none of the last type's amounts and sends none of them", async () => {
      const c = await started()
      expect(c.recordShown.value).toBe(true)
      // Registering the same route again replaces the answer given by serve(), so only loads from
      // here on fail.
      fake.on('GET', SETTINGS, { code: 500, msg: '服务器开小差' })
      expect(await c.chooseCardType(3)).toBe(false)
      expect(c.record.state.status).toBe('failed')
      // the figures held are card type 0's: not to be shown, edited or sent as "靓号"'s
      expect(c.recordShown.value).toBe(false)
      // Ignored, because the held record is not the chosen type's. The later save proves nothing
      // of it was kept under type 3.
      c.typeAmount('9')
      expect(await c.saveBatch()).toBe(false)
      // The first toast is the server's own message for the failed load, the second is the refusal
      // of the save.
      expect(fake.toasts()).toEqual(['服务器开小差', '该卡类型的设置尚未加载，请先加载'])
      expect(fake.requestsTo(FIXED)).toHaveLength(0)

      // loaded again, the record sent is "靓号"'s own
      serve()
      // Called without an argument it loads the selected type, which is still 3 after the failure.
      expect(await c.loadSettings()).toBe(true)
      expect(c.recordShown.value).toBe(true)
      c.typeAmount('9')
      expect(await c.saveBatch()).toBe(true)
      // The typed amount goes out as text, "9", while the untouched 3 stays the number the server
      // gave.
      expect(fake.requestsTo(FIXED).map((r) => r.body)).toEqual([
        { cardType: 3, cardTypeName: '靓号', adjustPrice: '9', commissionAmount: 3, note: 'kept' },
      ])
    })

    it('while the chosen type is on its way "确定" sends nothing; an older answer of it is dropped', async () => {
      const c = await started()
      const releases: (() => void)[] = []
      // each load's answer carries its number
      fake.on('GET', SETTINGS, () => {
        // Counted before the push below, so the first request is answered with 1 and the second
        // with 2; the amount then tells which load was taken.
        const n = releases.length + 1
        return {
          pending: new Promise((r) =>
            releases.push(() => r({ body: { code: 200, data: { cardType: 3, adjustPrice: n } } })),
          ),
        }
      })
      void c.chooseCardType(3)
      const second = c.chooseCardType(3)
      expect(c.recordShown.value).toBe(false)
      // Refused because the status is still "loading", with the record of type 0 held underneath.
      expect(await c.saveBatch()).toBe(false)
      expect(fake.toasts()).toEqual(['该卡类型的设置尚未加载，请先加载'])
      releases[1]() // the second load answers first
      expect(await second).toBe(true)
      expect(c.state.commsionData.adjustPrice).toBe(2)
      // Both loads are for type 3, so comparing card types could not tell them apart; only the
      // load counter drops this late 1 in favour of 2.
      releases[0]()
      await flush()
      expect(c.state.commsionData.adjustPrice).toBe(2)
      expect(c.record.state.status).toBe('ready')
      expect(fake.requestsTo(FIXED)).toHaveLength(0)
    })

    it("the field edits the amount of the side shown, with that side's length", async () => {
      const c = await started()
      // The price side keeps two characters, "123" becoming "12"; the commission side keeps one,
      // "27" becoming "2". Switching sides leaves the other amount alone.
      c.typeAmount('123')
      expect(c.state.commsionData.adjustPrice).toBe('12')
      c.state.batchType = 'commission'
      c.typeAmount('27')
      expect(c.state.commsionData).toMatchObject({ adjustPrice: '12', commissionAmount: '2' })
      expect(c.batchField.value.label).toBe('分润抽取')
    })

    it.each([
      ['price', { adjustPrice: '' }, '请输入商品调价'],
      ['commission', { commissionAmount: '' }, '请输入分润抽取'],
      ['commission', { adjustPrice: '' }, '请输入商品调价'], // both are required whichever side is shown
    ] as const)('%s side with %o is refused with "%s" and sends nothing', async (side, edit, message) => {
      const c = await started()
      c.state.batchType = side
      // Written straight into the record, past typeAmount(), so one amount is empty while the
      // other keeps its loaded value. The loaded commission of type 0 is 0, which counts as filled
      // in.
      Object.assign(c.state.commsionData, edit)
      expect(await c.saveBatch()).toBe(false)
      expect(fake.toasts()).toEqual([message])
      expect(fake.requestsTo(FIXED)).toHaveLength(0)
    })

    it('"确定" sends the record with the card type as a number, then loads the same type again', async () => {
      const c = await started()
      await c.chooseCardType(2)
      // A typed zero is a real amount: it passes the required check and is sent as "0".
      c.typeAmount('0')
      expect(await c.saveBatch()).toBe(true)
      // The reload after a save is started but not awaited by saveBatch(), so its request is
      // counted only after a flush.
      await flush()
      expect(fake.requestsTo(FIXED).map((r) => r.body)).toEqual([
        { cardType: 2, adjustPrice: '0', commissionAmount: 2, cardTypeName: '普卡', note: 'kept' },
      ])
      expect(fake.toasts()).toEqual(['修改成功'])
      // One load from opening, one from choosing type 2, one after the save.
      expect(fake.requestsTo(SETTINGS).map((r) => r.query.cardType)).toEqual(['0', '2', '2'])
    })

    it('a refused save keeps the typed amounts, and a second tap waits for the first', async () => {
      const c = await started()
      let release!: () => void
      fake.on('POST', FIXED, () => ({
        pending: new Promise((r) => (release = () => r({ body: { code: 500, msg: '调价只能设置0-50元' } }))),
      }))
      // 99 fits the two-character field and passes the local check, so here the server is the one
      // that refuses it.
      c.typeAmount('99')
      const first = c.saveBatch()
      // The first save raises its flag before it waits for the server, so the second call returns
      // false at once, with no request and no toast.
      expect(await c.saveBatch()).toBe(false)
      release()
      expect(await first).toBe(false)
      expect(fake.requestsTo(FIXED)).toHaveLength(1)
      expect(c.state.commsionData.adjustPrice).toBe('99')
      expect(fake.toasts()).toEqual(['调价只能设置0-50元'])
    })
  })

  describe('product tab', () => {
    it('an out-of-range amount is reset to 0 and named, the extraction first; nothing is sent', async () => {
      const c = await started()
      const row = c.commsionTable.value[0]
      // Both amounts are out of range, 3.5 above 3 and 51 above 50, but each save names and resets
      // just one. The first call leaves "51" standing, and the second finds it.
      Object.assign(row, { commWdAmt: '3.5', prodAdjAmt: '51' })
      expect(await c.saveRow(row)).toBe(false)
      expect([row.commWdAmt, row.prodAdjAmt]).toEqual([0, '51'])
      expect(await c.saveRow(row)).toBe(false)
      expect([row.commWdAmt, row.prodAdjAmt]).toEqual([0, 0])
      expect(fake.toasts()).toEqual(['分润抽取金额必须在 0 到 3 之间', '商品调价金额必须在 0 到 50 之间'])
      expect(fake.requestsTo(SAVE_ROW)).toHaveLength(0)
    })

    it('an in-range row, as typed, is sent whole and the rows load again with the same query', async () => {
      const c = await started()
      c.searchParams.cardType = '2'
      await c.searchProducts()
      const row = c.commsionTable.value[1]
      c.editRow(row, 'commWdAmt', '3')
      // An empty amount passes the range check and is sent as an empty text, not turned into 0.
      c.editRow(row, 'prodAdjAmt', '')
      expect(c.commsionTable.value[1]).toMatchObject({ commWdAmt: '3', prodAdjAmt: '' })
      expect(await c.saveRow(row)).toBe(true)
      await flush()
      expect(fake.requestsTo(SAVE_ROW).map((r) => r.body)).toEqual([
        { id: 22, prodName: '卡2', agentComm: 20.5, prodPrice: 10, commWdAmt: '3', prodAdjAmt: '' },
      ])
      expect(fake.toasts()).toEqual(['修改成功！'])
      // Opening, the search for type 2, and the reload after the save, which repeats the search's
      // query.
      expect(fake.requestsTo(PRODUCTS).map((r) => r.query)).toEqual([
        { productName: '', cardType: '0' },
        { productName: '', cardType: '2' },
        { productName: '', cardType: '2' },
      ])
    })

    it('the search keeps the card type, and another card type keeps the typed name', async () => {
      const c = await started()
      await c.chooseProductType('3')
      c.searchParams.productName = '靓'
      await c.searchProducts()
      await c.chooseProductType('1')
      // Name and card type live in one set of inputs and each action changes only its own, so "靓"
      // is still sent when the type moves from 3 to 1.
      expect(fake.requestsTo(PRODUCTS).map((r) => r.query)).toEqual([
        { productName: '', cardType: '0' },
        { productName: '', cardType: '3' },
        { productName: '靓', cardType: '3' },
        { productName: '靓', cardType: '1' },
      ])
    })
  })

  describe('sub-agent tab', () => {
    it('"设置佣金" opens the per-agent page with the row as percent-encoded JSON under "val"', async () => {
      const c = await started()
      const row = c.agents.rows.value[0]
      c.openAgent(row)
      const path = nav.navigateTo.mock.calls[0][0]
      expect(path.startsWith('/pagesA/agent/commission/setCommission/index?val=')).toBe(true)
      // the account's '&', '=' and '%' travel encoded, so the query splits where it should
      expect(path.split('?val=')[1]).not.toMatch(/[{}"&=]/)
      expect(path).toBe(
        '/pagesA/agent/commission/setCommission/index?val=' + encodeURIComponent(JSON.stringify(row)),
      )
      // the page reads the value back after the navigator decoded the query once
      expect(parseVal(decodeURIComponent(path.split('?val=')[1]))).toEqual(row)
      expect(c.agents.finished.value).toBe(true)
    })

    // An absent amount counts as 0 as long as the other is there, so 50 earned with nothing left
    // on record gives 50.00. With neither, the figure is blank rather than 0.00. Amounts given as
    // text are subtracted as numbers.
    it.each([
      [{ totalMoney: 100.3, agentBalance: 20.1 }, '80.20'],
      [{ totalMoney: '0.3', agentBalance: '0.1' }, '0.20'],
      [{ totalMoney: 50 }, '50.00'],
      [{}, ''],
    ])('the withdrawn figure of %o is %s', (row, figure) => {
      expect(withdrawnOf({ id: 1, agentId: 1, ...row })).toBe(figure)
    })
  })
})
