// The token check in front of every endpoint that needs a signed-in user.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { unauthorized } from './envelope'
import type { ContractState, User } from './state'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint answers without a token (sign-in, registration, captcha, codes, version). */
    open?: boolean
  }
  interface FastifyRequest {
    user?: User
  }
}

/** The token of an "Authorization: Bearer <token>" header, or "" when there is none. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string') return ''
  const m = /^Bearer (\S+)$/.exec(header.trim())
  return m ? m[1] : ''
}

export function installTokenCheck(api: FastifyInstance, state: ContractState): void {
  api.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config?.open) return
    const token = bearerToken(request)
    const user = token ? state.userOfToken(token) : undefined
    if (!user) return reply.send(unauthorized())
    request.user = user
  })
}

/** The signed-in user of a request that passed the token check. */
export function currentUser(request: FastifyRequest): User {
  if (!request.user) throw new Error('route needs the token check')
  return request.user
}
