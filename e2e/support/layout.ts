// Layout checks of the journeys: what a phone's notch, home indicator and text size do to
// the screens.
import type { CDPSession, Page } from 'playwright-core'

/** The insets of a phone with a notch and a home indicator (px). */
export const NOTCHED = { top: 47, bottom: 34, left: 0, right: 0 }

/** Gives the page the safe-area insets of a notched phone, as `env(safe-area-inset-*)`. */
export async function emulateInsets(page: Page, insets = NOTCHED): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets })
  return cdp
}

/**
 * The user's text size at `percent`: every text is drawn that much larger, px sizes too, as a
 * phone's text-size setting does (the journeys' phone is a mobile context, where the browser
 * honours text-size-adjust). Set before the page loads.
 */
export async function emulateTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    // the script runs before the page's root element exists: it is set as the root comes
    const set = (root: HTMLElement) => {
      root.style.setProperty('text-size-adjust', `${p}%`)
      root.style.setProperty('-webkit-text-size-adjust', `${p}%`)
    }
    if (document.documentElement) set(document.documentElement)
    else
      new MutationObserver((_m, o) => {
        if (!document.documentElement) return
        set(document.documentElement)
        o.disconnect()
      }).observe(document, { childList: true })
  }, percent)
}

/** A text that the layout cuts: where, what, and how. */
export interface CutText {
  text: string
  how: string
}

/**
 * The amounts, order numbers and control labels on screen that the layout cuts: ellipsised or
 * clipped by their own box, clipped by a box around them, or pushed off the screen's side.
 * A box that scrolls is no cut (its content can be scrolled to).
 */
export function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const FIGURE = /[¥￥]\s*-?\d|\d\s*元|[A-Z]{2,}\d{8,}/
    const CONTROL = 'button, [role="button"], [role="tab"], [role="radio"], a[href], .van-button, .van-tab'
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
    }
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
    const moving = (el: Element) => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement)
        if (
          getComputedStyle(a).animationName !== 'none' &&
          a.getAnimations().some((x) => x.playState === 'running')
        )
          return true
      return false
    }
    const candidates = new Set<Element>()
    for (const el of document.querySelectorAll('body *')) {
      // an excerpt whose whole text opens on a tap is clipped on purpose
      if (el.closest('[aria-hidden="true"], [data-excerpt], .poster-stage, svg')) continue
      // a line that runs across its bar (a marquee) is drawn clipped on purpose
      if (moving(el)) continue
      const own = ownText(el)
      if (own && FIGURE.test(own)) candidates.add(el)
      else if (el.matches(CONTROL) && (el.textContent ?? '').trim()) candidates.add(el)
    }
    const out: { text: string; how: string }[] = []
    const clips = (v: string) => v === 'hidden' || v === 'clip'
    for (const el of candidates) {
      if (!visible(el)) continue
      // what is on the screen now: one that is partly scrolled away is checked once scrolled to
      const box = el.getBoundingClientRect()
      if (box.top < 0 || box.bottom > innerHeight) continue
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60)
      const s = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      if ((clips(s.overflowX) || s.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) {
        out.push({ text, how: `cut by its own box (${el.scrollWidth} > ${el.clientWidth} px wide)` })
        continue
      }
      if (clips(s.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        out.push({ text, how: `cut by its own box (${el.scrollHeight} > ${el.clientHeight} px high)` })
        continue
      }
      // a label squeezed to a character a line runs out of its control, over what lies below
      if (el.matches(CONTROL)) {
        // the lines of its own words (an excerpt clipped on purpose aside)
        let top = Infinity
        let bottom = -Infinity
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        const words = document.createRange()
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          if (!n.textContent?.trim() || n.parentElement?.closest('[data-excerpt], [aria-hidden="true"]'))
            continue
          // a text for screen readers only sits in a box of a pixel
          const holder = n.parentElement?.getBoundingClientRect()
          if (holder && (holder.width <= 1 || holder.height <= 1)) continue
          words.selectNodeContents(n)
          for (const line of words.getClientRects()) {
            top = Math.min(top, line.top)
            bottom = Math.max(bottom, line.bottom)
          }
        }
        if (bottom - top > r.height + 2) {
          out.push({
            text,
            how: `runs out of its control (${Math.round(bottom - top)} > ${Math.round(r.height)} px high)`,
          })
          continue
        }
      }
      let settled = false
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const as = getComputedStyle(a)
        const ar = a.getBoundingClientRect()
        // the page's body scrolls up and down only: a text beyond its sides is cut
        if (a.classList.contains('page-body')) {
          if (r.left < ar.left - 1 || r.right > ar.right + 1)
            out.push({ text, how: `off the page's side (${Math.round(r.left)}…${Math.round(r.right)} px)` })
          settled = true
          break
        }
        // a strip that scrolls shows the rest when scrolled
        if (/auto|scroll/.test(as.overflowX + as.overflowY)) {
          settled = true
          break
        }
        if (!clips(as.overflowX) && !clips(as.overflowY)) continue
        const outside =
          (clips(as.overflowX) && (r.left < ar.left - 1 || r.right > ar.right + 1)) ||
          (clips(as.overflowY) && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1))
        if (outside) {
          out.push({ text, how: `clipped by ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}` })
          settled = true
          break
        }
      }
      if (!settled && (r.left < -1 || r.right > innerWidth + 1))
        out.push({ text, how: `off the screen's side (${Math.round(r.left)}…${Math.round(r.right)} px)` })
    }
    return out
  })
}
