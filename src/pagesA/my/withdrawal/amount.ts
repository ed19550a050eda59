// The amount field of a withdrawal: what the agent typed, read the way the server reads an
// amount (yuan with at most two decimals), so that nothing the server would refuse is sent
// and anything else is named at once, at the field.

export const AMOUNT_MSG = {
  format: '请输入正确的金额，如 100 或 100.50',
  decimals: '提现金额最多保留两位小数',
  notPositive: '提现金额只能输入大于0的数字',
} as const

export type AmountReading =
  /** nothing typed */
  | { kind: 'empty' }
  /** an amount the server takes in form: `text` is what is sent (ASCII digits), `zero` when it is 0 */
  | { kind: 'amount'; text: string; zero: boolean }
  /** anything else, with what is wrong with it */
  | { kind: 'wrong'; message: string }

// A Chinese keyboard gives full-width digits and points; they mean the same as ASCII ones.
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g
const POINT = /[\uFF0E\u3002]/g
const MINUS = /^[-\uFF0D\u2212]/

export function readAmount(typed: string): AmountReading {
  const t = typed
    .replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(POINT, '.')
    .trim()
  if (t === '') return { kind: 'empty' }
  if (/^\d+(\.\d{1,2})?$/.test(t)) return { kind: 'amount', text: t, zero: /^[0.]+$/.test(t) }
  if (/^\d+\.\d{3,}$/.test(t)) return { kind: 'wrong', message: AMOUNT_MSG.decimals }
  if (MINUS.test(t) && /^\d+(\.\d*)?$/.test(t.slice(1)))
    return { kind: 'wrong', message: AMOUNT_MSG.notPositive }
  // "5.", ".5", "1e3", "1,000", letters: no amount in the server's form
  return { kind: 'wrong', message: AMOUNT_MSG.format }
}

/** What the field says while the agent types: only what is wrong, never "required". */
export function amountProblem(typed: string): string {
  const r = readAmount(typed)
  return r.kind === 'wrong' ? r.message : ''
}
