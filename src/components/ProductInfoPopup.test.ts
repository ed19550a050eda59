/*
 * Opens the popup with a product record and compares what it shows with the record's own fields
 * and with the terms kept as JSON text in `more`. Content is looked up in the whole document, not
 * in the wrapper. Copying, toasts and picture previews are read back from a fake platform renewed
 * before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import type { ProductRecord } from '@/api/product'
import ProductInfoPopup from './ProductInfoPopup.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
})

/**
 * `smbz` and `tcxq` are given the short values "S" and "T" so that they can be recognised in the
 * preview lists below.
 */
const base: ProductRecord = {
  id: 3,
  productName: '畅享卡',
  cardType: 0,
  jsgz: '激活充值50元后结算',
  shelfStatus: 1,
  more: JSON.stringify({ express: '顺丰包邮', pay_url: 'https://pay.example/3', smbz: 'S', tcxq: 'T' }),
  realNameAgeRange: '16-60',
  location: '广东广州',
  regionText: '新疆、西藏',
  realNameStepsImage: 'https://img.example/3/steps.svg',
  packageDetailsImage: 'https://img.example/3/package.svg',
}

function open(product: ProductRecord) {
  return mount(ProductInfoPopup, { props: { show: true, product }, attachTo: document.body })
}
/**
 * Maps each row's label to its trimmed text. A row that is not drawn has no key and reads
 * undefined, while a row holding only a picture reads as an empty string.
 */
const rows = () =>
  Object.fromEntries(
    [...document.querySelectorAll('.info .row')].map((r) => [
      r.querySelector('dt')!.textContent,
      r.querySelector('dd')!.textContent!.trim(),
    ]),
  )

describe('product information', () => {
  it('shows every row of the product', async () => {
    const w = open(base)
    await flushPromises()
    expect(rows()).toEqual({
      结算规则: '激活充值50元后结算',
      商品名称: '畅享卡',
      商品状态: '已上架',
      快递方式: '顺丰包邮',
      首充链接: '激活链接复制链接',
      实名年龄: '16-60',
      归属地: '广东广州',
      禁发地区: '新疆、西藏',
      实名步骤: '',
      套餐详情: '',
    })
    w.unmount()
  })

  // The status is matched by type as well as value: the number 1 in `base` reads 已上架, but the
  // string "1" gives no word.
  it.each([
    [2, '已下架'],
    ['1', ''],
  ])('a status of %j reads %j', async (shelfStatus, word) => {
    const w = open({ ...base, shelfStatus })
    await flushPromises()
    expect(rows()['商品状态']).toBe(word)
    w.unmount()
  })

  it('without a real-name steps address in the terms, the steps picture is left out; broken terms read empty', async () => {
    // The JSON is cut off and cannot be parsed, so even `express` is lost. The steps row goes
    // although `realNameStepsImage` is still set, because it depends on the terms.
    const w = open({ ...base, more: '{"express":"到店' })
    await flushPromises()
    expect(rows()['实名步骤']).toBeUndefined()
    expect(rows()['快递方式']).toBe('')
    w.unmount()
  })

  it('copies the activation link and enlarges each picture with the other one second', async () => {
    const w = open(base)
    await flushPromises()
    ;(document.querySelector('.info .copy') as HTMLButtonElement).click()
    await flushPromises()
    expect(fake.clipboard).toEqual(['https://pay.example/3'])
    expect(fake.toasts()).toEqual(['复制成功'])
    ;(document.querySelector('img[alt="实名步骤"]') as HTMLImageElement).click()
    ;(document.querySelector('img[alt="套餐详情"]') as HTMLImageElement).click()
    // Each list starts with the tapped picture, and the second address comes from the other
    // picture's terms: "T" after the steps, "S" after the package.
    expect(fake.previews).toEqual([
      { urls: ['https://img.example/3/steps.svg', 'T'], start: 0 },
      { urls: ['https://img.example/3/package.svg', 'S'], start: 0 },
    ])
    w.unmount()
  })

  it('"关闭" closes it', async () => {
    const w = open(base)
    await flushPromises()
    ;(document.querySelector('.info .close') as HTMLButtonElement).click()
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })
})
