// The agent network: sub-agents, their passwords and premium levels, commission settings, the shop.
import type { FastifyInstance } from 'fastify'
import { fail, int, ok, page, text } from '../envelope'
import { currentUser } from '../auth'
import { PHONE_PATTERN, useCode } from '../codes'
import { hashPassword } from '../passwords'
import type { ServerContext } from '../context'
import type { Agent } from '../state'
import { CARD_TYPE_NAMES } from '../seed/products'

type Query = Record<string, unknown>
const recordOf = (v: unknown): Query => (typeof v === 'object' && v !== null ? (v as Query) : {})

export function agentRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  const subAgentRow = (agent: Agent) => {
    const user = state.users.get(agent.userId)
    const orders = state.orders.filter((o) => o.agentId === agent.id)
    const activated = orders.filter((o) => o.status === '4').reduce((n, o) => n + o.quantity, 0)
    return {
      id: agent.id,
      agentId: agent.id,
      loginAccount: user?.userName ?? '',
      agentName: agent.agentName,
      isRealNameVerified: agent.isRealNameVerified,
      vipStatus: agent.vipStatus,
      phoneNumber: agent.phone,
      createTime: agent.createTime,
      accountTotals: Math.round(agent.balance * 0.6 * 100) / 100,
      accountBalance: agent.balance,
      totalOrderQty: orders.length,
      totalActiveQty: activated,
      monthlyActiveQty: Math.min(activated, 2),
      dayOrderQty: orders.filter((o) => o.createTime.startsWith('2026-12-20')).length,
      totalMoney: Math.round(activated * 50 * 100) / 100,
      agentBalance: agent.balance,
    }
  }

  /** A sub-agent of the signed-in agent, by id; others are not its business. */
  const ownSub = (me: number, id: number | undefined) => state.subAgents(me).find((a) => a.id === id)

  api.get('/business/agent/list', async (request) => {
    const me = currentUser(request).agentId
    const q = recordOf(request.query)
    const account = text(q.loginAccount).trim()
    const rows = state
      .subAgents(me)
      .map(subAgentRow)
      .filter((r) => !account || r.loginAccount.includes(account) || r.phoneNumber.includes(account))
    return page(rows, q)
  })

  api.post('/min/agent/add', async (request) => {
    const me = currentUser(request).agentId
    const b = recordOf(request.body)
    const userName = text(b.username).trim()
    const password = text(b.password)
    const phone = text(b.phone).trim()
    if (userName.length < 2 || userName.length > 20) return fail('账户长度必须在2到20个字符之间')
    if (password.length < 6 || password.length > 20) return fail('密码长度必须在6到20个字符之间')
    if (!PHONE_PATTERN.test(phone)) return fail('手机号格式不正确')
    if (state.findUserByName(userName)) return fail(`保存用户'${userName}'失败，注册账号已存在`)
    if (state.findUserByPhone(phone)) return fail('该手机号已注册')
    if (!useCode(state, phone, text(b.verificationCode).trim())) return fail('验证码错误或已过期')
    state.createUser({ userName, password, phone, parentId: me })
    return ok(undefined, '新增成功')
  })

  api.get('/min/agent/:id', async (request) => {
    const me = currentUser(request).agentId
    const agent = ownSub(me, int(recordOf(request.params).id))
    if (!agent) return fail('代理商不存在')
    return ok({
      id: agent.id,
      agentId: agent.id,
      username: state.users.get(agent.userId)?.userName ?? '',
      inviteCode: agent.inviteCode,
      phone: agent.phone,
      isAuth: agent.isRealNameVerified,
      vipStatus: agent.vipStatus,
      createTime: agent.createTime,
    })
  })

  api.put('/min/agent/resetPwd', async (request) => {
    const me = currentUser(request).agentId
    const b = recordOf(request.body)
    const agent = ownSub(me, int(b.id))
    if (!agent) return fail('代理商不存在')
    const password = text(b.password)
    if (password.length < 6 || password.length > 20) return fail('密码长度必须在6到20个字符之间')
    const user = state.users.get(agent.userId)
    if (user) user.password = hashPassword(password)
    return ok()
  })

  api.post('/min/agent/setVip', async (request) => {
    const me = currentUser(request).agentId
    const b = recordOf(request.body)
    const agent = ownSub(me, int(b.agentId))
    if (!agent) return fail('代理商不存在')
    const vipStatus = int(b.vipStatus)
    if (vipStatus === undefined || vipStatus < 1 || vipStatus > 4) return fail('会员等级不正确')
    agent.vipStatus = vipStatus
    return ok()
  })

  // 0: the signed-in agent may raise its sub-agents (it is a first-level agent).
  api.get('/min/agent/getTwoAgent', async (request) => {
    const agent = state.agents.get(currentUser(request).agentId)
    return ok(agent && agent.parentId === 0 ? 0 : 1)
  })

  // Commission settings: one fixed amount per card type, and per-product amounts.
  const cardTypeSettings = (agentId: number) =>
    CARD_TYPE_NAMES.map((name, cardType) => ({
      agentId,
      cardType,
      cardTypeName: name,
      fixedMoney: 5 + cardType * 5,
    }))
  const productCommissions = (q: Query) => {
    const cardType = int(q.cardType)
    return state.products
      .filter((p) => cardType === undefined || p.cardType === cardType)
      .map((p) => ({
        id: p.id,
        productId: p.id,
        productName: p.productName,
        cardType: p.cardType,
        commission: 10,
        maxCommission: 50,
      }))
  }

  api.get('/min/setting/info', async (request) => ok(cardTypeSettings(currentUser(request).agentId)))
  api.get('/business/settings/getInfo', async (request) => ok(cardTypeSettings(currentUser(request).agentId)))
  api.get('/business/settings/getCommSettingsSub', async (request) =>
    ok(cardTypeSettings(int(recordOf(request.query).agentId) ?? 0)),
  )
  api.get('/business/productConfig/list', async (request) =>
    page(productCommissions(recordOf(request.query)), recordOf(request.query)),
  )
  api.get('/business/productConfig/listSub', async (request) =>
    page(productCommissions(recordOf(request.query)), recordOf(request.query)),
  )
  api.get('/min/product/commList', async (request) =>
    page(productCommissions(recordOf(request.query)), recordOf(request.query)),
  )
  api.get('/min/commission/list', async (request) =>
    page(productCommissions(recordOf(request.query)), recordOf(request.query)),
  )
  api.get('/min/agent/getProductSmallComm', async () => ok({ minCommission: 0, maxCommission: 50 }))
  for (const path of [
    '/business/productConfig/saveProductCommSet',
    '/business/settings/fixedMoney',
    '/business/productConfig/saveProductCommSetSub',
    '/business/settings/fixedAgentMoney',
  ]) {
    api.post(path, async () => ok())
  }
  for (const path of ['/min/agent/batchCommissionSet', '/min/agent/productCommSet', '/min/commission']) {
    api.put(path, async () => ok())
  }

  api.get('/min/agent/agentAnalyse', async (request) => {
    const subs = state.subAgents(currentUser(request).agentId)
    return ok({
      totalAgentQty: subs.length,
      vipAgentQty: subs.filter((a) => a.vipStatus > 0).length,
      todayAgentQty: 0,
    })
  })
}
