// The web toasts and dialogs, driven through Vant's own dialog and toast in the DOM.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUi } from './ui'
import { closeTopOverlay, openOverlays } from '../overlays'

const ui = createWebUi()

/** Lets pending promise callbacks and Vue's updates run. */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** Vant's dialog and toast load on first use: waits until the text is on screen. */
async function shown(text: string) {
  await vi.waitFor(() => expect(document.body.textContent).toContain(text), { timeout: 5000 })
  await settle()
}

// Vant keeps one dialog element and changes its texts; a closed one is hidden
const visibleDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

function button(name: 'confirm' | 'cancel'): HTMLElement {
  const b = visibleDialog()?.querySelector<HTMLElement>(`.van-dialog__${name}`)
  if (!b) throw new Error(`no ${name} button on screen`)
  return b
}

let n = 0
/** A text no earlier case showed, so that what is on screen belongs to this case. */
const fresh = (text: string) => `${text} ${++n}`

/** Whether a promise has settled, and how, without waiting for it. */
function watch<T>(p: Promise<T>) {
  const seen: { value?: T; done: boolean } = { done: false }
  void p.then((v) => Object.assign(seen, { value: v, done: true }))
  return seen
}

afterEach(async () => {
  // leave no dialog open for the next case
  const d = visibleDialog()
  d?.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
  await settle()
})

describe('confirm', () => {
  it.each([
    ['the confirm button', true, () => button('confirm').click()],
    ['the cancel button', false, () => button('cancel').click()],
    // the back key closes the top overlay, which the dialog is while it shows
    ['the back key', false, () => expect(closeTopOverlay()).toBe(true)],
  ])('closed by %s answers %s', async (_how, answer, close) => {
    const content = fresh('继续吗?')
    const seen = watch(ui.confirm({ title: '系统提示', content }))
    await shown(content)
    expect(openOverlays()).toBe(1)
    close()
    await settle()
    expect(seen).toEqual({ done: true, value: answer })
    // it is off the overlay stack and off the screen, so the next back key goes back a page
    expect(openOverlays()).toBe(0)
    await vi.waitFor(() => expect(visibleDialog()).toBeUndefined(), { timeout: 5000 })
  })

  it('a dialog that another one replaces is answered as cancelled', async () => {
    const [one, two] = [fresh('第一个'), fresh('第二个')]
    const first = watch(ui.confirm({ content: one }))
    await shown(one)
    const second = watch(ui.confirm({ content: two }))
    await shown(two)
    expect(first).toEqual({ done: true, value: false })
    expect(second.done).toBe(false)
    button('confirm').click()
    await settle()
    expect(second).toEqual({ done: true, value: true })
  })

  it('carries its texts and offers one button when asked to', async () => {
    const content = fresh('内容')
    const seen = watch(ui.confirm({ title: '标题', content, confirmText: '好的', showCancel: false }))
    await shown(content)
    expect(visibleDialog()?.querySelector('.van-dialog__header')?.textContent).toBe('标题')
    expect(visibleDialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    expect(button('confirm').textContent).toBe('好的')
    button('confirm').click()
    await settle()
    expect(seen.value).toBe(true)
  })
})

describe('loading', () => {
  afterEach(async () => {
    ui.closeLoading()
    await settle()
  })

  it.each([
    ['by default', true, undefined],
    ['when asked to block', true, { blockTaps: true }],
    ['when asked to let taps through', false, { blockTaps: false }],
  ])('%s, taps on the page are blocked: %s', async (_when, blocks, options) => {
    const text = fresh('请稍候')
    ui.loading(text, options)
    await shown(text)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(blocks)
  })
})
