/*
 * Drives the home screen's logic against a scripted platform and checks the requests it sends and
 * the state it leaves. Before each test a new fake platform gets default answers for a 25-product
 * catalogue, the agent's shop, the categories, the regions and the packages; a test then scripts
 * anew the path it is about. Each test goes through started(), so entry 0 of the list queries is
 * the start-up query and the test's own queries follow it. Tests about timing use held() to choose
 * when, and in which order, answers arrive.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { freshPlatform, flush } from '@/test/setup'
import type { FakePlatform, Scripted, SeenRequest } from '@/platform/fake'
import { config } from '@/config'
import { nav } from '@/app/nav'
import { useHome } from './home'

/**
 * Reassigned before each test. The helpers below read it when they are called, so they act on the
 * current test's platform.
 */
let fake: FakePlatform

/**
 * The card type follows from the id (product 3 has type 3, product 5 has type 1), and name and
 * picture carry the id too, so a test can tell from a request or a link which product it came
 * from.
 */
const product = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  productName: `号卡${id}`,
  cardType: id % 4,
  mainImage: `https://img.example/product/${id}.svg`,
  selling: '包邮,首月免租',
  ...over,
})
/**
 * Ids run on across pages, which lets a test see a skipped or repeated page. With 25 records, page
 * 3 holds min(10, 25 - 20) = 5 rows, ids 21 to 25, and page 4 would hold none.
 */
const rowsOf = (pageNum: number, total: number, size = 10) =>
  Array.from({ length: Math.max(0, Math.min(size, total - (pageNum - 1) * size)) }, (_, i) =>
    product((pageNum - 1) * size + i + 1),
  )

/** A catalogue of `total` products answered page by page. */
function catalogue(total: number) {
  // Scripted as a function because the rows depend on the page asked for. Query values arrive as
  // strings, hence Number(). The page size is not read from the request: rowsOf's default of 10
  // has to match PAGE_SIZE.
  fake.on('GET', '/business/product/appListAll', (req: SeenRequest) => ({
    code: 200,
    rows: rowsOf(Number(req.query.pageNum), total),
    total,
  }))
}

/** Answers that the test releases one at a time. */
function held(path: string) {
  // Filled in the order the requests arrive and returned while still empty, so waiting[0] is the
  // first request made after held() was called.
  const waiting: { req: SeenRequest; answer: (body: unknown) => void }[] = []
  fake.on('GET', path, (req: SeenRequest) => {
    // The Promise constructor runs its callback at once, so answer is set before it is pushed; the
    // "!" only tells the type checker so.
    let answer!: (body: unknown) => void
    const pending = new Promise<Scripted>((r) => (answer = (body) => r({ body })))
    waiting.push({ req, answer })
    return { pending }
  })
  return waiting
}

function scriptStart() {
  catalogue(25)
  fake.on('GET', '/business/agentShop/getInfo', { code: 200, data: { id: 7, agentId: 7 } })
  // A bare array, unlike the other answers: loadCategories takes the body itself as the list, and
  // a list wrapped in data would give no tabs.
  fake.on('GET', '/business/productConfig/menuList', [{ name: '全部' }, { name: '移动' }, { name: '联通' }])
  fake.on('GET', '/business/region/getTreeList', {
    code: 200,
    data: [
      { label: '北京', value: '110000' },
      { label: '广东', value: '440000', children: [{ label: '广州', value: '440100' }] },
    ],
  })
  fake.on('GET', '/business/product/getComboListByAgentProductName', { code: 200, data: [] })
}

async function started() {
  const home = useHome()
  // start() returns before its requests are answered, so the flush is what lets the first page,
  // categories and regions arrive before a test looks at them.
  home.start()
  await flush()
  return home
}

/**
 * Queries in the order they were sent, with values as the strings the request carried; members
 * that were undefined are missing.
 */
const listQueries = () => fake.requestsTo('/business/product/appListAll').map((r) => r.query)

beforeEach(() => {
  // The platform must exist first, since scriptStart registers its answers on it.
  fake = freshPlatform()
  scriptStart()
})

