// The agent's own account: the summary of the My tab, real-name verification, the payout
// account, the commission balance and its withdrawals, the income records with their totals,
// and the contract with the outside settlement service.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, page, recordOf, text, type Envelope } from '../envelope'
import { currentUser } from '../auth'
import { useCode } from '../codes'
import type { ServerContext } from '../context'
import type { Agent, ContractState } from '../state'
import { formatTime, DAY } from '../seed/prng'
import { MSG } from './login'
import {
  buildWithdrawals,
  centsText,
  CURRENT_RATE,
  withdrawnCents,
  type WithdrawRecord,
} from '../seed/withdraw'
import { buildIncomes, earnedCents, type IncomeRecord } from '../seed/income'
import { IDEMPOTENCY_MSG, IdempotencyMemory, idempotencyKeyOf } from '../idempotency'

/**
 * The zfb pair holds the Alipay name and account; the yxh members hold the bank card's holder
 * name, bank and number. A withdrawal looks only at `yxh` or `zfb` to decide whether that channel
 * is bound.
 */
export interface PayoutAccount {
  zfbName: string
  zfb: string
  yxhName: string
  yxhBack: string
  yxh: string
}

/**
 * Stands for an agent that has bound nothing, with empty text as the mark of an unbound channel.
 * The one object is shared by every such agent, so it must be spread or read, never written to.
 */
const EMPTY_PAYOUT: PayoutAccount = { zfbName: '', zfb: '', yxhName: '', yxhBack: '', yxh: '' }

export const ACCOUNT_MSG = {
  nameEmpty: '请填写真实姓名',
  nameFormat: '真实姓名格式不正确，请填写2到20个汉字',
  cardEmpty: '请填写身份证号',
  cardFormat: '身份证号格式不正确',
  verified: '已完成实名认证，无需重复认证',
  phoneMismatch: '手机号与账号绑定的手机号不一致',
  amount: '提现金额只能输入大于0的数字',
  amountFormat: '提现金额格式不正确，请输入最多两位小数的金额',
  overBalance: '提现金额不能大于可提现余额',
  payType: '请选择提现方式',
  noBank: '请先在"收款账户"中绑定银行卡',
  noAlipay: '请先在"收款账户"中绑定支付宝',
  discrepancy: '金额存在误差，请联系管理员',
  unsigned: '请先完成云汇算签约',
  applied: '提现申请已提交，请等待审核',
  notFound: '提现记录不存在',
} as const

/**
 * Data kept beside the shared state. The balance, the real name and the verified flag stay on the
 * agent record itself, so verification and withdrawal each write in both places.
 */
interface AccountArea {
  /** agent id → applications, newest first */
  withdrawals: Map<number, WithdrawRecord[]>
  /** agent id → income records, newest first */
  incomes: Map<number, IncomeRecord[]>
  /**
   * agent id → payout account; an agent without an entry reads as EMPTY_PAYOUT
   */
  payouts: Map<number, PayoutAccount>
  /** agent id → identity card number given at verification */
  idCards: Map<number, string>
  /** agents with a signed settlement contract */
  signed: Set<number>
  /** agents whose amounts the server found out of balance */
  discrepancy: Set<number>
  /**
   * one counter for all agents, so a withdrawal id is never shared by two of them
   */
  nextWithdrawId: number
  /** the answers of withdrawals made under an idempotency key */
  made: IdempotencyMemory<Envelope>
}

/**
 * Reads the agents present in the state when it runs. An agent created later has no entry in any
 * of these maps, which is why the lookups in accountRoutes all have a fallback.
 */
