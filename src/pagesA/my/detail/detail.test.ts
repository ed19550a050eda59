/*
 * Checks the income detail logic in two layers. The pure functions, which route search text, turn
 * a filter choice into a query and word a card, are called directly with tables of inputs. The
 * composable runs inside a Vue effect scope against a fake platform whose list answers are held
 * back, so a test decides when, and in which order, page requests complete. Those tests share the
 * fake, the scope and the array of held requests, all rebuilt before each test, and they start
 * from a screen with its totals and page 1 loaded. Flushing promises has to come before a held
 * request can be read or answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted, SeenRequest } from '@/platform/fake'
import type { IncomeRecord } from '@/api/transaction'
import {
  applyChoice,
  emptyChoice,
  emptyQuery,
  incomeCard,
  largestCommission,
  pickedDay,
  routeSearch,
  useIncomeDetail,
  type FilterChoice,
  type ListQuery,
} from './detail'

/**
 * Exactly 20 characters long, because routeSearch recognises an ICCID by length alone; one digit
 * more or less would send it to palletNumber.
 */
const ICCID = '89860123456789012345'

describe('where the search text goes', () => {
  it.each([
    ['NO20240501', { orderNumber: 'NO20240501', palletNumber: '', iccid: 'typed' }],
    [ICCID, { orderNumber: '', palletNumber: '', iccid: ICCID }],
    ['A123', { orderNumber: '', palletNumber: 'A123', iccid: 'typed' }],
    // 20 characters beginning with "NO" are an order number
    ['NO123456789012345678', { orderNumber: 'NO123456789012345678', palletNumber: '', iccid: 'typed' }],
    ['no20240501', { orderNumber: '', palletNumber: 'no20240501', iccid: 'typed' }],
    ['', { orderNumber: '', palletNumber: '', iccid: 'typed' }],
  ])('%j → %j', (text, members) => {
    // a number searched before must not keep narrowing the list
    const query: ListQuery = { ...emptyQuery(), orderNumber: 'NO1', palletNumber: 'B9', iccid: 'typed' }
    // routeSearch returns nothing and writes into the query it is given, so the members are read
    // back from the same object. "typed" has to survive in iccid for the rows that are not
    // 20-character ICCIDs, the empty text included.
    routeSearch(text, query)
    expect({ orderNumber: query.orderNumber, palletNumber: query.palletNumber, iccid: query.iccid }).toEqual(
      members,
    )
  })
})

describe('the filter as a query', () => {
  // Starts from an empty choice and an empty query, so a test names just the members it sets and
  // the others stay ''. applyChoice fills the query in place.
  const chosen = (c: Partial<FilterChoice>) => {
    const query = emptyQuery()
    applyChoice({ ...emptyChoice(), ...c }, query)
    return query
  }

  // The names differ between the two sides: productType becomes cardType, receivedTimeDisplay the
  // placeTime pair and recycleTimeDisplay the returnOrderTime pair. One day gives a start at
  // 00:00:00 and an end at 23:59:59.
  it('sends the codes of the chosen chips, the ICCID input and each date as a whole day', () => {
    expect(
      chosen({
        productType: '2',
        activationStatus: '1',
        refundStatus: 0,
        settlementStatus: '1',
        iccid: 'ABC',
        activationTimeDisplay: '2024-05-01',
        receivedTimeDisplay: '2024-06-02',
        recycleTimeDisplay: '2024-07-03',
        searchValue: 'A123',
      }),
    ).toEqual({
      ...emptyQuery(),
      cardType: '2',
      activationStatus: '1',
      isRefunded: 0,
      settledStatus: '1',
      iccid: 'ABC',
      palletNumber: 'A123',
      activationTimeStart: '2024-05-01 00:00:00',
      activationTimeEnd: '2024-05-01 23:59:59',
      placeTimeStart: '2024-06-02 00:00:00',
      placeTimeEnd: '2024-06-02 23:59:59',
      returnOrderTimeStart: '2024-07-03 00:00:00',
      returnOrderTimeEnd: '2024-07-03 23:59:59',
    })
  })

  // 0 is a real choice but falsy, so a shortcut such as `refundStatus || ''` would drop the "not
  // refunded" filter. toBe also tells 0 from '' and from '0'.
  it.each([
    [1, 1],
    [0, 0],
    ['', ''],
  ] as const)('refund chip %j sends isRefunded %j', (refundStatus, sent) => {
    expect(chosen({ refundStatus }).isRefunded).toBe(sent)
  })

  // Holds because applyChoice copies the ICCID input first and routes the search text last; with
  // the two steps swapped, "typed" would win.
  it('a 20-character search text goes over the ICCID input', () => {
    expect(chosen({ iccid: 'typed', searchValue: ICCID }).iccid).toBe(ICCID)
  })

  it('nothing chosen sends every member empty', () => {
    expect(chosen({})).toEqual(emptyQuery())
  })

  // Month and day are padded to two digits, so '5' and '1' give 05 and 01. A list without exactly
  // three values gives '', which dayRange then turns into no date limit.
  it.each([
    [['2024', '05', '01'], '2024-05-01'],
    [['2024', '5', '1'], '2024-05-01'],
    [[], ''],
  ])('picked %j is stored as %j', (values, day) => {
    expect(pickedDay(values)).toBe(day)
  })
})

