/*
 * Checks the settings page of one sub-agent, from the query text that names the agent to the
 * amounts sent for it. parseVal() is tested alone first, since everything the page sends depends
 * on a readable agent. The screen tests then open through opened(), which registers a small server
 * that remembers fixed amounts, and follow product rows and the fixed amounts per card type
 * through load, edit, save and reset. Late and failed loads are staged by replacing one answer.
 * The two tables at the end cover the text on the product cards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { cardTag, money, parseVal, useSetCommission } from './setCommission'

const PRODUCTS = '/business/productConfig/listSub'
const SAVE_ROW = '/business/productConfig/saveProductCommSetSub'
const GET_FIXED = '/business/settings/getCommSettingsSub'
const SET_FIXED = '/business/settings/fixedAgentMoney'

/**
 * The id is what the requests below carry as childrenId 12.
 */
const ROW = { id: 12, agentId: 12, loginAccount: 'hz_lina', phoneNumber: '13900001002' }
const val = JSON.stringify(ROW)

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})

/** A server that keeps the fixed amounts per card type, as the real one does. */
function serve() {
  // Only type 3 has stored amounts; the other types are answered with zeros. Keys are text because
  // the card type arrives as text in a query, which is why a save converts its numeric type before
  // storing.
  const stored = new Map<string, { adjustPrice: unknown; commissionAmount: unknown }>([
    ['3', { adjustPrice: 10, commissionAmount: 3 }],
  ])
  // Ten rows against a total of 27 let a test check that the page stops after its first reply.
  fake.on('GET', PRODUCTS, (req: SeenRequest) => ({
    code: 200,
    rows: Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      childrenId: Number(req.query.childrenId),
      prodName: `卡${i}`,
      cardType: '1',
      agentComm: 30,
      prodPrice: 9,
      commWdAmt: 1,
      prodAdjAmt: 2,
    })),
    total: 27,
  }))
  fake.on('POST', SAVE_ROW, { code: 200 })
  fake.on('GET', GET_FIXED, (req: SeenRequest) => ({
    code: 200,
    data: stored.get(req.query.cardType) ?? { adjustPrice: 0, commissionAmount: 0 },
  }))
  // A save overwrites the type's amounts, so a later load from the same server returns what was
  // saved.
  fake.on('POST', SET_FIXED, (req: SeenRequest) => {
    const b = req.body as { cardType: number; adjustPrice: unknown; commissionAmount: unknown }
    stored.set(String(b.cardType), { adjustPrice: b.adjustPrice, commissionAmount: b.commissionAmount })
    return { code: 200 }
  })
}

/**
 * Passing undefined would select the default agent, so a test of an unreadable agent has to pass a
 * broken text.
 */
async function opened(v: unknown = val) {
  serve()
  const s = useSetCommission(v)
  s.start()
  await flush()
  return s
}

describe('reading the sub-agent of the page query', () => {
  // Encoded and plain text must both work. In "50%off" the percent sign starts no valid escape, so
  // that text has to come through undecoded. An id of digits becomes a number.
  it.each([
    ['its JSON text', val, ROW],
    ['JSON text still percent-encoded', encodeURIComponent(val), ROW],
    ['an id given as digits', '{"id":"12","loginAccount":"a"}', { id: 12, loginAccount: 'a' }],
    ['an account holding "%"', '{"id":3,"loginAccount":"50%off"}', { id: 3, loginAccount: '50%off' }],
  ])('%s', (_, text, row) => {
    expect(parseVal(text)).toEqual(row)
  })

  // Each case gives undefined instead of throwing. "[1,2]" and "12" are valid JSON but not a row,
  // and an agentId does not stand in for the id.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{not-json'],
    ['a list', '[1,2]'],
    ['a number', '12'],
    ['without an id', '{"agentId":3}'],
    ['with an id that is no whole number', '{"id":"x"}'],
    ['with a fractional id', '{"id":1.5}'],
  ])('unreadable when %s', (_, text) => {
    expect(parseVal(text)).toBeUndefined()
  })
})

