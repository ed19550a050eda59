/*
 * Mounts the whole My tab on a fake platform and works it as an agent would, by clicking buttons
 * found by their words and reading the texts that appear. The summary answer is scripted before
 * the mount, because the tab asks for it on opening; other answers have defaults that a test may
 * replace. Popups are drawn outside the mounted element, so they are looked up in the document
 * body, which is emptied after each test. Navigation is a set of spies, so a link is proved by the
 * path it was called with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted } from '@/platform/fake'
import { config } from '@/config'
import { mountPage } from '@/test/mountPage'
import { useUserStore } from '@/store/user'
import MyTab from './index.vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to exist by then too.
 * vi.hoisted does that, and the tests can still inspect the same spies that the page calls.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
}))
vi.mock('@/app/nav', () => nav)

let fake: FakePlatform
let wrapper: VueWrapper | undefined

/**
 * The twelve counts are all different, so a figure taken from the wrong group or the wrong day
 * shows up as a wrong number. Calling this again later changes what the next summary request gets,
 * which the retry test uses.
 */
function serve(agentInfo: Record<string, unknown>) {
  fake.on('GET', '/app/my/queryAlldata', {
    code: 200,
    data: {
      agentInfo,
      myOrder: { today: 1, yesterday: 2, total: 3 },
      myDownOrder: { today: 4, yesterday: 5, total: 6 },
      myAgent: { today: 7, yesterday: 8, total: 9 },
      myDownAgent: { today: 10, yesterday: 11, total: 12 },
    },
  })
}

beforeEach(() => {
  fake = freshPlatform()
  // The spies are shared by the whole file. Without clearing their recorded calls, the check for
  // exactly one navigation would count those of earlier tests.
  vi.clearAllMocks()
  // Status 2 is the one that reads 至尊会员V1, the words by which the tests find the level and its
  // button.
  useUserStore().SET_AGENT({ id: 1, vipStatus: 2 })
  fake.on('GET', '/app/my/queryInfo', { code: 200, data: {} })
  // The figures come as a number, a numeric text, a zero and a value with three decimals, so that
  // the popup has to format each kind: '300.5' becomes 300.50 and 12.345 becomes 12.35.
  fake.on('GET', '/agent/info/getOrderIncome', {
    code: 200,
    data: { yearIncome: 1200, monthIncome: '300.5', todayIncome: 0, yesterdayIncome: 12.345 },
  })
  fake.on('GET', '/app/my/getAgentInfoAndShop', {
    code: 200,
    data: {
      InvitationCode: 'QV8K2M',
      phone: '13800000001',
      shopName: '小店',
      realName: '陈星河',
      cardNo: '440305199001011234',
    },
  })
})
// Unmounting comes before the body is emptied, so the components can take down their own popups
// first. Clearing the body then removes whatever remains; otherwise the next test could find an
// old popup by the same class name.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Scripts the summary, mounts and waits. Because it scripts that route itself, a test that wants a
 * pending or failing summary cannot use it and mounts the page directly. The wrapper is also kept
 * at file level so that afterEach can unmount it.
 */
async function open(
  agentInfo: Record<string, unknown> = { loginAccount: 'agent01', accountBalance: 1288.5 },
) {
  serve(agentInfo)
  const m = mountPage(MyTab, '/pages/my/index')
  wrapper = m.wrapper
  await flushPromises()
  return m
}
/**
 * Matches on part of the text and takes the first hit, since a button may hold a figure or other
 * words beside its name. A name that matches nothing gives undefined, and the test then fails at
 * the first use.
 */
const button = (w: VueWrapper, name: string) => w.findAll('button').find((b) => b.text().includes(name))!
/**
 * The whole text has to match here, unlike for buttons, so one tab name contained in another
 * cannot pick the wrong tab.
 */
