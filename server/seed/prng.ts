// A small seeded generator, so the demo data is the same on every start.
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function pickFrom<T>(rand: () => number, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)]
}

export function intBetween(rand: () => number, lo: number, hi: number): number {
  return lo + Math.floor(rand() * (hi - lo + 1))
}

/** "2026-12-20 09:30:00" style, the server's time format. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

export const HOUR = 3_600_000
export const DAY = 24 * HOUR

// Server time is China's wall clock (UTC+8), kept as UTC digits: formatTime of a server time
// reads as the clock on the wall in the distributor's office.
const CHINA_OFFSET = 8 * HOUR

/** The server's time now, as the clock of a server in China reads it. */
export const serverNow = (): number => Date.now() + CHINA_OFFSET

/** Whether a text is a calendar day "YYYY-MM-DD" that exists. */
export function isCalendarDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false
  const t = Date.parse(day + 'T00:00:00Z')
  return Number.isFinite(t) && formatTime(t).slice(0, 10) === day
}

/**
 * The demo's "now" on a calendar day: 09:30:00 that day. The demo data is laid out backwards
 * from it, so each day has the same data, relative to that day.
 */
export function demoNow(day: string): number {
  if (!isCalendarDay(day)) throw new Error(`a demo day is "YYYY-MM-DD", got "${day}"`)
  return Date.parse(day + 'T09:30:00Z')
}

/** The demo's "now" on the day the tests use: 2026-12-20 09:30:00. */
export const SEED_NOW = demoNow('2026-12-20')

/** A time the seed gives on the tests' day, moved to the same place before another demo "now". */
export const shifted = (now: number, onSeedDay: number): number => now - (SEED_NOW - onSeedDay)
