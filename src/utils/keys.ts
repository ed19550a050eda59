// Every key the app keeps a value under in the phone's storage, with the type of value each
// holds. No other module spells a key: the rest of the app reads and writes through the names
// and helpers here (lint holds it).
import { platform } from '@/platform'

/** The stored names, by what they hold. */
export const STORAGE_KEYS = {
  /** the login token */
  token: 'App-Token',
  /** set while the login-expired dialog is up */
  timeout: 'App-timeout',
  /** the installed hot update, as "name-code" */
  version: 'ver',
  /** withdrawals whose answer never reached the screen */
  pendingWithdrawals: 'App-withdrawal-pending',
  // the values screens pass to one another
  authUrl: 'authUrl',
  agentId: 'agent_id',
  kfGoodsInfo: 'kfGoodsInfo',
  kfType: 'kfType',
  wxOpenId: 'wx_open_id',
  wxReturn: 'wx_return',
} as const

/** The cached fields of the signed-in user, one entry each. */
export const USER_KEYS = {
  name: 'App-User-name',
  userId: 'App-User-id',
  avatar: 'App-User-avatar',
  roles: 'App-User-roles',
  permissions: 'App-User-permissions',
  agent: 'App-User-agent',
} as const

export interface PageKeys {
  /** the address the stored-address web view page opens */
  authUrl: string
  /** the agent id the order card list reads */
  agentId: string | number
  /** the product handed to the customer-service tab */
  kfGoodsInfo: Record<string, unknown>
  /** what kind of record "kfGoodsInfo" holds (1: a product) */
  kfType: number
  /** the WeChat openId of the recharge flow */
  wxOpenId: string
  /** what the app kept over its trip to WeChat's authorisation, for the one start that returns */
  wxReturn: WeChatReturn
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

/** One stored value that screens pass on: read, written and removed under its key. */
export interface PageValue<T> {
  /** the stored value, or undefined when the key is absent or empty */
  get(): T | undefined
  /** the entry exactly as kept, "" when none: for values that are always text */
  getText(): string
  set(value: T): void
  remove(): void
}

function pageValue<T>(key: string): PageValue<T> {
  return {
    get() {
      const v = platform.storage.get(key)
      return v === undefined || v === null || v === '' ? undefined : (v as T)
    },
    getText: () => platform.storage.getText(key),
    set: (value) => platform.storage.set(key, value),
    remove: () => platform.storage.remove(key),
  }
}

/** The values screens pass to one another under a storage key. */
export const pageKeys: { [K in PageKey]: PageValue<PageKeys[K]> } = {
  authUrl: pageValue(STORAGE_KEYS.authUrl),
  agentId: pageValue(STORAGE_KEYS.agentId),
  kfGoodsInfo: pageValue(STORAGE_KEYS.kfGoodsInfo),
  kfType: pageValue(STORAGE_KEYS.kfType),
  wxOpenId: pageValue(STORAGE_KEYS.wxOpenId),
  wxReturn: pageValue(STORAGE_KEYS.wxReturn),
}

/** Every page-to-page key goes with the user who signed out. */
export function clearPageKeys(): void {
  for (const v of Object.values(pageKeys)) v.remove()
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
  const v = platform.storage.get(STORAGE_KEYS.pendingWithdrawals)
  return Array.isArray(v) ? v.filter(isPending) : []
}

export function setPendingWithdrawals(list: PendingWithdrawal[]): void {
  if (list.length === 0) platform.storage.remove(STORAGE_KEYS.pendingWithdrawals)
  else platform.storage.set(STORAGE_KEYS.pendingWithdrawals, list.slice(-MAX_PENDING))
}