describe('the per-agent commission screen', () => {
  it('with an unreadable sub-agent it sends nothing', async () => {
    const s = await opened('{oops')
    expect(s.state.readable).toBe(false)
    expect(await s.saveFixed()).toBe(false)
    await s.loadFixed()
    // Covers opening as well: neither the products nor the fixed amounts were asked for.
    expect(fake.requests).toHaveLength(0)
  })

  it('opening loads the first ten products and the fixed amounts of card type 0 for the sub-agent', async () => {
    const s = await opened()
    // The request for the fixed amounts also carries the amounts held at that moment, both still 0
    // on opening.
    expect(fake.requests.map((r) => [r.path, r.query])).toEqual([
      [PRODUCTS, { pageNum: '1', pageSize: '10', childrenId: '12', productName: '' }],
      [GET_FIXED, { childrenId: '12', cardType: '0', adjustPrice: '0', commissionAmount: '0' }],
    ])
    expect(s.products.rows.value).toHaveLength(10)
    // only the first page is shown
    expect(await s.products.loadMore()).toBe('finished')
    expect(fake.requestsTo(PRODUCTS)).toHaveLength(1)
  })

  it('a product row: the adjustment is checked before the extraction and a refused value stays', async () => {
    const s = await opened()
    const row = s.products.rows.value[0]
    // Both values are out of range, so the order of the messages shows which is checked first.
    // Unlike the product tab of the commission screen, a refused value is kept for the agent to
    // correct.
    Object.assign(row, { prodAdjAmt: '51', commWdAmt: '4' })
    expect(await s.saveRow(row)).toBe(false)
    // 50 is the upper limit and is allowed, so the next refusal comes from the extraction of "4".
    row.prodAdjAmt = '50'
    expect(await s.saveRow(row)).toBe(false)
    expect(fake.toasts()).toEqual(['商品调价范围是0-50', '利润抽取范围是0-3'])
    expect([row.prodAdjAmt, row.commWdAmt]).toEqual(['50', '4'])
    expect(fake.requestsTo(SAVE_ROW)).toHaveLength(0)
    row.commWdAmt = '3'
    expect(await s.saveRow(row)).toBe(true)
    await flush()
    expect(fake.requestsTo(SAVE_ROW).map((r) => r.body)).toEqual([
      {
        id: 1,
        childrenId: 12,
        prodName: '卡0',
        cardType: '1',
        agentComm: 30,
        prodPrice: 9,
        commWdAmt: '3',
        prodAdjAmt: '50',
      },
    ])
    expect(fake.toasts().at(-1)).toBe('操作成功')
    // One load from opening and one after the save; the refused saves reloaded nothing.
    expect(fake.requestsTo(PRODUCTS)).toHaveLength(2)
  })

  it('"靓号" sends card type 3 and takes both stored amounts; "应用设置" sends the four fields', async () => {
    const s = await opened()
    await s.chooseCardType(3)
    expect(fake.requestsTo(GET_FIXED).at(-1)?.query).toMatchObject({ cardType: '3', childrenId: '12' })
    // The whole object is compared: the answer fills in the amounts, while the agent and card type
    // stay those of the screen.
    expect(s.profitParam).toEqual({ childrenId: 12, cardType: 3, adjustPrice: 10, commissionAmount: 3 })
    s.setExtraction(1)
    s.profitParam.adjustPrice = '7.5'
    expect(await s.saveFixed()).toBe(true)
    // The extraction set through its setter stays a number, and the adjustment goes out as the
    // text it was given.
    expect(fake.requestsTo(SET_FIXED).map((r) => r.body)).toEqual([
      { childrenId: 12, cardType: 3, adjustPrice: '7.5', commissionAmount: 1 },
    ])
    expect(fake.toasts()).toEqual(['修改成功'])
    // a batch save reloads nothing
    expect(fake.requestsTo(GET_FIXED)).toHaveLength(2)
  })

  it("a type whose amounts failed to load shows and sends none of the last type's", async () => {
    const s = await opened()
    // Marks the amounts of type 0 with a value the server never gave, so it can be recognised if
    // it turns up under another type.
    s.profitParam.adjustPrice = '8'
    fake.on('GET', GET_FIXED, { code: 500, msg: '服务器开小差' })
    expect(await s.chooseCardType(3)).toBe(false)
    expect(s.fixed.state.status).toBe('failed')
    // the amounts held are card type 0's: not shown, not edited, not sent under "靓号"
    expect(s.fixedShown.value).toBe(false)
    // Both edits are ignored while the held amounts belong to another type; the "9" appears in no
    // request afterwards.
    s.setExtraction(2)
    s.setAdjustment('9')
    expect(await s.saveFixed()).toBe(false)
    expect(fake.toasts()).toEqual(['服务器开小差', '该卡类型的设置尚未加载，请先加载'])
    expect(fake.requestsTo(SET_FIXED)).toHaveLength(0)
    // the load asked with the amounts held at that moment
    expect(fake.requestsTo(GET_FIXED).at(-1)?.query).toEqual({
      childrenId: '12',
      cardType: '3',
      adjustPrice: '8',
      commissionAmount: '0',
    })

    // loaded again, "靓号"'s own amounts are shown and sent
    serve()
    // serve() builds a fresh store, so type 3 again holds 10 and 3. The load uses the type still
    // selected.
    expect(await s.loadFixed()).toBe(true)
    expect(s.fixedShown.value).toBe(true)
    s.setExtraction(2)
    expect(await s.saveFixed()).toBe(true)
    // The 10 is the server's own amount, not the "8" typed for type 0 or the "9" typed after the
    // failure.
    expect(fake.requestsTo(SET_FIXED).map((r) => r.body)).toEqual([
      { childrenId: 12, cardType: 3, adjustPrice: 10, commissionAmount: 2 },
    ])
  })

  it('while the chosen type is on its way "应用设置" sends nothing', async () => {
    const s = await opened()
    let release!: () => void
    fake.on('GET', GET_FIXED, () => ({
      pending: new Promise(
        (r) => (release = () => r({ body: { code: 200, data: { adjustPrice: 10, commissionAmount: 3 } } })),
      ),
    }))
    const loading = s.chooseCardType(3)
    // The selection has already moved to type 3 while the amounts held are those of type 0.
    expect(s.fixedShown.value).toBe(false)
    expect(await s.saveFixed()).toBe(false)
    release()
    expect(await loading).toBe(true)
    expect(await s.saveFixed()).toBe(true)
    expect(fake.requestsTo(SET_FIXED).map((r) => r.body)).toEqual([
      { childrenId: 12, cardType: 3, adjustPrice: 10, commissionAmount: 3 },
    ])
  })

  it('"重置" after moving the slider brings the stored amount back', async () => {
    const s = await opened()
    await s.chooseCardType(3)
    // Moving the slider changes only the screen. Nothing was saved, so the server still holds 3
    // for the reset to bring back.
    s.setExtraction(0)
    expect(s.profitParam.commissionAmount).toBe(0)
    await s.resetFixed()
    expect(s.profitParam.commissionAmount).toBe(3)
  })

  it('an answer for a card type no longer chosen is dropped', async () => {
    const s = await opened()
    let release!: () => void
    fake.on('GET', GET_FIXED, (req: SeenRequest) =>
      req.query.cardType === '1'
        ? {
            pending: new Promise(
              (r) =>
                (release = () => r({ body: { code: 200, data: { adjustPrice: 44, commissionAmount: 2 } } })),
            ),
          }
        : { code: 200, data: { adjustPrice: 1, commissionAmount: 1 } },
    )
    // Left unawaited because this answer waits for release(), which comes after type 2 has been
    // chosen and loaded.
    const late = s.chooseCardType(1)
    await s.chooseCardType(2)
    release()
    expect(await late).toBe(false)
    // The late 44 and 2 of type 1 leave no trace on the amounts of type 2.
    expect(s.profitParam).toMatchObject({ cardType: 2, adjustPrice: 1, commissionAmount: 1 })
  })
})

describe('product card figures', () => {
  // Codes are accepted as text or number, and anything else reads as unknown. "toString" is there
  // because a plain object lookup would find the inherited method of that name instead of nothing.
  it.each([
    ['0', '注册卡'],
    ['1', '电销卡'],
    [2, '普卡'],
    ['3', '靓号'],
    ['7', '未知卡类型'],
    [undefined, '未知卡类型'],
    ['toString', '未知卡类型'],
  ])('card type %s reads %s', (code, tag) => {
    expect(cardTag(code)).toBe(tag)
  })

  // A value that is absent or not a number shows "¥0", while a real zero shows "¥0.00", so the two
  // can be told apart. Half a cent rounds up: 8.005 becomes 8.01.
  it.each([
    [undefined, '¥0'],
    [null, '¥0'],
    ['', '¥0'],
    ['abc', '¥0'],
    [0, '¥0.00'],
    [30, '¥30.00'],
    [12.5, '¥12.50'],
    ['8.005', '¥8.01'],
  ])('%s shows %s', (v, shown) => {
    expect(money(v)).toBe(shown)
  })
})
