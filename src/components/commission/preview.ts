// The commission preview: with the amounts as typed, what this agent earns per card and what
// a sub-agent then gets, in decimal arithmetic. It is shown only; nothing is sent from it.
import { decimal, fmt, toDecimal } from '@/utils/money'
import { inRange } from './rules'

export interface ProductPreview {
  /** what this agent earns per card: the extraction plus the adjustment */
  mine: string
  /** the activation commission a sub-agent keeps: the agent's commission less the extraction */
  subCommission: string
  /** what a card costs a sub-agent: the price plus the adjustment */
  subPrice: string
}

type RowFigures = {
  agentComm?: unknown
  prodPrice?: unknown
  commWdAmt?: unknown
  prodAdjAmt?: unknown
}

/**
 * The preview of a product row, from the row's own figures; undefined while a typed amount is
 * out of its range (the row would be refused) or a figure of the row is no number.
 */
export function productPreview(row: RowFigures): ProductPreview | undefined {
  if (!inRange(row.commWdAmt, 3) || !inRange(row.prodAdjAmt, 50)) return undefined
  const comm = toDecimal(row.agentComm)
  const price = toDecimal(row.prodPrice)
  if (comm === null || price === null) return undefined
  const extraction = decimal(row.commWdAmt)
  const adjustment = decimal(row.prodAdjAmt)
  return {
    mine: fmt(extraction.plus(adjustment)),
    subCommission: fmt(comm.minus(extraction)),
    subPrice: fmt(price.plus(adjustment)),
  }
}

export const OUT_OF_RANGE = '金额超出范围'

/**
 * Why a row has no preview: a figure the server did not send (named, whatever is typed), or
 * a typed amount out of its range; undefined when it has one.
 */
export function noPreviewReason(row: RowFigures): string | undefined {
  const missing = [
    toDecimal(row.agentComm) === null ? '激活分润' : '',
    toDecimal(row.prodPrice) === null ? '商品价格' : '',
  ].filter(Boolean)
  if (missing.length) return `缺少${missing.join('和')}，无法预览`
  return productPreview(row) ? undefined : OUT_OF_RANGE
}

export interface BatchPreview {
  /** what this agent earns on each card of the type: the extraction plus the adjustment */
  mine: string
  /** what each card's activation commission gives up for a sub-agent */
  extraction: string
  /** what each card's price goes up for a sub-agent */
  adjustment: string
}

/** The preview of the batch record of one card type. */
export function batchPreview(record: { adjustPrice?: unknown; commissionAmount?: unknown }): BatchPreview {
  const extraction = decimal(record.commissionAmount)
  const adjustment = decimal(record.adjustPrice)
  return { mine: fmt(extraction.plus(adjustment)), extraction: fmt(extraction), adjustment: fmt(adjustment) }
}
