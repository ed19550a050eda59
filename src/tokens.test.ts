// The design tokens keep text readable: each text colour is measured against every ground it is
// drawn on, with the contrast formula of WCAG 2 (4.5:1 for text, 3:1 for large text and icons).
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Both files are read while the tests are being collected, because the palette further down is
 * built then. Paths start at this folder, so the working directory does not matter.
 */
const css = readFileSync(resolve(__dirname, 'tokens.css'), 'utf8')
const html = readFileSync(resolve(__dirname, '../index.html'), 'utf8')

/** The custom properties of a stylesheet, var() references resolved. */
function readTokens(text: string): Map<string, string> {
  const raw = new Map<string, string>()
  // Comments go first, so a commented-out declaration is not taken for a token. A value ends at
  // ";" or "}", which lets the last one in a block omit its semicolon. Selectors are ignored: when
  // a name is declared twice, the later value wins.
  for (const m of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;}]+)[;}]/g))
    raw.set(m[1], m[2].trim())
  const expand = (value: string, seen: string[]): string =>
    value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
      const v = raw.get(name)
      // `seen` holds the names on the current path only. A cycle such as --a to --b to --a throws
      // instead of recursing forever, yet one value may use the same token twice.
      if (v === undefined || seen.includes(name)) throw new Error(`unresolved ${name}`)
      return expand(v, [...seen, name])
    })
  return new Map([...raw].map(([k, v]) => [k, expand(v, [k])]))
}

