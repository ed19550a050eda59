// Text-message codes: six digits, valid for five minutes at the phone they were sent to, used once.
import { randomInt } from 'node:crypto'
import type { ContractState } from './state'

export const CODE_LIFETIME_MS = 5 * 60_000
/** Wrong tries after which a code is discarded, so six digits cannot be walked through. */
export const MAX_CODE_MISSES = 5

export const PHONE_PATTERN = /^1\d{10}$/

export function sendCode(state: ContractState, phone: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.codes.set(phone, { phone, code, sentAt: state.clock(), misses: 0 })
  state.lastSent.set(phone, code)
  return code
}

/** Whether `code` is the live code of `phone`; a matching code is used up. */
export function useCode(state: ContractState, phone: string, code: string): boolean {
  const sent = state.codes.get(phone)
  if (!sent) return false
  if (state.clock() - sent.sentAt > CODE_LIFETIME_MS) {
    state.codes.delete(phone)
    return false
  }
  if (code === '' || sent.code !== code) {
    sent.misses += 1
    if (sent.misses >= MAX_CODE_MISSES) state.codes.delete(phone)
    return false
  }
  state.codes.delete(phone)
  return true
}
