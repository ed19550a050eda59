// Reading a product record of the catalogue: its tags, its extra terms and its tariff
// packages. Shared by the home screen and the on-sale product management screen.
import { verbatim } from './value'

/** The six tag colour pairs: background, text (design tokens, readable on each other). */
export const TAG_COLORS: readonly (readonly [bg: string, fg: string])[] = [1, 2, 3, 4, 5, 6].map(
  (n) => [`var(--tag-${n}-bg)`, `var(--tag-${n})`] as const,
)

export type TagColor = (typeof TAG_COLORS)[number]

/** The tag palette in a random order (uniform Fisher–Yates shuffle); one per screen. */
export function shuffledPalette(random: () => number = Math.random): TagColor[] {
  const out = [...TAG_COLORS]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * The selling points of a product: split at each comma together with at most one white-space
 * character after it; empty pieces are dropped (so a trailing comma adds no tag).
 */
export function splitTags(selling: unknown): string[] {
  if (typeof selling !== 'string' || selling === '') return []
  return selling.split(/,\s?/).filter((piece) => piece !== '')
}

export interface MoreTerms {
  express: string
  pay_url: string
  smbz: string
  tcxq: string
}

// The operator's editor leaves raw control characters (C0 and C1) in these texts.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/g

/** The further terms of a product (`more`): an absent, empty or unreadable text gives empty values. */
export function readMore(more: unknown): MoreTerms {
  let record: Record<string, unknown> = {}
  if (typeof more === 'string' && more !== '') {
    try {
      const parsed: unknown = JSON.parse(more.replace(CONTROL, ''))
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        record = parsed as Record<string, unknown>
    } catch {
      /* not JSON: empty record */
    }
  }
  return {
    express: verbatim(record.express),
    pay_url: verbatim(record.pay_url),
    smbz: verbatim(record.smbz),
    tcxq: verbatim(record.tcxq),
  }
}

/** The sale state word: only the numbers 1 and 2 count (a status sent as text shows nothing). */
export function shelfWord(shelfStatus: unknown): string {
  if (shelfStatus === 1) return '已上架'
  if (shelfStatus === 2) return '已下架'
  return ''
}

/** The pictures an image preview shows: the tapped one first, then the other when there is one. */
export function previewList(first: string, second: string): string[] {
  return second ? [first, second] : [first]
}

/** A tariff package as the product cards show it. */
export interface ComboRow {
  id?: number | string
  // the amounts in yuan as the server sent them; the card shows them with the money formatter
  /** first recharge */
  firstPrice: unknown
  /** promotion commission */
  commission: unknown
  /** product price */
  price: unknown
}

/** Converts the packages of one product as the server sends them, keeping the server's order. */
export function comboRows(data: unknown): ComboRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({
      id: typeof c.id === 'number' || typeof c.id === 'string' ? c.id : undefined,
      firstPrice: c.initialAmount,
      commission: c.adjustedActivationProfit,
      price: c.productPrice,
    }))
}

/** The package rows a card shows: of the first three packages, those that have an id. */
export function cardCombos(rows: readonly ComboRow[] | undefined): ComboRow[] {
  return (rows ?? []).slice(0, 3).filter((r) => r.id !== undefined && r.id !== null && r.id !== '')
}