/** The opaque colours in a value: one for a plain colour, every stop of a gradient. */
function coloursOf(value: string): string[] {
  // Only hex notation is found; an rgba() or named colour gives nothing. Forms with alpha digits
  // match too and are left for channels() to refuse.
  return [...value.matchAll(/#[0-9a-f]{3,8}\b/gi)].map((m) => m[0])
}

/**
 * Red, green and blue as fractions from 0 to 1: "#ff5a1f" gives 1, 0.353 and 0.122.
 */
function channels(hex: string): [number, number, number] {
  let h = hex.slice(1)
  if (h.length === 3) h = [...h].map((c) => c + c).join('')
  // A colour with alpha has no contrast of its own, since it depends on what lies beneath, so 4
  // and 8 digits throw.
  if (h.length !== 6) throw new Error(`not an opaque colour: ${hex}`)
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255) as [number, number, number]
}

/**
 * Each channel is made linear before it is weighted. The weights add up to 1, so white gives 1 and
 * black 0.
 */
const luminance = (hex: string) => {
  const [r, g, b] = channels(hex).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so the order of the arguments does not matter and the ratio is
  // never below 1. Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const TEXT = 4.5
const LARGE = 3

// text token, the grounds it is drawn on, the ratio it needs
const PAIRS: [text: string, grounds: string[], min: number][] = [
  ['--text', ['--surface', '--surface-2', '--page-bg', '--brand-tint'], TEXT],
  ['--text-2', ['--surface', '--surface-2', '--page-bg', '--brand-tint'], TEXT],
  ['--text-3', ['--surface', '--surface-2', '--page-bg', '--brand-tint', '--border'], TEXT],
  ['--text-4', ['--surface', '--surface-2', '--page-bg', '--brand-tint', '--warning-tint', '--border'], TEXT],
  ['--text-placeholder', ['--surface', '--surface-2'], TEXT],
  ['--brand', ['--surface', '--surface-2', '--page-bg', '--brand-tint'], TEXT],
  ['--on-brand', ['--brand', '--brand-gradient', '--warm-gradient', '--danger', '--success', '--link'], TEXT],
  ['--danger', ['--surface', '--danger-tint', '--page-bg'], TEXT],
  ['--success', ['--surface', '--success-tint', '--page-bg'], TEXT],
  ['--warning', ['--surface', '--warning-tint', '--page-bg'], TEXT],
  ['--link', ['--surface', '--link-tint', '--page-bg', '--surface-2'], TEXT],
  ['--gold', ['--surface', '--gold-tint', '--gold-card', '--premium-page'], TEXT],
  ['--gold-strong', ['--surface', '--gold-card'], TEXT],
  ['--on-gold', ['--gold-gradient'], TEXT],
  ['--on-premium', ['--premium-bg', '--premium-bg-2', '--premium-gradient'], TEXT],
  ['--gold-bright', ['--premium-bg', '--premium-bg-2'], LARGE],
  ['--premium-muted', ['--premium-page'], TEXT],
  ['--tag-1', ['--tag-1-bg'], TEXT],
  ['--tag-2', ['--tag-2-bg'], TEXT],
  ['--tag-3', ['--tag-3-bg'], TEXT],
  ['--tag-4', ['--tag-4-bg'], TEXT],
  ['--tag-5', ['--tag-5-bg'], TEXT],
  ['--tag-6', ['--tag-6-bg'], TEXT],
  ['--icon-muted', ['--surface'], LARGE],
  // Vant's own texts: field values and labels, secondary lines, placeholders, notice bars
  ['--van-text-color', ['--van-background', '--van-background-2'], TEXT],
  ['--van-text-color-2', ['--van-background', '--van-background-2'], TEXT],
  ['--van-text-color-3', ['--van-background-2'], TEXT],
  ['--van-tab-text-color', ['--van-background-2'], TEXT],
  ['--van-notice-bar-text-color', ['--van-notice-bar-background'], TEXT],
  ['--van-tag-default-color', ['--on-brand'], TEXT],
]

const tokens = readTokens(css)
/**
 * Throws with the name, so a misspelt token in PAIRS is reported as missing and not as a value
 * without colours.
 */
const valueOf = (name: string) => {
  const v = tokens.get(name)
  if (v === undefined) throw new Error(`no token ${name}`)
  return v
}

describe('design tokens', () => {
  // One test per text and ground: the four grounds of "--text" become four rows.
  const rows = PAIRS.flatMap(([text, grounds, min]) => grounds.map((g) => [text, g, min] as const))
  it.each(rows)('%s on %s reaches %d:1', (text, ground, min) => {
    const fg = coloursOf(valueOf(text))
    const bg = coloursOf(valueOf(ground))
    expect(fg).toHaveLength(1)
    // Without this, a ground with no hex colour would pass, as the loop below would measure
    // nothing.
    expect(bg.length).toBeGreaterThan(0)
    // A gradient passes only if each of its stops does; the blends between stops are not measured.
    for (const stop of bg) expect(contrast(fg[0], stop), `${fg[0]} on ${stop}`).toBeGreaterThanOrEqual(min)
  })

  it('keeps the brand hue in the darker text orange', () => {
    const hue = (hex: string) => {
      const [r, g, b] = channels(hex)
      const max = Math.max(r, g, b)
      const min = Math.min(r, g, b)
      // red is the largest channel for an orange: the hue sits between red and yellow
      expect(max).toBe(r)
      // In degrees, and right only while red is the largest channel. For "#ff5a1f" it is 60 * (90
      // - 31) / (255 - 31), about 15.8.
      return (60 * (g - b)) / (max - min)
    }
    expect(Math.abs(hue(valueOf('--brand')) - hue(valueOf('--brand-bright')))).toBeLessThan(3)
  })

  // Known values check the formula itself: #888 on white comes to about 3.5 and white on #ff5a1f
  // to about 3.1, both under 4.5.
  it('measures what it claims: the old greys and orange fail', () => {
    expect(contrast('#888', '#fff')).toBeLessThan(TEXT)
    expect(contrast('#fff', '#ff5a1f')).toBeLessThan(TEXT)
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrast('#fff', '#fff')).toBe(1)
  })

  it('resolves references and refuses unknown ones', () => {
    expect(readTokens(':root{--a:#111;--b:var(--a);--c:linear-gradient(var(--b), #fff)}').get('--c')).toBe(
      'linear-gradient(#111, #fff)',
    )
    expect(() => readTokens(':root{--b:var(--missing)}')).toThrow('unresolved --missing')
    expect(() => readTokens(':root{--a:var(--b);--b:var(--a)}')).toThrow('unresolved')
  })
})

describe('the first paint of the sign-in screen', () => {
  // the picture drawn from index.html before the app arrives uses the tokens' own colours, so
  // it looks as the mounted screen does
  const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? ''
  // Gradient stops count as palette colours too. String() turns each rgba() match into its text.
  const palette = new Set(
    [...tokens.values()].flatMap((v) => [...coloursOf(v), ...v.matchAll(/rgba\([^)]*\)/g)].map(String)),
  )
  // Brings "#FFF" and "#ffffff" to one form. An rgba() text is not normalised in `known`, so its
  // spacing must match the token's exactly.
  const norm = (c: string) =>
    (c.length === 4 ? '#' + [...c.slice(1)].map((x) => x + x).join('') : c).toLowerCase()
  const known = new Set([...palette].map((c) => (c.startsWith('#') ? norm(c) : c)))

  it('has a style to check', () => {
    expect(style).toContain('.signin')
  })

  it('uses no colour that is not a token', () => {
    const used = [...coloursOf(style).map(norm), ...[...style.matchAll(/rgba\([^)]*\)/g)].map(String)]
    // Guards the next check, which an empty list would pass.
    expect(used.length).toBeGreaterThan(5)
    expect(used.filter((c) => !known.has(c))).toEqual([])
  })

  it.each([
    ['.signin .submit', 'background', '--brand'],
    ['.signin .code', 'color', '--brand'],
    ['.signin .field', 'color', '--text-placeholder'],
    ['.signin .tab', 'color', '--text-3'],
    ['.signin .line', 'color', '--text-3'],
  ])('%s draws its %s in %s', (selector, prop, token) => {
    const block = new RegExp(`${selector.replace(/\./g, '\\.')}\\s*\\{([^}]*)\\}`).exec(style)?.[1] ?? ''
    // The character required before the property keeps "color" from matching inside
    // "background-color". The declaration must end with a semicolon to be found.
    const value = new RegExp(`(?:^|;|\\s)${prop}:\\s*([^;]+);`).exec(block)?.[1]
    // A missing rule or property leaves `value` undefined, which fails the comparison instead of
    // throwing in trim().
    expect(value && norm(value.trim())).toBe(norm(valueOf(token)))
  })
})
