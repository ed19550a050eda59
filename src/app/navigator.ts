// The page stack. Every page in it stays alive (its view is only hidden), so going back
// shows the page below as it was; a tab page is built once and shown again until a
// relaunch. The navigation guard runs before every navigation but going back.
import { reactive, computed } from 'vue'
import { pages, HOME_PAGE, type PageDef } from './pages'
import { decide, pathOf, type NavKind } from './guard'

export interface PageEntry {
  /** Unique per built page: the view's identity. */
  key: number
  path: string
  fullPath: string
  query: Record<string, string>
  def: PageDef
  /** The title bar's text; a screen may change it at run time. */
  title: string
}

export interface NavigatorDeps {
  getToken(): string
}

/** Reads a query string the way pages receive it: values percent-decoded. */
export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!search) return out
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    out[safeDecode(name)] = safeDecode(value)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function createNavigator(deps: NavigatorDeps) {
  let nextKey = 1
  const stack = reactive<PageEntry[]>([])
  /** Tab pages built since the last relaunch, by path. */
  const tabPages = reactive(new Map<string, PageEntry>())

  function resolve(target: string): PageEntry | undefined {
    const raw = pathOf(target)
    const path = raw === '/' || raw === '' ? HOME_PAGE : raw
    const def = pages.get(path)
    if (!def) return undefined // an unknown path fails quietly
    const search = target.length > raw.length ? target.slice(raw.length + 1) : ''
    return {
      key: nextKey++,
      path,
      fullPath: search ? `${path}?${search}` : path,
      query: parseQuery(search),
      def,
      title: def.title,
    }
  }

  function tabEntry(path: string, fresh: PageEntry): PageEntry {
    const built = tabPages.get(path)
    if (built) return built
    tabPages.set(path, fresh)
    return fresh
  }

  function guarded(kind: NavKind, target: string, go: (entry: PageEntry) => void): boolean {
    const d = decide(target, deps.getToken())
    if (d.relaunch !== undefined) reLaunch(d.relaunch)
    if (!d.proceed) return false
    const entry = resolve(target)
    if (!entry) return false
    // A tab page is only ever shown as a tab.
    if (entry.def.tab && kind !== 'reLaunch') {
      showTab(entry)
      return true
    }
    go(entry)
    return true
  }

  function showTab(entry: PageEntry) {
    stack.splice(0, stack.length, tabEntry(entry.path, entry))
  }

  function navigateTo(target: string) {
    return guarded('navigateTo', target, (e) => void stack.push(e))
  }

  function redirectTo(target: string) {
    return guarded('redirectTo', target, (e) => {
      if (stack.length) stack.splice(stack.length - 1, 1, e)
      else stack.push(e)
    })
  }

  function reLaunch(target: string): boolean {
    return guarded('reLaunch', target, (e) => {
      tabPages.clear()
      stack.splice(0, stack.length, e.def.tab ? tabEntry(e.path, e) : e)
    })
  }

  function switchTab(target: string) {
    return guarded('switchTab', target, (e) => {
      if (e.def.tab) showTab(e)
    })
  }

  /** Closes the top page; with one page left there is nothing below to go back to. */
  function navigateBack(): boolean {
    if (stack.length <= 1) return false
    stack.pop()
    return true
  }

  const top = computed<PageEntry | undefined>(() => stack[stack.length - 1])

  /** Every page view that stays alive: the stack and the built tabs. */
  const alive = computed<PageEntry[]>(() => {
    const seen = new Set<number>()
    const out: PageEntry[] = []
    for (const e of [...tabPages.values(), ...stack]) {
      if (!seen.has(e.key)) {
        seen.add(e.key)
        out.push(e)
      }
    }
    return out
  })

  return { stack, tabPages, top, alive, navigateTo, redirectTo, reLaunch, switchTab, navigateBack }
}

export type Navigator = ReturnType<typeof createNavigator>
