// The wallet and the shop: recharge through WeChat Pay (with the WeChat stand-in), the
// statements of recharges and consumption, the shop record with its pictures, the picture
// upload, and the deletion of the account.
import { createHmac, randomBytes } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, page, recordOf, text } from '../envelope'
import { currentUser } from '../auth'
import { useCode } from '../codes'
import type { ServerContext } from '../context'
import type { ContractState } from '../state'
import { formatTime } from '../seed/prng'
import {
  buildConsumes,
  buildRecharges,
  buildShopLooks,
  orderCode,
  seedQrPicture,
  type ConsumeRecord,
  type RechargeRecord,
  type ShopLook,
} from '../seed/wallet'
import { acceptForms, readForm, UploadForm } from '../multipart'
import { IDEMPOTENCY_MSG, IdempotencyMemory, idempotencyKeyOf } from '../idempotency'
import {
  AUTHORIZE_PATH,
  BRIDGE_PATH,
  BRIDGE_SCRIPT,
  PAY_OUTCOMES,
  PAY_PATH,
  returnWithCode,
  STAND_IN_OFF_PAGE,
  withBridge,
  type PayOutcome,
} from '../wechatStandIn'

/** Largest picture the upload takes, as the app's uploader allows. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** Uploads kept in memory, by count and by bytes; the oldest that no shop shows go first. */
const MAX_UPLOADS = 100
export const MAX_UPLOAD_STORE_BYTES = 64 * 1024 * 1024
/**
 * Measured against state.clock(), the same clock that stamps the codes when they are issued, so
 * moving that clock moves the expiry with it.
 */
const AUTH_CODE_LIFETIME_MS = 5 * 60_000
/**
 * Counted in cents and inclusive: 5,000,000 cents are the 50,000 yuan that rechargeCents still
 * accepts.
 */
const MAX_RECHARGE_CENTS = 5_000_000
export const STANDIN_APP_ID = 'wx5t4nd1n0000000'
/** The WeChat user of the stand-in (a real openId is per user and official account). */
export const STANDIN_OPEN_ID = 'oQvStandInUser000000000000001'

/**
 * A picture held in memory. The file field repeats the key in the uploads map and is also the last
 * segment of the public URL; type comes from the detected bytes, not from what the client
 * declared.
 */
interface Upload {
  id: number
  agentId: number
  file: string
  type: string
  data: Buffer
}

/**
 * What the server remembers of an order it handed out. The payment route compares these stored
 * values with the ones sent back, and uses rechargeId and agentId to find what to credit.
 */
interface PayOrder {
  prepayId: string
  rechargeId: number
  agentId: number
  timeStamp: string
  nonceStr: string
  paySign: string
}

interface WalletArea {
  recharges: RechargeRecord[]
  consumes: ConsumeRecord[]
  shops: Map<number, ShopLook>
  /** file name under /profile/upload/ → picture */
  uploads: Map<string, Upload>
  nextUploadId: number
  nextRechargeId: number
  /** prepay id → the payment order waiting for the bridge */
  orders: Map<string, PayOrder>
  /** one-time authorisation code → when it was issued */
  authCodes: Map<string, number>
  standIn: boolean
  payOutcome: PayOutcome
  /** 0: uploads are read as fast as they come */
  uploadBytesPerSecond: number
  /** the payment orders made under an idempotency key */
  ordersByKey: IdempotencyMemory<ReturnType<typeof ok>>
}

/**
 * Keyed by the state object, so walletRoutes and walletSiteRoutes reach the same holder whichever
 * is registered first. The weak key does not keep a discarded state alive.
 */
const areas = new WeakMap<ContractState, { current: WalletArea }>()

/** The wallet's state, shared by its API routes and its pages; rebuilt on every reset. */
function areaOf(ctx: ServerContext): { current: WalletArea } {
  let holder = areas.get(ctx.state)
  if (!holder) {
    const standInByDefault = ctx.testMode || process.env.WECHAT_STANDIN === '1'
    holder = ctx.state.area<WalletArea>(() => {
      const recharges = buildRecharges(ctx.state.demoNow)
      return {
        recharges,
        consumes: buildConsumes(ctx.state.demoNow),
        shops: buildShopLooks(),
        uploads: new Map(),
        nextUploadId: 1,
        nextRechargeId: Math.max(0, ...recharges.map((r) => r.id)) + 1,
        orders: new Map(),
        authCodes: new Map(),
        standIn: standInByDefault,
        payOutcome: 'success',
        uploadBytesPerSecond: 0,
        ordersByKey: new IdempotencyMemory(),
      }
    })
    areas.set(ctx.state, holder)
  }
  return holder
}

