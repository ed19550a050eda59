/*
 * Mounts the amount grid and the balance head on their own and checks what they show and which
 * events they send up. The grid takes its choice from a prop: a tap is only reported, and the
 * pressed button changes once the parent passes the new index back. Each group's helper stores its
 * mount in one shared variable, which the cleanup after each test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AmountGrid from './AmountGrid.vue'
import BalanceHead from './BalanceHead.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the amount grid', () => {
  const grid = (chosen: number) =>
    (wrapper = mount(AmountGrid, {
      props: { title: '选择充值金额', labels: ['0.01元', '20元', '30元'], chosen },
      slots: { default: '<p class="below">尚未获取微信授权</p>' },
    }))
  const pressed = (w: VueWrapper) => w.findAll('.grid > button').map((b) => b.attributes('aria-pressed'))

  it('presses only the chosen amount and asks for the tapped one by its place', async () => {
    const w = grid(0)
    expect(w.find('[role="group"]').attributes('aria-label')).toBe('充值金额')
    expect(w.findAll('.grid > button').map((b) => b.text())).toEqual(['0.01元', '20元', '30元'])
    expect(pressed(w)).toEqual(['true', 'false', 'false'])
    await w.findAll('.grid > button')[2].trigger('click')
    // The outer list has one entry per event and the inner one its arguments, so one tap on the
    // third button gives a single event carrying the index 2, not the label.
    expect(w.emitted('choose')).toEqual([[2]])
    // the screen has not taken the choice: the grid still shows its own
    expect(pressed(w)).toEqual(['true', 'false', 'false'])
    await w.setProps({ chosen: 2 })
    expect(pressed(w)).toEqual(['false', 'false', 'true'])
    expect(w.find('.below').text()).toBe('尚未获取微信授权')
  })

  it('presses nothing while nothing is chosen', () => {
    // No button has the index -1, so it stands for no choice; 0 would press the first amount.
    expect(pressed(grid(-1))).toEqual(['false', 'false', 'false'])
  })
})

describe('the balance head', () => {
  const head = (status: 'loading' | 'ready' | 'failed') =>
    (wrapper = mount(BalanceHead, {
      props: { label: '账户余额(元)', balance: '1288.50', status, detailsText: '充值明细 ›' },
    }))

  it('shows the balance and leads to the details', async () => {
    const w = head('ready')
    expect(w.find('[data-test="balance"]').text()).toBe('1288.50')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    await w.find('.details').trigger('click')
    expect(w.emitted('details')).toHaveLength(1)
  })

  it('offers a retry only when the balance failed to load', async () => {
    expect(head('loading').find('[role="alert"]').exists()).toBe(false)
    // `head` overwrites the shared variable on its next call, so the first mount has to go now;
    // the cleanup would reach only the second.
    wrapper!.unmount()
    const w = head('failed')
    await flushPromises()
    await w.find('[role="alert"] button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    expect(w.emitted('details')).toBeUndefined()
  })
})
