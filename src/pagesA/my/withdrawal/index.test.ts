/*
 * Mounts the withdrawal page with real components and a scripted server, then works it as an agent
 * would: pressing buttons, typing into inputs and reading the rendered text. Each test starts from
 * the same account, records and signed contract, and opens the page through open(), which waits
 * for the first answers. Requests are checked by their bodies, so the tests cover the path from
 * the typed text to what is sent. The last group covers the amount field's messages and the notice
 * for a withdrawal whose answer never came.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, Scripted } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import { useUserStore } from '@/store/user'
import WithdrawalPage from './index.vue'

vi.mock('@/app/nav', () => ({ navigateTo: vi.fn() }))

let fake: FakePlatform
let wrapper: VueWrapper | undefined

// These answers let the form open: the error record is not -1 and the contract query says "1". The
// account's rate of 6.5 is the one the preview uses.
beforeEach(() => {
  fake = freshPlatform()
  useUserStore().SET_AGENT({ id: 1, phone: '13800000001' })
  fake.on('GET', '/app/my/selectError', { code: 200, data: { status: 0 } })
  fake.on('GET', '/app/my/querySign', { code: 200, msg: '1' })
  fake.on('GET', '/min/agent/getAgentAccount', {
    code: 200,
    data: { balance: 1288.5, expectTotalComm: 2000, totals: 1600.2, rechargeFee: 6.5 },
  })
  fake.on('GET', '/business/withdraw/list', {
    code: 200,
    rows: [
      {
        id: 11,
        money: 50,
        rechargeFee: 6.5,
        status: 3,
        rejectReason: '卡号有误',
        createTime: '2026-12-20 09:30:00',
      },
      { id: 12, money: 100, rechargeFee: 6, status: 5, createTime: '2026-12-19 09:30:00' },
    ],
    total: 2,
  })
})
// The form is looked up in document.body, not in the wrapper, so markup left there would be found
// by the next test's form().
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The wrapper is kept at file level so that afterEach can unmount it even when a test fails
 * halfway.
 */
async function open() {
  const m = mountPage(WithdrawalPage, '/pagesA/my/withdrawal/index')
  wrapper = m.wrapper
  await flushPromises()
  return m
}
/**
 * Looks the form up anew on each call. It must be open by then, because the "!" hides a null.
 */
const form = () => document.body.querySelector<HTMLElement>('.form')!

describe('the withdrawal screen', () => {
  it('shows the figures and the records with tax, net, state colour and the reason of a rejection', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.balance').text()).toBe('1288.50')
    // The second figure is the withdrawn amount, totals less balance: 1600.20 - 1288.50 = 311.70.
    expect(wrapper.findAll('.small .value').map((v) => v.text())).toEqual(['2000.00', '311.70'])
    const records = wrapper.findAll('.record')
    // The rejected record has a fourth line for its reason; the returned one has three.
    expect(records.map((r) => r.findAll('.line').length)).toEqual([4, 3])
    expect(records[0].text()).toContain('订单号：11')
    // 50 at 6.5% is 3.25, rounded up to 3.3, and the net is 50 - 3.3 = 46.7.
    expect(records[0].text()).toContain('税票：3.3元')
    expect(records[0].text()).toContain('实际到账：46.7元')
    expect(records[0].find('.reason').text()).toBe('驳回原因：卡号有误')
    expect(records[0].find('.state').classes()).toContain('red')
    expect(records[1].find('.state').text()).toBe('退回余额')
    expect(records[1].find('.state').classes()).toContain('grey')
    expect(records[1].text()).toContain('税票：6.0元')
    expect(records[1].text()).toContain('实际到账：94.0元')
  })

  it('the submit button shows it is busy while a withdrawal is unanswered, and the preview follows the amount', async () => {
    // Starts as an empty function so that it can be called at any time; the request's handler
    // swaps in the resolver of its own answer.
    let release: (s: Scripted) => void = () => {}
    fake.on('POST', '/min/withdraw', () => ({ pending: new Promise<Scripted>((r) => (release = r)) }))
    const { wrapper } = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提现')!
      .trigger('click')
    await flushPromises()
    const money = form().querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!
    money.value = '50'
    // Setting value from a script fires no event, so the input event is sent by hand; without it
    // the bound amount would stay empty.
    money.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(form().querySelector('.preview')!.textContent!.trim()).toBe(
      '按税率6.5%，税票3.3元，实际到账46.7元',
    )
    // The second radio stands for payType 2, which the request body below confirms.
    form().querySelectorAll<HTMLElement>('.van-radio')[1].click()
    const code = form().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!
    code.value = '123456'
    code.dispatchEvent(new Event('input'))
    await flushPromises()
    const submit = form().querySelector<HTMLElement>('.submit')!
    submit.click()
    await flushPromises()
    // The answer is still held back here, so the busy state can be seen; release() below ends it.
    expect(submit.getAttribute('aria-busy')).toBe('true')
    expect(submit.querySelector('.van-loading')).not.toBeNull()
    // the button keeps its word, so it is still found by it
    expect(submit.textContent!.trim()).toBe('提交')
    expect(fake.requestsTo('/min/withdraw')[0].body).toMatchObject({ money: '50', payType: 2 })
    release({ body: { code: 200, msg: '提现申请已提交，请等待审核' } })
    await flushPromises()
    expect(submit.getAttribute('aria-busy')).toBe('false')
    expect(submit.querySelector('.van-loading')).toBeNull()
  })

  it.each([
    ['12.5', '12.5'],
    ['0.5', '0.5'],
    ['88.88', '88.88'],
  ])('an amount typed as %s keeps its decimal point and is sent as %s', async (typed, sent) => {
    fake.on('POST', '/min/withdraw', { code: 200, msg: '提现申请已提交，请等待审核' })
    const { wrapper } = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提现')!
      .trigger('click')
    await flushPromises()
    const money = form().querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!
    money.value = typed
    money.dispatchEvent(new Event('input'))
    await flushPromises()
    // The field must show exactly what was typed. A field that rewrote its text on input could
    // drop the point while the agent is still typing.
    expect(money.value).toBe(typed)
    form().querySelectorAll<HTMLElement>('.van-radio')[0].click()
    const code = form().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!
    code.value = '123456'
    code.dispatchEvent(new Event('input'))
    await flushPromises()
    form().querySelector<HTMLElement>('.submit')!.click()
    await flushPromises()
    expect(fake.requestsTo('/min/withdraw')[0].body).toMatchObject({ money: sent, payType: 1 })
  })
})

