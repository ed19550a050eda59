// Reading a value the server sent, for the screen: as text, as a count or as an amount of
// money. A server value is untrusted: it may be a number where text was meant, digits where a
// number was meant, missing, an object, or carry invisible characters that change how the text
// around it is drawn. Every screen reads server values through these, with one rule for a
// value that is missing: it reads as "not known" (`NOT_KNOWN` where a screen shows a mark for
// it, and no Part names another text).
import { toDecimal, type Decimal } from './money'

/** What a screen shows for a figure the server did not send (or sent unreadable). */
export const NOT_KNOWN = '--'

/**
 * The bidirectional controls: embeddings and overrides (U+202A–U+202E), isolates
 * (U+2066–U+2069) and the marks (U+200E, U+200F, U+061C). An override reverses the drawing
 * of everything after it, so "\u202E(驳回)元00.001" is drawn "100.00元(回驳)"; isolating
 * the text alone does not help, since the override still reverses what follows it inside
 * the isolate. They are taken out of server text before it reaches the screen.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g

/** The text with every bidirectional control taken out. */
export const withoutBidiControls = (s: string): string => s.replace(BIDI_CONTROLS, '')

/**
 * A server value as text for the screen: text as it is and a finite number as its digits,
 * without bidirectional controls. A missing value (undefined, null, empty text, text of
 * controls only), an object, a flag or a number that is none (NaN, ±Infinity) reads as the
 * fallback.
 */
export function text(value: unknown, fallback = ''): string {
  let s: string
  if (typeof value === 'string') s = value
  else if (typeof value === 'number' && Number.isFinite(value)) s = String(value)
  else if (typeof value === 'bigint') s = String(value)
  else return fallback
  s = withoutBidiControls(s)
  return s === '' ? fallback : s
}

/**
 * A server value as it was written, for what goes back to the server or into a form field:
 * text exactly as it is (controls included) and a finite number as its digits; "" for
 * anything else.
 */
export function verbatim(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * A server value as a count: a finite number, or text that is one (" 12 "); undefined for
 * anything else (missing, empty text, words, NaN, an object), so a screen can tell "0" from
 * "not known". `count(v) ?? 0` counts a missing value as none.
 */
export function count(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** A count as the screen shows it: its digits, or `fallback` when it is not known. */
export const countText = (value: unknown, fallback = ''): string => {
  const n = count(value)
  return n === undefined ? fallback : String(n)
}

/**
 * A server value as an amount of money, in decimal arithmetic; null when it is no number.
 * Amounts are computed and shown (`fmt`) by the money module, never as floats.
 */
export const amount = (value: unknown): Decimal | null => toDecimal(value)
