/*
 * Mounts the withdrawal page on a fake platform and checks the rendered text, the form in the
 * document body and the withdrawal request that goes out. The answers and the agent are set up
 * before each test, because the page asks for its figures and records as it opens. Tests mount
 * through one helper, which leaves the wrapper in a shared variable for the clean-up to unmount.
 * Tests that submit go the user's way: open the form, type, pick a payment type, tap submit,
 * letting pending promises settle between steps.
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

beforeEach(() => {
  fake = freshPlatform()
  // Must come before mounting: the form takes its phone from the agent once, when the page logic
  // is created.
  useUserStore().SET_AGENT({ id: 1, phone: '13800000001' })
  fake.on('GET', '/app/my/selectError', { code: 200, data: { status: 0 } })
  // Only a msg of '-1' leads to signing, so '1' lets the form open.
  fake.on('GET', '/app/my/querySign', { code: 200, msg: '1' })
  fake.on('GET', '/min/agent/getAgentAccount', {
    code: 200,
    data: { balance: 1288.5, expectTotalComm: 2000, totals: 1600.2, rechargeFee: 6.5 },
  })
  // One rejected and one returned record, at different rates, so tax, colour and reason differ
  // between the two rows.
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
// The form is looked up in document.body, so leftover markup could make the next test find an old
// form first.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function open() {
  const m = mountPage(WithdrawalPage, '/pagesA/my/withdrawal/index')
  wrapper = m.wrapper
  await flushPromises()
  return m
}
/**
 * Looks the form up afresh on each call and searches the body, not the wrapper. It is null until
 * the form has opened, which the "!" hides from the type checker.
 */
const form = () => document.body.querySelector<HTMLElement>('.form')!

describe('the withdrawal screen', () => {
  it('shows the figures and the records with tax, net, state colour and the reason of a rejection', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.balance').text()).toBe('1288.50')
    // The second figure is totals less balance: 1600.2 - 1288.5 = 311.7, shown with two decimals.
    expect(wrapper.findAll('.small .value').map((v) => v.text())).toEqual(['2000.00', '311.70'])
    const records = wrapper.findAll('.record')
    expect(records.map((r) => r.findAll('.line').length)).toEqual([4, 3])
    expect(records[0].text()).toContain('订单号：11')
    // 6.5% of 50 is 3.25; the tie goes up to 3.3, leaving 46.7.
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
    let release: (s: Scripted) => void = () => {}
    // The promise executor stores its resolver in release, so the request stays unanswered until
    // the test calls it.
    fake.on('POST', '/min/withdraw', () => ({ pending: new Promise<Scripted>((r) => (release = r)) }))
    const { wrapper } = await open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提现')!
      .trigger('click')
    await flushPromises()
    const money = form().querySelector<HTMLInputElement>('input[placeholder="请输入金额"]')!
    money.value = '50'
    // Setting value from script fires no event, so the input event is what carries the text into
    // the form state.
    money.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(form().querySelector('.preview')!.textContent!.trim()).toBe(
      '按税率6.5%，税票3.3元，实际到账46.7元',
    )
    // The second radio is payment type 2, as the request body below confirms.
    form().querySelectorAll<HTMLElement>('.van-radio')[1].click()
    const code = form().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!
    code.value = '123456'
    code.dispatchEvent(new Event('input'))
    await flushPromises()
    const submit = form().querySelector<HTMLElement>('.submit')!
    submit.click()
    await flushPromises()
    // The busy state follows the sending flag, which is set before the request and cleared once it
    // settles.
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

  // Covers one and two decimals and an amount below 1; the text must survive both the field and
  // the request unchanged.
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
    // Read after the flush, so a field that rewrote its own text would be caught here.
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
