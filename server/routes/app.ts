// The update check's version record and package, and the user pictures kept by the server.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import type { ServerContext } from '../context'
import { seedAccounts } from '../seed/accounts'
import { avatarPicture } from '../pictures'
import { sendPicture } from '../pictureServer'

export const PACKAGE_PATH = '/app/package/latest.wgt'

/** The hot-update package handed out by the stand-in: fixed bytes, so its checksum is fixed too. */
export function updatePackage(version: string): { bytes: Buffer; sha256: string } {
  const bytes = Buffer.from(
    `QVWGT\u0000hot-update-package\u0000version=${version}\u0000` + 'x'.repeat(2048),
    'utf8',
  )
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
}

const UPDATE_CONTENT =
  '<p>本次更新：</p><ol><li>首页商品加载更快</li><li>海报生成更清晰</li><li>修复已知问题</li></ol>'

export function appRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const open = { config: { open: true } }
  const pkg = updatePackage(ctx.appVersion)

  api.get('/app/version', open, async () => {
    const override = ctx.state.versionOverride
    const ownPackage = !override?.appUrl
    return ok({
      appVersion: override?.appVersion ?? ctx.appVersion,
      appUrl: override?.appUrl ?? `${ctx.origin}/prod-api${PACKAGE_PATH}`,
      appUpdateContent: override?.appUpdateContent ?? UPDATE_CONTENT,
      hotUpdateContent: override?.hotUpdateContent ?? '',
      ...(override?.sha256 !== undefined
        ? { sha256: override.sha256 }
        : ownPackage
          ? { sha256: pkg.sha256 }
          : {}),
    })
  })

  // In test mode the package can also arrive the ways a download goes wrong: `redirect` sends
  // it elsewhere, `cut` breaks the connection after that many bytes of the announced length,
  // `stall` sends a first part and then nothing, never ending.
  api.get(
    PACKAGE_PATH,
    {
      ...open,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            redirect: { type: 'string', maxLength: 2000 },
            cut: { type: 'integer', minimum: 0 },
            stall: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (request, reply) => {
      const q = (ctx.testMode ? request.query : {}) as { redirect?: string; cut?: number; stall?: number }
      if (q.redirect && /^https?:\/\//.test(q.redirect)) return reply.redirect(q.redirect, 302)
      const partial = q.cut ?? q.stall
      if (partial !== undefined) {
        reply.hijack()
        const res = reply.raw
        res.writeHead(200, {
          'content-type': 'application/octet-stream',
          'content-length': String(pkg.bytes.length),
          'access-control-allow-origin': '*',
        })
        res.write(pkg.bytes.subarray(0, Math.min(partial, pkg.bytes.length - 1)))
        if (q.cut !== undefined) setTimeout(() => res.destroy(), 50)
        // a stalled download is left open until the client gives up
        return
      }
      return reply
        .type('application/octet-stream')
        .header('Content-Disposition', 'attachment; filename="latest.wgt"')
        .send(pkg.bytes)
    },
  )

  // Pictures are loaded by <img>, which sends no token.
  api.get<{ Params: { file: string } }>('/profile/avatar/:file', open, async (request, reply) => {
    const m = /^agent(\d+)\.svg$/.exec(request.params.file)
    const index = m ? Number(m[1]) : -1
    const account = seedAccounts.find((a) => a.avatar === `/profile/avatar/${request.params.file}`)
    if (!account) return reply.code(404).send({ code: 404, msg: '访问资源不存在' })
    return sendPicture(reply, avatarPicture(account.nickName || account.userName, index))
  })
}
