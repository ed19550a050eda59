// Builds the main server: the API under /prod-api, the pictures and stand-in pages, the built app.
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { ContractState, type Clock } from './state'
import { installTokenCheck } from './auth'
import { guardTestRoutes, installApiTestHooks, testRoutes, TestControls } from './testmode'
import { loginRoutes } from './routes/login'
import { productRoutes } from './routes/product'
import { noticeRoutes } from './routes/notice'
import { orderRoutes } from './routes/order'
import { agentRoutes } from './routes/agent'
import { accountRoutes } from './routes/account'
import { walletRoutes, walletSiteRoutes } from './routes/wallet'
import { vipRoutes } from './routes/vip'
import { appRoutes } from './routes/app'
import { assetPictures, defaultAvatarPicture } from './pictures'
import { sendPicture } from './pictureServer'
import { siteRedirects, siteRoutes } from './sites'
import { staticRoutes } from './static'

export const API_ROOT = '/prod-api'

/** The largest JSON body taken: the largest record of the API is a few kilobytes. */
export const MAX_JSON_BODY_BYTES = 256 * 1024
/** The deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 32

/** Whether a JSON text nests its arrays and objects at most `max` deep (strings skipped). */
export function nestsWithin(raw: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return true
}

export interface ContractAppOptions {
  imageOrigin: string
  /** Origin of the stand-in sites' own server; without it this server shows them itself. */
  siteOrigin?: string
  distDir: string
  origin?: string
  testMode?: boolean
  log?: boolean
  clock?: Clock
  /** Number of products in the catalogue; the seed's own rows when absent. */
  catalogueSize?: number
  loginMarker: string
  appVersion: string
  onCode?: (phone: string, code: string) => void
}

export interface ContractApp {
  app: FastifyInstance
  ctx: ServerContext
  controls?: TestControls
}

export function buildContractApp(opts: ContractAppOptions): ContractApp {
  const app = Fastify({
    logger: opts.log ?? false,
    bodyLimit: 1_048_576,
    // a member that may be text or a number says so with a union type; a value of either type
    // is left as it came, so the request log shows what was sent
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  const state = new ContractState(opts.clock, opts.catalogueSize)
  const ctx: ServerContext = {
    state,
    origin: opts.origin ?? 'http://127.0.0.1',
    imageOrigin: opts.imageOrigin,
    siteOrigin: opts.siteOrigin ?? opts.origin ?? 'http://127.0.0.1',
    loginMarker: opts.loginMarker,
    appVersion: opts.appVersion,
    testMode: opts.testMode ?? false,
    onCode: opts.onCode ?? (() => {}),
  }
  const controls = ctx.testMode ? new TestControls() : undefined
  if (controls) guardTestRoutes(app, ctx)

  // An empty JSON body (a POST without arguments) is no body, not an error. A body larger or
  // deeper than any record of the API is refused before anything reads it.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: MAX_JSON_BODY_BYTES },
    (_request, body, done) => {
      const raw = typeof body === 'string' ? body : body.toString('utf8')
      if (raw.trim() === '') return done(null, undefined)
      const refuse = () => {
        const err = new Error('请求参数格式错误') as Error & { statusCode: number }
        err.statusCode = 400
        done(err, undefined)
      }
      if (!nestsWithin(raw, MAX_JSON_DEPTH)) return refuse()
      try {
        done(null, JSON.parse(raw))
      } catch {
        refuse()
      }
    },
  )

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (!request.url.startsWith(API_ROOT + '/'))
      return reply.code(error.statusCode ?? 500).send({ error: error.message })
    // the API answers every outcome with an envelope; the app reads only the body
    request.log.error(error)
    // any refusal of the request itself (malformed, not JSON, too large) is the caller's fault
    const status = error.statusCode ?? 500
    const code = status >= 400 && status < 500 ? 400 : 500
    return reply.code(200).send({ code, msg: code === 400 ? '请求参数格式错误' : '服务器内部错误' })
  })

  app.register(
    async (api) => {
      if (controls) installApiTestHooks(api, controls, API_ROOT)
      installTokenCheck(api, state)
      loginRoutes(api, ctx)
      productRoutes(api, ctx)
      noticeRoutes(api, ctx)
      orderRoutes(api, ctx)
      agentRoutes(api, ctx)
      accountRoutes(api, ctx)
      walletRoutes(api, ctx)
      vipRoutes(api, ctx)
      appRoutes(api, ctx)
      api.all('/*', { config: { open: true } }, async (_request, reply) =>
        reply.code(404).send({ code: 404, msg: '访问资源不存在' }),
      )
    },
    { prefix: API_ROOT },
  )

  app.get<{ Params: { file: string } }>('/img/:file', async (request, reply) => {
    const draw = Object.hasOwn(assetPictures, request.params.file)
      ? assetPictures[request.params.file]
      : undefined
    if (!draw) return reply.code(404).send('Not found')
    return sendPicture(reply, draw())
  })
  app.get('/velto/profile/upload/static/images/profile.jpg', async (_request, reply) =>
    sendPicture(reply, defaultAvatarPicture()),
  )

  if (opts.siteOrigin) siteRedirects(app, () => ctx.siteOrigin)
  else siteRoutes(app)
  walletSiteRoutes(app, ctx)
  if (controls) testRoutes(app, ctx, controls)
  staticRoutes(app, opts.distDir, ctx)

  return { app, ctx, controls }
}
