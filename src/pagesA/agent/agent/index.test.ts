/*
 * Mounts the sub-agent card alone and then the whole screen, and checks what the agent reads and
 * can tap. The card tests pass a row built by `row` straight in as a prop, so they need no server
 * answers. The screen tests register the list and upgrade answers first, then mount the page and
 * wait for both. The shared `wrapper` is unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import AgentCard from '@/components/agent/AgentCard.vue'
import AgentsPage from './index.vue'

// Vitest hoists this call above the imports, so the page already receives the test navigation when
// it is loaded.
vi.mock('@/app/nav', () => import('@/test/nav'))

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = freshPlatform()
  vi.clearAllMocks()
})
// Unmounting comes before the body is emptied, so components are taken down while their elements
// still exist.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * `over` is spread last, so it wins over the defaults, even where it sets a field to undefined.
 */
const row = (over: object = {}) => ({
  id: 5,
  agentId: 5,
  loginAccount: 'hz_lina',
  isRealNameVerified: 1,
  vipStatus: 3,
  phoneNumber: '13900001002',
  createTime: '2026-03-15 10:02:05',
  accountTotals: 120.5,
  accountBalance: 30,
  totalOrderQty: 9,
  totalActiveQty: 7,
  monthlyActiveQty: 2,
  dayOrderQty: 1,
  ...over,
})

describe('a sub-agent card', () => {
  it.each([
    [0, '待实名', 'red'],
    [1, '已实名', 'green'],
    [2, '', ''],
    [undefined, '', ''],
  ])('isRealNameVerified %s shows "%s"', (isRealNameVerified, mark, colour) => {
    wrapper = mount(AgentCard, { props: { row: row({ isRealNameVerified }), withdrawn: 1 } })
    const el = wrapper.find('.mark')
    // The second class of the mark is its colour. Existence is checked first because reading the
    // text of an element that was not found throws.
    expect(el.exists() ? [el.text(), el.classes()[1]] : ['', '']).toEqual([mark, colour])
  })

  // The level shown is one below the number: 3 reads V2 and 5 reads V4, while 0 is an ordinary
  // member without the V mark.
  it.each([
    [0, '普通成员', false],
    [3, '至尊会员V2', true],
    [5, '至尊会员V4', true],
  ])('vipStatus %i reads "%s" (red V: %s)', (vipStatus, text, red) => {
    wrapper = mount(AgentCard, { props: { row: row({ vipStatus }), withdrawn: 1 } })
    expect(wrapper.find('.level-line dd').text()).toBe(text)
    expect(wrapper.find('.vip').exists()).toBe(red)
  })

  it('shows the figures, the time through the shared formatter, and no level line when asked', () => {
    // `withdrawn` may be text as well as a number; "80.2" is still shown with two decimals.
    wrapper = mount(AgentCard, { props: { row: row(), withdrawn: '80.2', showLevel: false } })
    expect(wrapper.find('.level-line').exists()).toBe(false)
    expect(wrapper.find('.withdrawn').text()).toBe('80.20')
    expect(wrapper.find('.balance').text()).toBe('30.00')
    expect(wrapper.findAll('.counter').map((c) => c.text())).toEqual([
      '9总订单',
      '7总激活',
      '2月激活',
      '1今日订单',
    ])
    expect(wrapper.text()).toContain('2026-03-15 10:02:05')
  })

  it('marks figures and counters the server did not send, or sent unreadable, as not known', () => {
    const bare = row({
      accountBalance: undefined,
      totalOrderQty: 'many',
      totalActiveQty: null,
      dayOrderQty: '3',
    })
    wrapper = mount(AgentCard, { props: { row: bare, withdrawn: '' } })
    expect(wrapper.find('.withdrawn').text()).toBe('--')
    expect(wrapper.find('.balance').text()).toBe('--')
    // Unreadable text and null give "--", not 0, while the numeric text "3" counts as a number.
    // The 2 is the default from `row`.
    expect(wrapper.findAll('.counter strong').map((c) => c.text())).toEqual(['--', '--', '2', '3'])
  })
})

describe('the sub-agent screen', () => {
  function serve(two: number) {
    fake.on('GET', '/business/agent/list', {
      code: 200,
      rows: [row(), row({ id: 6, agentId: 6, vipStatus: 0 })],
      total: 2,
    })
    fake.on('GET', '/min/agent/getTwoAgent', { code: 200, data: two })
  }
  async function open() {
    const mounted = mountPage(AgentsPage, '/pagesA/agent/agent/index')
    wrapper = mounted.wrapper
    await flushPromises()
    return mounted.wrapper
  }
  // The whole text has to match, so a button whose label merely contains the name is not counted.
  const buttons = (w: VueWrapper, name: string) => w.findAll('button').filter((b) => b.text() === name)

  // The upgrade answer applies to the whole screen, so the button is on both cards or on neither;
  // the password reset does not depend on it.
  it.each([
    [0, 2],
    [1, 0],
  ])('getTwoAgent %i: %i cards offer "至尊升级"; every card offers "重置密码"', async (two, offered) => {
    serve(two)
    const w = await open()
    expect(w.findAll('.agent-card')).toHaveLength(2)
    expect(buttons(w, '至尊升级')).toHaveLength(offered)
    expect(buttons(w, '重置密码')).toHaveLength(2)
  })

  it('the big tile follows the view; tapping the tile of the view shown changes nothing', async () => {
    serve(0)
    const w = await open()
    const list = w.find('.list-tile')
    const invite = w.find('.invite-tile')
    await list.trigger('click')
    expect([list.classes('big'), invite.classes('small'), w.find('.list-view').isVisible()]).toEqual([
      true,
      true,
      true,
    ])
    // The list view is hidden but stays in the page: `isVisible` would throw if the element were
    // gone.
    await invite.trigger('click')
    expect([list.classes('small'), invite.classes('big'), w.find('.list-view').isVisible()]).toEqual([
      true,
      true,
      false,
    ])
    expect(fake.requestsTo('/business/agent/list')).toHaveLength(1)
  })
})
