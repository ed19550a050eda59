// The one way a screen loads a record that is not a paged list (a summary, a popup's record,
// one card type's amounts). It owns the rules that keep such a load honest, so no screen keeps
// a counter of its own:
// - only the latest call counts: an answer (or failure) of an earlier one is dropped, whatever
//   it was asked with;
// - the value held stays until a newer answer replaces it, and says what it was asked with, so
//   a screen shows it only where it still belongs;
// - the status says what is known: nothing asked yet, on its way, arrived, or failed; a failure
//   is a state of its own that the next call (a retry) leaves.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/** The words of a one-off load's states, the same on every screen (LoadState draws them). */
export const LOAD_TEXT = {
  loading: '加载中...',
  failed: '加载失败',
  retry: '重新加载',
} as const

/** idle: nothing asked yet; loading: the latest call is on its way; ready: it arrived; failed: it failed. */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

/** What one call did. */
export type LoadOutcome =
  /** the answer arrived and is held */
  | 'loaded'
  /** the request failed; what was held stays */
  | 'failed'
  /** a later call was made meanwhile, so this answer was not taken */
  | 'dropped'

export interface LoadOptions<T, A extends unknown[]> {
  /**
   * Called with an answer the moment it is taken, before anything else can run: a screen that
   * copies the answer into a form does it here, so no later load can slip in between.
   */
  onLoaded?: (value: T, ...args: A) => void
  /**
   * true: a call while one is on its way waits for that one's answer instead of asking again
   * (for a record that does not depend on what is asked).
   */
  join?: boolean
}

export interface Load<T, A extends unknown[]> {
  /** the last answer taken; undefined until one arrives */
  data: ShallowRef<T | undefined>
  /** what the answer held was asked with; undefined until one arrives */
  loadedWith: ShallowRef<Readonly<A> | undefined>
  status: Ref<LoadStatus>
  /** why the latest call failed (the request door's error) */
  error: ShallowRef<unknown>
  loading: Readonly<Ref<boolean>>
  failed: Readonly<Ref<boolean>>
  ready: Readonly<Ref<boolean>>
  /** an answer has arrived at least once (it may be an older one while a newer is on its way) */
  loaded: Readonly<Ref<boolean>>
  /** Asks again; only the latest call's answer is taken. */
  load(...args: A): Promise<LoadOutcome>
  /** The latest call again, with what it was asked with. */
  retry(): Promise<LoadOutcome>
}

export function useLoad<T, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<T>,
  options: LoadOptions<T, A> = {},
): Load<T, A> {
  const data = shallowRef<T>()
  const loadedWith = shallowRef<Readonly<A>>()
  const status = ref<LoadStatus>('idle')
  const error = shallowRef<unknown>()
  const loaded = ref(false)

  /** each call takes the next number; only the latest one's answer is taken */
  let latest = 0
  let asked: A | undefined
  let pending: Promise<LoadOutcome> | undefined

  function load(...args: A): Promise<LoadOutcome> {
    if (options.join && pending) return pending
    const mine = ++latest
    asked = args
    status.value = 'loading'
    const run = (async (): Promise<LoadOutcome> => {
      let value: T
      try {
        value = await fetch(...args)
      } catch (e) {
        if (mine !== latest) return 'dropped'
        pending = undefined
        error.value = e
        status.value = 'failed'
        return 'failed'
      }
      if (mine !== latest) return 'dropped'
      pending = undefined
      data.value = value
      loadedWith.value = args
      loaded.value = true
      error.value = undefined
      status.value = 'ready'
      options.onLoaded?.(value, ...args)
      return 'loaded'
    })()
    pending = run
    return run
  }

  function retry(): Promise<LoadOutcome> {
    return load(...((asked ?? []) as A))
  }

  return {
    data,
    loadedWith,
    status,
    error,
    loading: computed(() => status.value === 'loading'),
    failed: computed(() => status.value === 'failed'),
    ready: computed(() => status.value === 'ready'),
    loaded: computed(() => loaded.value),
    load,
    retry,
  }
}