/**
 * Rounding is needed because products of decimals are inexact: 0.29 * 100 gives
 * 28.999999999999996, which must become 29.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

/** A recharge amount in yuan: positive, at most two decimals, at most 50000. */
export function rechargeCents(value: unknown): number | undefined {
  // The pattern runs on text, so numbers and strings follow the same rule: "12.5" becomes 1250
  // cents, while "-5", "1e3", ".5" and "1.234" give undefined.
  const t = text(value).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return undefined
  const c = cents(Number(t))
  // The pattern lets "0" and "0.00" through, so zero is refused here. 50000 passes as exactly the
  // limit, 50000.01 does not.
  return c > 0 && c <= MAX_RECHARGE_CENTS ? c : undefined
}

/**
 * The leading bytes decide the kind; the first match also supplies the stored extension and
 * content type. A format missing from this table, such as SVG, cannot be uploaded.
 */
const PICTURE_TYPES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    // subarray stops at the end of a short buffer, so a file under eight bytes compares unequal
    // instead of throwing.
    test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    // RIFF is a container that other formats such as WAV use too, so the format name at bytes 8 to
    // 11 must match as well; bytes 4 to 7 hold a size and are skipped.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/**
 * Shared by both statements, though only the recharge list looks at state. The limits bound the
 * page size and the length of the search text.
 */
const pageQuery = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100 },
    state: { type: 'integer', minimum: 0, maximum: 2 },
    keyword: { type: 'string', maxLength: 64 },
  },
} as const

const idField = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 32 }, { type: 'null' }] }

