// a screen and its two popups, drawn here as the small components they stand for
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigator } from './navigator'
import { createBackKey, EXIT_HINT, EXIT_WINDOW_MS } from './backKey'
import { PAGE, type PageContext } from './page'
import { closeTopOverlay, openOverlays, showOverlay } from '@/platform/overlays'
import { useBackClose } from '@/composables/useBackClose'

/**
 * Builds the back key on a real navigator and the real overlay stack; only the clock and the hint
 * are replaced. The first path becomes the bottom of the page stack and the others are opened on
 * top of it, so at least one path is needed.
 */
function setup(...paths: string[]) {
  const nav = createNavigator({ getToken: () => 'tok' })
  const [first, ...rest] = paths
  nav.reLaunch(first)
  for (const p of rest) nav.navigateTo(p)
  // An object rather than a number, so that a test can move the time after `press` has been
  // created.
  const clock = { t: 10_000 }
  const hints: string[] = []
  const press = createBackKey({
    nav,
    closeOverlay: closeTopOverlay,
    now: () => clock.t,
    hint: (t) => hints.push(t),
  })
  const stack = () => nav.stack.map((e) => e.path)
  return { nav, clock, hints, press, stack }
}

describe('the back key', () => {
  it('closes the open dialog of a sub-page before it drops the page', () => {
    const { press, stack } = setup('/pages/index', '/pagesA/my/withdrawal/index')
    const closed: string[] = []
    // `close` only records the call here, so the test takes the overlay off itself with `release`
    // before the press that should reach the page.
    const release = showOverlay({ close: () => closed.push('form') })
    expect(press()).toBe('overlay')
    expect(closed).toEqual(['form'])
    expect(stack()).toEqual(['/pages/index', '/pagesA/my/withdrawal/index'])
    release()
    expect(press()).toBe('page')
    expect(stack()).toEqual(['/pages/index'])
  })

  it('on a tab with a popup open closes the popup instead of leaving', () => {
    const { press, hints } = setup('/pages/my/index')
    let open = true
    const release = showOverlay({ close: () => (open = false) })
    expect(press()).toBe('overlay')
    expect(open).toBe(false)
    expect(hints).toEqual([])
    // The overlay stack is shared by the tests in this file, so one left on it would take the key
    // in a later test.
    release()
  })

  it.each(['/pages/index', '/pages/order/index', '/pages/my/index', '/pages/login'])(
    'on %s leaves only at a second press within the window, after the hint',
    (path) => {
      const { press, hints, clock } = setup(path)
      expect(press()).toBe('hint')
      expect(hints).toEqual([EXIT_HINT])
      // Exactly the window counts as inside it: hinted at 10000, pressed at 12000, and 2000 <=
      // 2000 leaves.
      clock.t += EXIT_WINDOW_MS
      expect(press()).toBe('leave')
    },
  )

  it('a second press after the window only hints again', () => {
    const { press, hints, clock } = setup('/pages/index')
    expect(press()).toBe('hint')
    // One millisecond too late: 12001 - 10000 is 2001, so the press hints again and the count
    // restarts at 12001. The press at 12101 is 100 after that hint and leaves.
    clock.t += EXIT_WINDOW_MS + 1
    expect(press()).toBe('hint')
    expect(hints).toEqual([EXIT_HINT, EXIT_HINT])
    clock.t += 100
    expect(press()).toBe('leave')
  })

  it('a press that closed a popup starts the count again', () => {
    const { press, clock } = setup('/pages/index')
    expect(press()).toBe('hint')
    // `close` may name `release` before it is assigned because it runs only at the press below.
    const release = showOverlay({ close: () => release() })
    clock.t += 100
    expect(press()).toBe('overlay')
    clock.t += 100
    // Only 200 ms after the first hint, yet it hints again, because the overlay press cleared the
    // remembered time.
    expect(press()).toBe('hint')
  })

  it('an overlay that cannot be dismissed takes the key and stays', () => {
    const { press, stack } = setup('/pages/index', '/pagesA/my/notice/index')
    let closed = false
    // With `keep` the press still reports 'overlay' without calling `close`, so the key never gets
    // as far as the page stack.
    const release = showOverlay({ close: () => (closed = true), keep: true })
    expect(press()).toBe('overlay')
    expect(closed).toBe(false)
    expect(stack()).toHaveLength(2)
    release()
  })
})

describe('popups on the overlay stack', () => {
  // a page whose shown state the test sets, with two popups, each open while its flag is set
  function mountPage() {
    const active = ref(true)
    const flags = reactive({ filter: false, picker: false })
    const Popup = defineComponent({
      props: { name: { type: String as () => 'filter' | 'picker', required: true } },
      setup(props) {
        // The first function tells whether the popup is open and the second closes it by clearing
        // the same flag, so the flag alone decides whether it is on the stack.
        useBackClose(
          () => flags[props.name],
          () => (flags[props.name] = false),
        )
        return () => h('div')
      },
    })
    const Page = defineComponent({
      setup() {
        // Only `active` is supplied, hence the cast; the popups get the page's shown state through
        // this context.
        provide(PAGE, { active } as unknown as PageContext)
        return () => h('div', [h(Popup, { name: 'filter' }), h(Popup, { name: 'picker' })])
      },
    })
    return { wrapper: mount(Page), flags, active }
  }

  it('closes the latest open first, and each leaves the stack as it closes', async () => {
    const { wrapper, flags } = mountPage()
    flags.filter = true
    flags.picker = true
    // Nothing is awaited after the flags are set, so a popup has to join the stack as its flag
    // changes; joining in that order puts the picker on top.
    expect(openOverlays()).toBe(2)
    expect(closeTopOverlay()).toBe(true)
    expect(flags).toEqual({ filter: true, picker: false })
    expect(closeTopOverlay()).toBe(true)
    expect(flags).toEqual({ filter: false, picker: false })
    // An empty stack answers false, which lets the back key go on to the page.
    expect(closeTopOverlay()).toBe(false)
    wrapper.unmount()
  })

  it('passes by the popups of a page that is not shown', async () => {
    const { wrapper, flags, active } = mountPage()
    flags.filter = true
    active.value = false
    await nextTick()
    expect(closeTopOverlay()).toBe(false)
    // The filter stays open but must not take the key, which belongs to the page in view.
    expect(flags.filter).toBe(true)
    wrapper.unmount()
  })

  it('a popup that goes away with its screen leaves the stack', () => {
    const { wrapper, flags } = mountPage()
    flags.picker = true
    expect(openOverlays()).toBe(1)
    // The flag is still true here, so it is the unmount and not a close that clears the entry.
    wrapper.unmount()
    expect(openOverlays()).toBe(0)
  })
})
