// The agent network: sub-agents, their passwords and premium levels, the commission an agent
// takes from the agents below it (per card type and per product, for all of them or for one),
// and the team's figures.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, page, recordOf, text } from '../envelope'
import { currentUser } from '../auth'
import { PHONE_PATTERN, useCode } from '../codes'
import { hashPassword } from '../passwords'
import type { ServerContext } from '../context'
import type { Agent, ContractState } from '../state'
import { CARD_TYPE_NAMES, type SeedProduct } from '../seed/products'
import { formatTime, DAY } from '../seed/prng'
import { TEAM_PASSWORD, buildTeam, figuresOf, teamDay, type AgentFigures } from '../seed/team'

type Query = Record<string, unknown>

// one hash for the whole demo team keeps a reset cheap
const TEAM_HASH = hashPassword(TEAM_PASSWORD, 'team-seed')

/**
 * The range messages spell out the limits 50 and 3 that the handlers pass to `amountOf`; a change
 * to a limit has to be made in both places.
 */
export const MSG = {
  noAgent: '代理商不存在',
  badLevel: '会员等级不正确',
  badCardType: '卡类型不正确',
  noProduct: '商品不存在',
  adjustRange: '调价只能设置0-50元',
  extractRange: '抽取佣金只能设置0-3元',
  noAdjust: '请输入商品调价',
  noExtract: '请输入分润抽取',
  passwordLength: '密码长度必须在6到20个字符之间',
} as const

/**
 * What an agent sets per card type: `adjustPrice` is added to the price its sub-agents get,
 * `commissionAmount` is taken off their commission.
 */
interface Amounts {
  adjustPrice: number
  commissionAmount: number
}
/**
 * The same pair under the names the product endpoints use: `commWdAmt` is the commission taken,
 * `prodAdjAmt` the price added. The conversions from Amounts must not cross them over.
 */
interface ProductAmounts {
  commWdAmt: number
  prodAdjAmt: number
}

/**
 * Four levels of settings, the most specific first: one product for one sub-agent, one card type
 * for one sub-agent, one product, one card type. A missing key means not set, and the lookup goes
 * on to the next level; the first id in a key is the agent that takes the amounts.
 */
interface AgentArea {
  /** agents of the seed, whose figures follow from it; agents added later start at zero */
  seeded: Set<number>
  /** `${agentId}:${cardType}` → the agent's fixed amounts for all its sub-agents */
  batch: Map<string, Amounts>
  /** `${agentId}:${productId}` → the agent's amounts for one product */
  product: Map<string, ProductAmounts>
  /** `${agentId}:${childId}:${cardType}` → the fixed amounts for one sub-agent */
  childBatch: Map<string, Amounts>
  /** `${agentId}:${childId}:${productId}` → the amounts of one product for one sub-agent */
  childProduct: Map<string, ProductAmounts>
}

/** Puts the demo team into the state (after every reset) and starts the commission settings afresh. */
function buildAgentArea(state: ContractState): AgentArea {
  for (const { userName, ...agent } of buildTeam(state.demoNow)) {
    // Skipped when either id is taken, so records already in the state are not overwritten and no
    // half of a pair is added.
    if (state.users.has(agent.userId) || state.agents.has(agent.id)) continue
    // A team member needs both a user and an agent record, each pointing at the other; the lists
    // here read the login name from the user and the rest from the agent.
    state.users.set(agent.userId, {
      userId: agent.userId,
      userName,
      nickName: agent.agentName,
      password: TEAM_HASH,
      phone: agent.phone,
      avatar: '',
      roles: ['agent'],
      permissions: ['*:*:*'],
      createTime: agent.createTime,
      agentId: agent.id,
    })
    state.agents.set(agent.id, { ...agent, shopName: `${agent.agentName}的号卡小店` })
  }
  // Taken after the team has been added, and it also covers the agents that were there before.
  // Earlier, the team would pass for newcomers, with zero figures and a second count in the
  // analysis.
  return {
    seeded: new Set(state.agents.keys()),
    batch: new Map(),
    product: new Map(),
    childBatch: new Map(),
    childProduct: new Map(),
  }
}

