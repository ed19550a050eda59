// Withdrawal applications of the demo agents: every review state, several pages for the first
// agent, reasons on the rejected ones, and amounts with cents at the rates the service charged.
import { formatTime, intBetween, mulberry32, pickFrom, HOUR, DAY } from './prng'

/** 1 待审核, 2 已审核, 3 驳回, 4 已打款, 5 退回余额 */
export type WithdrawStatus = 1 | 2 | 3 | 4 | 5

export interface WithdrawRecord {
  id: number
  agentId: number
  /** amount applied for, yuan, as the server writes money: text with two decimals */
  money: string
  /** tax rate in percent */
  rechargeFee: number
  status: WithdrawStatus
  /** 1 bank card, 2 Alipay */
  payType: 1 | 2
  createTime: string
  rejectReason: string
}

/**
 * The rate the settlement service charges on a new payout, in percent: the 6 % the app's notice
 * tells the agent. Some older payouts went at 6.5 %, one at none.
 */
export const CURRENT_RATE = 6

const REASONS = [
  '收款账户信息与实名信息不一致',
  '银行卡号有误，请核对后重新申请',
  '本月提现次数已达上限',
  '支付宝账号未实名认证',
]

// The first agent's history, oldest last; amounts in cents so that every sum stays exact.
const FIRST_AGENT: readonly [cents: number, rate: number, status: WithdrawStatus][] = [
  [5000, 6, 1],
  [10000, 6.5, 2],
  [8888, 6, 3],
  [3550, 6, 4],
  [20000, 6, 5],
  [1234, 6, 4],
  [15000, 0, 4],
  [7700, 6.5, 3],
  [9999, 6, 2],
  [30000, 6, 4],
  [4560, 6, 1],
  [6000, 6, 5],
  [12345, 6.5, 4],
  [800, 6, 3],
  [25000, 6, 4],
  [5050, 6, 2],
  [11100, 6, 4],
  [2000, 6.5, 4],
  [18000, 6, 3],
  [6666, 6, 4],
  [4000, 6, 5],
  [9000, 6.5, 4],
  [13000, 6, 4],
]

export const centsText = (cents: number): string => (cents / 100).toFixed(2)

/** Every seeded agent's applications, newest first; ids are unique over all agents. */
export function buildWithdrawals(agentIds: readonly number[], now: number): Map<number, WithdrawRecord[]> {
  const out = new Map<number, WithdrawRecord[]>()
  let id = 5000
  for (const agentId of agentIds) {
    const rand = mulberry32(agentId * 7919)
    const plan: (typeof FIRST_AGENT)[number][] =
      agentId === 1
        ? [...FIRST_AGENT]
        : Array.from({ length: { 2: 3, 3: 5, 4: 12 }[agentId] ?? 0 }, (_, i) => [
            intBetween(rand, 5, 400) * 100 + pickFrom(rand, [0, 50, 88]),
            pickFrom(rand, [6, 6, 6.5]),
            ((i % 5) + 1) as WithdrawStatus,
          ])
    const rows = plan.map(([cents, rate, status], i) => ({
      id: ++id,
      agentId,
      money: centsText(cents),
      rechargeFee: rate,
      status,
      payType: (i % 3 === 1 ? 2 : 1) as 1 | 2,
      createTime: formatTime(now - i * 2 * DAY - intBetween(rand, 0, 10) * HOUR),
      rejectReason: status === 3 ? REASONS[i % REASONS.length] : '',
    }))
    out.set(agentId, rows)
  }
  return out
}

/** The applications that took money out of the balance and did not give it back. */
export const withdrawnCents = (rows: readonly WithdrawRecord[]): number =>
  rows.reduce((n, r) => (r.status === 3 || r.status === 5 ? n : n + Math.round(Number(r.money) * 100)), 0)