function buildAccountArea(state: ContractState): AccountArea {
  const agents = [...state.agents.values()]
  const withdrawals = buildWithdrawals(
    agents.map((a) => a.id),
    state.demoNow,
  )
  // The highest id over all agents' lists, so that the next application cannot repeat a seeded
  // one. With no rows at all it stays 0 and the first id is 1.
  let maxId = 0
  for (const rows of withdrawals.values()) for (const r of rows) maxId = Math.max(maxId, r.id)
  return {
    withdrawals,
    incomes: buildIncomes(agents, state.demoNow),
    payouts: new Map([
      [
        1,
        {
          zfbName: '陈星河',
          zfb: 'chenxinghe@example.com',
          yxhName: '陈星河',
          yxhBack: '招商银行深圳科技园支行',
          yxh: '6225880212345678',
        },
      ],
      [3, { ...EMPTY_PAYOUT, yxhName: '周庭', yxhBack: '中国银行', yxh: '6216610100012345' }],
      [4, { ...EMPTY_PAYOUT, zfbName: '金山', zfb: '13800000004' }],
    ]),
    idCards: new Map([
      [1, '440305199001011234'],
      [3, '44030519920315201X'],
      [4, '110101198805050018'],
    ]),
    // the second agent signed but has little money; the third never signed; the fourth is held
    signed: new Set([1, 2, 4]),
    discrepancy: new Set([4]),
    nextWithdrawId: maxId + 1,
    made: new IdempotencyMemory(),
  }
}

// ── checks the server makes itself (it never trusts the app's) ─────────────────────────
const NAME = /^[\u4e00-\u9fa5]{2,20}$/
/**
 * Checks the form only: 15 digits, 18 digits, or 17 digits with a closing X in either case.
 * Neither the birth date inside the number nor its check digit is verified.
 */
const CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
/**
 * Group 2 keeps its dot, so for "12.5" it is ".5", which Number reads as 0.5.
 */
const AMOUNT = /^(\d+)(\.\d{1,2})?$/

/**
 * An amount as whole cents: a positive amount with at most two decimals. Otherwise what is
 * wrong with it: not an amount in that form ("5.", ".5", "0.001", "1e3"), or not above 0.
 */
export function amountCents(value: unknown): number | 'format' | 'notPositive' {
  // A missing, numeric or textual amount is brought to trimmed text first, so 12.5 and " 12.5 "
  // are judged alike.
  const t = text(value).trim()
  // A well-formed negative amount is told apart before AMOUNT, which knows no sign and would call
  // it a format error: "-5" gives 'notPositive', while "-5." gives 'format'.
  if (/^-\d+(\.\d{1,2})?$/.test(t)) return 'notPositive'
  const m = AMOUNT.exec(t)
  if (!m) return 'format'
  // The yuan and the fraction are converted separately, and the fraction is rounded because binary
  // decimals miss: "0.29" gives 0.29 * 100 = 28.999999999999996, rounded to 29, and "12.5" gives
  // 1200 + 50 = 1250.
  const cents = Number(m[1]) * 100 + Math.round(Number(m[2] ?? '0') * 100)
  // "0" and "0.00" pass the pattern, so zero has to be caught here.
  if (cents === 0) return 'notPositive'
  // more than any balance can hold
  return Number.isSafeInteger(cents) ? cents : Number.MAX_SAFE_INTEGER
}

/**
 * Rounds rather than truncates: 19.99 * 100 is 1998.9999999999998 in floating point and must
 * become 1999. Money is compared and summed in cents for this reason.
 */
const toCents = (yuan: number) => Math.round(yuan * 100)

/** The dates of `createTimes`: sent as "a,b" text, or as a repeated member. */
function dateRange(value: unknown): [string, string] | undefined {
  // A single text is wrapped in a list, then every element is split at commas, so "a,b" and ["a",
  // "b"] both end as the parts a and b. Blank parts are dropped.
  const parts = (Array.isArray(value) ? value : [value])
    .flatMap((v) => text(v).split(','))
    .map((s) => s.trim())
    .filter((s) => s !== '')
  // no date given means no limit on dates, not an empty result
  if (parts.length === 0) return undefined
  // With one date both ends are that date, which selects a single day.
  const from = parts[0]
  const to = parts[parts.length - 1]
  // Dates in the order year, month, day compare correctly as text, so a range sent backwards can
  // be swapped without parsing it.
  return from <= to ? [from, to] : [to, from]
}

/**
 * Tests a record's time against an optional start and end, both inclusive. The comparison is
 * textual, so the times must share one fixed-width format.
 */
const within = (time: string | null, start: string, end: string): boolean => {
  // Without bounds even a record that has no time passes.
  if (start === '' && end === '') return true
  // Once a bound is set, a record whose event has not happened (time null) is left out.
  if (!time) return false
  return (start === '' || time >= start) && (end === '' || time <= end)
}

