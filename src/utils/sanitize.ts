// Server HTML is untrusted: it is cleaned before any rich-text display shows it. Pictures
// come only from the configured picture hosts (a picture elsewhere is a tracking pixel), and
// nothing else in it may load anything.
import DOMPurify from 'dompurify'
import { config } from '@/config'
import { withoutBidiControls } from './value'

/** The origins server HTML may show pictures from: the image server, the assets, the file server. */
export function pictureOrigins(c = config): string[] {
  const out = new Set<string>()
  for (const address of [c.pictureRoot, c.assetRoot, c.defaultAvatar]) {
    try {
      const u = new URL(address)
      if (u.protocol === 'http:' || u.protocol === 'https:') out.add(u.origin)
    } catch {
      // not an address: names no host
    }
  }
  return [...out]
}

let allowedPictures = new Set(pictureOrigins())

/** Replaces the picture hosts (tests and a settings change). */
export function setPictureOrigins(origins: string[]): void {
  allowedPictures = new Set(origins)
}

/** A picture address server HTML may keep: one of the picture hosts, or an inline data: picture. */
export function pictureAllowed(src: string | null): boolean {
  if (!src) return false
  let u: URL
  try {
    u = new URL(src, document.baseURI)
  } catch {
    return false
  }
  if (u.protocol === 'data:') return /^data:image\//i.test(u.href)
  return (u.protocol === 'http:' || u.protocol === 'https:') && allowedPictures.has(u.origin)
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // a link inside server HTML opens outside the app, never in the app's own window
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    // set afresh, so that cleaning a cleaned text gives the same text
    node.removeAttribute('target')
    node.removeAttribute('rel')
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  // a picture from any other host is dropped with its element
  if (node.tagName === 'IMG' && !pictureAllowed(node.getAttribute('src'))) node.remove()
  // a picture the server gave no text is passed over by a screen reader, not read out as its address
  else if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

const SPACE = /[\t\n\f\r ]/

/**
 * Takes inline handlers, style attributes and style elements out of server HTML before it is
 * parsed. The page's policy blocks all three even in the cleaner's own detached document, and
 * reports each as a violation; they would be dropped by the cleaner anyway. This walks tags
 * roughly as the HTML tokenizer does; where it reads them differently it only leaves something
 * in, which the cleaner then removes. It never decides what is safe.
 */
export function dropInlineCode(html: string): string {
  let out = ''
  let i = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) {
      out += html.slice(i)
      break
    }
    out += html.slice(i, lt)
    i = lt
    const rest = html.slice(i + 1, i + 7).toLowerCase()
    if (rest.startsWith('style') && (i + 6 >= n || /[\t\n\f\r />]/.test(html[i + 6]))) {
      // a style element with all its text
      const end = html.toLowerCase().indexOf('</style', i + 6)
      if (end < 0) break
      const close = html.indexOf('>', end)
      i = close < 0 ? n : close + 1
      continue
    }
    if (!/[a-zA-Z]/.test(html[i + 1] ?? '')) {
      out += '<'
      i += 1
      continue
    }
    // tag name
    let j = i + 1
    while (j < n && !SPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>') j++
    out += html.slice(i, j)
    // attributes, up to the end of the tag
    while (j < n && html[j] !== '>') {
      const start = j
      while (j < n && (SPACE.test(html[j]) || html[j] === '/')) j++
      if (j >= n || html[j] === '>') {
        out += html.slice(start, j)
        break
      }
      const nameStart = j
      j++ // a name may begin with "="
      while (j < n && !SPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++
      const name = html.slice(nameStart, j).toLowerCase()
      let k = j
      while (k < n && SPACE.test(html[k])) k++
      if (html[k] === '=') {
        k++
        while (k < n && SPACE.test(html[k])) k++
        const quote = html[k]
        if (quote === '"' || quote === "'") {
          const endQuote = html.indexOf(quote, k + 1)
          k = endQuote < 0 ? n : endQuote + 1
        } else {
          while (k < n && !SPACE.test(html[k]) && html[k] !== '>') k++
        }
        j = k
      }
      if (!(name.startsWith('on') || name === 'style')) out += html.slice(start, j)
    }
    if (j < n) out += '>'
    i = j + 1
  }
  return out
}

/**
 * Server HTML made safe to show: markup that could run, load or restyle anything removed, and
 * the bidirectional controls taken out (also those written as entities, which the cleaner
 * turns into characters), so that an override cannot reverse the text after it.
 */
export function sanitizeHtml(html: string | undefined | null): string {
  if (!html) return ''
  const clean = DOMPurify.sanitize(dropInlineCode(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'iframe',
      'object',
      'embed',
      // media load from anywhere; server HTML shows pictures only
      'video',
      'audio',
      'source',
      'track',
      'picture',
    ],
    // every attribute that makes the browser fetch something besides the checked img src
    FORBID_ATTR: ['style', 'srcset', 'background', 'poster', 'action', 'formaction'],
  })
  return withoutBidiControls(clean)
}
