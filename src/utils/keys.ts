// The storage keys screens pass to one another, with the type of value each holds. Screens
// read and write them only through these helpers.
import { platform } from '@/platform'

export interface PageKeys {
  /** the address the stored-address web view page opens */
  authUrl: string
  /** the agent id the order card list reads */
  agent_id: string | number
  /** the product handed to the customer-service tab */
  kfGoodsInfo: Record<string, unknown>
  /** what kind of record "kfGoodsInfo" holds (1: a product) */
  kfType: number
  /** the WeChat openId of the recharge flow */
  wx_open_id: string
  /** what the app kept over its trip to WeChat's authorisation, for the one start that returns */
  wx_return: WeChatReturn
}

/** A recharge the agent had chosen (and perhaps confirmed) when the app left for WeChat. */
export interface KeptRecharge {
  /** the page path of the screen it was chosen on */
  page: string
  amount: number
  confirmed: boolean
}

export interface WeChatReturn {
  /** the page stack, bottom first, as page paths with their queries */
  stack: string[]
  recharge?: KeptRecharge
  /** when the app left (ms) */
  at: number
}

export type PageKey = keyof PageKeys

export const PAGE_KEYS: readonly PageKey[] = [
  'authUrl',
  'agent_id',
  'kfGoodsInfo',
  'kfType',
  'wx_open_id',
  'wx_return',
]

export function setPageKey<K extends PageKey>(key: K, value: PageKeys[K]): void {
  platform.storage.set(key, value)
}

/** The stored value, or undefined when the key is absent or empty. */
export function getPageKey<K extends PageKey>(key: K): PageKeys[K] | undefined {
  const v = platform.storage.get(key)
  return v === undefined || v === null || v === '' ? undefined : (v as PageKeys[K])
}

export function removePageKey(key: PageKey): void {
  platform.storage.remove(key)
}

/** Every page-to-page key goes with the user who signed out. */
export function clearPageKeys(): void {
  for (const k of PAGE_KEYS) platform.storage.remove(k)
}

// ── the app's own records ──────────────────────────────────────────────────────────────

/**
 * A withdrawal that was sent and whose answer never reached the screen (the page was reloaded
 * or closed, the connection dropped, the answer timed out). It holds no secret: no code, no
 * token. It stays through a sign-out, since it belongs to the agent named in it, and another
 * agent signing in on the phone does not see it.
 */
export interface PendingWithdrawal {
  /** the agent's id */
  agent: string
  /** the amount as sent, yuan */
  money: string
  /** when it was sent, ms since the epoch (the phone's clock) */
  at: number
  /** the idempotency key it was sent with */
  key: string
}

export const PENDING_WITHDRAWALS_KEY = 'App-withdrawal-pending'
/** Kept at most: the newest ones. */
const MAX_PENDING = 20

const isPending = (v: unknown): v is PendingWithdrawal => {
  const p = v as PendingWithdrawal
  return (
    !!p &&
    typeof p === 'object' &&
    typeof p.agent === 'string' &&
    typeof p.money === 'string' &&
    typeof p.at === 'number' &&
    Number.isFinite(p.at) &&
    typeof p.key === 'string' &&
    p.key !== ''
  )
}

/** Every pending withdrawal stored in this browser; an unreadable entry is left out. */
export function getPendingWithdrawals(): PendingWithdrawal[] {
  const v = platform.storage.get(PENDING_WITHDRAWALS_KEY)
  return Array.isArray(v) ? v.filter(isPending) : []
}

export function setPendingWithdrawals(list: PendingWithdrawal[]): void {
  if (list.length === 0) platform.storage.remove(PENDING_WITHDRAWALS_KEY)
  else platform.storage.set(PENDING_WITHDRAWALS_KEY, list.slice(-MAX_PENDING))
}
