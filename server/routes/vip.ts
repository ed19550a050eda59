// The premium level of the signed-in agent: its level, upgrade requests and invitation code.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, text } from '../envelope'
import { currentUser } from '../auth'
import type { ServerContext } from '../context'

type Query = Record<string, unknown>
const recordOf = (v: unknown): Query => (typeof v === 'object' && v !== null ? (v as Query) : {})

export function vipRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  const agentOf = (request: FastifyRequest) => state.agentOf(currentUser(request))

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
}
