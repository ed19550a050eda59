/*
 * Checks the return request page, from ticking cards and summing the refund to the company picker,
 * the copied link and the submission. The first tests call plain functions on groups made by
 * `buildGoods`; the later ones drive `useReturnRequest` against a fake platform with scripted
 * answers. A confirm dialog holds `submit` and `copyReturnLink` until it is answered, so a test
 * either sets `autoConfirm` or keeps the promise, flushes, answers the dialog and then awaits the
 * result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted } from '@/platform/fake'
import { config } from '@/config'
import {
  buildGoods,
  firstProblem,
  MSG,
  selection,
  toggleCard,
  toggleGroup,
  useReturnRequest,
  type GoodsGroup,
} from './returnGoods'

const ADDRESS = '/business/setting/selectSettingAllInfo'
const EXPRESS = '/business/express/listAll'
const SELECT = '/business/order/selectReOrder'
const SURE = '/business/orderRe/sureReOrder'

const GROUPS = [
  {
    productName: '畅享卡',
    iccList: [
      { iccid: 'A1', price: 30 },
      { iccid: 'A2', price: 30 },
    ],
  },
  { productName: '花卡', iccList: [{ iccid: 'B1', price: 19.5 }] },
]
/**
 * Builds new groups on each call, because the toggles change groups in place and a shared list
 * would carry ticks from one test to the next.
 */
const goods = (): GoodsGroup[] => buildGoods(GROUPS)

describe('ticking cards', () => {
  it('builds every group closed and nothing ticked', () => {
    const g = goods()
    expect(g.map((x) => [x.isExpanded, x.selected, x.iccList.map((c) => c.selected)])).toEqual([
      [false, false, [false, false]],
      [false, false, [false]],
    ])
  })

  it.each([
    {
      name: 'a group tick ticks all its cards without opening the group',
      run: (g: GoodsGroup[]) => toggleGroup(g[0]),
      groups: [true, false],
      cards: ['A1', 'A2'],
      expanded: false,
    },
    {
      name: 'a second group tick clears them again',
      // The comma runs both ticks in one expression: the second finds the group ticked and sets
      // the group and its cards back to false.
      run: (g: GoodsGroup[]) => (toggleGroup(g[0]), toggleGroup(g[0])),
      groups: [false, false],
      cards: [],
      expanded: false,
    },
    {
      name: 'unticking one card of a ticked group clears the group tick',
      // The group is opened by hand to show that a card tick leaves `isExpanded` alone. With A2
      // unticked not all cards are ticked, so the group loses its tick while A1 keeps its own.
      run: (g: GoodsGroup[]) => (
        toggleGroup(g[0]),
        (g[0].isExpanded = true),
        toggleCard(g[0], g[0].iccList[1])
      ),
      groups: [false, false],
      cards: ['A1'],
      expanded: true,
    },
    {
      name: 'ticking every card of a group ticks the group',
      run: (g: GoodsGroup[]) => (toggleCard(g[0], g[0].iccList[0]), toggleCard(g[0], g[0].iccList[1])),
      groups: [true, false],
      cards: ['A1', 'A2'],
      expanded: false,
    },
    {
      name: 'the only card of a group ticks the group',
      run: (g: GoodsGroup[]) => toggleCard(g[1], g[1].iccList[0]),
      groups: [false, true],
      cards: ['B1'],
      expanded: false,
    },
  ])('$name', ({ run, groups, cards, expanded }) => {
    const g = goods()
    run(g)
    expect(g.map((x) => x.selected)).toEqual(groups)
    expect(selection(g).iccidList).toEqual(cards)
    expect(g[0].isExpanded).toBe(expanded)
  })

  it.each([
    ['30 and 19.5', ['A1', 'B1'], '49.50', 2],
    ['30 alone after unticking 19.5', ['A1'], '30.00', 1],
    ['19.5 alone after unticking 30', ['B1'], '19.50', 1],
    ['all three', ['A1', 'A2', 'B1'], '79.50', 3],
    ['none', [], '0.00', 0],
  ])('the refund sum of %s', (_name, ticked, total, count) => {
    const g = goods()
    for (const group of g) for (const c of group.iccList) if (ticked.includes(c.iccid)) toggleCard(group, c)
    // `total` is text with two decimals: 30 + 30 + 19.5 reads '79.50', and no ticks read '0.00'.
    expect(selection(g)).toEqual({ iccidList: ticked, total, count })
  })

  it('adds 0.1 and 0.2 as decimals', () => {
    const g = buildGoods([
      {
        productName: 'x',
        iccList: [
          { iccid: '1', price: 0.1 },
          { iccid: '2', price: '0.2' },
        ],
      },
    ])
    // One price is a number and the other is text; `buildGoods` keeps both forms as they came, and
    // the sum accepts either.
    toggleGroup(g[0])
    expect(selection(g).total).toBe('0.30')
  })

  it.each([
    ['not a list', { productName: 'x' }],
    ['null', null],
  ])('reads an answer that is %s as no goods', (_name, data) => {
    expect(buildGoods(data)).toEqual([])
  })
})

