/*
 * Checks how raw server values are turned into text, counts and amounts, mostly through tables of
 * input and expected result. Similar awkward inputs go through several readers because each
 * answers differently: for NaN or an object `text` gives the fallback, `verbatim` an empty string,
 * `count` undefined and `amount` null. The readers keep no state between calls, so the cases need
 * no set-up or order.
 */
import { describe, expect, it } from 'vitest'
import { HOSTILE_TEXT } from '@/test/hostile'
import { NOT_KNOWN, amount, count, countText, text, verbatim, withoutBidiControls } from './value'

describe('text', () => {
  // The big integer is a bigint literal because it lies beyond the exact range of a number, which
  // would print it as 12345678901234567000.
  it.each([
    ['text', '张三', '张三'],
    ['text with spaces kept', '  a b ', '  a b '],
    ['a whole number', 7, '7'],
    ['a decimal', 100.5, '100.5'],
    ['zero', 0, '0'],
    ['a big integer', 12345678901234567890n, '12345678901234567890'],
  ])('reads %s as it is', (_what, value, shown) => {
    expect(text(value)).toBe(shown)
  })

  // Text of controls alone ends here because emptiness is tested after stripping.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['empty text', ''],
    ['controls only', '\u202E\u200F'],
    ['an object', { a: 1 }],
    ['a list', ['a']],
    ['a flag', true],
    ['NaN', NaN],
    ['Infinity', Infinity],
  ])('reads %s as the fallback', (_what, value) => {
    expect(text(value)).toBe('')
    expect(text(value, '--')).toBe('--')
  })

  it.each(HOSTILE_TEXT)('takes out the bidirectional controls of $name', ({ sent, shown }) => {
    expect(text(sent)).toBe(shown)
    expect(withoutBidiControls(sent)).toBe(shown)
  })

  it('takes out every bidirectional control and nothing else', () => {
    const controls = [
      0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069, 0x200e, 0x200f, 0x061c,
    ]
    for (const cp of controls) expect(text('a' + String.fromCodePoint(cp) + 'b')).toBe('ab')
    // neighbours of the controls, and right-to-left letters themselves, stay
    const kept = 'مرحبا עברית\u200B\u200C\u200D\u2029\u2065\u206A👨‍👩‍👧'
    // U+2029, U+2065 and U+206A sit right beside the stripped ranges, so a range widened by one
    // fails here. U+200D also joins the family emoji into one picture.
    expect(text(kept)).toBe(kept)
  })
})

describe('verbatim', () => {
  it.each([
    ['text with its controls', 'a\u202Eb ', 'a\u202Eb '],
    ['a number', 12.5, '12.5'],
    ['empty text', '', ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['NaN', NaN, ''],
    ['an object', { a: 1 }, ''],
  ])('keeps %s as the server wrote it', (_what, value, kept) => {
    expect(verbatim(value)).toBe(kept)
  })
})

describe('count', () => {
  it.each([
    [7, 7],
    [0, 0],
    ['12', 12],
    [' 3 ', 3],
    ['2.5', 2.5],
    [-1, -1],
  ])('reads %j as %j', (value, n) => {
    expect(count(value)).toBe(n)
  })

  // Blank text needs its own check, since `Number('  ')` is 0 and a missing count would read as
  // none. `count` strips no controls, so U+202E before 12 makes it unreadable.
  it.each([
    [undefined],
    [null],
    [''],
    ['  '],
    ['many'],
    ['12件'],
    ['\u202E12'],
    [NaN],
    [Infinity],
    [{}],
    [true],
  ])('reads %j as not known', (value) => {
    expect(count(value)).toBeUndefined()
    expect(countText(value)).toBe('')
    expect(countText(value, NOT_KNOWN)).toBe('--')
  })

  it('shows a count as its digits, a zero included', () => {
    expect(countText(0, NOT_KNOWN)).toBe('0')
    expect(countText(' 12 ')).toBe('12')
  })
})

describe('amount', () => {
  it.each([
    [12.5, '12.5'],
    ['0.10', '0.1'],
    [' 3 ', '3'],
    [0, '0'],
  ])('reads %j as the decimal %s', (value, shown) => {
    expect(amount(value)?.toString()).toBe(shown)
  })

  // The object with a `toString` shows that nothing is coerced to text first: it would otherwise
  // read as 5.
  it.each([[undefined], [null], [''], ['12元'], ['1,000'], [NaN], [{ toString: () => '5' }], [true]])(
    'reads %j as no amount',
    (value) => {
      expect(amount(value)).toBeNull()
    },
  )

  it('adds in decimals, not floats', () => {
    // With floats the sum would be 0.30000000000000004.
    expect(amount(0.1)!.plus(amount('0.2')!).toString()).toBe('0.3')
  })
})
