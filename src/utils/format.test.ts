import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decodeHtmlEntities, maskMiddle, parseTime } from './format'

describe('parseTime', () => {
  // the tests pin the zone so that ISO and epoch values have one expected wall-clock text
  let zone: string | undefined
  beforeEach(() => {
    zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    process.env.TZ = zone
  })

  // 1797730200 is below the 1e11 limit, so it is multiplied by 1000 and meets the millisecond rows
  // at 01:30 UTC, which is 09:30 at +08:00.
  it.each([
    ['2026-12-20 09:30:00', '2026-12-20 09:30:00'],
    ['2026-12-20 9:05', '2026-12-20 09:05:00'],
    ['2026/1/2 03:04:05', '2026-01-02 03:04:05'],
    ['2026-12-20', '2026-12-20 00:00:00'],
    ['2026-12-20T09:30:00', '2026-12-20 09:30:00'],
    ['2026-12-20T01:30:00Z', '2026-12-20 09:30:00'],
    ['2026-12-20T09:30:00.000+08:00', '2026-12-20 09:30:00'],
    [1797730200000, '2026-12-20 09:30:00'],
    [1797730200, '2026-12-20 09:30:00'],
    ['1797730200000', '2026-12-20 09:30:00'],
    [new Date(1797730200000), '2026-12-20 09:30:00'],
  ])('%s → %s', (value, expected) => {
    expect(parseTime(value)).toBe(expected)
  })

  // Feb 30 becomes March 2 inside Date, and hour 25 becomes 01:00 on the 21st, so the comparison
  // with the written date rejects both.
  it.each([
    undefined,
    null,
    '',
    '   ',
    'yesterday',
    '2026-02-30 10:00:00',
    '2026-12-20 25:00:00',
    NaN,
    {},
    [1],
  ])('gives "" for %s', (value) => {
    expect(parseTime(value)).toBe('')
  })
})

describe('decodeHtmlEntities', () => {
  // 1114112 is 0x110000, one past the last code point. "&constructor;" would find an inherited
  // member if the table were read without an own-property check.
  it.each([
    ['a&nbsp;b', 'a\u00a0b'],
    ['&lt;p&gt;&quot;x&quot; &amp; &apos;y&apos;', '<p>"x" & \'y\''],
    ['&#60;b&#62; &#x4e2d;&#X6587;', '<b> 中文'],
    ['&copy; &yen;9 &hellip; &mdash;', '© ¥9 … —'],
    // one pass only: what a decoding gives is not decoded again
    ['&amp;nbsp; &amp;amp;', '&nbsp; &amp;'],
    // unknown, malformed or impossible entities stay as they are
    ['&bogus; &amp &#0; &#xD800; &#1114112; & ;', '&bogus; &amp &#0; &#xD800; &#1114112; & ;'],
    ['&constructor; &toString;', '&constructor; &toString;'],
    ['no entities', 'no entities'],
  ])('%s', (input, expected) => {
    expect(decodeHtmlEntities(input)).toBe(expected)
  })
})

describe('maskMiddle', () => {
  it.each([
    ['440305199001011234', 3, 4, '440***********1234'],
    ['6222020202020202', 4, 4, '6222********0202'],
    // a short value keeps at most a third at each end, so most of it stays hidden
    ['4403', 3, 4, '4**3'],
    ['12', 3, 4, '**'],
    ['', 3, 4, ''],
    // characters, not UTF-16 units
    ['\u{20000}\u{20001}\u{20002}\u{20003}\u{20004}\u{20005}', 1, 1, '\u{20000}****\u{20005}'],
  ])('%s keeps %i and %i: %s', (text, head, tail, shown) => {
    expect(maskMiddle(text, head, tail)).toBe(shown)
  })
})
