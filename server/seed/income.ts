// Income records of the demo agents: one per card sold through an agent or the agents below
// it, in every settlement, refund and activation state, with commission maps over several
// agent ids, and the awkward values a client must cope with (an unknown card type, empty and
// broken commission texts, an empty profit).
import { formatTime, intBetween, mulberry32, pickFrom, HOUR, DAY } from './prng'

export interface IncomeRecord {
  id: number
  /** the agent whose income list holds the record */
  agentId: number
  palletOrderNumber: string
  /** the promoting agent */
  agentName: string
  /** 0 副号卡, 1 语音卡, 2 普卡, 3 靓号 (other values happen) */
  cardType: number
  palletName: string
  /** the card's number on its board */
  palletNumber: string
  /** 20 characters */
  iccid: string
  /** "1" activated, "0" not */
  activationStatus: '0' | '1'
  /** 0 no refund, 1 refunded */
  isRefunded: 0 | 1
  /** "0" pending, "1" credited, "2" clawed back */
  settledStatus: '0' | '1' | '2'
  /** yuan as text, "" when no profit was set */
  productProfit: string
  /** JSON text: agent id → amount */
  productCommission: string
  activationTime: string | null
  /** when the income was credited (settled "1", and "2" before it was clawed back) */
  placeTime: string | null
  /** when it was clawed back (settled "2") */
  returnOrderTime: string | null
  createTime: string
}

const NAMES: Record<number, readonly string[]> = {
  0: ['副号卡·畅聊版', '副号卡·亲情版'],
  1: ['语音王39元', '语音畅打卡'],
  2: ['大流量普卡', '校园普卡'],
  3: ['靓号尊享卡', '豹子号888'],
  7: ['测试新品卡'],
}

/** How many records each seeded agent gets; the first spans four pages. */
const COUNTS: Record<number, number> = { 1: 36, 2: 6, 3: 12, 4: 9, 5: 0 }

export interface IncomeAgent {
  id: number
  agentName: string
  parentId: number
}

/** The share of a card's commission that an agent's own list counts as its income. */
export function commissionOf(record: Pick<IncomeRecord, 'productCommission'>, agentId: number): number {
  try {
    const map: unknown = JSON.parse(record.productCommission)
    if (map === null || typeof map !== 'object' || Array.isArray(map)) return 0
    const v = Number((map as Record<string, unknown>)[String(agentId)])
    return Number.isFinite(v) ? Math.round(v * 100) : 0
  } catch {
    return 0
  }
}

/** What one record earns the agent, in cents: its profit and the agent's commission. */
export function earnedCents(record: IncomeRecord, agentId: number): number {
  const profit = Number(record.productProfit)
  return (Number.isFinite(profit) ? Math.round(profit * 100) : 0) + commissionOf(record, agentId)
}

function commissionText(i: number, agentId: number, promoter: IncomeAgent, rand: () => number): string {
  // a few records carry what a client must survive
  if (i % 17 === 5) return ''
  if (i % 17 === 11) return 'not-json'
  if (i % 17 === 14) return '[]'
  const own = intBetween(rand, 2, 40) + pickFrom(rand, [0, 0.5, 0.25])
  const map: Record<string, string> = { [String(agentId)]: own.toFixed(2) }
  if (promoter.id !== agentId) map[String(promoter.id)] = (intBetween(rand, 1, 20) + 0.5).toFixed(2)
  else if (i % 3 === 0) map['99'] = (own + 2.5).toFixed(2)
  return JSON.stringify(map)
}

/** Every seeded agent's income records, laid out backwards from the demo's `now`. */
export function buildIncomes(agents: readonly IncomeAgent[], now: number): Map<number, IncomeRecord[]> {
  const out = new Map<number, IncomeRecord[]>()
  let id = 80000
  for (const agent of agents) {
    const rand = mulberry32(agent.id * 104729)
    const below = agents.filter((a) => a.parentId === agent.id)
    const promoters = [agent, ...below]
    const rows: IncomeRecord[] = []
    for (let i = 0; i < (COUNTS[agent.id] ?? 0); i++) {
      const cardType = i === 7 ? 7 : i % 4
      const settledStatus = (['0', '1', '2'] as const)[i % 3]
      const refunded: 0 | 1 = settledStatus === '2' || i % 10 === 4 ? 1 : 0
      const activated = settledStatus !== '0' || i % 4 !== 2
      // a settled card was sold at least ten days ago: credit comes a week after the sale and
      // a claw-back two days later, both before the demo's "now"
      const created =
        now - (settledStatus === '0' ? 0 : 10 * DAY) - i * 20 * HOUR - intBetween(rand, 0, 5) * HOUR
      const activationTime = activated ? formatTime(created + intBetween(rand, 1, 30) * HOUR) : null
      const credited =
        activated && settledStatus !== '0' ? created + 7 * DAY + intBetween(rand, 0, 8) * HOUR : 0
      const promoter = promoters[i % promoters.length]
      const serial = String(agent.id * 100000 + i).padStart(9, '0')
      rows.push({
        id: ++id,
        agentId: agent.id,
        palletOrderNumber: `NO${formatTime(created).slice(0, 10).replace(/-/g, '')}${serial.slice(-5)}`,
        agentName: promoter.agentName,
        cardType,
        palletName: pickFrom(rand, NAMES[cardType]),
        palletNumber: `1${pickFrom(rand, ['70', '71', '92', '65'])}${String(intBetween(rand, 0, 99_999_999)).padStart(8, '0')}`,
        iccid: `89860${serial}${String(intBetween(rand, 0, 999_999)).padStart(6, '0')}`,
        activationStatus: activated ? '1' : '0',
        isRefunded: refunded,
        settledStatus,
        productProfit:
          i % 13 === 6 ? '' : (intBetween(rand, 0, 30) + pickFrom(rand, [0, 0.5, 0.8])).toFixed(2),
        productCommission: commissionText(i, agent.id, promoter, rand),
        activationTime,
        placeTime: credited ? formatTime(credited) : null,
        returnOrderTime: settledStatus === '2' && credited ? formatTime(credited + 2 * DAY) : null,
        createTime: formatTime(created),
      })
    }
    out.set(
      agent.id,
      rows.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0)),
    )
  }
  return out
}
