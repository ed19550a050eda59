// The demo team below the seeded agents: sub-agents two levels deep, at every premium level
// (one without an invitation code), with their figures, and the team's figures per day.
import type { Agent } from '../state'
import { formatTime, intBetween, mulberry32, SEED_NOW, shifted } from './prng'

export const TEAM_PASSWORD = 'Agent@2026'

/** A team member: its agent record (the shop name follows from its name) and its account. */
export type TeamMember = Omit<Agent, 'shopName'> & { userName: string }

const NAMES: [account: string, name: string][] = [
  ['sz_zhangwei', '张伟'],
  ['gz_wangfang', '王芳'],
  ['hz_lina', '李娜'],
  ['cd_liuyang', '刘洋'],
  ['nj_chenjing', '陈静'],
  ['wh_yanglei', '杨磊'],
  ['xa_zhaomin', '赵敏'],
  ['cq_huangqiang', '黄强'],
  ['sz_zhoujie', '周杰'],
  ['gz_wuting', '吴婷'],
  ['hz_xugang', '徐刚'],
  ['cd_sunli', '孙丽'],
  ['nj_maochao', '毛超'],
  ['wh_hujun', '胡军'],
  ['xa_guoxin', '郭鑫'],
  ['cq_heyan', '何燕'],
  ['sz_luoping', '罗平'],
  ['gz_liangyu', '梁宇'],
  ['hz_songjia', '宋佳'],
  ['cd_tangkai', '唐凯'],
]

/** The account of the team member that has no invitation code. */
export const NO_CODE_ACCOUNT = 'xa_zhaomin'

/** Agent ids of the team start here, far above those the server gives new agents. */
const FIRST_AGENT_ID = 501
const FIRST_USER_ID = 5001

function member(i: number, account: string, name: string, parentId: number, now: number): TeamMember {
  const rand = mulberry32(9000 + i)
  const level = i % 6 // every premium level, 0 to 5
  return {
    id: FIRST_AGENT_ID + i,
    userId: FIRST_USER_ID + i,
    userName: account,
    agentName: name,
    phone: `1390000${String(1000 + i).padStart(4, '0')}`,
    vipStatus: level,
    inviteCode: account === NO_CODE_ACCOUNT ? '' : `T${String(4700 + i * 37)}${'ABCDEFGHJK'[i % 10]}`,
    parentId,
    balance: Math.round((intBetween(rand, 0, 3000) + (i % 3 === 0 ? 0.5 : 0)) * 100) / 100,
    isRealNameVerified: i % 9 === 4 ? 2 : i % 3 === 1 ? 0 : 1,
    realName: i % 3 === 1 ? '' : name,
    // joined on a day of the past year
    createTime: formatTime(
      shifted(now, Date.UTC(2026, i % 11, 1 + ((i * 7) % 27), 8 + (i % 12), (i * 13) % 60, 5)),
    ),
  }
}

/** The demo team, joined on days before the demo's `now`. */
export function buildTeam(now: number): TeamMember[] {
  const out: TeamMember[] = []
  // twenty more below the first agent (who already has four seeded ones): three pages of ten
  NAMES.forEach(([account, name], i) => out.push(member(i, account, name, 1, now)))
  // a second level: four below the third team member, three below the seeded agent03
  const second: [string, string, number][] = [
    ['hz_lixiao', '李晓', FIRST_AGENT_ID + 2],
    ['hz_wangbo', '王波', FIRST_AGENT_ID + 2],
    ['hz_chenlu', '陈露', FIRST_AGENT_ID + 2],
    ['hz_zhaoyu', '赵宇', FIRST_AGENT_ID + 2],
    ['zt_fanghua', '方华', 3],
    ['zt_jiangtao', '江涛', 3],
    ['zt_lumeng', '陆萌', 3],
  ]
  second.forEach(([account, name, parent], j) =>
    out.push(member(NAMES.length + j, account, name, parent, now)),
  )
  return out
}

/** The agent ids of the demo team. */
export const TEAM_AGENT_IDS: ReadonlySet<number> = new Set(buildTeam(SEED_NOW).map((m) => m.id))

/** What the team list shows of one agent besides its record. */
export interface AgentFigures {
  totalOrderQty: number
  totalActiveQty: number
  monthlyActiveQty: number
  dayOrderQty: number
  /** withdrawn so far */
  accountTotals: number
  /** earned so far: withdrawn plus what is left */
  totalMoney: number
}

const cents = (n: number) => Math.round(n * 100) / 100

/** The seeded figures of an agent; they follow from its id and its balance. */
export function figuresOf(agentId: number, balance: number): AgentFigures {
  const rand = mulberry32(77_000 + agentId)
  const totalOrderQty = intBetween(rand, 0, 400)
  const totalActiveQty = Math.floor(totalOrderQty * (0.4 + rand() * 0.5))
  const monthlyActiveQty = Math.min(totalActiveQty, intBetween(rand, 0, 60))
  const dayOrderQty = intBetween(rand, 0, 9)
  const accountTotals = cents(intBetween(rand, 0, 8000) + (agentId % 2 === 0 ? 0.5 : 0))
  return {
    totalOrderQty,
    totalActiveQty,
    monthlyActiveQty,
    dayOrderQty,
    accountTotals,
    totalMoney: cents(accountTotals + balance),
  }
}

/** Cards the first agent's own business activated this month (what its premium progress counts). */
export const MONTHLY_ACTIVATIONS: Readonly<Record<number, number>> = {
  1: 326,
  2: 12,
  3: 188,
  4: 1320,
  5: 640,
}

/** The calendar day number of a 'YYYY-MM-DD' day (days since 1970-01-01). */
export const dayNumber = (day: string): number => Math.round(Date.parse(day + 'T00:00:00Z') / 86_400_000)

/** The seeded new agents and activations of an agent's team on one calendar day. */
export function teamDay(agentId: number, day: string): { newAgentQty: number; activeQty: number } {
  const rand = mulberry32(agentId * 100_003 + dayNumber(day))
  const quiet = rand() < 0.15 // a few days bring nothing
  return {
    newAgentQty: quiet ? 0 : intBetween(rand, 0, 4),
    activeQty: quiet ? 0 : intBetween(rand, 3, 40),
  }
}
