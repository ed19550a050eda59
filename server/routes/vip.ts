// The premium level of the signed-in agent: its record with the progress to the next level,
// applications for the next level, and the invitation code it may choose from V1 on.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, int, ok, recordOf, text } from '../envelope'
import { currentUser } from '../auth'
import type { ServerContext } from '../context'
import type { Agent, ContractState } from '../state'
import { MONTHLY_ACTIVATIONS, figuresOf, TEAM_AGENT_IDS } from '../seed/team'

export const VIP_MSG = {
  badLevel: '申请等级不正确',
  pending: '升级申请已提交，请等待审核',
  top: '已是最高等级',
  codeRefused: 'V0及以下代理商无法设置邀请码',
  codeDigits: '邀请码只能是数字',
  codeTaken: '邀请码已被使用',
} as const

/** Targets of the next level by the current one: bound agents and activations this month. */
const NEXT_TARGETS: readonly { agents: number; activations: number }[] = [
  { agents: 50, activations: 200 },
  { agents: 50, activations: 200 },
  { agents: 100, activations: 500 },
  { agents: 200, activations: 800 },
  { agents: 500, activations: 1000 },
]

/** The shortest invitation code an agent may choose, by level (none below V1). */
export const INVITE_CODE_MIN: Readonly<Record<number, number>> = { 2: 8, 3: 7, 4: 6, 5: 5 }
const INVITE_CODE_MAX = 16

interface VipArea {
  /** agent id → the level it applied for */
  applications: Map<number, number>
}

/** Cards the agent activated this month. */
function monthlyActivations(agent: Agent): number {
  if (MONTHLY_ACTIVATIONS[agent.id] !== undefined) return MONTHLY_ACTIVATIONS[agent.id]
  return TEAM_AGENT_IDS.has(agent.id) ? figuresOf(agent.id, agent.balance).monthlyActiveQty : 0
}

/** The premium record of an agent. */
export function vipRecord(state: ContractState, agent: Agent) {
  const childAgentQty = state.subAgents(agent.id).length
  const monthlyActiveQty = monthlyActivations(agent)
  const next = NEXT_TARGETS[agent.vipStatus]
  // both targets count: the pace is that of the one further from its target
  const upgradePace = next
    ? Math.floor(Math.min(childAgentQty / next.agents, monthlyActiveQty / next.activations) * 100)
    : 100
  return {
    agentId: agent.id,
    vipStatus: agent.vipStatus,
    upgradePace,
    childAgentQty,
    monthlyActiveQty,
    inviteCode: agent.inviteCode,
    oneAgent: agent.parentId === 0 ? 1 : 0,
  }
}

/** Why an agent may not take an invitation code, or undefined when it may. */
export function inviteCodeProblem(state: ContractState, agent: Agent, code: string): string | undefined {
  const min = INVITE_CODE_MIN[agent.vipStatus]
  if (min === undefined) return VIP_MSG.codeRefused
  if (!/^\d+$/.test(code)) return VIP_MSG.codeDigits
  if (code.length < min || code.length > INVITE_CODE_MAX) return `邀请码须为${min}到${INVITE_CODE_MAX}位数字`
  if ([...state.agents.values()].some((a) => a.id !== agent.id && a.inviteCode === code))
    return VIP_MSG.codeTaken
  return undefined
}

export function vipRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  const holder = state.area<VipArea>(() => ({ applications: new Map() }))
  const agentOf = (request: FastifyRequest) => state.agentOf(currentUser(request))

  api.get('/app/my/vipInfo', async (request) => ok(vipRecord(state, agentOf(request))))

  // (the members may come as text or as numbers: the handlers read them, no schema converts them)
  // An application for the level right above the current one; the level itself is decided later.
  api.post(
    '/app/my/vipUpgrade',
    {
      schema: {
        body: {
          type: 'object',
          required: ['requestedVipLevel'],
        },
      },
    },
    async (request) => {
      const agent = agentOf(request)
      const level = int(recordOf(request.body).requestedVipLevel)
      if (agent.vipStatus >= 5) return fail(VIP_MSG.top)
      if (level !== agent.vipStatus + 1) return fail(VIP_MSG.badLevel)
      const applications = holder.current.applications
      if (applications.get(agent.id) === level) return fail(VIP_MSG.pending)
      applications.set(agent.id, level)
      return ok(undefined, '申请成功')
    },
  )

  api.post(
    '/app/my/invitationCode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['inviteCode'],
        },
      },
    },
    async (request) => {
      const agent = agentOf(request)
      const code = text(recordOf(request.body).inviteCode).trim()
      const problem = inviteCodeProblem(state, agent, code)
      if (problem) return fail(problem)
      agent.inviteCode = code
      return ok()
    },
  )
}
