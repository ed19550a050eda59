// The login token and the expiry-dialog flag, kept in platform storage under the key
// names other tools know them by.
import { platform } from '@/platform'

const TOKEN_KEY = 'App-Token'
const TIMEOUT_KEY = 'App-timeout'

/** The stored token, or "" when none; an empty token counts as no token everywhere. */
export function getToken(): string {
  // read as text: a token of digits must not come back as a number
  return platform.storage.getText(TOKEN_KEY)
}

export function setToken(token: string): void {
  platform.storage.set(TOKEN_KEY, token)
}

export function removeToken(): void {
  platform.storage.remove(TOKEN_KEY)
}

export function getTimeOut(): unknown {
  return platform.storage.get(TIMEOUT_KEY)
}

export function setTimeOut(value: unknown): void {
  platform.storage.set(TIMEOUT_KEY, value)
}

export function removeTimeOut(): void {
  platform.storage.remove(TIMEOUT_KEY)
}
