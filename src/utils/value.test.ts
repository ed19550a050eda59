import { describe, expect, it } from 'vitest'
import { HOSTILE_TEXT } from '@/test/hostile'
import { text, withoutBidiControls } from './value'

describe('text', () => {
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
    const controls = [0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069, 0x200e, 0x200f, 0x061c]
    for (const cp of controls) expect(text('a' + String.fromCodePoint(cp) + 'b')).toBe('ab')
    // neighbours of the controls, and right-to-left letters themselves, stay
    const kept = 'مرحبا עברית\u200B\u200C\u200D\u2029\u2065\u206A👨‍👩‍👧'
    expect(text(kept)).toBe(kept)
  })
})
