/*
 * Checks the commission previews, which come out as strings with two decimals. A product row gives
 * either a preview or, through `noPreviewReason`, the text that explains its absence; that
 * function relies on `productPreview` for the range check. The batch preview has no such gate and
 * gives a result for each record here.
 */
import { describe, expect, it } from 'vitest'
import { batchPreview, noPreviewReason, productPreview } from './preview'

describe('the commission preview of a product row', () => {
  it.each([
    // the worked examples: 3 of a 20 yuan commission, 5 on a 20 yuan cost
    [
      { agentComm: 20, prodPrice: 20, commWdAmt: 3, prodAdjAmt: 5 },
      { mine: '8.00', subCommission: '17.00', subPrice: '25.00' },
    ],
    // halves add up exactly
    [
      { agentComm: 45.5, prodPrice: 10, commWdAmt: '2.5', prodAdjAmt: '50' },
      { mine: '52.50', subCommission: '43.00', subPrice: '60.00' },
    ],
    [
      { agentComm: '0.3', prodPrice: '0.1', commWdAmt: '0.1', prodAdjAmt: '0.2' },
      { mine: '0.30', subCommission: '0.20', subPrice: '0.30' },
    ],
    // empty fields count as nothing taken
    [
      { agentComm: 155, prodPrice: 0, commWdAmt: '', prodAdjAmt: '' },
      { mine: '0.00', subCommission: '155.00', subPrice: '0.00' },
    ],
  ])('%o → %o', (row, preview) => {
    // In the second row 2.5 + 50 gives 52.50 earned, 45.5 - 2.5 leaves 43.00 and 10 + 50 makes
    // 60.00.
    expect(productPreview(row)).toEqual(preview)
  })

  it.each([
    [{ agentComm: 20, prodPrice: 20, commWdAmt: 3.5, prodAdjAmt: 5 }],
    [{ agentComm: 20, prodPrice: 20, commWdAmt: 1, prodAdjAmt: 51 }],
    [{ agentComm: undefined, prodPrice: 20, commWdAmt: 1, prodAdjAmt: 1 }],
    [{ agentComm: 20, prodPrice: 'n/a', commWdAmt: 1, prodAdjAmt: 1 }],
  ])('shows none while the row would be refused or a figure is missing: %o', (row) => {
    // The first two rows break the limits of 3 and 50, the last two lack a readable figure; one
    // bad value drops the whole preview, not just its own part.
    expect(productPreview(row)).toBeUndefined()
  })
})

describe('why a product row has no preview', () => {
  it.each([
    [{ agentComm: 20, prodPrice: 20, commWdAmt: 1, prodAdjAmt: 1 }, undefined],
    // a figure the server did not send is named, whatever is typed
    [{ prodPrice: 20, commWdAmt: 1, prodAdjAmt: 1 }, '缺少激活分润，无法预览'],
    [{ agentComm: 20, prodPrice: '', commWdAmt: 1, prodAdjAmt: 1 }, '缺少商品价格，无法预览'],
    [{ agentComm: null, prodPrice: 'n/a', commWdAmt: 9, prodAdjAmt: 1 }, '缺少激活分润和商品价格，无法预览'],
    // with both figures, only a typed amount out of its range
    [{ agentComm: 20, prodPrice: 20, commWdAmt: 3.5, prodAdjAmt: 1 }, '金额超出范围'],
    [{ agentComm: 0, prodPrice: 0, commWdAmt: 1, prodAdjAmt: -1 }, '金额超出范围'],
  ])('%o: %s', (row, reason) => {
    // Missing figures are looked at first: the fourth row also extracts 9, over the limit of 3,
    // yet only the figures are named. A zero is a real figure, so the last row fails on its -1
    // alone.
    expect(noPreviewReason(row)).toBe(reason)
  })
})

describe('the commission preview of a batch record', () => {
  it.each([
    [
      { adjustPrice: '47', commissionAmount: '2' },
      { mine: '49.00', extraction: '2.00', adjustment: '47.00' },
    ],
    [
      { adjustPrice: 2.5, commissionAmount: 0.5 },
      { mine: '3.00', extraction: '0.50', adjustment: '2.50' },
    ],
    [
      { adjustPrice: '', commissionAmount: 3 },
      { mine: '3.00', extraction: '3.00', adjustment: '0.00' },
    ],
    [{}, { mine: '0.00', extraction: '0.00', adjustment: '0.00' }],
  ])('%o → %o', (record, preview) => {
    // An empty or absent amount counts as 0, so `{}` still gives a full preview of zeros.
    expect(batchPreview(record)).toEqual(preview)
  })
})