/**
 * An empty wanted value means the filter is not set. The match is case-sensitive and may fall
 * anywhere in the value.
 */
const contains = (value: string, wanted: string) => wanted === '' || value.includes(wanted)
/**
 * Compares as text, so a code kept as a number matches the digits of the query string: 1 matches
 * "1".
 */
const same = (value: unknown, wanted: string) => wanted === '' || String(value) === wanted

// ── request shapes ─────────────────────────────────────────────────────────────────────
const textMember = { type: 'string', maxLength: 200 } as const
/**
 * At most nine digits keeps the number well inside the exact integer range; an empty text passes
 * and counts as not given.
 */
const digits = { type: 'string', pattern: '^\\d{0,9}$' } as const
/**
 * Either empty or a full date and time with seconds, because `within` compares it as text and a
 * shorter form would shift the bounds.
 */
const timeMember = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})?$' } as const
const anyQuery = { querystring: { type: 'object', additionalProperties: textMember } } as const

/**
 * One `createTimes` item may be a date, two dates joined by a comma, or empty, which covers both
 * ways `dateRange` reads. The patterns check the form, not whether the day exists.
 */
const withdrawListSchema = {
  querystring: {
    type: 'object',
    properties: {
      pageNum: digits,
      pageSize: digits,
      status: { type: 'string', pattern: '^[1-5]?$' },
      createTimes: {
        type: 'array',
        maxItems: 2,
        items: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2}(,\\d{4}-\\d{2}-\\d{2})?)?$' },
      },
      selected: textMember,
      start: textMember,
      end: textMember,
    },
  },
} as const

/**
 * Each code pattern also accepts an empty text, so a screen can send an unset filter as it is and
 * have it ignored.
 */
const transactionListSchema = {
  querystring: {
    type: 'object',
    properties: {
      pageNum: digits,
      pageSize: digits,
      orderNumber: textMember,
      palletNumber: textMember,
      iccid: textMember,
      agentId: digits,
      agentName: textMember,
      cardType: { type: 'string', pattern: '^\\d?$' },
      activationStatus: { type: 'string', pattern: '^[01]?$' },
      isRefunded: { type: 'string', pattern: '^[01]?$' },
      settledStatus: { type: 'string', pattern: '^[0-2]?$' },
      activationTimeStart: timeMember,
      activationTimeEnd: timeMember,
      placeTimeStart: timeMember,
      placeTimeEnd: timeMember,
      returnOrderTimeStart: timeMember,
      returnOrderTimeEnd: timeMember,
    },
  },
} as const

/**
 * Neither member is required here, so an absent name or card number is answered by the handler
 * with its own message and not by a schema refusal.
 */
const authenticationSchema = {
  body: {
    type: 'object',
    properties: { userName: textMember, cardno: textMember },
  },
} as const

const payoutSchema = {
  body: {
    type: 'object',
    properties: {
      alipayName: textMember,
      alipayAccount: textMember,
      bankAccount: textMember,
      bankCard: textMember,
      bankName: textMember,
      phone: textMember,
    },
  },
} as const

// The amount, the channel and the code may come as text or as numbers: the handler reads
// them itself, so that no schema converts them on the way (the request log shows them as sent).
const withdrawSchema = {
  body: {
    type: 'object',
    properties: {
      phone: textMember,
    },
  },
} as const

/**
 * Registers the account endpoints on `api`. All of them work on the signed-in agent; none takes
 * another agent's id to act on. The handlers contain no await, so each runs from its first check
 * to its last write without another request in between.
 */
