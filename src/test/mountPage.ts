// Mounts a screen as a page of its own: a page context with its query and events. The
// navigator is the app's own unless the test swaps in the fake of ./nav.ts.
import { mount } from '@vue/test-utils'
import { ref, type Component } from 'vue'
import { PAGE, createPageEvents, type PageContext } from '@/app/page'
import { parseQuery, type PageEntry } from '@/app/navigator'
import { pages } from '@/app/pages'

export function mountPage(component: Component, fullPath: string) {
  const [path, search = ''] = fullPath.split(/\?(.*)/s)
  const def = pages.get(path)
  if (!def) throw new Error('unregistered page ' + path)
  const entry: PageEntry = { key: 1, path, fullPath, query: parseQuery(search), def, title: def.title }
  const events = createPageEvents()
  const active = ref(true)
  const scrollTop = ref(0)
  const page: PageContext = {
    entry,
    query: entry.query,
    active,
    scrollTop,
    setTitle: (t) => void (entry.title = t),
    scrollTo: (t) => void (scrollTop.value = t),
    on: (event: string, cb: (arg: never) => void) => events.on(event, cb),
  }
  const wrapper = mount(component, {
    global: { provide: { [PAGE as symbol]: page } },
    attachTo: document.body,
  })
  return {
    wrapper,
    page,
    entry,
    /** Fires a page event: 'show', 'hide', 'reachBottom' or 'scroll'. */
    emit: (event: 'show' | 'hide' | 'reachBottom' | 'scroll', arg?: number) => events.emit(event, arg),
  }
}
