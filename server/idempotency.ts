// Idempotency keys of the money requests (withdrawal, recharge order). A request that carries
// the header `Idempotency-Key` names one intent of its agent: the first such request the
// server acts on is remembered with its answer, and any later one of the same agent with the
// same key gets that answer again, without acting a second time. A refusal is not remembered:
// it acted on nothing, so a retry under the key is judged afresh. A request without the header
// is handled as before.
import type { FastifyRequest } from 'fastify'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** Printable ASCII without blanks, as the header's usual forms (UUIDs, random tokens) are. */
const KEY = /^[\x21-\x7e]{1,128}$/
/** Keys remembered per area; the oldest go first. */
const MAX_KEPT = 2000

/** The request's key: undefined without the header, null when it is malformed or repeated. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined | null {
  const raw = request.headers[IDEMPOTENCY_HEADER]
  if (raw === undefined) return undefined
  return typeof raw === 'string' && KEY.test(raw) ? raw : null
}

interface Kept<Answer> {
  /** what the request asked for, so a key reused for another request is caught */
  fingerprint: string
  answer: Answer
}

export class IdempotencyMemory<Answer> {
  private kept = new Map<string, Kept<Answer>>()

  /** The remembered answer, 'mismatch' when the key was used for another request, or undefined. */
  replay(agentId: number, key: string, fingerprint: string): Answer | 'mismatch' | undefined {
    const k = this.kept.get(`${agentId} ${key}`)
    if (!k) return undefined
    return k.fingerprint === fingerprint ? k.answer : 'mismatch'
  }

  keep(agentId: number, key: string, fingerprint: string, answer: Answer): void {
    this.kept.set(`${agentId} ${key}`, { fingerprint, answer })
    while (this.kept.size > MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string)
  }
}

export const IDEMPOTENCY_MSG = {
  malformed: 'Idempotency-Key 格式不正确',
  reused: '该请求标识已用于另一笔请求，请重新提交',
} as const
