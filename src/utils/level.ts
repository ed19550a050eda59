// Premium levels (`vipStatus`): 0 ordinary member, 1 to 4 premium V0 to V3, 5 gold. Their
// words on the sub-agent cards and the premium screen, the targets of each level, and what
// an agent still misses for the next one.

import { count, countText } from '@/utils/value'

export const GOLD = 5

/** The level as a whole number; anything that is no level counts as 0. */
export function levelOf(vipStatus: unknown): number {
  const n = count(vipStatus)
  return n !== undefined && Number.isInteger(n) && n >= 0 && n <= GOLD ? n : 0
}

/** The level on a sub-agent card: "普通成员", or "至尊会员" with a red "V" and the level minus 1. */
export function cardLevel(vipStatus: unknown): { word: '普通成员' | '至尊会员'; mark: string } {
  const n = levelOf(vipStatus)
  return n === 0 ? { word: '普通成员', mark: '' } : { word: '至尊会员', mark: 'V' + (n - 1) }
}

/** Short form: "无", "V0" … "V3", "金尊". */
export function levelShort(vipStatus: unknown): string {
  const n = levelOf(vipStatus)
  if (n === 0) return '无'
  if (n === GOLD) return '金尊'
  return 'V' + (n - 1)
}

/** Long form: "无", "至尊会员V0" … "至尊会员V3", "金尊". */
export function levelLong(vipStatus: unknown): string {
  const n = levelOf(vipStatus)
  if (n === 0) return '无'
  if (n === GOLD) return '金尊'
  return '至尊会员V' + (n - 1)
}

/** The level cards of the premium screen, in order. */
export const LEVEL_CARDS = [
  { name: '至尊会员V1', agents: 50, activations: '本月激活>200', rule: '商品佣金>V0佣金5元' },
  { name: '至尊会员V2', agents: 100, activations: '本月激活>500', rule: '商品佣金>V1佣金5元' },
  { name: '至尊会员V3', agents: 200, activations: '本月激活>800', rule: '商品佣金>V2佣金5元' },
  { name: '金尊会员', agents: 500, activations: '本月激活>1000', rule: '商品佣金>V3佣金5元' },
] as const

/** Targets of the next level, by the current level (there is none above gold). */
const NEXT_TARGETS: readonly { agents: number; activations: number }[] = [
  { agents: 50, activations: 200 },
  { agents: 50, activations: 200 },
  { agents: 100, activations: 500 },
  { agents: 200, activations: 800 },
  { agents: 500, activations: 1000 },
]

export interface NextLevel {
  /** the next level's long form, the progress card's title */
  title: string
  /** its short form, in "升级…进度：" */
  short: string
  agents: number
  activations: number
}

/** The level above the current one and its targets; undefined at gold. */
export function nextLevel(vipStatus: unknown): NextLevel | undefined {
  const n = levelOf(vipStatus)
  if (n >= GOLD) return undefined
  return { title: levelLong(n + 1), short: levelShort(n + 1), ...NEXT_TARGETS[n] }
}

/** A count as the server sent it (number or digits); anything else counts 0. */
const counted = (value: unknown): number => count(value) ?? 0

/** Whether the server sent a count at all: until the record arrives its figures are empty. */
export const known = (value: unknown): boolean => count(value) !== undefined

/** A target is met only when the count is above it (51 of 50, not 50). */
export const met = (value: unknown, target: number): boolean => counted(value) > target

/** "已达标", or the count, "/" and the target; an empty count stays empty. */
export function metText(value: unknown, target: number): string {
  if (met(value, target)) return '已达标'
  return `${countText(value)}/${target}`
}

/** How many are still missing to be above the target; 0 once it is met. */
export function missing(value: unknown, target: number): number {
  return met(value, target) ? 0 : Math.max(0, Math.floor(target) + 1 - Math.floor(counted(value)))
}

/** The share of a target reached, as a bar's fill in percent (0 to 100). */
export function fill(value: unknown, target: number): number {
  if (target <= 0) return 100
  return Math.min(100, Math.max(0, (counted(value) / target) * 100))
}

/** The progress text after "进度：": "100%" above 100, else the pace and "%" (empty until it arrives). */
export function paceText(upgradePace: unknown): string {
  return counted(upgradePace) > 100 ? '100%' : `${countText(upgradePace)}%`
}

/** Agents of level V0 and below cannot choose their invitation code. */
export const INVITE_REFUSED = 'V0及以下代理商无法设置邀请码'
export const mayChooseInviteCode = (vipStatus: unknown): boolean => levelOf(vipStatus) > 1

export const INVITE_RULES = [
  '邀请码规则说明:',
  '1.当等级为至尊会员V0,无法设置邀请码。',
  '2.当等级为至尊会员V1,可设置八位以上的数字邀请码。',
  '3.当等级为至尊会员V2,可设置七位以上的数字邀请码。',
  '4.当等级为至尊会员V3,可设置六位以上的数字邀请码。',
  '5.当等级为金尊会员,可设置五位以上的数字邀请码。',
] as const