const tab = (w: VueWrapper, name: string) => w.findAll('[role="tab"]').find((b) => b.text() === name)!
const popup = (name: string) => document.body.querySelector<HTMLElement>(`.${name}`)
/**
 * A closed popup can stay in the document with display set to none, so finding the element does
 * not prove it is open. One that was never opened is not found at all and counts as not shown.
 */
const shown = (name: string) => {
  const el = popup(name)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}

describe('the My tab', () => {
  it.each([
    [0, '未实名', true],
    [1, '已实名', false],
  ])('isRealNameVerified %s shows "%s"; the popup offers verification: %s', async (flag, badge, offered) => {
    const { wrapper } = await open({ loginAccount: 'agent01', isRealNameVerified: flag })
    expect(wrapper.find('.badge').text()).toBe(badge)
    await button(wrapper, '实名认证').trigger('click')
    await flushPromises()
    expect(shown('real-name-popup')).toBe(true)
    // The words are read in order, so this also fixes that the close button comes first and that a
    // verified agent is offered nothing else.
    const words = [...popup('real-name-popup')!.querySelectorAll('.buttons button')].map((b) =>
      b.textContent?.trim(),
    )
    expect(words).toEqual(offered ? ['关闭', '实名认证'] : ['关闭'])
  })

  it('shows the account, the two balance tiles and the counts of the chosen tab', async () => {
    const { wrapper } = await open({ loginAccount: 'agent01', accountBalance: 1288.5, isRealNameVerified: 1 })
    expect(wrapper.find('.account').text()).toBe('agent01')
    expect(wrapper.find('.level').text()).toContain('至尊会员V1')
    expect(wrapper.find('.balance .tile-value').text()).toBe('1288.50')
    expect(wrapper.find('.commission .tile-value').text()).toBe('1288.50')
    // A figure's text is its number followed directly by its label, so '1今日订单' is a count of 1 for
    // today's orders.
    const figures = (cls: string) => wrapper.findAll(`.${cls} .figure`).map((f) => f.text())
    expect(figures('orders')).toEqual(['1今日订单', '2昨日订单', '3全部订单'])
    expect(figures('agents')).toEqual(['7今日新增', '8昨日新增', '9全部代理商数'])
    // Orders and agents have separate tab pairs. After both are switched, the orders go from 1, 2,
    // 3 to 4, 5, 6 and the agents from 7, 8, 9 to 10, 11, 12.
    await tab(wrapper, '代理订单').trigger('click')
    await tab(wrapper, '下游代理').trigger('click')
    expect(figures('orders')).toEqual(['4今日订单', '5昨日订单', '6全部订单'])
    expect(figures('agents')).toEqual(['10今日新增', '11昨日新增', '12全部代理商数'])
  })

  // The two tiles read the same balance but treat a missing one differently, so they must not be
  // merged into one formatter.
  it('an absent balance leaves the first tile empty and shows 0 in the second', async () => {
    const { wrapper } = await open({ loginAccount: 'agent05' })
    expect(wrapper.find('.balance .tile-value').text()).toBe('')
    expect(wrapper.find('.commission .tile-value').text()).toBe('0')
  })

  it.each([
    ['订单统计', '/pagesA/my/orderStatistics/index'],
    ['账号余额(￥)', '/pagesA/my/count/myMoney/index'],
    ['佣金余额(￥)', '/pagesA/my/count/myCommsion/index'],
    ['收入明细', '/pagesA/my/detail/index'],
    ['系统通知', '/pagesA/my/notice/index'],
    ['佣金提现', '/pagesA/my/withdrawal/index'],
    ['店铺设置', '/pagesA/my/shopSet/index'],
    ['更多设置', '/pagesA/my/setting/index'],
    ['至尊会员V1', '/pagesA/my/vip/index'],
  ])('"%s" leads to %s', async (name, path) => {
    const { wrapper } = await open()
    await button(wrapper, name).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(path)
    // Guards against a click that is handled twice, for example by a button and by an element
    // around it.
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('the income overview asks its figures and shows them under their headings', async () => {
    const { wrapper } = await open()
    await button(wrapper, '收益概括').trigger('click')
    await flushPromises()
    expect(fake.requestsTo('/agent/info/getOrderIncome')).toHaveLength(1)
    const figures = [...popup('income-popup')!.querySelectorAll('.income-figure')].map((f) => f.textContent)
    expect(figures).toEqual(['年度收益1200.00', '月底收益300.50', '今日收益0.00', '昨日收益12.35'])
  })

  // The ways to close are functions because their targets do not exist until the popup has been
  // opened inside the test.
  it.each([
    ['the close mark', () => popup('my-info-popup')!.querySelector<HTMLElement>('.close-mark')!.click()],
    ['the button', () => popup('my-info-popup')!.querySelector<HTMLElement>('.van-button')!.click()],
    ['a tap outside', () => document.body.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('my details show the five rows and close by %s', async (_how, close) => {
    const { wrapper } = await open()
    await button(wrapper, '我的信息').trigger('click')
    await flushPromises()
    expect(shown('my-info-popup')).toBe(true)
    expect(popup('my-info-popup')!.querySelector('.title')!.textContent).toBe('我的信息')
    const rows = [...popup('my-info-popup')!.querySelectorAll('.detail')].map((r) => r.textContent)
    // Of the ID number only the first three and last four digits stay readable; the phone number
    // is shown in full. The order of the rows matters to the test below, which takes the ID number
    // as the row at index 4.
    expect(rows).toEqual([
      '邀请码：QV8K2M',
      '联系电话:13800000001',
      '店铺名称:小店',
      '证件姓名:陈星河',
      '证件号码:440***********1234',
    ])
    close()
    await flushPromises()
    expect(shown('my-info-popup')).toBe(false)
  })

  it('my details keep the ID number masked until revealed; only then does copying copy it', async () => {
    const { wrapper } = await open()
    await button(wrapper, '我的信息').trigger('click')
    await flushPromises()
    const root = popup('my-info-popup')!
    // The row and its buttons are looked up afresh on each use, so a check after a redraw does not
    // read an element that has been replaced.
    const row = () => root.querySelectorAll<HTMLElement>('.detail')[4]
    const copyButton = () => row().querySelector<HTMLButtonElement>('.copy')!
    const reveal = () => row().querySelector<HTMLButtonElement>('.reveal')!
    expect(row().querySelector('dd')!.textContent).toBe('440***********1234')
    expect(copyButton().disabled).toBe(true)
    // The click on the disabled button is made on purpose: the empty clipboard below shows that
    // the masked text is not copied either.
    copyButton().click()
    await flushPromises()
    expect(fake.clipboard).toEqual([])
    expect(reveal().getAttribute('aria-label')).toBe('显示证件号码')
    // the other rows have nothing to hide
    expect(root.querySelectorAll('.reveal')).toHaveLength(1)

    reveal().click()
    await flushPromises()
    expect(row().querySelector('dd')!.textContent).toBe('440305199001011234')
    expect(reveal().getAttribute('aria-label')).toBe('隐藏证件号码')
    copyButton().click()
    await flushPromises()
    expect(fake.clipboard).toEqual(['440305199001011234'])

    // opened again, the number is hidden again
    root.querySelector<HTMLElement>('.close-mark')!.click()
    await flushPromises()
    await button(wrapper, '我的信息').trigger('click')
    await flushPromises()
    expect(row().querySelector('dd')!.textContent).toBe('440***********1234')
    expect(copyButton().disabled).toBe(true)
  })

  it('the payout account shows the bank card masked; revealing or tapping into it lets it be edited', async () => {
    fake.on('GET', '/agent/info/getAccountInfo', {
      code: 200,
      data: { phone: '13800000001', yxh: '6222020202020202' },
    })
    fake.on('POST', '/agent/info', { code: 200 })
    const { wrapper } = await open()
    await button(wrapper, '收款账户').trigger('click')
    await flushPromises()
    // Finds the input through its label, as the popup holds several fields of the same class. It
    // is a function so that each check reads the state after the latest redraw.
    const cardInput = () =>
      [...popup('payout-popup')!.querySelectorAll<HTMLElement>('.van-field')]
        .find((f) => f.querySelector('.van-field__label')?.textContent === '银行卡号')!
        .querySelector<HTMLInputElement>('input')!
    // While masked the field is read-only, so nobody can type into the stars and have them taken
    // as part of the number. The first and last four digits remain visible.
    expect([cardInput().value, cardInput().readOnly]).toEqual(['6222********0202', true])
    cardInput().dispatchEvent(new Event('focus'))
    await flushPromises()
    expect([cardInput().value, cardInput().readOnly]).toEqual(['6222020202020202', false])
    // Setting value from code raises no event, so the input event on the next line is what tells
    // the component about the new number.
    cardInput().value = '6222020202020299'
    cardInput().dispatchEvent(new Event('input'))
    await flushPromises()
    popup('payout-popup')!.querySelector<HTMLElement>('.reveal')!.click()
    await flushPromises()
    // The mask is built from the edited number, not from the one that was loaded: the ending
    // changes from 0202 to 0299.
    expect(cardInput().value).toBe('6222********0299')
    // what is sent is the number itself, never the masked text
    ;[...popup('payout-popup')!.querySelectorAll<HTMLElement>('.van-button')]
      .find((b) => b.textContent?.includes('绑定账号'))!
      .click()
    await flushPromises()
    expect(fake.requestsTo('/agent/info')[0].body).toMatchObject({ bankCard: '6222020202020299' })
  })

  it.each([
    ['实名认证', 'real-name-popup'],
    ['收款账户', 'payout-popup'],
    ['我的信息', 'my-info-popup'],
    ['收益概括', 'income-popup'],
  ])('"%s" opens a popup with one control named "关闭" for assistive tools', async (entry, name) => {
    fake.on('GET', '/agent/info/getAccountInfo', { code: 200, data: { phone: '13800000001' } })
    const { wrapper } = await open()
    await button(wrapper, entry).trigger('click')
    await flushPromises()
    expect(shown(name)).toBe(true)
    // A control's name is its aria-label if it has one and otherwise its text. Buttons inside an
    // aria-hidden part are left out, so a popup may draw a second close mark as long as it is
    // hidden from assistive tools.
    const named = [...popup(name)!.querySelectorAll('button')].filter(
      (b) =>
        b.closest('[aria-hidden="true"]') === null &&
        (b.getAttribute('aria-label') ?? b.textContent?.trim()) === '关闭',
    )
    expect(named).toHaveLength(1)
  })

  it('asks nothing again when the tab is shown later', async () => {
    const { emit } = await open()
    const before = fake.requests.length
    emit('hide')
    emit('show')
    await flushPromises()
    expect(fake.requests).toHaveLength(before)
  })

  it('while the summary is on its way nothing is stated: no real-name state, no 0, only "--"', async () => {
    let release!: (s: Scripted) => void
    // The handler makes its promise when the request arrives, so release is set only after the tab
    // has asked. The flush after the mount therefore has to come before release is called.
    fake.on('GET', '/app/my/queryAlldata', () => ({ pending: new Promise<Scripted>((r) => (release = r)) }))
    wrapper = mountPage(MyTab, '/pages/my/index').wrapper
    await flushPromises()
    const w = wrapper
    expect(w.find('.badge').text()).toBe('--')
    expect(w.text()).not.toContain('未实名')
    expect(w.findAll('.tile-value').map((t) => t.text())).toEqual(['--', '--'])
    expect(w.findAll('.orders .figure .value').map((f) => f.text())).toEqual(['--', '--', '--'])
    // The answer leaves out the balance and sends a count of 0 for today. Both now read 0 instead
    // of '--', which separates a known zero from a figure not yet received.
    release({ body: { code: 200, data: { agentInfo: { isRealNameVerified: 0 }, myOrder: { today: 0 } } } })
    await flushPromises()
    expect(w.find('.badge').text()).toBe('未实名')
    expect(w.find('.commission .tile-value').text()).toBe('0')
    expect(w.find('.orders .figure .value').text()).toBe('0')
  })

  it('a failed summary says so and loads again on request; the figures stay unknown meanwhile', async () => {
    fake.on('GET', '/app/my/queryAlldata', { code: 500, msg: '服务繁忙' })
    // Mounted without the open helper, whose own summary script would replace the failure set
    // above.
    wrapper = mountPage(MyTab, '/pages/my/index').wrapper
    await flushPromises()
    const w = wrapper
    expect(fake.toasts()).toEqual(['服务繁忙'])
    expect(w.find('.summary-state').text()).toContain('加载失败')
    expect(w.find('.badge').text()).toBe('--')
    // The good answer is scripted before the click, so the retry is the request that receives it.
    serve({ loginAccount: 'agent01', accountBalance: 20, isRealNameVerified: 1 })
    await button(w, '重新加载').trigger('click')
    await flushPromises()
    expect(w.find('.summary-state').exists()).toBe(false)
    expect([w.find('.badge').text(), w.find('.balance .tile-value').text()]).toEqual(['已实名', '20.00'])
  })

  it('the payout popup shows no form until the account arrives, and after a failure offers to load again', async () => {
    // The handler reads this variable at each request, so assigning it again decides what the next
    // attempt gets without scripting the route anew.
    let answer: Scripted | { pending: Promise<Scripted> } = { body: { code: 500, msg: '服务繁忙' } }
    fake.on('GET', '/agent/info/getAccountInfo', () => answer)
    const { wrapper } = await open()
    const fields = () => popup('payout-popup')!.querySelectorAll('.van-field').length
    const words = () => popup('payout-popup')!.textContent ?? ''
    await button(wrapper, '收款账户').trigger('click')
    await flushPromises()
    expect(fields()).toBe(0)
    expect(words()).toContain('加载失败')
    // The bind button is missing along with the fields, so a failed load leaves nothing that could
    // be submitted.
    expect(words()).not.toContain('绑定账号')

    let release!: (s: Scripted) => void
    answer = { pending: new Promise<Scripted>((r) => (release = r)) }
    popup('payout-popup')!.querySelector<HTMLElement>('.load-state .van-button')!.click()
    await flushPromises()
    // During the retry the failure gives way to the loading words, but the form still waits for
    // the data itself.
    expect(words()).toContain('加载中...')
    expect(fields()).toBe(0)
    release({ body: { code: 200, data: { zfbName: '林晓', phone: '13800000001' } } })
    await flushPromises()
    expect(fields()).toBe(8)
    expect(words()).toContain('绑定账号')
    expect(
      popup('payout-popup')!.querySelector<HTMLInputElement>('input[placeholder="支付宝姓名"]')!.value,
    ).toBe('林晓')
  })

  it('an avatar that does not load falls back to the default picture, then to a drawn one', async () => {
    useUserStore().SET_AVATAR('http://pictures.test/own.jpg')
    const { wrapper } = await open()
    // The error events are raised by hand, and each moves the avatar one step: own picture,
    // default picture, drawn svg. The image is looked up again each time because the last step
    // removes it.
    const img = () => wrapper.find('img.avatar')
    expect(img().attributes('src')).toBe('http://pictures.test/own.jpg')
    await img().trigger('error')
    expect(img().attributes('src')).toBe(config.defaultAvatar)
    await img().trigger('error')
    expect(img().exists()).toBe(false)
    expect(wrapper.find('svg.avatar').exists()).toBe(true)
  })
})
