/*
 * Feeds small pieces of Vant-like markup to mendVantAria and reads back the roles and names it
 * leaves. Each case starts the watcher on an empty body, draws the markup, waits for the observer
 * with flush and then checks the result. The watcher has to be stopped after each case, since all
 * of them share one document body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mendVantAria } from './vantAria'

/**
 * Does nothing until a case starts a watcher, so the afterEach can call it regardless.
 */
let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/**
 * Observer callbacks run as microtasks, so a zero timer fires after them, including those set off
 * by the mend's own attribute writes.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe("Vant's markup, mended for assistive technology", () => {
  it.each([
    [
      'an overlay that closes on a tap is named',
      '<div class="van-overlay" role="button" tabindex="0"></div>',
      (root: HTMLElement) => root.querySelector('.van-overlay')!.getAttribute('aria-label'),
      '关闭',
    ],
    [
      "a dialog's name points at its title, not at the title's text",
      '<div class="van-popup van-dialog" role="dialog" aria-labelledby="系统提示"><div class="van-dialog__header">系统提示</div></div>',
      (root: HTMLElement) => {
        // The value must be an element's id: had the title's text stayed there, the lookup would
        // find nothing and the result would be undefined.
        const id = root.querySelector('.van-dialog')!.getAttribute('aria-labelledby')!
        return document.getElementById(id)?.textContent
      },
      '系统提示',
    ],
    [
      'a popup takes the name of the labelled dialog it holds',
      '<div class="van-popup" role="dialog"><section role="dialog" aria-label="我的信息"></section></div>',
      (root: HTMLElement) =>
        `${root.querySelector('.van-popup')!.getAttribute('aria-label')} ${root.querySelectorAll('[role="dialog"]').length}`,
      '我的信息 1',
    ],
    [
      "the calendar's days are buttons in a group",
      '<div class="van-calendar__days" role="grid"><div class="van-calendar__day van-calendar__day--disabled" role="gridcell">1</div></div>',
      (root: HTMLElement) => {
        const day = root.querySelector('.van-calendar__day')!
        return `${root.querySelector('.van-calendar__days')!.getAttribute('role')} ${day.getAttribute('role')} ${day.getAttribute('aria-disabled')}`
      },
      'group button true',
    ],
  ])('%s', async (_what, html, read, expected) => {
    // drawn after the mending started, as a popup is
    stop = mendVantAria(document.body)
    // The markup goes in under a plain wrapper, so the observer reports only the wrapper and the
    // mend has to search inside it.
    const host = document.createElement('div')
    host.innerHTML = html
    document.body.appendChild(host)
    await flush()
    expect(read(document.body)).toBe(expected)
  })

  it('mends a dialog again when its next title is written over the mend', async () => {
    stop = mendVantAria(document.body)
    document.body.innerHTML =
      '<div class="van-popup van-dialog" role="dialog" aria-labelledby="a"><div class="van-dialog__header">温馨提示</div></div>'
    await flush()
    const dialog = document.querySelector('.van-dialog')!
    // Puts the title's text back as a redraw would. No element has that id, so the dialog counts
    // as unnamed again, and the header's existing id is used once more.
    dialog.setAttribute('aria-labelledby', '温馨提示')
    await flush()
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('温馨提示')
  })
})
