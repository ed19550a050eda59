// Shared text formatters: server times, calendar days, HTML character entities and masked numbers.

const pad = (n: number) => String(n).padStart(2, '0')

/** 'YYYY-MM-DD' of a date in the phone's local calendar. */
export function localDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function formatDate(d: Date): string {
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

// Below this a number is taken as seconds since the epoch (1e11 s lies in the year 5138,
// 1e11 ms in 1973), above it as milliseconds.
const SECONDS_LIMIT = 1e11

function fromNumber(n: number): string {
  if (!Number.isFinite(n)) return ''
  return formatDate(new Date(Math.abs(n) < SECONDS_LIMIT ? n * 1000 : n))
}

// "2026-12-20 09:30:00", "2026/12/20 9:30", "2026-12-20": a wall-clock time as the server
// wrote it, kept as it is (no time zone is applied).
const LOCAL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?)?$/

function fromText(text: string): string {
  const t = text.trim()
  if (t === '') return ''
  if (/^-?\d+(\.\d+)?$/.test(t)) return fromNumber(Number(t))
  const m = LOCAL_TIME.exec(t)
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
    const d = new Date(year, month - 1, day, hour, minute, second)
    // reject dates the calendar does not have (Feb 30 would roll over to March)
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return ''
    if (hour > 23 || minute > 59 || second > 59) return ''
    return formatDate(d)
  }
  // ISO text with a zone ("2026-12-20T01:30:00Z", "…+08:00") is shown in the phone's time zone
  if (/^\d{4}-\d{2}-\d{2}T/.test(t)) return formatDate(new Date(t))
  return ''
}

/**
 * The one formatter of server times in the app: "YYYY-MM-DD HH:mm:ss", or "" for an empty
 * or unreadable value. Takes wall-clock text, ISO text, and seconds or milliseconds since
 * the epoch (as numbers or digits).
 */
export function parseTime(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (value instanceof Date) return formatDate(value)
  if (typeof value === 'number') return fromNumber(value)
  if (typeof value === 'string') return fromText(value)
  return ''
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  shy: '\u00ad',
  copy: '©',
  reg: '®',
  trade: '™',
  deg: '°',
  plusmn: '±',
  times: '×',
  divide: '÷',
  middot: '·',
  bull: '•',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  sbquo: '‚',
  ldquo: '“',
  rdquo: '”',
  bdquo: '„',
  laquo: '«',
  raquo: '»',
  lsaquo: '‹',
  rsaquo: '›',
  yen: '¥',
  cent: '¢',
  pound: '£',
  euro: '€',
  sect: '§',
  para: '¶',
  permil: '‰',
  larr: '←',
  rarr: '→',
  uarr: '↑',
  darr: '↓',
  harr: '↔',
  le: '≤',
  ge: '≥',
  ne: '≠',
  asymp: '≈',
  infin: '∞',
  minus: '−',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  sup1: '¹',
  sup2: '²',
  sup3: '³',
  micro: 'µ',
  iexcl: '¡',
  iquest: '¿',
  hearts: '♥',
  star: '☆',
}

function fromCodePoint(cp: number): string | undefined {
  // no NUL, no surrogate halves, nothing beyond Unicode
  if (!Number.isFinite(cp) || cp <= 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return undefined
  return String.fromCodePoint(cp)
}

/**
 * Decodes HTML character entities in one pass: the common named ones and every numeric one
 * ("&#160;", "&#xA0;"). Unknown or malformed entities stay as they are, and the result of
 * a decoding is never decoded again ("&amp;nbsp;" becomes "&nbsp;").
 */
export function decodeHtmlEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const hex = body[1] === 'x' || body[1] === 'X'
      const cp = Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10)
      return fromCodePoint(cp) ?? whole
    }
    return Object.prototype.hasOwnProperty.call(NAMED, body) ? NAMED[body] : whole
  })
}

/**
 * A private number as shown to whoever looks at the screen: the first `head` and the last
 * `tail` characters, the rest as "*". A short value keeps at most a third of it at each end.
 */
export function maskMiddle(text: string, head: number, tail: number): string {
  const chars = Array.from(text)
  const third = Math.floor(chars.length / 3)
  const h = Math.min(head, third)
  const t = Math.min(tail, third)
  return (
    chars.slice(0, h).join('') + '*'.repeat(chars.length - h - t) + chars.slice(chars.length - t).join('')
  )
}
