// The stored copies of the signed-in user's fields, one storage entry per field.
import { platform } from '@/platform'
import type { AgentRecord } from '@/api/login'
import { USER_KEYS } from '@/utils/keys'

export interface CachedUser {
  name: string
  userId: number | ''
  avatar: string
  roles: string[]
  permissions: string[]
  agent: AgentRecord | Record<string, never>
}

export type CachedKey = keyof CachedUser

/**
 * Typing the map by CachedKey makes the compiler demand a storage key for each field.
 */
const keys: Record<CachedKey, string> = USER_KEYS

/**
 * Anything but an array reads as no entries, and members become text, so [1, "a"] gives ["1",
 * "a"].
 */
function list(v: unknown): string[] {
  return Array.isArray(v) ? v.map(String) : []
}

/** Each field's stored value, or its empty value when none is stored. */
export function readCache(): CachedUser {
  const get = (k: CachedKey) => platform.storage.get(keys[k])
  const id = get('userId')
  const agent = get('agent')
  // A stored "7" becomes the number 7, while an empty text, null or undefined gives the empty
  // text: Number would turn '' and null into 0.
  return {
    name: platform.storage.getText(keys.name),
    userId: typeof id === 'number' ? id : id === '' || id === undefined || id === null ? '' : Number(id),
    avatar: platform.storage.getText(keys.avatar),
    roles: list(get('roles')),
    permissions: list(get('permissions')),
    agent: agent && typeof agent === 'object' ? (agent as AgentRecord) : {},
  }
}

export function setCached<K extends CachedKey>(key: K, value: CachedUser[K]): void {
  platform.storage.set(keys[key], value)
}

/**
 * Removes these fields' entries only; LogOut clears the token and the page keys with calls of its
 * own.
 */
export function cleanCache(): void {
  for (const k of Object.values(keys)) platform.storage.remove(k)
}