describe('the words of an income card', () => {
  // Mixes number and string codes on purpose of the comparison: cardType is 0 while settledStatus
  // is '1'. The commission map holds "5.00" and "12.5", where comparing as text would pick 5.00
  // and comparing as amounts picks 12.50.
  const base: IncomeRecord = {
    palletOrderNumber: 'NO2026122000001',
    agentName: '星河通讯',
    cardType: 0,
    palletName: '副号卡·畅聊版',
    palletNumber: '17012345678',
    iccid: ICCID,
    activationStatus: '1',
    isRefunded: 0,
    settledStatus: '1',
    productProfit: '12.50',
    productCommission: '{"1":"5.00","3":"12.5"}',
    activationTime: '2026-12-01 10:00:00',
    placeTime: '2026-12-08 10:00:00',
    returnOrderTime: null,
  }
  // Finds a line by its whole label, full-width colon included. A label that no longer matches
  // gives undefined, which fails the expectation.
  const line = (r: Partial<IncomeRecord>, label: string) =>
    incomeCard({ ...base, ...r }).lines.find((l) => l.label === label)?.value

  it('lists the lines in order, the number lines to copy', () => {
    const card = incomeCard(base)
    expect(card.name).toBe('副号卡·畅聊版')
    expect(card.activation).toBe('已激活')
    // Joining label and value pins the order, the wording and the value of the lines in one
    // comparison.
    expect(card.lines.map((l) => l.label + l.value)).toEqual([
      '号码订单：NO2026122000001',
      '推广代理：星河通讯',
      '商品类型：副号卡',
      '商品名称：副号卡·畅聊版',
      '卡板号码：17012345678',
      `ICCID：${ICCID}`,
      '是否退款：不退款',
      '商品结算：已到账',
      '商品利润：12.50元',
      '推广佣金：12.50元',
      '到账时间：2026-12-08 10:00:00',
      '回收时间：--',
      '激活时间：2026-12-01 10:00:00',
    ])
    expect(card.lines.filter((l) => l.copy).map((l) => l.label)).toEqual([
      '号码订单：',
      '卡板号码：',
      'ICCID：',
    ])
  })

  // wordOf turns the code into text before looking for its chip, so 0 and '2' both find theirs. A
  // code without a chip, or none at all, reads 未知.
  it.each([
    [0, '副号卡'],
    [1, '语音卡'],
    ['2', '普卡'],
    [3, '靓号'],
    [7, '未知'],
    [undefined, '未知'],
  ])('card type %j reads %s', (cardType, words) => {
    expect(line({ cardType }, '商品类型：')).toBe(words)
  })

  it.each([
    ['0', '待入账'],
    [1, '已到账'],
    ['2', '已回收'],
    ['9', '未知'],
    [null, '未知'],
  ])('settlement %j reads %s', (settledStatus, words) => {
    // The cast only satisfies the type checker; the number and null rows reach incomeCard
    // unchanged.
    expect(line({ settledStatus: settledStatus as string }, '商品结算：')).toBe(words)
  })

  // Only 0 and '0' read 不退款. Any other code, such as 2, falls to 退款 and not to 未知.
  it.each([
    [0, '不退款'],
    ['0', '不退款'],
    [1, '退款'],
    [2, '退款'],
  ])('refund %j reads %s', (isRefunded, words) => {
    expect(line({ isRefunded }, '是否退款：')).toBe(words)
  })

  it.each([
    ['0', '未激活'],
    [0, '未激活'],
    ['1', '已激活'],
  ])('activation %j reads %s, the code the filter sends for it', (activationStatus, words) => {
    expect(incomeCard({ ...base, activationStatus }).activation).toBe(words)
  })

  // The search for the largest starts from null rather than 0, so a lone "-3" shows as -3.00.
  // "abc" is skipped and 4.5 wins. An array, null and 12.5 are valid JSON but not maps, so they
  // end at 0.00 just like text that does not parse.
  it.each([
    ['{"1":5,"2":12.5}', '12.50'],
    ['{"1":"5.00","9":"0.125"}', '5.00'],
    ['{"1":"-3"}', '-3.00'],
    ['{"1":"abc","2":"4.5"}', '4.50'],
    ['{}', '0.00'],
    ['[5,12.5]', '0.00'],
    ['null', '0.00'],
    ['12.5', '0.00'],
    ['not json', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
  ])('commission %j shows %s', (text, shown) => {
    expect(largestCommission(text)).toBe(shown)
    expect(line({ productCommission: text }, '推广佣金：')).toBe(shown + '元')
  })

  // A profit that is empty or no number falls back to 0.00, unlike the times of a card, which fall
  // back to "--".
  it.each([
    ['', '0.00元'],
    [null, '0.00元'],
    ['3.5', '3.50元'],
    ['lots', '0.00元'],
    [0, '0.00元'],
  ])('profit %j shows %s', (productProfit, shown) => {
    expect(line({ productProfit }, '商品利润：')).toBe(shown)
  })

  it('shows the server times of arrival and recovery, never the activation time in their place', () => {
    const r = { settledStatus: '2', placeTime: '2026-12-08 10:00:00', returnOrderTime: '2026-12-10 09:00:00' }
    expect(line(r, '到账时间：')).toBe('2026-12-08 10:00:00')
    expect(line(r, '回收时间：')).toBe('2026-12-10 09:00:00')
    expect(line({ activationTime: null, placeTime: null }, '激活时间：')).toBe('--')
    expect(line({ activationTime: null, placeTime: null }, '到账时间：')).toBe('--')
  })
})

describe('the income detail logic', () => {
  let fake: FakePlatform
  let scope: ReturnType<typeof effectScope>
  /** answers of the list, held until the test lets them go */
  let held: { req: SeenRequest; release: (s: Scripted) => void }[]
  const TOTAL = 35

  // Builds the page a request asks for out of 35 rows: pages 1 to 3 have 10, page 4 has 35 - 30 =
  // 5, and page 5 would give -5, raised to 0. The name carries card type, page and index, so
  // "3-1-0" shows which query a card came from.
  const rowsOf = (q: Record<string, string>) => {
    const n = Number(q.pageNum)
    const tag = q.cardType || 'all'
    const count = Math.max(0, Math.min(10, TOTAL - (n - 1) * 10))
    return Array.from({ length: count }, (_, i) => ({ palletName: `${tag}-${n}-${i}` }))
  }

  beforeEach(() => {
    fake = freshPlatform()
    // Gives the composable's reactive effects an owner outside a component, so afterEach can stop
    // them together.
    scope = effectScope()
    held = []
    fake.on('GET', '/app/my/agentCountData', {
      code: 200,
      data: { deInAmount: '10.5', recordedAmount: 20, recycleAmount: '0' },
    })
    // Returns a promise that stays open and keeps its resolver beside the request, so a list load
    // waits until answer releases it.
    fake.on('GET', '/app/my/transactionList', (req: SeenRequest) => ({
      pending: new Promise<Scripted>((release) => held.push({ req, release })),
    }))
  })
  afterEach(() => scope.stop())

  // Without an index it answers the newest request. Entries are never removed from held, so an
  // index noted earlier stays valid and held[0] remains the first request of the test.
  const answer = async (i = held.length - 1) => {
    const h = held[i]
    h.release({ body: { code: 200, rows: rowsOf(h.req.query), total: TOTAL } })
    await flushPromises()
  }
  const names = (d: ReturnType<typeof useIncomeDetail>) => d.cards.value.map((c) => c.name)

  async function opened() {
    const d = scope.run(() => useIncomeDetail())!
    // Not awaited yet: start waits for the list, whose answer is still held, so awaiting here
    // would hang. The flush lets the request reach held before answer looks for it.
    const started = d.start()
    await flushPromises()
    await answer()
    await started
    return d
  }

  it('asks the totals and page 1 with every member of the empty query', async () => {
    const d = await opened()
    expect(held[0].req.query).toEqual({
      pageNum: '1',
      pageSize: '10',
      ...Object.fromEntries(Object.keys(emptyQuery()).map((k) => [k, ''])),
    })
    // The totals are stored as the server sent them, string or number; start loads them alongside
    // the list.
    expect(d.state.amountData).toEqual({ pending: '10.5', received: 20, recycled: '0' })
    expect(d.cards.value).toHaveLength(10)
  })

  it('confirming the filter after page 3 loads page 1 of the filtered list and replaces the cards', async () => {
    const d = await opened()
    for (const n of [2, 3]) {
      void d.list.loadMore()
      await flushPromises()
      expect(held.at(-1)!.req.query.pageNum).toBe(String(n))
      await answer()
    }
    expect(d.cards.value).toHaveLength(30)
    d.choose('productType', '3')
    d.state.showFilter = true
    void d.confirm()
    // Read before any flush, so the panel must close at once and not wait for the list's answer.
    expect(d.state.showFilter).toBe(false)
    await flushPromises()
    expect(held.at(-1)!.req.query).toMatchObject({ pageNum: '1', cardType: '3' })
    await answer()
    expect(names(d)[0]).toBe('3-1-0')
    expect(d.cards.value).toHaveLength(10)
  })

  it('a late answer of the filter before never enters the list', async () => {
    const d = await opened()
    void d.list.loadMore() // page 2 of the unfiltered list, unanswered
    await flushPromises()
    // Notes the position of the page 2 request, here 1, since confirm adds another one behind it.
    // The newer request is answered first and the old one last; its rows would be tagged "all" and
    // show up in the set of tags.
    const late = held.length - 1
    d.choose('productType', '1')
    void d.confirm()
    await flushPromises()
    await answer()
    await answer(late)
    expect(new Set(names(d).map((n) => n.split('-')[0]))).toEqual(new Set(['1']))
    expect(d.cards.value).toHaveLength(10)
  })

  it('"重置" empties every chip, input, date and member, loads page 1 and closes the panel', async () => {
    const d = await opened()
    Object.assign(d.state, {
      productType: '1',
      activationStatus: '0',
      refundStatus: 1,
      settlementStatus: '2',
      iccid: 'X',
      activationTimeDisplay: '2024-05-01',
      receivedTimeDisplay: '2024-05-02',
      recycleTimeDisplay: '2024-05-03',
      searchValue: 'NO1',
    })
    // Confirming first puts the choices into the query too. Without it the query would still be
    // empty, and the last check could pass even if reset cleared only the panel.
    void d.confirm()
    await flushPromises()
    await answer()
    d.state.showFilter = true
    void d.reset()
    await flushPromises()
    expect(d.state.showFilter).toBe(false)
    expect(d.state).toMatchObject(emptyChoice())
    // The first request was sent with nothing chosen, so equality shows that page 1 and all query
    // members are back to their opening values.
    expect(held.at(-1)!.req.query).toEqual(held[0].req.query)
  })

  it('says a failed load once, in the words of the request path, and keeps the cards', async () => {
    const d = await opened()
    fake.on('GET', '/app/my/transactionList', { noAnswer: 'network' })
    // Can be awaited directly, because this reply is scripted and not held. The await also shows
    // that reload does not reject when the request fails.
    await d.list.reload()
    expect(fake.toasts()).toEqual(['网络异常，请检查网络'])
    expect(d.cards.value).toHaveLength(10)
    fake.on('GET', '/app/my/transactionList', { code: 500, msg: '查询失败' })
    await d.list.reload()
    expect(fake.toasts()).toEqual(['网络异常，请检查网络', '查询失败'])
  })

  it('copies a number line with a toast that carries no icon', async () => {
    const d = await opened()
    expect(await d.copy(ICCID)).toBe(true)
    expect(fake.clipboard).toEqual([ICCID])
    // Comparing the whole event means an extra icon member, or a second message, would fail the
    // test.
    expect(fake.events.filter((e) => e.kind.startsWith('msg'))).toEqual([{ kind: 'msg', text: '复制成功' }])
  })

  it('stores a picked day in the box the picker was opened for; cancelling changes nothing', async () => {
    const d = await opened()
    d.openPicker('receivedTimeDisplay')
    d.pickDate(['2024', '05', '01'])
    expect(d.state.receivedTimeDisplay).toBe('2024-05-01')
    // Picking also closes the picker, so it has to be opened again before the cancel below has
    // anything to cancel.
    expect(d.state.picking).toBeNull()
    d.openPicker('receivedTimeDisplay')
    d.cancelPicker()
    expect(d.state.receivedTimeDisplay).toBe('2024-05-01')
  })
})
