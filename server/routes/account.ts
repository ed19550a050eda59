// The agent's own account: summary, real-name data, wallet, withdrawals, statements, premium level.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, page, text } from '../envelope'
import { currentUser } from '../auth'
import type { ServerContext } from '../context'
import { formatTime, SEED_NOW, DAY } from '../seed/prng'

type Query = Record<string, unknown>
const recordOf = (v: unknown): Query => (typeof v === 'object' && v !== null ? (v as Query) : {})

/** A few statement lines per agent, derived from its id so every agent's list differs. */
function statements(agentId: number, kind: 'withdraw' | 'consume' | 'recharge' | 'transaction') {
  const count = { withdraw: 6, consume: 8, recharge: 5, transaction: 12 }[kind]
  return Array.from({ length: count }, (_, i) => {
    const amount = Math.round(((agentId * 37 + i * 53) % 400) + 10 + (i % 3) * 0.5) / 1
    return {
      id: agentId * 1000 + i + 1,
      agentId,
      amount,
      money: amount,
      status: kind === 'withdraw' ? String(i % 3) : '1',
      type: kind === 'transaction' ? (i % 2) + 1 : 1,
      remark: {
        withdraw: '佣金提现',
        consume: '余额消费',
        recharge: '微信充值',
        transaction: i % 2 === 0 ? '激活佣金' : '商品利润',
      }[kind],
      createTime: formatTime(SEED_NOW - (i + 1) * DAY * 2),
    }
  })
}

export function accountRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  const agentOf = (request: FastifyRequest) => state.agentOf(currentUser(request))

  const summary = (request: FastifyRequest) => {
    const agent = agentOf(request)
    const orders = state.orders.filter((o) => o.agentId === agent.id)
    return {
      agentId: agent.id,
      balance: agent.balance,
      totalIncome: Math.round((agent.balance * 1.8 + 100) * 100) / 100,
      todayIncome: 0,
      monthIncome: Math.round(agent.balance * 0.3 * 100) / 100,
      totalOrderQty: orders.length,
      subAgentQty: state.subAgents(agent.id).length,
    }
  }

  const agentInfo = (request: FastifyRequest) => {
    const user = currentUser(request)
    const agent = agentOf(request)
    return {
      id: agent.id,
      agentId: agent.id,
      userName: user.userName,
      agentName: agent.agentName,
      phone: agent.phone,
      vipStatus: agent.vipStatus,
      inviteCode: agent.inviteCode,
      isRealNameVerified: agent.isRealNameVerified,
      realName: agent.realName,
      balance: agent.balance,
      shopName: agent.shopName,
      createTime: agent.createTime,
    }
  }

  api.get('/app/my/queryAlldata', async (request) => ok(summary(request)))
  api.get('/app/my/queryInfo', async (request) => ok(agentInfo(request)))
  api.get('/app/my/getAgentInfoAndShop', async (request) => ok(agentInfo(request)))
  api.get('/agent/info/getAgentInfo', async (request) => ok(agentInfo(request)))
  api.get('/min/agent/getMyAgent', async (request) => ok(agentInfo(request)))
  api.get('/min/agent/getAgentVip', async (request) => ok({ vipStatus: agentOf(request).vipStatus }))
  api.get('/agent/info/getAccountInfo', async (request) => {
    const agent = agentOf(request)
    return ok({
      agentId: agent.id,
      accountName: agent.realName,
      accountNo: agent.isRealNameVerified ? '6222 **** **** 1234' : '',
      bankName: agent.isRealNameVerified ? '招商银行' : '',
    })
  })
  api.get('/agent/info/getOrderIncome', async (request) => ok(summary(request)))
  api.get('/min/agent/getAgentAccount', async (request) => {
    const agent = agentOf(request)
    return ok({ agentId: agent.id, balance: agent.balance, withdrawable: agent.balance, frozen: 0 })
  })
  api.post('/app/my/authentication', async (request) => {
    const agent = agentOf(request)
    const b = recordOf(request.body)
    const realName = text(b.realName ?? b.name).trim()
    if (realName === '') return fail('请填写真实姓名')
    agent.realName = realName
    agent.isRealNameVerified = 1
    return ok()
  })
  api.post('/agent/info', async () => ok())

  api.post('/min/withdraw', async (request) => {
    const agent = agentOf(request)
    const amount = Number(text(recordOf(request.body).amount ?? recordOf(request.body).money))
    if (!Number.isFinite(amount) || amount <= 0) return fail('提现金额不正确')
    if (amount > agent.balance) return fail('可提现余额不足')
    agent.balance = Math.round((agent.balance - amount) * 100) / 100
    return ok()
  })
  api.get('/min/withdraw/:id', async (request) => {
    const id = int(recordOf(request.params).id)
    const row = statements(agentOf(request).id, 'withdraw').find((r) => r.id === id)
    return row ? ok(row) : fail('提现记录不存在')
  })
  api.get('/business/withdraw/list', async (request) =>
    page(statements(agentOf(request).id, 'withdraw'), recordOf(request.query)),
  )
  api.get('/app/my/withdrawList', async (request) =>
    page(statements(agentOf(request).id, 'withdraw'), recordOf(request.query)),
  )
  api.get('/app/my/transactionList', async (request) =>
    page(statements(agentOf(request).id, 'transaction'), recordOf(request.query)),
  )
  api.get('/app/my/agentCountData', async (request) => {
    const rows = statements(agentOf(request).id, 'transaction')
    const sum = (type: number) => rows.filter((r) => r.type === type).reduce((n, r) => n + r.amount, 0)
    return ok({ activeCommission: sum(1), productCommission: sum(2), total: sum(1) + sum(2) })
  })

  // Settlement contract with the outside settlement service.
  api.get('/app/my/querySign', async (request) => {
    const agent = agentOf(request)
    return ok({
      signStatus: agent.isRealNameVerified ? 1 : 0,
      signUrl: `${ctx.origin}/h5/#/pages/sign/index?agent_id=${agent.id}`,
    })
  })
  api.get('/app/my/querySignId', async (request) => ok({ signId: `SIGN-${agentOf(request).id}` }))
  api.get('/app/my/signError', async () => ok({ errorMsg: '' }))
}
