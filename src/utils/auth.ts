// The login token and the expiry-dialog flag, kept in platform storage under the key
// names other tools know them by.
import { platform } from '@/platform'
import { STORAGE_KEYS } from './keys'

const TOKEN_KEY = STORAGE_KEYS.token
const TIMEOUT_KEY = STORAGE_KEYS.timeout

/**
 * The longest token the app sends. Servers refuse a request whose headers are too large
 * (431), and a bearer token of any real sign-in is far shorter.
 */
export const MAX_TOKEN_LENGTH = 4096

// A header carries only visible ASCII safely: a browser refuses to send a line break, NUL or
// a character beyond Latin-1, and trims blanks at the ends.
const SENDABLE = /^[\x21-\x7e]+$/

/** Whether a token can travel in the Authorization header as it is. */
export function isSendableToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && SENDABLE.test(token)
}

/**
 * The stored token, or "" when none; an empty token counts as no token everywhere, and so
 * does one that cannot be sent (every request with it would fail, and the agent would be
 * stuck on a signed-in page that can load nothing).
 */
export function getToken(): string {
  // read as text: a token of digits must not come back as a number
  const token = platform.storage.getText(TOKEN_KEY)
  return isSendableToken(token) ? token : ''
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
