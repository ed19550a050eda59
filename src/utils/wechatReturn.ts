// WeChat's web authorisation takes the agent out of the app, and WeChat sends it back to a
// fresh start of it. What the agent was doing is kept for that one return only: the page
// stack (so going back leads where it led before) and the recharge it had chosen, and perhaps
// confirmed, on a recharge screen (so it is neither lost nor asked for again). Any other start
// drops what was kept, so a later visit never pays for an old confirmation.
import { platform } from '@/platform'
import { pageKeys, type KeptRecharge, type WeChatReturn } from './keys'

/** A return later than this after leaving is no longer the same errand. */
export const RETURN_WITHIN_MS = 10 * 60 * 1000

/** the recharge of the start that returned, until its screen takes it */
let kept: KeptRecharge | undefined

/** Just before leaving for WeChat: keeps the page stack and the screen's recharge. */
export function keepForReturn(stack: readonly string[], recharge?: KeptRecharge): void {
  const record: WeChatReturn = { stack: [...stack], at: platform.now() }
  if (recharge) record.recharge = { ...recharge }
  pageKeys.wxReturn.set(record)
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

function readRecharge(v: unknown): KeptRecharge | undefined {
  if (!v || typeof v !== 'object') return undefined
  const r = v as Record<string, unknown>
  if (!isText(r.page) || typeof r.amount !== 'number' || !Number.isFinite(r.amount)) return undefined
  return { page: r.page, amount: r.amount, confirmed: r.confirmed === true }
}

/**
 * At start: the page stack to show again when this start is WeChat sending the agent back
 * soon after the app left; undefined otherwise. What was kept is removed either way.
 */
export function takeReturn(returned: boolean): string[] | undefined {
  const saved = pageKeys.wxReturn.get() as unknown
  pageKeys.wxReturn.remove()
  kept = undefined
  if (!returned || !saved || typeof saved !== 'object') return undefined
  const r = saved as Record<string, unknown>
  const at = typeof r.at === 'number' ? r.at : NaN
  const age = platform.now() - at
  if (!(age >= 0 && age <= RETURN_WITHIN_MS)) return undefined
  if (!Array.isArray(r.stack) || r.stack.length === 0 || !r.stack.every(isText)) return undefined
  kept = readRecharge(r.recharge)
  return r.stack as string[]
}

/** The stack could not be shown again (a sign-in was due, say): its recharge goes too. */
export function dropKeptRecharge(): void {
  kept = undefined
}

/** The recharge kept over the return for the screen at `page`, once. */
export function takeKeptRecharge(page: string): KeptRecharge | undefined {
  if (!kept || kept.page !== page) return undefined
  const r = kept
  kept = undefined
  return r
}