export function accountRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  const holder = state.area(() => buildAccountArea(state))
  // Read through the holder at each use. A handler that kept the area from an earlier call could
  // go on writing to one that has since been replaced.
  const area = () => holder.current
  const agentOf = (request: FastifyRequest) => state.agentOf(currentUser(request))
  const withdrawalsOf = (id: number) => {
    const a = area()
    let rows = a.withdrawals.get(id)
    // The new list is stored before it is returned, because a withdrawal adds its record to the
    // returned list; a detached one would lose the first application of an agent without seeded
    // rows.
    if (!rows) a.withdrawals.set(id, (rows = []))
    return rows
  }
  // Income is only read here, so a detached empty list will do.
  const incomesOf = (id: number) => area().incomes.get(id) ?? []
  // may return the shared EMPTY_PAYOUT, so callers only read the result
  const payoutOf = (id: number) => area().payouts.get(id) ?? EMPTY_PAYOUT

  /** What the agent was ever credited: what it holds plus what left it for good. */
  const creditedCents = (agent: Agent) => toCents(agent.balance) + withdrawnCents(withdrawalsOf(agent.id))

  /** The agents below an agent, directly (depth 1) and further down (depth 2 and more). */
  function below(agentId: number): { direct: Agent[]; further: Agent[] } {
    const all = [...state.agents.values()]
    const direct = all.filter((a) => a.parentId === agentId)
    const further: Agent[] = []
    let layer = direct
    // Holds the agent itself and all agents already placed, so a loop in the parent links ends the
    // walk instead of repeating it, and no agent is listed twice.
    const seen = new Set<number>([agentId, ...direct.map((a) => a.id)])
    // Each round replaces the layer by the agents whose parent is in it. For a chain 1 → 2 → 3 → 4
    // seen from agent 1, `direct` is [2], the rounds find [3], then [4], then nothing, and
    // `further` is [3, 4].
    while (layer.length > 0) {
      const ids = new Set(layer.map((a) => a.id))
      layer = all.filter((a) => ids.has(a.parentId) && !seen.has(a.id))
      for (const a of layer) seen.add(a.id)
      further.push(...layer)
    }
    return { direct, further }
  }

  // Both days come from one reading of the state's clock, so they stay adjacent even when the call
  // falls at midnight.
  const days = () => {
    const now = state.clock()
    return { today: formatTime(now).slice(0, 10), yesterday: formatTime(now - DAY).slice(0, 10) }
  }
  // Counts by the date prefix of each time. `total` covers every time given, so it is usually more
  // than today and yesterday together.
  function counts(times: readonly string[]) {
    const { today, yesterday } = days()
    return {
      today: times.filter((t) => t.startsWith(today)).length,
      yesterday: times.filter((t) => t.startsWith(yesterday)).length,
      total: times.length,
    }
  }

  // One record for several endpoints. Some values appear under two names (id and agentId, userName
  // and loginAccount, balance and accountBalance), so a change to one has to be made to its twin.
  const agentInfo = (request: FastifyRequest) => {
    const user = currentUser(request)
    const agent = agentOf(request)
    return {
      id: agent.id,
      agentId: agent.id,
      userId: user.userId,
      userName: user.userName,
      loginAccount: user.userName,
      agentName: agent.agentName,
      phone: agent.phone,
      vipStatus: agent.vipStatus,
      inviteCode: agent.inviteCode,
      isRealNameVerified: agent.isRealNameVerified,
      realName: agent.realName,
      balance: agent.balance,
      accountBalance: agent.balance,
      shopName: agent.shopName,
      createTime: agent.createTime,
    }
  }

  // ── the My tab ───────────────────────────────────────────────────────────────────────
  api.get('/app/my/queryAlldata', async (request) => {
    const user = currentUser(request)
    const agent = agentOf(request)
    const { direct, further } = below(agent.id)
    // The agent's own id is not in here, as `below` leaves it out, so its own orders are not
    // counted among those of its network. With no sub-agents the set is empty and the counts are
    // 0.
    const downIds = new Set([...direct, ...further].map((a) => a.id))
    const times = (agentIds: Set<number>) =>
      state.orders.filter((o) => agentIds.has(o.agentId)).map((o) => o.createTime)
    return ok({
      agentInfo: {
        agentId: agent.id,
        loginAccount: user.userName,
        accountBalance: agent.balance,
        isRealNameVerified: agent.isRealNameVerified,
      },
      myOrder: counts(times(new Set([agent.id]))),
      myDownOrder: counts(times(downIds)),
      myAgent: counts(direct.map((a) => a.createTime)),
      myDownAgent: counts(further.map((a) => a.createTime)),
    })
  })

  api.get('/app/my/queryInfo', async (request) => {
    const agent = agentOf(request)
    // `userName` is the real name here, the same meaning it has in the authentication request, not
    // the login name used in `agentInfo`.
    return ok({
      userName: agent.realName,
      cardno: area().idCards.get(agent.id) ?? '',
      isRealNameVerified: agent.isRealNameVerified,
    })
  })

  api.get('/app/my/getAgentInfoAndShop', { schema: anyQuery }, async (request) => {
    const agent = agentOf(request)
    const record = agentInfo(request)
    // The record is given twice, spread at the top level and whole under `agent`, so callers can
    // read either form.
    return ok({
      ...record,
      InvitationCode: agent.inviteCode,
      cardNo: area().idCards.get(agent.id) ?? '',
      agent: record,
    })
  })
  api.get('/agent/info/getAgentInfo', { schema: anyQuery }, async (request) => ok(agentInfo(request)))
  api.get('/min/agent/getMyAgent', { schema: anyQuery }, async (request) => ok(agentInfo(request)))
  api.get('/min/agent/getAgentVip', { schema: anyQuery }, async (request) =>
    ok({ vipStatus: agentOf(request).vipStatus }),
  )

  api.post('/app/my/authentication', { schema: authenticationSchema }, async (request) => {
    const agent = agentOf(request)
    const b = recordOf(request.body)
    const userName = text(b.userName).trim()
    const cardno = text(b.cardno).trim()
    if (userName === '') return fail(ACCOUNT_MSG.nameEmpty)
    if (!NAME.test(userName)) return fail(ACCOUNT_MSG.nameFormat)
    if (cardno === '') return fail(ACCOUNT_MSG.cardEmpty)
    if (!CARD.test(cardno)) return fail(ACCOUNT_MSG.cardFormat)
    // Any status other than 0 counts as done. This comes after the form checks, so a verified
    // agent sending a malformed name is told about the name first.
    if (agent.isRealNameVerified !== 0) return fail(ACCOUNT_MSG.verified)
    agent.realName = userName
    agent.isRealNameVerified = 1
    // Upper case gives a closing "x" and "X" one stored form.
    area().idCards.set(agent.id, cardno.toUpperCase())
    return ok(undefined, '实名成功')
  })

  // ── payout account ───────────────────────────────────────────────────────────────────
  api.get('/agent/info/getAccountInfo', { schema: anyQuery }, async (request) => {
    const agent = agentOf(request)
    // The phone is taken from the agent record, and it is the number the change request below has
    // to repeat.
    return ok({ shopName: agent.shopName, ...payoutOf(agent.id), phone: agent.phone, verificationCode: '' })
  })

  api.post('/agent/info', { schema: payoutSchema }, async (request) => {
    const agent = agentOf(request)
    const b = recordOf(request.body)
    const phone = text(b.phone).trim()
    if (phone !== agent.phone) return fail(ACCOUNT_MSG.phoneMismatch)
    // the code is checked last so that a refusal for another reason does not use it up
    if (!useCode(state, phone, text(b.verificationCode).trim())) return fail(MSG.wrongCode)
    // Replaces the whole account instead of merging: a channel sent empty becomes unbound, and a
    // withdrawal through it is then refused.
    area().payouts.set(agent.id, {
      zfbName: text(b.alipayName).trim(),
      zfb: text(b.alipayAccount).trim(),
      yxhName: text(b.bankAccount).trim(),
      yxhBack: text(b.bankName).trim(),
      yxh: text(b.bankCard).trim(),
    })
    return ok(undefined, '修改成功')
  })

  // ── income overview ──────────────────────────────────────────────────────────────────
  api.get('/agent/info/getOrderIncome', { schema: anyQuery }, async (request) => {
    const agent = agentOf(request)
    const { today, yesterday } = days()
    // The length of the prefix sets the period: for 2024-05-17, "2024" sums the year, "2024-05"
    // the month and the full date the day. Records with status '2' are left out. Cents are summed
    // and divided once at the end.
    const sumOf = (prefix: string) =>
      incomesOf(agent.id)
        .filter((r) => r.createTime.startsWith(prefix) && r.settledStatus !== '2')
        .reduce((n, r) => n + earnedCents(r, agent.id), 0) / 100
    return ok({
      yearIncome: sumOf(today.slice(0, 4)),
      monthIncome: sumOf(today.slice(0, 7)),
      todayIncome: sumOf(today),
      yesterdayIncome: sumOf(yesterday),
    })
  })

  // ── commission balance and withdrawals ───────────────────────────────────────────────
  api.get('/min/agent/getAgentAccount', async (request) => {
    const agent = agentOf(request)
    const credited = creditedCents(agent)
    // Commission not settled yet, without the refunded records; it adds to the expected total but
    // not to the balance.
    const pending = incomesOf(agent.id)
      .filter((r) => r.settledStatus === '0' && r.isRefunded === 0)
      .reduce((n, r) => n + earnedCents(r, agent.id), 0)
    // With 100 yuan held, 50 withdrawn and 20 pending, `totals` is 150 and `expectTotalComm` is
    // 170.
    return ok({
      agentId: agent.id,
      balance: agent.balance,
      totals: credited / 100,
      expectTotalComm: (credited + pending) / 100,
      rechargeFee: CURRENT_RATE,
    })
  })

  api.get('/app/my/selectError', async (request) =>
    ok({ status: area().discrepancy.has(agentOf(request).id) ? -1 : 0 }),
  )

  // The contract with the settlement service: msg "-1" while it is not signed.
  api.get('/app/my/querySign', async (request) => {
    const signed = area().signed.has(agentOf(request).id)
    // The same fact is given twice, as a number in the data and as text in the envelope's message.
    return ok({ signStatus: signed ? 1 : 0 }, signed ? '1' : '-1')
  })
  // The settlement service's own reply, carried in `data`: its code, its message and the link.
  api.get('/app/my/querySignId', async (request) => {
    const agent = agentOf(request)
    // Refusals are successful envelopes too; the caller has to look at the inner code, 200 or 500,
    // to know whether there is a link.
    if (area().signed.has(agent.id)) return ok({ code: 500, msg: '已签约，无需重复签约' })
    if (agent.isRealNameVerified === 0) return ok({ code: 500, msg: '请先完成实名认证后再签约' })
    const signUrl = `${ctx.siteOrigin}/sign/?agent_id=${encodeURIComponent(String(agent.id))}`
    // The link sits two levels inside the service's reply, at data.data.signUrl counted from the
    // reply itself.
    return ok({ code: 200, msg: '获取签约链接成功', data: { data: { signUrl } } })
  })

  api.post('/min/withdraw', { schema: withdrawSchema }, async (request) => {
    const agent = agentOf(request)
    const a = area()
    const b = recordOf(request.body)
    // undefined when no key was sent, null when the key is malformed; without a key the request is
    // handled once with no memory of it.
    const key = idempotencyKeyOf(request)
    if (key === null) return fail(IDEMPOTENCY_MSG.malformed, 400)
    // The amount and the channel are read before the replay because the fingerprint is made of
    // them. In cents, "12.5" and "12.50" are the same intent.
    const cents = amountCents(b.money)
    if (cents === 'format') return fail(ACCOUNT_MSG.amountFormat)
    if (cents === 'notPositive') return fail(ACCOUNT_MSG.amount)
    const payType = int(b.payType)
    // 1 pays to the bank card, 2 to Alipay, as the binding checks below show.
    if (payType !== 1 && payType !== 2) return fail(ACCOUNT_MSG.payType)
    // the same intent again (its answer was lost): the answer it had, and no second withdrawal
    const fingerprint = `${cents} ${payType}`
    // Comes before the checks of balance and code: the first attempt has already lowered the
    // balance and used the code, so a repeat would be refused there instead of getting its answer.
    const earlier = key === undefined ? undefined : a.made.replay(agent.id, key, fingerprint)
    // the key was used before with another amount or channel
    if (earlier === 'mismatch') return fail(IDEMPOTENCY_MSG.reused, 409)
    if (earlier) return earlier
    if (a.discrepancy.has(agent.id)) return fail(ACCOUNT_MSG.discrepancy)
    if (!a.signed.has(agent.id)) return fail(ACCOUNT_MSG.unsigned)
    // Compared in cents, and equality passes, so the whole balance can be withdrawn.
    if (cents > toCents(agent.balance)) return fail(ACCOUNT_MSG.overBalance)
    const payout = payoutOf(agent.id)
    if (payType === 1 && payout.yxh === '') return fail(ACCOUNT_MSG.noBank)
    if (payType === 2 && payout.zfb === '') return fail(ACCOUNT_MSG.noAlipay)
    const phone = text(b.phone).trim()
    if (phone !== agent.phone) return fail(ACCOUNT_MSG.phoneMismatch)
    // Last of the checks because a successful check uses the code up; from here on nothing refuses
    // the request.
    if (!useCode(state, phone, text(b.verificationCode).trim())) return fail(MSG.wrongCode)
    // Subtracted in cents: 0.3 - 0.1 in floating point is 0.19999999999999998, while (30 - 10) /
    // 100 is 0.2.
    agent.balance = (toCents(agent.balance) - cents) / 100
    // Put at the front to keep the list newest first. The fee rate is copied into the record, so
    // the record keeps the rate it was made under.
    withdrawalsOf(agent.id).unshift({
      id: a.nextWithdrawId++,
      agentId: agent.id,
      money: centsText(cents),
      rechargeFee: CURRENT_RATE,
      status: 1,
      payType,
      createTime: formatTime(state.clock()),
      rejectReason: '',
    })
    const answer: Envelope = ok(undefined, ACCOUNT_MSG.applied)
    // Only a successful application is remembered. After a refusal the same key can be sent again
    // and is checked afresh.
    if (key !== undefined) a.made.keep(agent.id, key, fingerprint, answer)
    return answer
  })

  api.get('/min/withdraw/:id', async (request) => {
    const id = int(recordOf(request.params).id)
    // Searched in the signed-in agent's own list, so the id of another agent's withdrawal gives
    // the same answer as an unknown one.
    const row = withdrawalsOf(agentOf(request).id).find((r) => r.id === id)
    return row ? ok(row) : fail(ACCOUNT_MSG.notFound)
  })

  const withdrawList = async (request: FastifyRequest) => {
    const q = recordOf(request.query)
    const status = text(q.status)
    const range = dateRange(q.createTimes)
    const rows = withdrawalsOf(agentOf(request).id).filter((r) => {
      if (status !== '' && String(r.status) !== status) return false
      if (!range) return true
      // Only the day part is compared, so applications made at any hour of the last day are
      // included.
      const day = r.createTime.slice(0, 10)
      return day >= range[0] && day <= range[1]
    })
    return page(rows, q)
  }
  api.get('/business/withdraw/list', { schema: withdrawListSchema }, withdrawList)
  api.get('/app/my/withdrawList', { schema: withdrawListSchema }, withdrawList)

  // ── income records and their totals ──────────────────────────────────────────────────
  api.get('/app/my/transactionList', { schema: transactionListSchema }, async (request) => {
    const q = recordOf(request.query)
    const t = (k: string) => text(q[k]).trim()
    // A record has to pass all the filters, and one sent empty lets everything through.
    const rows = incomesOf(agentOf(request).id).filter(
      (r) =>
        contains(r.palletOrderNumber, t('orderNumber')) &&
        contains(r.palletNumber, t('palletNumber')) &&
        contains(r.iccid, t('iccid')) &&
        contains(r.agentName, t('agentName')) &&
        same(r.cardType, t('cardType')) &&
        same(r.activationStatus, t('activationStatus')) &&
        same(r.isRefunded, t('isRefunded')) &&
        same(r.settledStatus, t('settledStatus')) &&
        within(r.activationTime, t('activationTimeStart'), t('activationTimeEnd')) &&
        within(r.placeTime, t('placeTimeStart'), t('placeTimeEnd')) &&
        within(r.returnOrderTime, t('returnOrderTimeStart'), t('returnOrderTimeEnd')),
    )
    // Takes the owner's id off each row; the rest of the record goes out as it is.
    return page(
      rows.map(({ agentId: _owner, ...row }) => row),
      q,
    )
  })

  api.get('/app/my/agentCountData', async (request) => {
    const agent = agentOf(request)
    // Unlike the income overview, this gives text from `centsText`, and it sums exactly one
    // settlement status, with '2' having a total of its own.
    const sumOf = (settled: IncomeRecord['settledStatus']) =>
      centsText(
        incomesOf(agent.id)
          .filter((r) => r.settledStatus === settled)
          .reduce((n, r) => n + earnedCents(r, agent.id), 0),
      )
    return ok({ deInAmount: sumOf('0'), recordedAmount: sumOf('1'), recycleAmount: sumOf('2') })
  })
}