export function walletRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx
  const holder = areaOf(ctx)
  const agentOf = (request: FastifyRequest) => state.agentOf(currentUser(request))
  const secret = randomBytes(32)
  const sign = (o: { appId: string; timeStamp: string; nonceStr: string; packageVal: string }) =>
    createHmac('sha256', secret)
      .update(`${o.appId}\n${o.timeStamp}\n${o.nonceStr}\n${o.packageVal}\n`)
      .digest('base64')
  const shopOf = (agentId: number): ShopLook => {
    const area = holder.current
    let look = area.shops.get(agentId)
    if (!look) {
      look = { logo: '', pImg: '', kfImg: '', callType: 1, notice: '欢迎光临，号卡包邮到家' }
      area.shops.set(agentId, look)
    }
    return look
  }
  const pictureUrl = (p: string) => (p === '' ? '' : ctx.origin + p)

  api.get('/app/my/getAccount', async (request) => ok({ balance: agentOf(request).balance }))

  // ── statements ──────────────────────────────────────────────────────────────────────
  api.get('/business/agent/listRecharge', { schema: { querystring: pageQuery } }, async (request) => {
    const q = recordOf(request.query)
    const agentId = agentOf(request).id
    const keyword = text(q.keyword).trim()
    const wanted = q.state === 0 || q.state === 1 ? q.state : undefined
    const rows = holder.current.recharges
      .filter((r) => r.agentId === agentId && (wanted === undefined || r.state === wanted))
      .filter((r) => keyword === '' || r.code.includes(keyword))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    return page(rows, q, 5)
  })

  api.get('/business/consume/list', { schema: { querystring: pageQuery } }, async (request) => {
    const q = recordOf(request.query)
    const agentId = agentOf(request).id
    const keyword = text(q.keyword).trim()
    const rows = holder.current.consumes
      .filter((r) => r.agentId === agentId && (keyword === '' || r.code.includes(keyword)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    return page(rows, q, 5)
  })

  // ── recharge ────────────────────────────────────────────────────────────────────────
  api.post(
    '/wx/pay/balanceRechargeAdd',
    {
      schema: {
        body: {
          type: 'object',
          required: ['balance'],
          properties: {
            balance: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 16 }] },
            openId: { anyOf: [{ type: 'string', maxLength: 128 }, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const area = holder.current
      const agent = agentOf(request)
      const b = recordOf(request.body)
      const key = idempotencyKeyOf(request)
      if (key === null) return fail(IDEMPOTENCY_MSG.malformed, 400)
      const amount = rechargeCents(b.balance)
      if (amount === undefined) return fail('充值金额不正确')
      if (text(b.openId).trim() === '') return fail('缺少微信用户标识，请重新授权后再充值')
      // the same recharge again (its answer was lost): the same payment order, not a second one
      const fingerprint = `${amount} ${text(b.openId).trim()}`
      const earlier = key === undefined ? undefined : area.ordersByKey.replay(agent.id, key, fingerprint)
      if (earlier === 'mismatch') return fail(IDEMPOTENCY_MSG.reused, 409)
      if (earlier) return earlier
      const now = state.clock()
      const mine = area.recharges.filter((r) => r.agentId === agent.id).length
      const rec: RechargeRecord = {
        id: area.nextRechargeId++,
        agentId: agent.id,
        code: orderCode('CZ', now, agent.id, mine + 1),
        type: 0,
        state: 0,
        balance: amount / 100,
        frontBalance: null,
        backBalance: null,
        createTime: formatTime(now),
      }
      area.recharges.push(rec)
      const prepayId = 'wx' + randomBytes(12).toString('hex')
      const order = {
        appId: STANDIN_APP_ID,
        timeStamp: String(Math.floor(now / 1000)),
        nonceStr: randomBytes(12).toString('hex'),
        packageVal: `prepay_id=${prepayId}`,
        signType: 'HMAC-SHA256',
      }
      const paySign = sign(order)
      area.orders.set(prepayId, {
        prepayId,
        rechargeId: rec.id,
        agentId: agent.id,
        timeStamp: order.timeStamp,
        nonceStr: order.nonceStr,
        paySign,
      })
      const answer = ok({ ...order, paySign })
      if (key !== undefined) area.ordersByKey.keep(agent.id, key, fingerprint, answer)
      return answer
    },
  )

  // The WeChat authorisation code for the user's openId, which comes back in `msg`.
  api.get(
    '/wx/pay/callback',
    { schema: { querystring: { type: 'object', properties: { code: { type: 'string', maxLength: 128 } } } } },
    async (request) => {
      const area = holder.current
      const code = text(recordOf(request.query).code).trim()
      if (code === '') return fail('授权码不能为空')
      if (!area.standIn) return fail('微信授权服务不可用')
      const issued = area.authCodes.get(code)
      // each code is good for one exchange, within five minutes, as WeChat's are
      area.authCodes.delete(code)
      if (issued === undefined || state.clock() - issued > AUTH_CODE_LIFETIME_MS)
        return fail('invalid code, 授权码无效或已使用')
      return { code: 200, msg: STANDIN_OPEN_ID }
    },
  )

  // ── the shop ────────────────────────────────────────────────────────────────────────
  const shopRecord = (request: FastifyRequest) => {
    const agent = agentOf(request)
    const look = shopOf(agent.id)
    return {
      id: agent.id,
      agentId: agent.id,
      shopName: agent.shopName,
      logo: pictureUrl(look.logo),
      pImg: pictureUrl(look.pImg),
      kfImg: pictureUrl(look.kfImg),
      callType: look.callType,
      phone: agent.phone,
      wechat: '',
      notice: look.notice,
    }
  }

  api.get('/business/agentShop/getInfo', async (request) => ok(shopRecord(request)))
  api.get('/agent/shop/getShopInfo', async (request) => {
    const agent = agentOf(request)
    return ok({ agentId: agent.id, shopName: agent.shopName })
  })

  api.post(
    '/business/agentShop/add',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            shopName: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
            callType: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 4 }, { type: 'null' }] },
            logoImageId: idField,
            imageId: idField,
            kfImageId: idField,
          },
        },
      },
    },
    async (request) => {
      const area = holder.current
      const agent = agentOf(request)
      const look = shopOf(agent.id)
      const b = recordOf(request.body)
      const shopName = text(b.shopName).trim()
      if (shopName === '' || shopName.length > 30) return fail('店铺名称长度必须在1到30个字符之间')
      const callType =
        b.callType === undefined || b.callType === null || b.callType === '' ? 1 : Number(b.callType)
      if (callType !== 1 && callType !== 2) return fail('店铺样式不正确')
      // a new picture is named by the id of its upload; without one the shop keeps its picture
      const picked: Partial<Record<'logo' | 'pImg' | 'kfImg', string>> = {}
      for (const [field, key] of [
        ['logoImageId', 'logo'],
        ['imageId', 'pImg'],
        ['kfImageId', 'kfImg'],
      ] as const) {
        const raw = text(b[field]).trim()
        if (raw === '') continue
        const upload = [...area.uploads.values()].find((u) => String(u.id) === raw && u.agentId === agent.id)
        if (!upload) return fail('图片不存在，请重新上传')
        picked[key] = '/profile/upload/' + upload.file
      }
      const next = { ...look, ...picked }
      if (next.logo === '') return fail('店铺logo不能为空')
      if (next.pImg === '') return fail('店铺宣传图不能为空')
      if (next.kfImg === '') return fail('客服二维码不能为空')
      Object.assign(look, next, { callType })
      agent.shopName = shopName
      return ok()
    },
  )

  // ── picture upload ──────────────────────────────────────────────────────────────────
  acceptForms(api, MAX_UPLOAD_BYTES)
  api.post(
    '/common/upload',
    {
      // the form is read before the request is logged, so the log shows its outline; in test
      // mode it may be read slowly, so that the app's progress can be watched
      preValidation: async (request) => {
        request.body = await readForm(request, holder.current.uploadBytesPerSecond)
      },
    },
    async (request) => {
      const area = holder.current
      const agent = agentOf(request)
      const body = request.body
      const parts = body instanceof UploadForm ? body.parts : undefined
      if (!parts) return fail('请以表单上传文件（字段 file）', 400)
      const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
      if (!file || file.size === 0) return fail('请选择要上传的文件', 400)
      if (file.tooLarge) return fail('文件大小不能超过 5M')
      const kind = PICTURE_TYPES.find((t) => t.test(file.data))
      if (!kind) return fail('只能上传图片文件（PNG、JPG、GIF、WEBP）')
      const id = area.nextUploadId++
      const name = `${id}-${randomBytes(6).toString('hex')}.${kind.ext}`
      area.uploads.set(name, {
        id,
        agentId: agent.id,
        file: name,
        type: kind.type,
        // the picture alone, read into a buffer of its own: nothing else of the request is kept
        data: file.data,
      })
      forgetOldUploads(area)
      const url = ctx.origin + '/profile/upload/' + name
      return { code: 200, msg: '上传成功', id, url, fileName: '/profile/upload/' + name }
    },
  )

  // ── deleting the account ────────────────────────────────────────────────────────────
  // It needs the code sent to the account's own phone, and that phone in the request.
  api.get(
    '/min/agent/deleteUser',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            phoneNumber: { type: 'string', maxLength: 20 },
            verificationCode: { type: 'string', maxLength: 12 },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request)
      const q = recordOf(request.query)
      const phone = text(q.phoneNumber).trim()
      const code = text(q.verificationCode).trim()
      if (code === '') return fail('验证码不能为空')
      if (phone !== user.phone) return fail('手机号与当前账号不符')
      if (!useCode(state, user.phone, code)) return fail('验证码错误或已过期')
      for (const [token, userId] of state.tokens) if (userId === user.userId) state.tokens.delete(token)
      state.users.delete(user.userId)
      state.agents.delete(user.agentId)
      return ok(undefined, '注销成功')
    },
  )
}

