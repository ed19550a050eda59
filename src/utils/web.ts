// Reading what the web view page is asked to show: the address it may show and its query.
// The addresses themselves are built in utils/links.

/**
 * An absolute http: or https: address as the browser reads it (spaces around it, tabs and line
 * breaks in it dropped, as the browser drops them), else "". What a web view shows is then
 * exactly what was checked.
 */
export function safeWebUrl(address: string | undefined | null): string {
  if (!address) return ''
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/**
 * Reads the query of the web view page. Callers put the address behind "url=" unencoded
 * and last, so everything after the first "url=" is the address, its own "&"s included.
 */
export function readWebviewQuery(search: string): { title?: string; url?: string; goods_id?: string } {
  const at = search.startsWith('url=') ? 0 : search.indexOf('&url=')
  const head = at < 0 ? search : search.slice(0, at)
  let url: string | undefined
  if (at >= 0) {
    url = search.slice(at === 0 ? 4 : at + 5)
    // an address that arrived percent-encoded after all is decoded once
    if (/^https?%3A/i.test(url)) {
      try {
        url = decodeURIComponent(url)
      } catch {
        /* keep as it came */
      }
    }
  }
  const out: { title?: string; url?: string; goods_id?: string } = {}
  for (const part of head.split('&')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const name = part.slice(0, eq)
    let value = part.slice(eq + 1)
    try {
      value = decodeURIComponent(value)
    } catch {
      /* keep */
    }
    if (name === 'title' || name === 'goods_id') out[name] = value
  }
  if (url !== undefined) out.url = url
  return out
}

/** The address the web view page shows: `url`, with `goods_id` appended when given. */
export function webviewAddress(q: { url?: string; goods_id?: string }): string {
  if (!q.url) return ''
  return q.goods_id !== undefined ? q.url + '&goods_id=' + q.goods_id : q.url
}