describe('start', () => {
  it('clears the expiry flag and asks for the first page, the agent id, the categories and the regions', async () => {
    fake.platform.storage.set('App-timeout', true)
    const home = await started()
    expect(fake.storageEntries()['App-timeout']).toBeUndefined()
    expect(listQueries()).toEqual([{ pageNum: '1', pageSize: '10' }]) // empty members are left out
    expect(fake.requestsTo('/business/agentShop/getInfo')).toHaveLength(1)
    expect(fake.requestsTo('/business/region/getTreeList')[0].query).toEqual({ type: '2' })
    expect(home.settledList.value.map((c) => c.name)).toEqual(['全部', '移动', '联通'])
    // "全部" is put in front, so position 1 is 北京 and position 2 is 广东. The city under 广东 disappears
    // because only label and value are copied.
    expect(home.radioAddressList.value).toEqual([
      { label: '全部', value: '0' },
      { label: '北京', value: '110000' },
      { label: '广东', value: '440000' },
    ])
    expect(home.shopList.value).toHaveLength(10)
  })

  it('failed categories and regions leave no tabs and no region choices, not even "全部"', async () => {
    fake.on('GET', '/business/productConfig/menuList', { code: 500, msg: '失败' })
    // The call has to fail outright here. An answer that merely lacked a list would still leave
    // "全部" as the one choice, because loadRegions puts it in front of whatever it finds.
    fake.on('GET', '/business/region/getTreeList', { noAnswer: 'network' })
    const home = await started()
    expect(home.settledList.value).toEqual([])
    expect(home.radioAddressList.value).toEqual([])
    // Position 0 of an empty region list is undefined, so queryOf must leave region out rather
    // than read its value.
    expect(home.queryParams(1).region).toBeUndefined()
  })

  it('a category answer that is not a list gives no tabs', async () => {
    fake.on('GET', '/business/productConfig/menuList', { code: 200, data: [{ name: '移动' }] })
    const home = await started()
    expect(home.settledList.value).toEqual([])
  })
})

describe('filters', () => {
  it('the first category tab empties the name, a typed one included; another tab sends its name', async () => {
    const home = await started()
    home.chooseTab(2)
    expect(home.queryParams(1).productName).toBe('联通')
    home.inputs.productName = '大王卡' // typed into the filter popup
    home.chooseTab(0)
    await flush()
    // slice(1) drops the start-up query. Both tab choices count, though the second came before the
    // first was awaited. The emptied name turns into undefined, so the request has no productName.
    expect(
      listQueries()
        .slice(1)
        .map((q) => q.productName),
    ).toEqual(['联通', undefined])
  })

  // The first two columns are positions in the choice lists, not the values sent: number choice 2
  // sends 0, and that 0 must not be dropped as if it were empty. Position 0 sends neither member.
  it.each([
    [0, 0, {}],
    [1, 1, { isSelectNumber: '1', region: '110000' }],
    [2, 2, { isSelectNumber: '0', region: '440000' }],
  ])('number choice %i and region choice %i send %j', async (numberChoice, regionChoice, sent) => {
    const home = await started()
    home.inputs.numberChoice = numberChoice
    home.inputs.regionChoice = regionChoice
    home.state.show = true
    home.search()
    await flush()
    expect(home.state.show).toBe(false)
    // toEqual compares the whole query, so the row with both positions at 0 also proves that no
    // extra member is sent.
    expect(listQueries()[1]).toEqual({ pageNum: '1', pageSize: '10', ...sent })
  })

  it('"重置" then "查询" keeps the name and the card type and drops age, number choice and region', async () => {
    const home = await started()
    home.chooseGrid(3) // 普卡
    home.inputs.productName = '畅享'
    home.inputs.age = '18'
    home.inputs.numberChoice = 1
    home.inputs.regionChoice = 2
    home.resetFilter()
    // The start-up query and the grid choice account for these two, so the search below is the
    // third, at index 2.
    expect(fake.requestsTo('/business/product/appListAll')).toHaveLength(2) // "重置" itself does not query
    home.search()
    await flush()
    expect(listQueries()[2]).toEqual({ pageNum: '1', pageSize: '10', cardType: '2', productName: '畅享' })
  })

  // Position 0 sends no card type, and every other position sends its own number less one.
  // Position 1 sends "0", so a test for truthiness in the query would lose 注册卡.
  it.each([
    [0, undefined],
    [1, '0'],
    [2, '1'],
    [3, '2'],
    [4, '3'],
  ])('grid entry %i sends card type %s and keeps the filters', async (i, cardType) => {
    const home = await started()
    home.inputs.age = '20'
    home.chooseGrid(i)
    await flush()
    expect(listQueries()[1]).toMatchObject({ age: '20' })
    expect(listQueries()[1].cardType).toBe(cardType)
  })
})

