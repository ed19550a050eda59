// The commission screen hands each tab what it shows and takes back what the agent does there:
// these tests go through the tabs' own controls and read what reaches the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform, SeenRequest } from '@/platform/fake'
import { mountPage } from '@/test/mountPage'
import { nav } from '@/test/nav'
import CommissionPage from './index.vue'
import { PRICE_TEXT } from '@/components/commission/rules'

// Hoisted above the imports, so the page and its tabs open other pages through the mock that the
// last test reads.
vi.mock('@/app/nav', () => import('@/test/nav'))

const SETTINGS = '/business/settings/getInfo'
const FIXED = '/business/settings/fixedMoney'
const PRODUCTS = '/business/productConfig/list'
const SAVE_ROW = '/business/productConfig/saveProductCommSet'
const TEAM = '/business/agent/list'

let fake: FakePlatform
let wrapper: VueWrapper | undefined
beforeEach(() => {
  fake = freshPlatform()
  vi.clearAllMocks()
  // The answer repeats the card type asked for, so the record held always matches the type in the
  // request.
  fake.on('GET', SETTINGS, (req: SeenRequest) => ({
    code: 200,
    data: { cardType: Number(req.query.cardType), adjustPrice: 5, commissionAmount: 1 },
  }))
  fake.on('POST', FIXED, { code: 200 })
  // The product name carries the queried card type: a saved "卡2" proves the row came from the list
  // of type 2.
  fake.on('GET', PRODUCTS, (req: SeenRequest) => ({
    code: 200,
    rows: [
      {
        id: 31,
        prodName: `卡${String(req.query.cardType)}`,
        agentComm: 20,
        prodPrice: 10,
        commWdAmt: 1,
        prodAdjAmt: 5,
      },
    ],
  }))
  fake.on('POST', SAVE_ROW, { code: 200 })
  fake.on('GET', TEAM, {
    code: 200,
    rows: [{ agentId: 7, loginAccount: 'agent07', totalMoney: 10, agentBalance: 4 }],
  })
})
// Popups are looked up in the document body, outside the page's own wrapper, so the body is
// emptied too; a leftover popup would be counted by the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Returns once the loads sent on opening have settled, so a test's first tap meets loaded figures.
 */
async function open() {
  wrapper = mountPage(CommissionPage, '/pagesA/agent/commission/index').wrapper
  await flushPromises()
  return wrapper
}
/**
 * Panels are numbered 0 batch, 1 product, 2 sub-agent.
 */
const panel = (w: VueWrapper, i: number) => w.find(`#commission-panel-${i}`)
/**
 * The search stays inside one panel because "确定" is found in both the batch and the product panel.
 * The label is passed to expect() so that a button not found is named in the failure.
 */
const tapButton = async (w: VueWrapper, i: number, label: string) => {
  const button = panel(w, i)
    .findAll('button')
    .find((b) => b.text() === label)
  expect(button, label).toBeDefined()
  await button!.trigger('click')
  await flushPromises()
}

describe('the commission screen and its tabs', () => {
  it('batch tab: the amount typed for the switched batch type is the one saved', async () => {
    const w = await open()
    await panel(w, 0).findAll('.switch .van-radio')[1].trigger('click') // 批量分润抽取
    expect(panel(w, 0).find('.batch-amount').text()).toContain('分润抽取')
    await panel(w, 0).find('.batch-amount input').setValue('3')
    await tapButton(w, 0, '确定')
    // The price keeps the loaded number 5 and the commission is the typed text "3", so the field
    // wrote to the switched side only.
    expect(fake.requestsTo(FIXED).map((r) => r.body)).toEqual([
      { cardType: 0, adjustPrice: 5, commissionAmount: '3' },
    ])
    expect(fake.toasts()).toContain('修改成功')
  })

  it('product tab: the name searched, the card type tapped and the amounts typed reach the server', async () => {
    const w = await open()
    const tab = panel(w, 1)
    await tab.find('.search input').setValue('电信')
    await tapButton(w, 1, '搜索')
    await tab.findAll('.type')[2].trigger('click')
    await flushPromises()
    // Typing a name sends nothing by itself: there is one request for opening, one for the search
    // tap and one for the card type, which keeps the name.
    expect(fake.requestsTo(PRODUCTS).map((r) => r.query)).toEqual([
      { productName: '', cardType: '0' },
      { productName: '电信', cardType: '0' },
      { productName: '电信', cardType: '2' },
    ])
    expect(tab.find('.type.active').text()).toBe('普卡')
    await tab.find('.extraction input').setValue('2')
    await tapButton(w, 1, '确定')
    // Only the edited amount became text; the other is still the number 5 that was loaded.
    expect(fake.requestsTo(SAVE_ROW).map((r) => r.body)).toEqual([
      { id: 31, prodName: '卡2', agentComm: 20, prodPrice: 10, commWdAmt: '2', prodAdjAmt: 5 },
    ])
  })

  it('product tab: each explanation line opens its own popup, and "我知道了" closes it', async () => {
    const w = await open()
    // A popup hidden by its style may still be in the document, so those with display "none" are
    // left out of the count.
    const shownPopups = () =>
      [...document.body.querySelectorAll<HTMLElement>('.explain-popup')].filter(
        (p) => p.style.display !== 'none',
      )
    expect(shownPopups()).toHaveLength(0)
    await panel(w, 1).findAll('.notice')[1].trigger('click')
    await flushPromises()
    // The title is read from the popup's label, or from its heading when it has none, and tells
    // which of the explanations opened.
    expect(
      shownPopups().map((p) => p.getAttribute('aria-label') ?? p.querySelector('h2')?.textContent),
    ).toEqual([PRICE_TEXT.title])
    shownPopups()[0].querySelector('button')!.click()
    await flushPromises()
    expect(shownPopups()).toHaveLength(0)
  })

  it('sub-agent tab: the account searched is asked for, and "设置佣金" opens that agent', async () => {
    const w = await open()
    await panel(w, 2).find('input').setValue('agent07')
    await panel(w, 2).find('.search-action').trigger('click')
    await flushPromises()
    // The empty account is the load made on opening.
    expect(fake.requestsTo(TEAM).map((r) => r.query.loginAccount)).toEqual(['', 'agent07'])
    await tapButton(w, 2, '设置佣金')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    // Letters and digits are unchanged by percent-encoding, so the account can be found in the
    // path as it is.
    expect(nav.navigateTo.mock.calls[0][0]).toContain('agent07')
  })
})
