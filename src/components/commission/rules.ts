// The rules of the commission amounts: the card types, the batch amount field, the range
// checks of a product row in their order, and the explanation texts.
import { toDecimal } from '@/utils/money'

export const CARD_TYPES = [
  { code: '0', name: '注册卡' },
  { code: '1', name: '电销卡' },
  { code: '2', name: '普卡' },
  { code: '3', name: '靓号' },
] as const

/** The name of a card type code ("0" to "3", or the number), or undefined for anything else. */
export function cardTypeName(code: unknown): string | undefined {
  const text = typeof code === 'number' ? String(code) : code
  return CARD_TYPES.find((t) => t.code === text)?.name
}

export type BatchType = 'price' | 'commission'

/** The batch tab's one amount field: what it edits, its label and how many digits it takes. */
export const BATCH_FIELD = {
  price: { key: 'adjustPrice', label: '商品调价', maxLength: 2 },
  commission: { key: 'commissionAmount', label: '分润抽取', maxLength: 1 },
} as const

/** What the batch field keeps of a typed text: digits only, at most its length. */
export const batchAmount = (typed: string, type: BatchType): string =>
  typed.replace(/\D/g, '').slice(0, BATCH_FIELD[type].maxLength)

/** An amount the agent left empty; a zero is a value. */
export const isEmptyAmount = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Both batch amounts are required, the price adjustment first. */
export function batchProblem(record: {
  adjustPrice?: unknown
  commissionAmount?: unknown
}): string | undefined {
  if (isEmptyAmount(record.adjustPrice)) return '请输入商品调价'
  if (isEmptyAmount(record.commissionAmount)) return '请输入分润抽取'
  return undefined
}

/**
 * An amount within [0, max], bounds included. An empty field passes (it is sent empty);
 * anything else that is no number does not.
 */
export function inRange(v: unknown, max: number): boolean {
  if (isEmptyAmount(v)) return true
  const d = toDecimal(v)
  return d !== null && d.gte(0) && d.lte(max)
}

export const EXTRACTION_RANGE = '分润抽取金额必须在 0 到 3 之间'
// The adjustment's message names the adjustment: the extraction's words would send the agent
// to the wrong field.
export const ADJUSTMENT_RANGE = '商品调价金额必须在 0 到 50 之间'

/**
 * The first out-of-range amount of a product row on the commission screen: the extraction
 * is checked before the adjustment, and only the first one found is answered.
 */
export function productRowProblem(row: {
  commWdAmt?: unknown
  prodAdjAmt?: unknown
}): { field: 'commWdAmt' | 'prodAdjAmt'; message: string } | undefined {
  if (!inRange(row.commWdAmt, 3)) return { field: 'commWdAmt', message: EXTRACTION_RANGE }
  if (!inRange(row.prodAdjAmt, 50)) return { field: 'prodAdjAmt', message: ADJUSTMENT_RANGE }
  return undefined
}

/** The same checks on the per-agent screen: the adjustment first, with that screen's words. */
export function subProductRowProblem(row: { commWdAmt?: unknown; prodAdjAmt?: unknown }): string | undefined {
  if (!inRange(row.prodAdjAmt, 50)) return '商品调价范围是0-50'
  if (!inRange(row.commWdAmt, 3)) return '利润抽取范围是0-3'
  return undefined
}

export const PRICE_TEXT = {
  title: '调价说明',
  lead: '调价是指从商品成本价基础上批量加价格。',
  items: [
    '1.假设您的商品价格成本为20元，您调价为5元，这意味着，每当您的下级卖出一张卡时，您将赚取5元的利润，也就是5元利润会自动显示在您后台账户余额中。',
    '2. 商品调价后，每次上架产品，将按照您调的价格来自动计算您所赚取的利润。',
    '3. 调价只能设置0-50元。',
  ],
} as const

export const COMMISSION_TEXT = {
  title: '抽取佣金说明',
  lead: '抽取佣金是指您从下级发展的每笔订单所得到佣金。',
  items: [
    '1.假设您激活首充佣金是20元，您抽取3元，这意味着，每当您下级激活充值一张卡时，您将获取3元的利润，也就是3元利润会自动显示在您后台账户余额中。',
    '2. 每次新上架的商品，将按照您设置的固定佣金自动计算出您给到您下级的佣金，自动上架。',
    '3. 抽取佣金只能设置0-3元。',
  ],
} as const

/** An explanation on one scrolling line: its sentence and its three items. */
export const oneLine = (t: { lead: string; items: readonly string[] }): string =>
  [t.lead, ...t.items].join(' ')