describe('the submission checks', () => {
  // A form that passes all the checks. The rows below spread their change over it, so a row breaks
  // just the members it names.
  const full = { returnOrderNumber: 'SF1', expCode: 'SF', reason: '不想要了', iccidList: ['A1'] }
  it.each([
    ['nothing at all', { returnOrderNumber: '', expCode: '', reason: '', iccidList: [] }, MSG.noWaybill],
    ['no waybill number', { returnOrderNumber: '  ' }, MSG.noWaybill],
    ['no company and no cards', { expCode: '', iccidList: [] }, MSG.noExpress],
    ['a reason of spaces', { reason: '   ' }, MSG.noReason],
    ['no cards', { iccidList: [] }, MSG.noCards],
    ['everything', {}, undefined],
  ])('%s: %s', (_name, change, problem) => {
    // The checks stop at the first failure, in the order waybill, company, reason, cards. With
    // both company and cards missing, the message is therefore about the company.
    expect(firstProblem({ ...full, ...change })).toBe(problem)
  })
})

describe('the return request page', () => {
  let fake: FakePlatform
  const item = { id: 1, orderNumber: 'QV20261220', agentId: 3, agentName: '张伟' }
  beforeEach(() => {
    fake = freshPlatform()
    fake.on('GET', ADDRESS, {
      code: 200,
      data: { nameRe: '售后中心', phoneRe: '0755-1', addressRe: '深圳南山' },
    })
    fake.on('GET', EXPRESS, {
      code: 200,
      data: [
        { code: 'SF', companyName: '顺丰速运' },
        { code: 'ZTO', companyName: '中通快递' },
      ],
    })
    // `GROUPS` can be shared between tests because `buildGoods` copies it into new objects, so
    // ticks on the page do not reach it.
    fake.on('POST', SELECT, { code: 200, data: GROUPS })
  })

  // Returns the page with its three requests settled. This resolves even when one of them fails,
  // since each handles its own rejection.
  async function ready() {
    const r = useReturnRequest(item)
    await r.load()
    return r
  }

  it('loads the address, the companies and the goods, sending the whole order record', async () => {
    const r = await ready()
    // The page passes the numbers 1 and 100, which arrive as text because they travel in the query
    // string.
    expect(fake.requestsTo(EXPRESS)[0].query).toEqual({ pageNum: '1', pageSize: '100' })
    expect(fake.requestsTo(SELECT)[0].body).toEqual(item)
    expect(r.state.address).toEqual({ nameRe: '售后中心', phoneRe: '0755-1', addressRe: '深圳南山' })
    expect(r.state.expressList.map((c) => c.code)).toEqual(['SF', 'ZTO'])
    expect(r.state.goodsList).toHaveLength(2)
  })

  it('a failed request leaves its part empty and the others fill theirs', async () => {
    // Takes the place of the address answer set in `beforeEach`. The address keeps its initial
    // empty strings, as it is assigned only from an answer that holds a record.
    fake.on('GET', ADDRESS, { noAnswer: 'network' })
    const r = await ready()
    expect(r.state.address).toEqual({ nameRe: '', phoneRe: '', addressRe: '' })
    expect(r.state.goodsList).toHaveLength(2)
  })

  it('sends nothing for an unreadable record', async () => {
    const r = useReturnRequest(undefined)
    await r.load()
    // With confirms accepted at once, the false result below must come from the missing record and
    // not from a declined dialog.
    fake.autoConfirm = true
    expect(await r.submit()).toBe(false)
    expect(fake.requests).toHaveLength(0)
  })

  it('the picker: "确定" takes the ticked company, "取消" keeps the earlier choice', async () => {
    const r = await ready()
    r.openPicker()
    expect(r.state.tempExpressCode).toBeUndefined()
    r.pick('ZTO')
    // Closing clears the temporary code without looking it up, so ZTO does not reach
    // `selectedExpress`.
    r.closePicker()
    expect(r.state.selectedExpress).toBeUndefined()
    r.openPicker()
    r.pick('SF')
    r.confirmPicker()
    expect(r.state.selectedExpress?.companyName).toBe('顺丰速运')
    r.openPicker()
    // Opening copies the confirmed code into the temporary one, so the picker starts on the
    // earlier choice.
    expect(r.state.tempExpressCode).toBe('SF')
    r.pick('ZTO')
    r.closePicker()
    expect([r.state.selectedExpress?.code, r.state.tempExpressCode, r.state.showExpressSelect]).toEqual([
      'SF',
      undefined,
      false,
    ])
  })

  it('copies the address joined by spaces', async () => {
    const r = await ready()
    await r.copyAddress()
    expect(fake.clipboard).toEqual(['售后中心 0755-1 深圳南山'])
    expect(fake.events.filter((e) => e.kind === 'msgSuccess').map((e) => e.text)).toEqual(['地址已复制'])
  })

  it('copies the return link after the warning, and its payload decodes back to the order', async () => {
    const r = await ready()
    // Not awaited yet, because the call cannot finish before the dialog is answered; `flush` lets
    // it get as far as the dialog.
    const copying = r.copyReturnLink()
    await flush()
    expect(fake.dialogs[0].options).toMatchObject({
      title: '重要提示',
      content: '此链接包含私密信息，请勿随意分享。确定要复制吗？',
      confirmText: '确定复制',
      cancelText: '取消',
    })
    fake.dialogs[0].answer(true)
    expect(await copying).toBe(true)
    const link = fake.clipboard[0]
    const prefix = config.reOrderUrl + 'pages/orderRe/index?data='
    expect(link.startsWith(prefix)).toBe(true)
    const data = link.slice(prefix.length)
    expect(data).toMatch(/^[A-Za-z0-9_-]+$/)
    // Turns the URL-safe alphabet back into standard base64. The padding then fills the length up
    // to a multiple of four: 6 characters gain two `=`, 8 gain none. The JSON was percent-encoded
    // before base64, so `atob` alone would leave its escapes in place.
    const b64 = data.replace(/-/g, '+').replace(/_/g, '/')
    const json = decodeURIComponent(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)))
    expect(json).toBe('{"orderNumber":"QV20261220","agent_id":3}')
    expect(fake.events.filter((e) => e.kind === 'msgSuccess').map((e) => e.text)).toEqual(['复制成功'])
  })

  it('copies nothing when the warning is declined or the record lacks its agent', async () => {
    const r = await ready()
    fake.autoConfirm = false
    expect(await r.copyReturnLink()).toBe(false)
    const bare = useReturnRequest({ orderNumber: 'QV1' })
    expect(await bare.copyReturnLink()).toBe(false)
    expect(fake.clipboard).toEqual([])
    // The single toast belongs to `bare`, which fails before any dialog opens; declining the
    // warning ends the copy without a message.
    expect(fake.toasts()).toEqual([MSG.linkIncomplete])
  })

  it('submits exactly the form, the reason as typed, after the confirm', async () => {
    const r = await ready()
    fake.on('POST', SURE, { code: 200 })
    r.state.returnOrderNumber = 'SF9988'
    r.openPicker()
    r.pick('ZTO')
    r.confirmPicker()
    // The leading spaces matter: the check trims the reason only to see whether it is blank, and
    // the text is sent as typed. The waybill number, by contrast, is trimmed before sending.
    r.state.reason = '  卡片无法激活'
    // B1 is ticked before A1, yet the request lists A1 first, because `selection` walks the goods
    // in list order and not in the order of the ticks.
    toggleCard(r.state.goodsList[1], r.state.goodsList[1].iccList[0])
    toggleCard(r.state.goodsList[0], r.state.goodsList[0].iccList[0])
    expect([r.selectedCount.value, r.totalRefundAmount.value]).toEqual([2, '49.50'])
    const sending = r.submit()
    await flush()
    expect(fake.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([
      ['提示', '是否提交退货申请?'],
    ])
    fake.dialogs[0].answer(true)
    expect(await sending).toBe(true)
    const [sent] = fake.requestsTo(SURE)
    // The keys are compared as a list because `toEqual` on the whole body ignores their order.
    expect(Object.keys(sent.body as object)).toEqual([
      'orderNumber',
      'returnOrderNumber',
      'expCode',
      'returnReason',
      'iccidList',
    ])
    expect(sent.body).toEqual({
      orderNumber: 'QV20261220',
      returnOrderNumber: 'SF9988',
      expCode: 'ZTO',
      returnReason: '  卡片无法激活',
      iccidList: ['A1', 'B1'],
    })
    expect(fake.events.filter((e) => e.kind === 'msgSuccess').map((e) => e.text)).toEqual(['提交成功!'])
  })

  it('with nothing filled in shows only "请输入退货单号" and sends nothing', async () => {
    const r = await ready()
    expect(await r.submit()).toBe(false)
    expect(fake.toasts()).toEqual([MSG.noWaybill])
    // The checks run before the dialog, so a form with a gap is turned away without asking for
    // confirmation.
    expect(fake.events.some((e) => e.kind === 'confirm')).toBe(false)
    expect(fake.requestsTo(SURE)).toHaveLength(0)
  })

  it('sends once for two quick taps, and keeps the form after a refusal', async () => {
    const r = await ready()
    r.state.returnOrderNumber = 'SF1'
    r.openPicker()
    r.pick('SF')
    r.confirmPicker()
    r.state.reason = '不想要了'
    toggleGroup(r.state.goodsList[0])
    fake.autoConfirm = true
    let release!: (s: Scripted) => void
    // The answer stays pending until `release` is called, which keeps the first submission open
    // while the second tap arrives.
    fake.on('POST', SURE, { pending: new Promise<Scripted>((res) => (release = res)) })
    const first = r.submit()
    // `submitting` is set before `submit` first awaits, so the second call sees it and returns
    // false at once. Setting it after the dialog would let both taps through.
    expect(await r.submit()).toBe(false)
    await flush()
    release({ body: { code: 500, msg: '所选卡片已申请退货，请勿重复提交' } })
    expect(await first).toBe(false)
    expect(fake.requestsTo(SURE)).toHaveLength(1)
    expect(fake.toasts()).toEqual(['所选卡片已申请退货，请勿重复提交'])
    // A refusal resets `submitting` and nothing else, so the same form can be sent again. The
    // count is 2 because the group tick took both A1 and A2.
    expect([r.state.returnOrderNumber, r.state.reason, r.selectedCount.value]).toEqual(['SF1', '不想要了', 2])
  })
})
