// Test-mode controls: reset to the seed, injected faults, sent codes and the requests seen.
// None of this exists unless the server was started in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok, text } from './envelope'
import type { ServerContext } from './context'
import { maskAuthorization, redact } from './redact'

/**
 * The members can be combined. The delay comes first; then drop, raw, body and code are tried in
 * that order and the first one set decides. A status also applies to the raw, body and code
 * answers.
 */
export interface Fault {
  path: string
  method?: string
  delayMs?: number
  code?: number
  msg?: string
  body?: 'not-json' | 'null'
  /** a body sent as it is (with `contentType`, plain text when absent) */
  raw?: string
  contentType?: string
  /** the HTTP status of the answer (200 when absent); alone, it answers JSON without a code */
  status?: number
  drop?: boolean
  /** How many requests it still applies to; undefined = every one. */
  times?: number
}

/**
 * Of the headers just authorization is kept. The time in at comes from Date.now(), not from the
 * clock a test moves.
 */
export interface SeenRequest {
  method: string
  path: string
  query: unknown
  body: unknown
  headers: { authorization?: string }
  at: number
}

const MAX_SEEN = 200
const MAX_DELAY_MS = 120_000

/**
 * The hook records requests and takes faults, while the routes add, clear and list them, so both
 * must be given the same instance.
 */
export class TestControls {
  faults: Fault[] = []
  seen: SeenRequest[] = []

  clear(): void {
    this.faults = []
    this.seen = []
  }

  record(entry: SeenRequest): void {
    this.seen.push(entry)
    // Cuts from the front, so the oldest go first: at 201 entries one is removed and 200 stay in
    // order of arrival.
    if (this.seen.length > MAX_SEEN) this.seen.splice(0, this.seen.length - MAX_SEEN)
  }

  /** The first fault for a request, used up by one when it has a count. */
  take(path: string, method: string): Fault | undefined {
    // Faults are tried in the order they were added, so an earlier one without a count hides a
    // later one for the same request.
    const i = this.faults.findIndex((f) => matches(f, path, method))
    if (i < 0) return undefined
    const fault = this.faults[i]
    if (fault.times !== undefined) {
      // Counts down on the stored object: times 2 becomes 1 and stays, then 0 and is removed. The
      // caller still gets the fault for this last request.
      fault.times -= 1
      if (fault.times <= 0) this.faults.splice(i, 1)
    }
    return fault
  }
}

function matches(f: Fault, path: string, method: string): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false
  // "/min/agent/*" covers every path below it
  return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path
}

/** The API path of a request without the "/prod-api" root and without the query. */
export function apiPath(url: string, root: string): string {
  // For example "/prod-api/login?x=1" gives "/login", and the bare root gives "/". A URL outside
  // the root keeps its whole path.
  const path = url.split('?')[0]
  return path.startsWith(root) ? path.slice(root.length) || '/' : path
}

/**
 * Gives the fault, or a string with the reason for refusing it; the caller tells them apart by
 * typeof. Members are copied one by one, so unknown ones never reach the stored fault.
 */