/** Drops the oldest uploads beyond the limits, keeping every picture a shop shows. */
function forgetOldUploads(area: WalletArea): void {
  let bytes = 0
  for (const u of area.uploads.values()) bytes += u.data.length
  const over = () => area.uploads.size > MAX_UPLOADS || bytes > MAX_UPLOAD_STORE_BYTES
  if (!over()) return
  const shown = new Set<string>()
  for (const look of area.shops.values())
    for (const p of [look.logo, look.pImg, look.kfImg]) shown.add(p.replace('/profile/upload/', ''))
  // a Map keeps the order of insertion: the oldest come first
  for (const [name, upload] of area.uploads) {
    if (!over()) return
    if (shown.has(name)) continue
    area.uploads.delete(name)
    bytes -= upload.data.length
  }
}

/**
 * The wallet's pages outside the API: uploaded pictures, the WeChat stand-in (authorisation,
 * bridge, payments) with the bridge put into the app's page, and the test-mode controls.
 */
export function walletSiteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const holder = areaOf(ctx)

  // WeChat's browser puts its bridge into every page; the stand-in puts its own into the app's
  // page as the page goes out, whatever else serves it (its headers stay as they are).
  const isAppPage = (request: FastifyRequest) => {
    // The query is cut off first, so an address like /?code=abc, as after an authorisation, still
    // counts as the app's page.
    const urlPath = request.url.split('?')[0]
    return request.method === 'GET' && (urlPath === '/' || urlPath === '/index.html')
  }
  app.addHook('onRequest', async (request) => {
    // a page kept by the browser would miss the bridge
    if (holder.current.standIn && isAppPage(request)) delete request.headers['if-none-match']
  })
  app.addHook('onSend', async (request, reply, payload) => {
    // The hook sees every response of the app, so all but a successful app page must leave
    // unchanged.
    if (!holder.current.standIn || !isAppPage(request) || reply.statusCode !== 200) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload
    // Only text and buffers can be rewritten here; a stream, or no payload, passes through
    // untouched.
    const raw =
      typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : undefined
    if (!raw) return payload
    // The bridge has to be inserted into readable HTML, so a page compressed with Brotli or gzip
    // is unpacked first and then sent uncompressed.
    const encoding = reply.getHeader('content-encoding')
    const html = (
      encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    ).toString('utf8')
    // These three describe the old body. Left in place, the browser would try to unpack plain
    // text, expect the wrong length, or later revalidate against a page that lacks the bridge.
    reply.removeHeader('content-encoding')
    reply.removeHeader('content-length')
    reply.removeHeader('etag')
    return withBridge(html)
  })

  app.get(BRIDGE_PATH, async (_request, reply) => {
    // The route exists whatever the setting, so the switch is checked on each request and can be
    // flipped while the server runs.
    if (!holder.current.standIn) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(BRIDGE_SCRIPT)
  })

  // WeChat's web authorisation: back to the page with a one-time code, without asking (openId scope).
  app.get(AUTHORIZE_PATH, async (request, reply) => {
    const area = holder.current
    if (!area.standIn) return reply.code(404).type('text/html; charset=utf-8').send(STAND_IN_OFF_PAGE)
    const q = recordOf(request.query)
    const redirect = text(q.redirect_uri)
    let target: URL
    try {
      // Throws for an empty or relative address, so only absolute ones get past this point.
      target = new URL(redirect)
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri 参数错误')
    }
    // only back into this server's own pages, never elsewhere
    const own = new Set([ctx.origin, `${request.protocol}://${request.headers.host ?? ''}`])
    // Origins are compared whole, with scheme, host and port, so the same host on another port is
    // refused. The set holds both the configured origin and the one this request came in on.
    if (!own.has(target.origin))
      return reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri 参数错误')
    const code = randomBytes(16).toString('hex')
    // The callback route of walletRoutes looks the code up in this same map and measures its age
    // from this time.
    area.authCodes.set(code, ctx.state.clock())
    return reply.redirect(returnWithCode(target.href, code, text(q.state)), 302)
  })

  // The bridge's payment: checks the order it was given and ends it as the stand-in is set.
  app.post(
    PAY_PATH,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            timeStamp: { type: 'string', maxLength: 32 },
            nonceStr: { type: 'string', maxLength: 64 },
            package: { type: 'string', maxLength: 128 },
            signType: { type: 'string', maxLength: 32 },
            paySign: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request, reply) => {
      const area = holder.current
      if (!area.standIn) return reply.code(404).send({ err_msg: 'get_brand_wcpay_request:fail' })
      const b = recordOf(request.body)
      // Removes the prefix that packageVal was given, leaving the key under which the order was
      // stored. An unknown id gives undefined and fails below.
      const prepayId = text(b.package).replace(/^prepay_id=/, '')
      const order = area.orders.get(prepayId)
      const genuine =
        order !== undefined &&
        order.timeStamp === text(b.timeStamp) &&
        order.nonceStr === text(b.nonceStr) &&
        order.paySign === text(b.paySign)
      if (!genuine) return { err_msg: 'get_brand_wcpay_request:fail' }
      // These three outcomes return before the order is deleted, so the same order can still be
      // paid once the outcome is set differently. Success matches no case and falls through.
      switch (area.payOutcome) {
        case 'never':
          return { never: true }
        case 'cancel':
          return { err_msg: 'get_brand_wcpay_request:cancel' }
        case 'fail':
          return { err_msg: 'get_brand_wcpay_request:fail' }
      }
      // paid: WeChat tells the Backend API, which credits the balance once
      area.orders.delete(prepayId)
      const rec = area.recharges.find((r) => r.id === order.rechargeId)
      const agent = ctx.state.agents.get(order.agentId)
      if (!rec || !agent || rec.state === 1) return { err_msg: 'get_brand_wcpay_request:fail' }
      // Added in whole cents to avoid drift: 0.1 + 0.2 in yuan would give 0.30000000000000004,
      // while 10 + 20 cents gives 30 and so 0.3.
      const before = cents(agent.balance)
      const after = before + cents(rec.balance)
      agent.balance = after / 100
      // Changes the record inside the recharges list, so the statement shows it as paid with the
      // balance before and after.
      Object.assign(rec, { state: 1, frontBalance: before / 100, backBalance: after / 100 })
      return { err_msg: 'get_brand_wcpay_request:ok' }
    },
  )

  // Uploaded pictures (and the seeded ones); only pictures, never run as a page.
  app.get<{ Params: { file: string } }>('/profile/upload/:file', async (request, reply) => {
    // Used only to match the seed pattern and as a key in the uploads map, not as a path on disk.
    const name = request.params.file
    // Set before the branches, so seeded pictures, uploads and the 404 alike carry them. An SVG
    // opened directly can run no script under this policy, while its inline styles still work.
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
    const seed = /^seed-kf-(\d+)\.svg$/.exec(name)
    if (seed) return reply.type('image/svg+xml; charset=utf-8').send(seedQrPicture(Number(seed[1])))
    const upload = holder.current.uploads.get(name)
    if (!upload) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type(upload.type).send(upload.data)
  })

  // Outside test mode the two control routes are never registered, so the payment outcome and the
  // upload rate keep their initial values.
  if (!ctx.testMode) return

  // Test mode: switch the stand-in, choose how its payments end, slow the uploads down.
  app.post('/__test__/wechat', async (request, reply) => {
    // Each field is optional and an absent one keeps its setting, so an empty object simply
    // reports the current values.
    const area = holder.current
    const b = recordOf(request.body)
    if (b.standIn !== undefined) {
      if (typeof b.standIn !== 'boolean')
        return reply.code(400).send(fail('standIn must be true or false', 400))
      area.standIn = b.standIn
    }
    if (b.payOutcome !== undefined) {
      if (!PAY_OUTCOMES.includes(b.payOutcome as PayOutcome))
        return reply.code(400).send(fail(`payOutcome must be one of ${PAY_OUTCOMES.join(', ')}`, 400))
      area.payOutcome = b.payOutcome as PayOutcome
    }
    return ok({ standIn: area.standIn, payOutcome: area.payOutcome })
  })

  app.post('/__test__/upload', async (request, reply) => {
    const rate = recordOf(request.body).bytesPerSecond
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0)
      return reply.code(400).send(fail('bytesPerSecond must be a number ≥ 0', 400))
    // Zero switches throttling off; any other rate is raised to at least 1024, so 200 becomes 1024
    // and 50000 stays. The answer reports the rate actually applied.
    holder.current.uploadBytesPerSecond = rate === 0 ? 0 : Math.max(1024, rate)
    return ok({ bytesPerSecond: holder.current.uploadBytesPerSecond })
  })
}