/** Every agent below an agent, at any depth. */
export function teamOf(state: ContractState, agentId: number): Agent[] {
  // Walks breadth first: the queue holds agents whose sub-agents are still to be read. If 1 has 2
  // and 3, and 2 has 4, the result is [2, 3, 4].
  const out: Agent[] = []
  const queue = [agentId]
  // Starts with the agent itself, so a loop in the parent links neither returns it as its own
  // sub-agent nor keeps the walk going.
  const seen = new Set(queue)
  while (queue.length) {
    for (const a of state.subAgents(queue.shift()!)) {
      if (seen.has(a.id)) continue
      seen.add(a.id)
      out.push(a)
      queue.push(a.id)
    }
  }
  return out
}

/**
 * The result is still in yuan, rounded to two decimals, not a number of cents: 0.1 + 0.2 gives
 * 0.30000000000000004 and becomes 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100

/**
 * An amount of a request: a number or digits within [0, max]. Empty text counts as 0 when
 * `emptyAs` is given; otherwise an empty amount is refused with `missing`.
 */
function amountOf(
  value: unknown,
  max: number,
  messages: { range: string; missing: string },
  emptyAs?: number,
): number | { error: string } {
  // Failures are returned as an object instead of thrown, so each handler can answer with the
  // message and store nothing.
  const t = text(value).trim()
  // Tested against undefined because the substitute in use is 0, which a truth test would take for
  // absent.
  if (t === '') return emptyAs !== undefined ? emptyAs : { error: messages.missing }
  // Refuses signs, exponents and a third decimal. These get the range message too: with a maximum
  // of 3, "-1", "1e0" and "2.999" are answered like "4".
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return { error: messages.range }
  const n = Number(t)
  // The maximum itself is allowed: with 50, "50" passes and "50.01" does not.
  return n >= 0 && n <= max ? n : { error: messages.range }
}
/**
 * Tests the type and not the truth of the value, as 0 is a valid amount.
 */
const isError = (v: number | { error: string }): v is { error: string } => typeof v === 'object'

const ADJUST = { range: MSG.adjustRange, missing: MSG.noAdjust }
const EXTRACT = { range: MSG.extractRange, missing: MSG.noExtract }

// ── request schemas: a malformed request is answered with a 400 envelope ────────────────────
// Members that may come as text or as numbers (ids, card types, amounts) are read by the
// handlers themselves, so that no schema converts them on the way (the request log shows them
// as sent); the schemas ask for an object body, the members that must be there, and text
// where only text makes sense.
const queryDigits = { type: 'string', pattern: '^\\d*$' } as const
/**
 * a general cap on length; the handlers apply the tighter limits for names and passwords
 */
const anyText = { type: 'string', maxLength: 100 } as const
const paging = { pageNum: queryDigits, pageSize: queryDigits } as const

/**
 * Registers the endpoints of the agent network. A handler finds the signed-in agent with `meOf`,
 * limits itself to that agent's direct sub-agents with `ownSub`, and reads or writes settings in
 * the area. Prices and commissions are worked out from the settings on each request, so a saved
 * setting shows in the next answer.
 */
