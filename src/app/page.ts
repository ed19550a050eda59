// What a screen knows of the page it lives in: its query, its title, whether it is shown,
// and the page events (shown, hidden, laid out, reached bottom, scrolled).
import { inject, onBeforeUnmount, onMounted, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from './navigator'

type Listener<T = void> = (arg: T) => void

export interface PageContext {
  entry: PageEntry
  query: Record<string, string>
  active: Readonly<Ref<boolean>>
  scrollTop: Readonly<Ref<number>>
  setTitle(title: string): void
  scrollTo(top: number): void
  on(event: 'show' | 'hide' | 'reachBottom', cb: Listener): () => void
  on(event: 'scroll', cb: Listener<number>): () => void
}

export const PAGE: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext {
  const ctx = inject(PAGE)
  if (!ctx) throw new Error('usePage() outside a page')
  return ctx
}

/** Registers a page event listener for the life of the calling component. */
export function onPage(event: 'show' | 'hide' | 'reachBottom', cb: Listener): void
export function onPage(event: 'scroll', cb: Listener<number>): void
export function onPage(event: 'show' | 'hide' | 'reachBottom' | 'scroll', cb: Listener<never>): void {
  const page = usePage()
  const stopListening = page.on(event as 'show', cb as Listener)
  onBeforeUnmount(stopListening)
  // a page is also shown when it first appears, not only when it comes back
  if (event === 'show') onMounted(() => page.active.value && (cb as Listener)())
}

/** A small event hub per page, used by the page host and by tests. */
export function createPageEvents() {
  const listeners = new Map<string, Set<Listener<never>>>()
  return {
    on(event: string, cb: Listener<never>) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(cb)
      return () => void set.delete(cb)
    },
    emit(event: string, arg?: unknown) {
      for (const cb of listeners.get(event) ?? []) (cb as Listener<unknown>)(arg)
    },
  }
}
