/*
 * Checks the level helpers with tables of inputs and expected results, each row running as its own
 * test. The level and the counts arrive as loose values, so the tables mix numbers, digit strings,
 * null and undefined with values outside 0 to 5. Words and targets are written out literally, so a
 * changed wording or target in the helpers must be matched here.
 */
import { describe, expect, it } from 'vitest'
import {
  cardLevel,
  fill,
  levelLong,
  levelShort,
  mayChooseInviteCode,
  metText,
  missing,
  nextLevel,
  paceText,
} from './level'

describe('level words', () => {
  it.each([
    [0, '普通成员', '', '无', '无'],
    [1, '至尊会员', 'V0', 'V0', '至尊会员V0'],
    [2, '至尊会员', 'V1', 'V1', '至尊会员V1'],
    [3, '至尊会员', 'V2', 'V2', '至尊会员V2'],
    [4, '至尊会员', 'V3', 'V3', '至尊会员V3'],
    [5, '至尊会员', 'V4', '金尊', '金尊'],
  ])('vipStatus %i: card "%s%s", short "%s", long "%s"', (vipStatus, word, mark, short, long) => {
    expect(cardLevel(vipStatus)).toEqual({ word, mark })
    expect(levelShort(vipStatus)).toBe(short)
    expect(levelLong(vipStatus)).toBe(long)
  })

  it.each([
    ['3', '至尊会员', 'V2'],
    [undefined, '普通成员', ''],
    [null, '普通成员', ''],
    [7, '普通成员', ''],
    [2.5, '普通成员', ''],
  ])('%s as it may come from the server reads %s%s', (vipStatus, word, mark) => {
    // 7 lies above GOLD and 2.5 is not whole, so levelOf turns both into 0; without that, 7 would
    // be marked V6.
    expect(cardLevel(vipStatus)).toEqual({ word, mark })
  })
})

describe('next level and what is missing', () => {
  it.each([
    [0, '至尊会员V0', 'V0', 50, 200],
    [1, '至尊会员V1', 'V1', 50, 200],
    [2, '至尊会员V2', 'V2', 100, 500],
    [3, '至尊会员V3', 'V3', 200, 800],
    [4, '金尊', '金尊', 500, 1000],
  ])(
    'from vipStatus %i the next level is %s with targets %i and %i',
    (vipStatus, title, short, agents, activations) => {
      expect(nextLevel(vipStatus)).toEqual({ title, short, agents, activations })
    },
  )

  it('gold has no next level', () => {
    expect(nextLevel(5)).toBeUndefined()
  })

  // a target is met only above it: "已达标" and nothing missing from target + 1 on
  it.each([
    [0, 50, '0/50', 51, 0],
    [24, 100, '24/100', 77, 24],
    [50, 50, '50/50', 1, 100],
    [51, 50, '已达标', 0, 100],
    [1320, 1000, '已达标', 0, 100],
    ['326', 500, '326/500', 175, 65.2],
    ['', 200, '/200', 201, 0],
    [undefined, 200, '/200', 201, 0],
  ])('%s of %i: "%s", %i missing, bar at %s%%', (value, target, text, left, bar) => {
    expect(metText(value, target)).toBe(text)
    expect(missing(value, target)).toBe(left)
    // Compared approximately because the share is floating-point. At 50 of 50 the bar is already
    // 100 while one is still missing: fill ends at the target, missing counts to one above it.
    expect(fill(value, target)).toBeCloseTo(bar)
  })

  it.each([
    [130, '100%'],
    [100, '100%'],
    [24, '24%'],
    [0, '0%'],
    ['', '%'],
    [undefined, '%'],
  ])('pace %s reads %s', (pace, text) => {
    expect(paceText(pace)).toBe(text)
  })
})

describe('choosing an invitation code', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
    [5, true],
    ['2', true],
    [undefined, false],
  ])('vipStatus %s may choose: %s', (vipStatus, may) => {
    expect(mayChooseInviteCode(vipStatus)).toBe(may)
  })
})