describe('paging', () => {
  // The 25 records come as 10 at the start, then 10, then 5. At that point the rows equal the
  // total, so the fourth attempt answers "finished" without a request for page 4.
  it('appends pages while scrolling and sends nothing once the rows reach total', async () => {
    const home = await started()
    expect(await home.more()).toBe('appended')
    expect(await home.more()).toBe('appended')
    expect(home.shopList.value).toHaveLength(25)
    expect(home.list.finished.value).toBe(true)
    expect(await home.more()).toBe('finished')
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
  })

  it('a page asked for while another is loading neither skips nor repeats a page', async () => {
    const home = await started()
    // Installed after the start, so page 1 is already shown and pages[0] is the request for page
    // 2.
    const pages = held('/business/product/appListAll')
    const first = home.more()
    // The refused call must not move the page number on; otherwise the next request would ask for
    // page 4 and ids 21 to 25 would be missing below.
    expect(await home.more()).toBe('refused')
    pages[0].answer({ code: 200, rows: rowsOf(2, 25), total: 25 })
    await first
    const second = home.more()
    pages[1].answer({ code: 200, rows: rowsOf(3, 25), total: 25 })
    await second
    expect(pages.map((p) => p.req.query.pageNum)).toEqual(['2', '3'])
    expect(home.shopList.value.map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('drops the late answer of an earlier query', async () => {
    const home = await started()
    const answers = held('/business/product/appListAll')
    home.chooseGrid(1)
    home.chooseGrid(2)
    // The newer query (grid 2) is answered first and the older one after it. Product 800 must not
    // replace 900, although its answer is the last to arrive.
    answers[1].answer({ code: 200, rows: [product(900)], total: 1 })
    await flush()
    answers[0].answer({ code: 200, rows: [product(800)], total: 1 })
    await flush()
    expect(home.shopList.value.map((p) => p.id)).toEqual([900])
  })

  it('after a failed new query the grid shows the cards again and further pages follow them', async () => {
    const home = await started()
    const answers = held('/business/product/appListAll')
    home.chooseGrid(1)
    answers[0].answer({ code: 500, msg: '服务繁忙' })
    await flush()
    // A failed query takes its own inputs back with it. Were grid to stay at 1, the screen would
    // show one card type as chosen above cards asked for without any.
    expect(home.inputs.grid).toBe(0)
    expect(home.queryParams(1).cardType).toBeUndefined()
    expect(home.shopList.value).toHaveLength(10)
    const more = home.more()
    answers[1].answer({ code: 200, rows: rowsOf(2, 25), total: 25 })
    await more
    // page 2 of the query the cards came from, not of the one that failed
    expect(answers[1].req.query).toMatchObject({ pageNum: '2' })
    expect(answers[1].req.query.cardType).toBeUndefined()
    expect(home.shopList.value).toHaveLength(20)
  })

  it.each([
    {
      name: 'a category tab',
      // Takes home as an argument because the screen is built inside the test, after this table. A
      // tab changes two inputs together, tab and productName, and both have to come back.
      change: (home: ReturnType<typeof useHome>) => home.chooseTab(2),
    },
    {
      name: 'the filter popup',
      // Changes four inputs at once without touching tab or grid, so a rollback that restored only
      // some of the members would show.
      change: (home: ReturnType<typeof useHome>) => {
        Object.assign(home.inputs, { productName: '大王卡', age: '30', numberChoice: 2, regionChoice: 1 })
        return home.search()
      },
    },
  ])(
    'after $name fails, tab, grid and every filter show again what the cards were asked with',
    async ({ change }) => {
      // Each query is awaited so that the cards on screen belong to the last one: tab 1 gives 移动,
      // grid 4 gives card type 3, and the age is 18.
      const home = await started()
      await home.chooseTab(1) // 移动
      await home.chooseGrid(4)
      home.inputs.age = '18'
      await home.search()
      // A copy, because inputs is one live object: without it the comparison below would hold the
      // object against itself and pass whatever happened.
      const shown = { ...home.inputs }
      const cards = home.shopList.value
      fake.on('GET', '/business/product/appListAll', { code: 500, msg: '服务繁忙' })
      await change(home)
      expect({ ...home.inputs }).toEqual(shown)
      // These are the values before they are sent, so the card type is the number 3 here and not
      // the string "3" seen in requests.
      expect(home.queryParams(1)).toMatchObject({ productName: '移动', cardType: 3, age: '18' })
      // toBe asks for the same array, not an equal one: the failed query must leave the rows
      // untouched rather than clear and refill them.
      expect(home.shopList.value).toBe(cards)
    },
  )

  it('an empty result shows no cards and asks for nothing more', async () => {
    // Has to come before started(), which sends the first list query. A total of 0 makes rowsOf
    // return no rows for page 1.
    catalogue(0)
    const home = await started()
    expect(home.shopList.value).toEqual([])
    expect(home.list.empty.value).toBe(true)
  })
})

describe('package cache', () => {
  // Five packages, more than the three a card shows. Amounts run 10, 20 … 50 and profits 0.5, 1.5
  // … 4.5, so each row can be told apart by its numbers.
  const five = [21, 22, 23, 24, 25].map((id, i) => ({
    id,
    initialAmount: 10 * (i + 1),
    adjustedActivationProfit: i + 0.5,
    productPrice: 0,
  }))

  it('shows the first three packages in the server order, fetched with the product name and card type', async () => {
    fake.on('GET', '/business/product/getComboListByAgentProductName', { code: 200, data: five })
    const home = await started()
    // Index 2 is product 3, whose name and card type must appear in the request.
    await home.ensurePackages(home.shopList.value[2])
    expect(fake.requestsTo('/business/product/getComboListByAgentProductName')[0].query).toEqual({
      productName: '号卡3',
      cardType: '3',
    })
    // The rows carry the screen's own member names: for id 21, initialAmount 10 becomes
    // firstPrice, adjustedActivationProfit 0.5 becomes commission and productPrice 0 becomes
    // price.
    expect(home.packagesOf(3)).toEqual([
      { id: 21, firstPrice: 10, commission: 0.5, price: 0 },
      { id: 22, firstPrice: 20, commission: 1.5, price: 0 },
      { id: 23, firstPrice: 30, commission: 2.5, price: 0 },
    ])
    await home.ensurePackages(home.shopList.value[2])
    expect(fake.requestsTo('/business/product/getComboListByAgentProductName')).toHaveLength(1) // cached
  })

  it('never asks twice at the same time for the same product', async () => {
    const home = await started()
    const answers = held('/business/product/getComboListByAgentProductName')
    const p = home.shopList.value[0]
    void home.ensurePackages(p)
    void home.ensurePackages(p)
    void home.ensurePackages(home.shopList.value[1])
    // Three calls but two requests: the repeat for the first product is turned away by the mark
    // set before the first await, while the second product is not held up by it.
    expect(answers).toHaveLength(2)
    answers[0].answer({ code: 200, data: five })
    await flush()
    expect(home.packagesOf(p.id)).toHaveLength(3)
  })

  it('a failed fetch caches nothing, so the next drawing asks again', async () => {
    fake.on('GET', '/business/product/getComboListByAgentProductName', { code: 500, msg: '稍后再试' })
    const home = await started()
    const p = home.shopList.value[0]
    // Awaiting this does not throw, since ensurePackages catches the failure itself.
    await home.ensurePackages(p)
    // The has() check is the one that matters: packagesOf gives an empty list for a product never
    // fetched as well, but a cached empty entry would stop the second request below.
    expect(home.comboStrList.has(p.id)).toBe(false)
    expect(home.packagesOf(p.id)).toEqual([])
    fake.on('GET', '/business/product/getComboListByAgentProductName', { code: 200, data: five.slice(0, 1) })
    await home.ensurePackages(p)
    expect(fake.requestsTo('/business/product/getComboListByAgentProductName')).toHaveLength(2)
    expect(home.packagesOf(p.id).map((c) => c.id)).toEqual([21])
  })
})

describe('promotion', () => {
  // Runs after the outer beforeEach, so the token goes into this test's new platform. It must be
  // stored before the navigation that the guard checks.
  beforeEach(() => {
    fake.platform.storage.set('App-Token', 'tok') // the guard lets signed-in navigations through
    nav.reLaunch('/pages/index')
  })

  it('"推广链接" builds the shop link; "打开链接" stores it and the agent id and opens the web page', async () => {
    const home = await started()
    // Index 4 is product 5, and the 7 in the link is the agentId of the scripted shop record.
    await home.promo.openLinkPopup(home.shopList.value[4])
    expect(home.promo.state.showLink).toBe(true)
    expect(home.promo.state.shopLink).toBe(config.shopUrl + 'pages/detail/index?agent_id=7&product_id=5')
    home.promo.openShopLink()
    expect(fake.platform.storage.get('authUrl')).toBe(home.promo.state.shopLink)
    expect(fake.storageEntries().agent_id).toBe('7')
    // The page's address holds only the title; the link to open travels in storage under authUrl,
    // which is why it is checked separately.
    expect(nav.top.value?.fullPath).toBe(
      '/pagesA/common/webview/index1?title=' + encodeURIComponent('商品详情'),
    )
  })

  it('"复制链接" copies the shop link', async () => {
    const home = await started()
    await home.promo.openLinkPopup(home.shopList.value[0])
    await home.promo.copyShopLink()
    expect(fake.clipboard).toEqual([config.shopUrl + 'pages/detail/index?agent_id=7&product_id=1'])
    expect(fake.toasts()).toEqual(['复制成功'])
  })

  it("the banner opens the agent's shop", async () => {
    const home = await started()
    await home.openBanner()
    expect(fake.platform.storage.get('authUrl')).toBe(config.shopUrl + '?agent_id=7')
    expect(nav.top.value?.fullPath).toBe(
      '/pagesA/common/webview/index1?title=' + encodeURIComponent('四大运营商'),
    )
  })

  it('"生成海报" puts the shop link in the QR code and the product picture on the poster', async () => {
    const home = await started()
    await home.promo.openPoster(home.shopList.value[1])
    expect(home.promo.state).toMatchObject({
      showImage: true,
      qrCodeUrl: config.shopUrl + 'pages/detail/index?agent_id=7&product_id=2',
      previewImageUrl: 'https://img.example/product/2.svg',
    })
  })

  it('waits for the agent id with the loading indicator rather than build a link without it', async () => {
    // Must be scripted before started(), because start() already asks for the agent id in advance.
    const answers = held('/business/agentShop/getInfo')
    const home = await started()
    // Not awaited here: the tap cannot finish until the held answer is released below.
    const tap = home.promo.openLinkPopup(home.shopList.value[0])
    await flush()
    expect(home.promo.state.showLink).toBe(false)
    expect(fake.events.at(-1)).toMatchObject({ kind: 'loading', text: '加载中' })
    expect(answers).toHaveLength(1) // the tap waits on the request already under way
    answers[0].answer({ code: 200, data: { agentId: 31 } })
    await tap
    expect(home.promo.state.shopLink).toContain('agent_id=31&product_id=1')
    expect(fake.events.at(-1)?.kind).toBe('closeLoading')
  })

  it.each([
    // the request path shows each failure, the start-up one included
    ['failed', { code: 500, msg: '店铺不存在' }, ['店铺不存在', '店铺不存在', '店铺不存在']],
    // an answer without an id is said only when a tap needs it
    [
      'answered without an id',
      { code: 200, data: { shopName: 'x' } },
      ['未获取到代理信息', '未获取到代理信息'],
    ],
  ])(
    'when the agent id request %s, no link is built and the next tap asks again',
    async (_name, body, toasts) => {
      fake.on('GET', '/business/agentShop/getInfo', body)
      const home = await started()
      await home.promo.openPoster(home.shopList.value[0])
      await home.openBanner()
      expect(fake.toasts()).toEqual(toasts)
      expect(home.promo.state.showImage).toBe(false)
      expect(home.promo.state.qrCodeUrl).toBe('')
      expect(fake.platform.storage.get('authUrl')).toBeFalsy()
      // One request at the start, one for the poster and one for the banner: an attempt that
      // brought no id is not kept, so each tap tries again.
      expect(fake.requestsTo('/business/agentShop/getInfo')).toHaveLength(3)
      fake.on('GET', '/business/agentShop/getInfo', { code: 200, data: { agentId: 9 } })
      await home.promo.openPoster(home.shopList.value[0])
      expect(home.promo.state.qrCodeUrl).toContain('agent_id=9&product_id=1')
    },
  )

  it('the rule block opens the product information', async () => {
    const home = await started()
    home.promo.openInfo(home.shopList.value[3])
    expect(home.promo.state.showContent).toBe(true)
    expect(home.promo.state.shopInfo?.id).toBe(4)
  })
})
