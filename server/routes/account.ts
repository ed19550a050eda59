// The agent's own account: summary, real-name data, wallet, withdrawals, statements, premium level.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, page, text } from '../envelope'
import { currentUser } from '../auth'
import { useCode } from '../codes'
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
  api.get('/app/my/getAccount', async (request) => ok({ balance: agentOf(request).balance }))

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
  api.get('/business/consume/list', async (request) =>
    page(statements(agentOf(request).id, 'consume'), recordOf(request.query)),
  )
  api.get('/business/agent/listRecharge', async (request) =>
    page(statements(agentOf(request).id, 'recharge'), recordOf(request.query)),
  )
  api.get('/app/my/transactionList', async (request) =>
    page(statements(agentOf(request).id, 'transaction'), recordOf(request.query)),
  )
  api.get('/app/my/agentCountData', async (request) => {
    const rows = statements(agentOf(request).id, 'transaction')
    const sum = (type: number) => rows.filter((r) => r.type === type).reduce((n, r) => n + r.amount, 0)
    return ok({ activeCommission: sum(1), productCommission: sum(2), total: sum(1) + sum(2) })
  })

  api.post('/wx/pay/balanceRechargeAdd', async (request) => {
    const amount = Number(text(recordOf(request.body).amount ?? recordOf(request.body).money))
    if (!Number.isFinite(amount) || amount <= 0) return fail('充值金额不正确')
    // what the WeChat Pay bridge needs; the stand-in's values only look like real ones
    return ok({
      appId: 'wx0000000000000000',
      timeStamp: String(Math.floor(state.clock() / 1000)),
      nonceStr: 'demo',
      package: 'prepay_id=demo',
      signType: 'RSA',
      paySign: 'demo',
    })
  })
  api.get('/wx/pay/callback', async (request) => {
    const code = text(recordOf(request.query).code)
    if (code === '') return fail('授权码不能为空')
    return ok({ openId: `demo-openid-${currentUser(request).userId}` })
  })

  api.get('/business/order/getMyOrderStatistics', async (request) => ok(summary(request)))
  api.get('/min/order/getMyOrder', async (request) => {
    const me = agentOf(request).id
    return page(
      state.orders.filter((o) => o.agentId === me),
      recordOf(request.query),
      10,
    )
  })

  // Deleting the account needs the code sent to the agent's phone.
  api.get('/min/agent/deleteUser', async (request) => {
    const user = currentUser(request)
    if (
      !useCode(
        state,
        user.phone,
        text(recordOf(request.query).code ?? recordOf(request.query).verificationCode).trim(),
      )
    )
      return fail('验证码错误或已过期')
    for (const [token, userId] of state.tokens) if (userId === user.userId) state.tokens.delete(token)
    state.users.delete(user.userId)
    state.agents.delete(user.agentId)
    return ok(undefined, '注销成功')
  })

  // Premium level of the signed-in agent.
  api.get('/app/my/vipInfo', async (request) => {
    const agent = agentOf(request)
    return ok({
      agentId: agent.id,
      vipStatus: agent.vipStatus,
      inviteCode: agent.inviteCode,
      upgradeFee: 99,
      goldFee: 999,
    })
  })
  api.post('/app/my/vipUpgrade', async (request) => {
    const agent = agentOf(request)
    const vipStatus = int(recordOf(request.body).vipStatus)
    if (vipStatus === undefined || vipStatus < 1 || vipStatus > 5) return fail('会员等级不正确')
    if (vipStatus <= agent.vipStatus) return fail('已经达到该等级，不可重复升级')
    return ok(undefined, '申请已提交')
  })
  api.post('/app/my/invitationCode', async (request) => {
    const agent = agentOf(request)
    const code = text(recordOf(request.body).inviteCode).trim()
    if (!/^[A-Za-z0-9]{4,12}$/.test(code)) return fail('邀请码须为4到12位字母或数字')
    if ([...state.agents.values()].some((a) => a.id !== agent.id && a.inviteCode === code))
      return fail('邀请码已被使用')
    agent.inviteCode = code
    return ok()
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
