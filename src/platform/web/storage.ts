import type { Storage } from '../types'

/**
 * Browser storage under the app's own key names. A text is stored as the text itself,
 * anything else as JSON, so other tools (and tests) can read and set entries directly.
 */
export function createWebStorage(backing: globalThis.Storage = window.localStorage): Storage {
  return {
    get(key) {
      const raw = backing.getItem(key)
      if (raw === null) return ''
      try {
        // A text that happens to read as JSON ("123") comes back as that value; callers
        // that expect text coerce it.
        return JSON.parse(raw) as unknown
      } catch {
        return raw
      }
    },
    getText(key) {
      return backing.getItem(key) ?? ''
    },
    set(key, value) {
      backing.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(key)
    },
  }
}
