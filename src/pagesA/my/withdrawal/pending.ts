// Withdrawals whose answer never reached the screen. Each is stored before it is sent and
// forgotten once its outcome is known (an answer came, the records show it, or the agent has
// checked), so a reload in the middle cannot make the screen forget that money may be on its way.
import type { WithdrawRecord } from '@/api/account'
import { getPendingWithdrawals, setPendingWithdrawals, type PendingWithdrawal } from '@/utils/keys'
import { toDecimal, type MoneyValue } from '@/utils/money'

/** Two amounts are the same withdrawal amount when they are equal as decimals ("100" and "100.00"). */
export function sameMoney(a: MoneyValue, b: MoneyValue): boolean {
  const x = toDecimal(a)
  const y = toDecimal(b)
  return x !== null && y !== null && x.eq(y)
}

/** The agent's withdrawals with an unknown outcome, oldest first. */
export const pendingOf = (agent: string): PendingWithdrawal[] =>
  getPendingWithdrawals().filter((p) => p.agent === agent)

/** Stores a withdrawal about to be sent; one sent again with the same key keeps its first time. */
export function rememberPending(p: PendingWithdrawal): void {
  const all = getPendingWithdrawals()
  if (all.some((q) => q.key === p.key)) return
  setPendingWithdrawals([...all, p])
}

export function forgetPending(key: string): void {
  const all = getPendingWithdrawals()
  const left = all.filter((p) => p.key !== key)
  if (left.length !== all.length) setPendingWithdrawals(left)
}

const idOf = (r: WithdrawRecord) => (r.id === undefined || r.id === null ? '' : String(r.id))

/**
 * Looks for a pending withdrawal in the newest records. The phone's clock and the server's
 * times cannot be compared (the server writes its own wall-clock time, in its own zone), so
 * the records of the pending amount are compared with those seen at the first look since the
 * screen opened: a record of that amount that was not there then is the withdrawal. Gives the
 * id of that record, or null while none has appeared. `baseline` keeps the first look per key.
 */
export function madeSince(
  p: PendingWithdrawal,
  rows: readonly WithdrawRecord[],
  baseline: Map<string, Set<string>>,
): string | null {
  const ids = rows.filter((r) => sameMoney(r.money as MoneyValue, p.money)).map(idOf)
  const before = baseline.get(p.key)
  if (!before) {
    baseline.set(p.key, new Set(ids))
    return null
  }
  return ids.find((id) => !before.has(id)) ?? null
}