export function agentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  const holder = state.area(() => buildAgentArea(state))
  // Looked up on each use, since the area is built afresh after a reset and an old one would hold
  // settings that no longer count.
  const area = () => holder.current
  // The agent's id, not the user's; it is the first part of every settings key.
  const meOf = (request: FastifyRequest) => currentUser(request).agentId

  // Seeded agents have figures derived from their id and balance. Any other agent reports zero
  // activity, and its total money is just its balance.
  const figures = (agent: Agent): AgentFigures =>
    area().seeded.has(agent.id)
      ? figuresOf(agent.id, agent.balance)
      : {
          totalOrderQty: 0,
          totalActiveQty: 0,
          monthlyActiveQty: 0,
          dayOrderQty: 0,
          accountTotals: 0,
          totalMoney: cents(agent.balance),
        }

  // The balance goes out under two names. `totalMoney` is worked out here from the account totals
  // and the balance, not copied from the figures.
  const subAgentRow = (agent: Agent) => {
    const f = figures(agent)
    return {
      id: agent.id,
      agentId: agent.id,
      loginAccount: state.users.get(agent.userId)?.userName ?? '',
      agentName: agent.agentName,
      isRealNameVerified: agent.isRealNameVerified,
      vipStatus: agent.vipStatus,
      phoneNumber: agent.phone,
      createTime: agent.createTime,
      accountTotals: f.accountTotals,
      accountBalance: agent.balance,
      totalOrderQty: f.totalOrderQty,
      totalActiveQty: f.totalActiveQty,
      monthlyActiveQty: f.monthlyActiveQty,
      dayOrderQty: f.dayOrderQty,
      totalMoney: cents(f.accountTotals + agent.balance),
      agentBalance: agent.balance,
    }
  }

  /** A sub-agent of the signed-in agent, by id; others are not its business. */
  const ownSub = (me: number, id: number | undefined) => state.subAgents(me).find((a) => a.id === id)

  // Lists direct sub-agents only. Rows are built before the search because the login account it
  // looks in comes from the user record, and paging comes last so that it applies to the matches.
  // Equal creation times fall back to the higher id first.
  api.get(
    '/business/agent/list',
    {
      schema: {
        querystring: { type: 'object', properties: { ...paging, loginAccount: anyText, userName: anyText } },
      },
    },
    async (request) => {
      const q = recordOf(request.query)
      const account = text(q.loginAccount).trim()
      const rows = state
        .subAgents(meOf(request))
        // newest first, so an agent just added leads the list
        .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
        .map(subAgentRow)
        .filter((r) => !account || r.loginAccount.includes(account) || r.phoneNumber.includes(account))
      return page(rows, q)
    },
  )

  api.post(
    '/min/agent/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password', 'phone', 'verificationCode'],
          properties: { username: anyText, password: anyText },
        },
      },
    },
    async (request) => {
      const b = recordOf(request.body)
      const userName = text(b.username).trim()
      // Not trimmed, unlike the name and the phone: spaces are part of a password and count
      // towards its length.
      const password = text(b.password)
      const phone = text(b.phone).trim()
      if (userName.length < 2 || userName.length > 20) return fail('账户长度必须在2到20个字符之间')
      if (password.length < 6 || password.length > 20) return fail(MSG.passwordLength)
      if (!PHONE_PATTERN.test(phone)) return fail('手机号格式不正确')
      if (state.findUserByName(userName)) return fail(`保存用户'${userName}'失败，注册账号已存在`)
      if (state.findUserByPhone(phone)) return fail('该手机号已注册')
      // Checked after everything else, so a name or phone already taken does not cost the user the
      // code.
      if (!useCode(state, phone, text(b.verificationCode).trim())) return fail('验证码错误或已过期')
      // The signed-in agent becomes the parent, which is what makes the new agent visible to
      // `ownSub` and the list.
      state.createUser({ userName, password, phone, parentId: meOf(request) })
      return ok(undefined, '新增成功')
    },
  )

  api.get(
    '/min/agent/:id',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d+$' } } } } },
    async (request) => {
      // Only a direct sub-agent is found. One further down the network gets the same answer as an
      // id that does not exist.
      const agent = ownSub(meOf(request), int(recordOf(request.params).id))
      if (!agent) return fail(MSG.noAgent)
      return ok({
        id: agent.id,
        agentId: agent.id,
        username: state.users.get(agent.userId)?.userName ?? '',
        inviteCode: agent.inviteCode,
        phone: agent.phone,
        isAuth: agent.isRealNameVerified === 1 ? 1 : 0,
        vipStatus: agent.vipStatus,
        createTime: agent.createTime,
      })
    },
  )

  api.put(
    '/min/agent/resetPwd',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'password'],
          properties: { password: anyText },
        },
      },
    },
    async (request) => {
      const b = recordOf(request.body)
      const agent = ownSub(meOf(request), int(b.id))
      if (!agent) return fail(MSG.noAgent)
      const password = text(b.password)
      if (password.length < 6 || password.length > 20) return fail(MSG.passwordLength)
      const user = state.users.get(agent.userId)
      // Hashed with a fresh random salt. The user object is given a new hash, so the one shared by
      // the demo team is left alone for the other members.
      if (user) user.password = hashPassword(password)
      return ok()
    },
  )

  // Both members travel in the JSON body; the level is 1 to 4 (premium V0 to V3).
  api.post(
    '/min/agent/setVip',
    {
      schema: {
        body: {
          type: 'object',
          required: ['vipStatus', 'agentId'],
        },
      },
    },
    async (request) => {
      const b = recordOf(request.body)
      const agent = ownSub(meOf(request), int(b.agentId))
      if (!agent) return fail(MSG.noAgent)
      const vipStatus = int(b.vipStatus)
      // An unreadable level arrives as undefined and is refused with the ones outside 1 to 4,
      // before anything is written.
      if (vipStatus === undefined || vipStatus < 1 || vipStatus > 4) return fail(MSG.badLevel)
      agent.vipStatus = vipStatus
      return ok()
    },
  )

  // 0: the signed-in agent may raise its sub-agents (it is a first-level agent).
  api.get('/min/agent/getTwoAgent', async (request) => {
    const agent = state.agents.get(meOf(request))
    // A parent id of 0 marks a first-level agent. Everyone else gets 1, including a user whose
    // agent is not found.
    return ok(agent && agent.parentId === 0 ? 0 : 1)
  })

  // ── commission settings ─────────────────────────────────────────────────────────────────
  const DEFAULT_BATCH: readonly Amounts[] = [
    { adjustPrice: 5, commissionAmount: 2 },
    { adjustPrice: 8, commissionAmount: 1 },
    { adjustPrice: 3, commissionAmount: 0 },
    { adjustPrice: 10, commissionAmount: 3 },
  ]
  // The default list is indexed by card type, so the number must be valid already: requests go
  // through `cardTypeOf`, and products bring their own. A card type added to the catalogue needs a
  // default here too.
  const batchOf = (agentId: number, cardType: number): Amounts =>
    area().batch.get(`${agentId}:${cardType}`) ?? DEFAULT_BATCH[cardType]
  const productAmounts = (agentId: number, p: SeedProduct): ProductAmounts => {
    // A product's own pair replaces the batch pair as a whole; the two are never mixed.
    const own = area().product.get(`${agentId}:${p.id}`)
    if (own) return own
    const b = batchOf(agentId, p.cardType)
    return { commWdAmt: b.commissionAmount, prodAdjAmt: b.adjustPrice }
  }
  // Undefined when nothing was set for this sub-agent, so that the caller can choose what comes
  // next.
  const childBatchOf = (agentId: number, childId: number, cardType: number): Amounts | undefined =>
    area().childBatch.get(`${agentId}:${childId}:${cardType}`)
  /** What an agent takes from one sub-agent on one product: its own setting for the sub-agent first. */
  const childAmounts = (agentId: number, childId: number, p: SeedProduct): ProductAmounts => {
    // With nothing set anywhere, a product of card type 1 ends at the default pair: 8 added to the
    // price and 1 taken from the commission. A batch pair for the sub-agent goes before the
    // agent's own setting for that product.
    const own = area().childProduct.get(`${agentId}:${childId}:${p.id}`)
    if (own) return own
    const fixed = childBatchOf(agentId, childId, p.cardType)
    if (fixed) return { commWdAmt: fixed.commissionAmount, prodAdjAmt: fixed.adjustPrice }
    return productAmounts(agentId, p)
  }

  // The first package decides. Without a profit there, the amount follows from the id, between 60
  // and 100: product 7 gives 60 + 2 * 10 = 80.
  const baseCommission = (p: SeedProduct) => p.packages[0]?.adjustedActivationProfit ?? 60 + (p.id % 5) * 10
  const basePrice = (p: SeedProduct) => p.packages[0]?.productPrice ?? p.price
  /** An agent's activation commission and its price of a product: its parent takes its part first. */
  const termsOf = (agentId: number, p: SeedProduct, depth = 0): { comm: number; price: number } => {
    const agent = state.agents.get(agentId)
    // A first-level agent gets the base terms, and this is where the recursion ends. The depth
    // limit ends it as well if the parent links are very long or form a loop.
    if (!agent || !agent.parentId || depth > 8) return { comm: baseCommission(p), price: basePrice(p) }
    // The parent's own terms are worked out first, because what it passes on is what it gets, less
    // its share.
    const above = termsOf(agent.parentId, p, depth + 1)
    const taken = childAmounts(agent.parentId, agentId, p)
    // With a base of 80 commission and price 20, and each level taking 1 and adding 8, a
    // second-level agent gets 79 and 28, and the one below it 78 and 36. Rounding at each level
    // keeps float errors from piling up.
    return { comm: cents(above.comm - taken.commWdAmt), price: cents(above.price + taken.prodAdjAmt) }
  }

  // Both filters are optional. The name also matches an exact product id, so "12" finds product 12
  // as well as names that contain 12.
  const productsOf = (q: Query) => {
    const cardType = int(q.cardType)
    const name = text(q.productName).trim()
    return state.products.filter(
      (p) =>
        (cardType === undefined || p.cardType === cardType) &&
        (!name || p.productName.includes(name) || String(p.id) === name),
    )
  }
  /** The whole filtered list unless the request asks for a page. */
  const rowsOrPage = <T>(rows: T[], q: Query) =>
    q.pageNum === undefined && q.pageSize === undefined
      ? { code: 200, msg: '查询成功', rows, total: rows.length }
      : page(rows, q)

  // Gives undefined for an unknown type. Card type 0 is valid, so callers have to compare with
  // undefined and not test for truth.
  const cardTypeOf = (v: unknown) => {
    const n = int(v)
    return n !== undefined && n >= 0 && n < CARD_TYPE_NAMES.length ? n : undefined
  }
  const productOf = (b: Query) => {
    // `productId` is preferred, since rows of the product lists carry it next to an equal `id`;
    // either one sent back will find the product.
    const id = int(b.productId ?? b.id)
    return state.products.find((p) => p.id === id)
  }

  const cardTypeQuery = {
    type: 'object',
    properties: { cardType: { type: 'string', pattern: '^\\d+$' } },
  } as const

  // the batch record of one card type
  api.get('/business/settings/getInfo', { schema: { querystring: cardTypeQuery } }, async (request) => {
    const me = meOf(request)
    const cardType = cardTypeOf(recordOf(request.query).cardType)
    if (cardType === undefined) return fail(MSG.badCardType)
    return ok({ agentId: me, cardType, cardTypeName: CARD_TYPE_NAMES[cardType], ...batchOf(me, cardType) })
  })
  api.get('/min/setting/info', async (request) => {
    const me = meOf(request)
    // The position of a name in the list is its card type, so the order of the names matters.
    return ok(
      CARD_TYPE_NAMES.map((name, cardType) => ({
        agentId: me,
        cardType,
        cardTypeName: name,
        ...batchOf(me, cardType),
      })),
    )
  })

  // The amounts are not required here, so a missing one gets the handler's own message.
  const batchBody = { type: 'object', required: ['cardType'] } as const

  api.post('/business/settings/fixedMoney', { schema: { body: batchBody } }, async (request) => {
    const b = recordOf(request.body)
    const cardType = cardTypeOf(b.cardType)
    if (cardType === undefined) return fail(MSG.badCardType)
    // Without a substitute for empty text, unlike the product endpoints: both amounts must be
    // given here.
    const adjustPrice = amountOf(b.adjustPrice, 50, ADJUST)
    if (isError(adjustPrice)) return fail(adjustPrice.error)
    const commissionAmount = amountOf(b.commissionAmount, 3, EXTRACT)
    if (isError(commissionAmount)) return fail(commissionAmount.error)
    // Stored only when both amounts are valid, and it replaces the pair. Products and sub-agents
    // with settings of their own keep those.
    area().batch.set(`${meOf(request)}:${cardType}`, { adjustPrice, commissionAmount })
    return ok()
  })

  const productQuery = {
    type: 'object',
    properties: { ...paging, productName: anyText, cardType: { type: 'string', pattern: '^\\d*$' } },
  } as const

  api.get('/business/productConfig/list', { schema: { querystring: productQuery } }, async (request) => {
    const me = meOf(request)
    const q = recordOf(request.query)
    const rows = productsOf(q).map((p) => {
      // The terms are what the signed-in agent gets after the levels above it; the amounts spread
      // into the row are what it takes from those below.
      const terms = termsOf(me, p)
      return {
        id: p.id,
        productId: p.id,
        prodName: p.productName,
        cardType: String(p.cardType),
        agentComm: terms.comm,
        prodPrice: terms.price,
        ...productAmounts(me, p),
      }
    })
    // unpaged when neither paging member was sent
    return rowsOrPage(rows, q)
  })

  const productBody = { type: 'object', properties: { prodName: anyText } } as const

  // an empty amount is taken as 0, as the screens send an emptied field as it is
  api.post(
    '/business/productConfig/saveProductCommSet',
    { schema: { body: productBody } },
    async (request) => {
      const b = recordOf(request.body)
      const p = productOf(b)
      if (!p) return fail(MSG.noProduct)
      const commWdAmt = amountOf(b.commWdAmt, 3, EXTRACT, 0)
      if (isError(commWdAmt)) return fail(commWdAmt.error)
      const prodAdjAmt = amountOf(b.prodAdjAmt, 50, ADJUST, 0)
      if (isError(prodAdjAmt)) return fail(prodAdjAmt.error)
      // A pair of zeros is a setting like any other: after an emptied form is saved, the product
      // no longer falls back to the batch amounts.
      area().product.set(`${meOf(request)}:${p.id}`, { commWdAmt, prodAdjAmt })
      return ok()
    },
  )

  // ── the settings for one sub-agent ─────────────────────────────────────────────────────
  const childQuery = {
    type: 'object',
    required: ['childrenId'],
    properties: { ...paging, childrenId: { type: 'string', pattern: '^\\d+$' }, productName: anyText },
  } as const

  api.get('/business/productConfig/listSub', { schema: { querystring: childQuery } }, async (request) => {
    const me = meOf(request)
    const q = recordOf(request.query)
    const child = ownSub(me, int(q.childrenId))
    if (!child) return fail(MSG.noAgent)
    // Only the name is passed on, so a card type in the query does not narrow this list.
    const rows = productsOf({ productName: q.productName }).map((p) => {
      const terms = termsOf(me, p)
      // The member is left out of the row when the product's first package has no initial amount,
      // instead of being sent as 0.
      const first = p.packages[0]?.initialAmount
      return {
        id: p.id,
        productId: p.id,
        childrenId: child.id,
        prodName: p.productName,
        cardType: String(p.cardType),
        ...(first === undefined ? {} : { firstRechAmt: first }),
        agentComm: terms.comm,
        prodPrice: terms.price,
        ...childAmounts(me, child.id, p),
      }
    })
    return page(rows, q)
  })

  api.post(
    '/business/productConfig/saveProductCommSetSub',
    {
      schema: {
        body: { ...productBody, required: ['childrenId'] },
      },
    },
    async (request) => {
      const me = meOf(request)
      const b = recordOf(request.body)
      // Makes sure the key below is only ever written for a direct sub-agent of the signed-in
      // agent.
      const child = ownSub(me, int(b.childrenId))
      if (!child) return fail(MSG.noAgent)
      const p = productOf(b)
      if (!p) return fail(MSG.noProduct)
      const prodAdjAmt = amountOf(b.prodAdjAmt, 50, ADJUST, 0)
      if (isError(prodAdjAmt)) return fail(prodAdjAmt.error)
      const commWdAmt = amountOf(b.commWdAmt, 3, EXTRACT, 0)
      if (isError(commWdAmt)) return fail(commWdAmt.error)
      // The most specific level: it wins over every other setting for this sub-agent and product.
      area().childProduct.set(`${me}:${child.id}:${p.id}`, { commWdAmt, prodAdjAmt })
      return ok()
    },
  )

  const childSettingsQuery = {
    type: 'object',
    required: ['childrenId', 'cardType'],
    properties: {
      childrenId: { type: 'string', pattern: '^\\d+$' },
      cardType: { type: 'string', pattern: '^\\d+$' },
      adjustPrice: anyText,
      commissionAmount: anyText,
    },
  } as const

  // the amounts held now travel along; the answer is what is stored
  api.get(
    '/business/settings/getCommSettingsSub',
    { schema: { querystring: childSettingsQuery } },
    async (request) => {
      const me = meOf(request)
      const q = recordOf(request.query)
      const child = ownSub(me, int(q.childrenId))
      if (!child) return fail(MSG.noAgent)
      const cardType = cardTypeOf(q.cardType)
      if (cardType === undefined) return fail(MSG.badCardType)
      // Without a setting for the sub-agent, the agent's general amounts for the card type are
      // shown; reading them stores nothing.
      const stored = childBatchOf(me, child.id, cardType) ?? batchOf(me, cardType)
      return ok({ childrenId: child.id, cardType, ...stored })
    },
  )

  api.post(
    '/business/settings/fixedAgentMoney',
    {
      schema: {
        body: {
          type: 'object',
          required: ['childrenId', 'cardType'],
        },
      },
    },
    async (request) => {
      const me = meOf(request)
      const b = recordOf(request.body)
      const child = ownSub(me, int(b.childrenId))
      if (!child) return fail(MSG.noAgent)
      const cardType = cardTypeOf(b.cardType)
      if (cardType === undefined) return fail(MSG.badCardType)
      const adjustPrice = amountOf(b.adjustPrice, 50, ADJUST)
      if (isError(adjustPrice)) return fail(adjustPrice.error)
      const commissionAmount = amountOf(b.commissionAmount, 3, EXTRACT)
      if (isError(commissionAmount)) return fail(commissionAmount.error)
      // For a single sub-agent the commission has to be a whole number, 0 to 3; 1.5 is refused
      // here, though the setting for all sub-agents accepts it.
      if (!Number.isInteger(commissionAmount)) return fail(MSG.extractRange)
      area().childBatch.set(`${me}:${child.id}:${cardType}`, { adjustPrice, commissionAmount })
      return ok()
    },
  )

  // Endpoints the catalogue keeps that no screen calls: they answer from the same settings.
  // the two lists of the agent's amounts per product are one answer
  const productCommissions = async (request: FastifyRequest) =>
    page(
      productsOf(recordOf(request.query)).map((p) => ({
        id: p.id,
        productName: p.productName,
        ...productAmounts(meOf(request), p),
      })),
      recordOf(request.query),
    )
  api.get('/min/product/commList', productCommissions)
  api.get('/min/commission/list', productCommissions)
  api.get('/min/agent/getProductSmallComm', async () => ok({ minCommission: 0, maxCommission: 50 }))
  for (const path of ['/min/agent/batchCommissionSet', '/min/agent/productCommSet', '/min/commission']) {
    api.put(path, async () => ok())
  }

  // ── team figures ───────────────────────────────────────────────────────────────────────
  api.get(
    '/min/agent/agentAnalyse',
    {
      schema: {
        querystring: { type: 'object', properties: { days: { type: 'string', pattern: '^\\d*$' } } },
      },
    },
    async (request) => {
      const me = meOf(request)
      const requested = int(recordOf(request.query).days)
      // Seven days when none are asked for, and always between 1 and 90: 0 becomes 1 and 365
      // becomes 90. At least one day is needed, since today's figure is read from the last entry.
      const count = Math.min(Math.max(requested ?? 7, 1), 90)
      const team = teamOf(state, me)
      // Read once, so that all days of the series are counted back from the same moment.
      const now = state.clock()
      const days = Array.from({ length: count }, (_, i) => {
        // Oldest day first: with 7 days, i = 0 is six days ago and i = 6 is today.
        const day = formatTime(now - (count - 1 - i) * DAY).slice(0, 10)
        const seeded = teamDay(me, day)
        // agents that really joined that day count too
        const joined = team.filter((a) => !area().seeded.has(a.id) && a.createTime.startsWith(day)).length
        // Agents outside the seed add to the newcomers only; the activity is the seeded figure
        // alone.
        return { day, newAgentQty: seeded.newAgentQty + joined, activeQty: seeded.activeQty }
      })
      return ok({
        totalAgentQty: team.length,
        vipAgentQty: team.filter((a) => a.vipStatus > 0).length,
        todayAgentQty: days[days.length - 1].newAgentQty,
        days,
      })
    },
  )
}
