// Reading a value the server sent, for the screen. A server value is untrusted text: it may
// be a number where text was meant, missing, an object, or carry invisible characters that
// change how the text around it is drawn.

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