describe('the amount field and an unknown outcome', () => {
  // Opens the page and its form, and returns the amount input for the test to type into.
  async function openForm() {
    const m = await open()
    await m.wrapper
      .findAll('button')
      .find((b) => b.text() === '提现')!
      .trigger('click')
    await flushPromises()
    return form().querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!
  }
  const typeInto = async (input: HTMLInputElement, text: string) => {
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  // Gives an empty string when no error element is rendered, so "no message" can be compared like
  // any other text.
  const fieldError = () => form().querySelector('.van-field__error-message')?.textContent?.trim() ?? ''

  it.each([
    ['5.', '请输入正确的金额，如 100 或 100.50'],
    ['0.001', '提现金额最多保留两位小数'],
    ['1e3', '请输入正确的金额，如 100 或 100.50'],
  ])('"%s" stays as typed and the field names what is wrong at once', async (typed, message) => {
    const money = await openForm()
    await typeInto(money, typed)
    expect(money.value).toBe(typed)
    expect(fieldError()).toBe(message)
    // A text that is no amount has no tax or net to preview, so the whole line is absent.
    expect(form().querySelector('.preview')).toBeNull()
    await typeInto(money, '12.5')
    expect(fieldError()).toBe('')
  })

  // 10.05 at 6.5% is 0.65325, shown as 0.7, and 10.05 - 0.7 = 9.35. The characters in the field
  // stay full-width; only the reading is converted.
  it('a full-width amount stays in the field and is previewed with its net amount to the cent', async () => {
    const money = await openForm()
    await typeInto(money, '１０．０５')
    expect(money.value).toBe('１０．０５')
    expect(money.getAttribute('inputmode')).toBe('decimal')
    expect(form().querySelector('.preview')!.textContent!.trim()).toBe(
      '按税率6.5%，税票0.7元，实际到账9.35元',
    )
  })

  it('a withdrawal left without an answer is shown as unknown after a reload, until it is checked', async () => {
    // The storage is filled before the page is mounted, as a reload would find it. Month 11 is
    // December, and the local-time constructor makes the displayed time the same in any zone.
    fake.platform.storage.set('App-withdrawal-pending', [
      { agent: '1', money: '100', at: new Date(2026, 11, 20, 9, 41, 5).getTime(), key: 'k-1' },
      { agent: '2', money: '30', at: 1, key: 'k-2' },
    ])
    const { wrapper } = await open()
    const notices = wrapper.findAll('.unknown')
    // Two withdrawals are stored, but the signed-in agent is 1, so one notice appears.
    expect(notices).toHaveLength(1)
    expect(notices[0].attributes('role')).toBe('status')
    expect(notices[0].find('.unknown-title').text()).toBe('提现结果未知')
    expect(notices[0].text()).toContain('100.00元的提现申请（2026-12-20 09:41:05提交）没有收到结果')
    await notices[0]
      .findAll('button')
      .find((b) => b.text() === '已核对')!
      .trigger('click')
    expect(wrapper.findAll('.unknown')).toHaveLength(0)
    // the other agent's record stays
    expect(fake.platform.storage.get('App-withdrawal-pending')).toEqual([
      { agent: '2', money: '30', at: 1, key: 'k-2' },
    ])
  })
})
