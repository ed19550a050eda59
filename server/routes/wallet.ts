// The wallet and the shop: recharge through WeChat Pay, the statements of recharges and
// consumption, the shop record, and the deletion of the account.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, page, text } from '../envelope'
import { currentUser } from '../auth'
import { useCode } from '../codes'
import type { ServerContext } from '../context'
import { formatTime, SEED_NOW, DAY } from '../seed/prng'

type Query = Record<string, unknown>
const recordOf = (v: unknown): Query => (typeof v === 'object' && v !== null ? (v as Query) : {})

/** A few statement lines per agent, derived from its id so every agent's list differs. */
function statements(agentId: number, kind: 'consume' | 'recharge') {
  const count = { consume: 8, recharge: 5 }[kind]
  return Array.from({ length: count }, (_, i) => {
    const amount = Math.round(((agentId * 37 + i * 53) % 400) + 10 + (i % 3) * 0.5) / 1
    return {
      id: agentId * 1000 + i + 1,
      agentId,
      amount,
      money: amount,
      status: '1',
      type: 1,
      remark: kind === 'consume' ? '余额消费' : '微信充值',
      createTime: formatTime(SEED_NOW - (i + 1) * DAY * 2),
    }
  })
}

export function walletRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  const agentOf = (request: FastifyRequest) => state.agentOf(currentUser(request))

  api.get('/app/my/getAccount', async (request) => ok({ balance: agentOf(request).balance }))

  api.get('/business/consume/list', async (request) =>
    page(statements(agentOf(request).id, 'consume'), recordOf(request.query)),
  )
  api.get('/business/agent/listRecharge', async (request) =>
    page(statements(agentOf(request).id, 'recharge'), recordOf(request.query)),
  )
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

  api.get('/business/agentShop/getInfo', async (request) => {
    const agent = state.agents.get(currentUser(request).agentId)!
    return ok({
      id: agent.id,
      agentId: agent.id,
      shopName: agent.shopName,
      phone: agent.phone,
      wechat: '',
      notice: '欢迎光临，号卡包邮到家',
    })
  })
  api.get('/agent/shop/getShopInfo', async (request) => {
    const agent = state.agents.get(currentUser(request).agentId)!
    return ok({ agentId: agent.id, shopName: agent.shopName })
  })
  api.post('/business/agentShop/add', async (request) => {
    const agent = state.agents.get(currentUser(request).agentId)!
    const shopName = text(recordOf(request.body).shopName).trim()
    if (shopName === '' || shopName.length > 30) return fail('店铺名称长度必须在1到30个字符之间')
    agent.shopName = shopName
    return ok()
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
}