function parseFault(body: unknown): Fault | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object'
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must start with "/"'
  const fault: Fault = { path: b.path }
  if (b.method !== undefined) {
    if (typeof b.method !== 'string') return 'method must be text'
    fault.method = b.method.toUpperCase()
  }
  if (b.delayMs !== undefined) {
    // Written as a negated >= so that NaN is refused as well; a plain < 0 would let it through.
    if (typeof b.delayMs !== 'number' || !(b.delayMs >= 0)) return 'delayMs must be a number ≥ 0'
    // A longer delay is not refused but cut to the limit: 500000 becomes 120000.
    fault.delayMs = Math.min(b.delayMs, MAX_DELAY_MS)
  }
  if (b.code !== undefined) {
    if (typeof b.code !== 'number') return 'code must be a number'
    fault.code = b.code
  }
  if (b.msg !== undefined) fault.msg = text(b.msg)
  if (b.body !== undefined) {
    if (b.body !== 'not-json' && b.body !== 'null') return 'body must be "not-json" or "null"'
    fault.body = b.body
  }
  if (b.raw !== undefined) {
    if (typeof b.raw !== 'string') return 'raw must be text'
    fault.raw = b.raw
  }
  if (b.contentType !== undefined) {
    // Wants type/subtype with optional parameters after a semicolon. The dot matches no line
    // break, so the value stays a single header line.
    if (typeof b.contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+(;.*)?$/.test(b.contentType))
      return 'contentType must be a media type'
    fault.contentType = b.contentType
  }
  if (b.status !== undefined) {
    if (typeof b.status !== 'number' || !Number.isInteger(b.status) || b.status < 200 || b.status > 599)
      return 'status must be a whole number from 200 to 599'
    fault.status = b.status
  }
  // Nothing but a real true drops the connection; the text "true" or the number 1 gives false.
  if (b.drop !== undefined) fault.drop = b.drop === true
  if (b.times !== undefined) {
    // Zero is refused because take() counts down before it tests, so a fault stored with 0 would
    // still apply once.
    if (typeof b.times !== 'number' || !Number.isInteger(b.times) || b.times < 1)
      return 'times must be a whole number ≥ 1'
    fault.times = b.times
  }
  return fault
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Records every API request and applies the faults; runs before the token check. */
export function installApiTestHooks(api: FastifyInstance, controls: TestControls, root: string): void {
  api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = apiPath(request.url, root)
    const authorization = request.headers.authorization
    controls.record({
      method: request.method,
      path,
      query: redact(request.query),
      body: redact(request.body ?? null),
      headers: typeof authorization === 'string' ? { authorization: maskAuthorization(authorization) } : {},
      at: Date.now(),
    })
    const fault = controls.take(path, request.method)
    if (!fault) return
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      reply.hijack()
      request.raw.socket?.destroy()
      return
    }
    if (fault.status !== undefined) reply.code(fault.status)
    if (fault.raw !== undefined)
      return reply.type(fault.contentType ?? 'text/plain; charset=utf-8').send(fault.raw)
    if (fault.body === 'not-json')
      return reply.type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>')
    if (fault.body === 'null') return reply.type('application/json; charset=utf-8').send('null')
    if (fault.code !== undefined) {
      const msg = fault.msg ?? (fault.code === 401 ? '认证失败，无法访问系统资源' : '服务器内部错误')
      return reply.send({ code: fault.code, msg })
    }
    if (fault.status !== undefined) return reply.send({ msg: '服务器内部错误' })
    // a fault with only a delay lets the request go on normally
  })
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The host name of a Host header or an origin, without the port; '' when it is none. */
function hostNameOf(hostAndPort: string): string {
  try {
    return new URL(`http://${hostAndPort}`).hostname.toLowerCase()
  } catch {
    return ''
  }
}

/**
 * The test routes reset data and read codes: they answer only requests addressed to this
 * server by its own name (a page of a foreign site whose name points here does not reach them)
 * and sent from no other origin (a foreign page's form or fetch to this server is refused).
 */
export function guardTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__test__/')) return
    const host = request.headers.host ?? ''
    const name = hostNameOf(host)
    const ownName = hostNameOf(new URL(ctx.origin).host)
    if (name === '' || (name !== ownName && !LOOPBACK_NAMES.has(name)))
      return reply.code(403).send(fail("test routes answer only on the server's own host", 403))
    const origin = request.headers.origin
    if (origin !== undefined && origin !== ctx.origin && origin !== `${request.protocol}://${host}`)
      return reply.code(403).send(fail('test routes refuse requests from another origin', 403))
  })
}

export function testRoutes(app: FastifyInstance, ctx: ServerContext, controls: TestControls): void {
  app.post('/__test__/reset', async () => {
    // The data and the test controls are separate, so both are reset; otherwise old faults would
    // go on answering after the reset.
    ctx.state.reset()
    controls.clear()
    return ok()
  })

  app.post('/__test__/fault', async (request, reply) => {
    const fault = parseFault(request.body)
    if (typeof fault === 'string') return reply.code(400).send(fail(fault, 400))
    controls.faults.push(fault)
    return ok({ faults: controls.faults.length })
  })

  app.delete('/__test__/faults', async () => {
    // Drops the faults alone and keeps the recorded requests, unlike a reset.
    controls.faults = []
    return ok()
  })

  app.get('/__test__/sms', async (request, reply) => {
    const phone = text((request.query as Record<string, unknown>).phone)
    const code = ctx.state.lastSent.get(phone)
    if (code === undefined) return reply.code(404).send(fail('no code sent to this phone', 404))
    return { code }
  })

  app.post('/__test__/version', async (request, reply) => {
    // A request without a body is read as an empty object and so gets the 400 below instead of
    // throwing.
    const b = (request.body ?? {}) as Record<string, unknown>
    if (typeof b.appVersion !== 'string' || b.appVersion === '')
      return reply.code(400).send(fail('appVersion must be text', 400))
    const pickText = (v: unknown) => (typeof v === 'string' ? v : undefined)
    // Replaces the whole override. A member left out or not text becomes undefined, even if an
    // earlier call had set it.
    ctx.state.versionOverride = {
      appVersion: b.appVersion,
      appUpdateContent: pickText(b.appUpdateContent),
      hotUpdateContent: pickText(b.hotUpdateContent),
      appUrl: pickText(b.appUrl),
      sha256: pickText(b.sha256),
    }
    return ok()
  })

  app.get('/__test__/requests', async (request) => {
    const path = text((request.query as Record<string, unknown>).path)
    // Compares the whole path without "/prod-api", with no star as in faults; an empty path gives
    // the full list.
    const rows = path ? controls.seen.filter((r) => r.path === path) : controls.seen
    return ok(rows)
  })
}
