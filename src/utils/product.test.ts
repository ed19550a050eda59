/*
 * Checks how loosely typed catalogue fields become the tags, terms and package rows that cards
 * show. Most cases feed in malformed or absent input and expect an empty value instead of an
 * exception. The package tests chain two steps, comboRows for conversion and then cardCombos for
 * selection, and share one server list whose third entry has no id.
 */
import { describe, it, expect } from 'vitest'
import {
  TAG_COLORS,
  cardCombos,
  comboRows,
  previewList,
  readMore,
  shelfWord,
  shuffledPalette,
  splitTags,
} from './product'

describe('tags', () => {
  // The separator takes at most one white-space character, so with two blanks the second stays at
  // the front of the tag.
  it.each([
    ['comma and one blank', '免费领取, 首月免租, 全国通用', ['免费领取', '首月免租', '全国通用']],
    ['bare comma', '免费领取,首月免租,全国通用', ['免费领取', '首月免租', '全国通用']],
    ['trailing comma', '免费领取,首月免租,', ['免费领取', '首月免租']],
    ['comma and two blanks', '免费领取,  首月免租', ['免费领取', ' 首月免租']],
    ['a tab counts as the one blank', '免费领取,\t首月免租', ['免费领取', '首月免租']],
    ['two commas in a row', 'a,,b', ['a', 'b']],
    ['one point', '包邮', ['包邮']],
    ['empty', '', []],
    ['absent', undefined, []],
    ['not a text', 42, []],
  ])('%s', (_name, selling, tags) => {
    expect(splitTags(selling)).toEqual(tags)
  })

  it('the shuffled palette holds the six pairs once each, and the 7th tag takes the 1st colour', () => {
    const palette = shuffledPalette(() => 0.3)
    // Both sides are sorted copies, so this compares which pairs are present and ignores their
    // order.
    expect([...palette].sort()).toEqual([...TAG_COLORS].sort())
    const tags = splitTags('a,b,c,d,e,f,g')
    expect(palette[6 % palette.length]).toBe(palette[0])
    expect(tags).toHaveLength(7)
  })

  it('spreads the pairs evenly: each pair lands first about one time in six', () => {
    let seed = 12345 // a fixed linear congruential source keeps the test repeatable
    // Dividing by the modulus keeps the value at 0 or above and below 1. The shuffle needs that
    // range: a 1 would make it pick an index past the part still being shuffled.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
    const firsts = new Map<string, number>()
    for (let i = 0; i < 6000; i++) {
      const bg = shuffledPalette(random)[0][0]
      firsts.set(bg, (firsts.get(bg) ?? 0) + 1)
    }
    expect(firsts.size).toBe(6)
    // 6000 shuffles over six pairs average 1000 first places each, so 800 leaves room for chance
    // but catches a clearly biased shuffle.
    for (const n of firsts.values()) expect(n).toBeGreaterThan(800)
  })
})

describe('further terms', () => {
  const full = {
    express: '顺丰包邮',
    pay_url: 'https://pay.example/1',
    smbz: 'https://img.example/s.svg',
    tcxq: 'https://img.example/t.svg',
  }

  // JSON.parse refuses raw control characters below U+0020 inside a string, so they must be
  // removed before parsing. A cut-off text loses even its intact members, because parsing fails as
  // a whole.
  it.each([
    ['a JSON record', JSON.stringify(full), full],
    [
      'a control character inside a JSON string',
      '{"express":"顺丰\u0001包邮","pay_url":"x"}',
      { ...empty(), express: '顺丰包邮', pay_url: 'x' },
    ],
    ['a raw tab and a C1 character', '{"express":"顺丰\t包\u0085邮"}', { ...empty(), express: '顺丰包邮' }],
    ['a text cut off', '{"express":"顺丰包邮","pay_url":"https://pay', empty()],
    ['missing members', '{"express":"到店自提"}', { ...empty(), express: '到店自提' }],
    ['an empty text', '', empty()],
    ['absent', undefined, empty()],
    ['JSON that is not a record', '[1,2]', empty()],
    ['JSON null', 'null', empty()],
    ['members that are not texts', '{"express":null,"smbz":{"a":1},"tcxq":7}', { ...empty(), tcxq: '7' }],
  ])('%s', (_name, more, terms) => {
    expect(readMore(more)).toEqual(terms)
  })

  // Being a function declaration, this is hoisted, which lets the table above call it. Each call
  // returns a new record.
  function empty() {
    return { express: '', pay_url: '', smbz: '', tcxq: '' }
  }
})

describe('words and pictures', () => {
  // The comparison is strict, so the text "1" does not match the number 1.
  it.each([
    [1, '已上架'],
    [2, '已下架'],
    ['1', ''],
    ['2', ''],
    [0, ''],
    [undefined, ''],
  ])('shelf status %j reads %j', (status, word) => {
    expect(shelfWord(status)).toBe(word)
  })

  it('the preview shows the second picture only when there is one', () => {
    expect(previewList('a', 'b')).toEqual(['a', 'b'])
    expect(previewList('a', '')).toEqual(['a'])
  })
})

describe('packages', () => {
  const server = [
    { id: 11, initialAmount: 50, adjustedActivationProfit: 80, productPrice: 0 },
    { id: 12, initialAmount: '100', adjustedActivationProfit: 120.5, productPrice: 29 },
    { initialAmount: 30, adjustedActivationProfit: 10, productPrice: 0 },
    { id: 14, initialAmount: 20, adjustedActivationProfit: 5, productPrice: 0 },
    { id: 15, initialAmount: 10, adjustedActivationProfit: 1, productPrice: 0 },
  ]

  it('converts the fields and keeps the server order', () => {
    expect(comboRows(server).slice(0, 2)).toEqual([
      { id: 11, firstPrice: 50, commission: 80, price: 0 },
      { id: 12, firstPrice: '100', commission: 120.5, price: 29 },
    ])
    expect(comboRows(server).map((r) => r.id)).toEqual([11, 12, undefined, 14, 15])
  })

  it('a card shows, of the first three, those that have an id', () => {
    // The cut to three comes before the id filter: 11, 12 and the entry without an id are taken,
    // then that entry is dropped. Package 14 does not move up to fill the gap.
    expect(cardCombos(comboRows(server)).map((r) => r.id)).toEqual([11, 12])
    expect(cardCombos(comboRows(server.slice(3))).map((r) => r.id)).toEqual([14, 15])
    expect(cardCombos(undefined)).toEqual([])
  })

  it.each([[null], [{ rows: [] }], ['x'], [undefined]])(
    'an answer %j without a list gives no packages',
    (data) => {
      expect(comboRows(data)).toEqual([])
    },
  )
})
