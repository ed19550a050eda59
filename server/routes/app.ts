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

  api.get(PACKAGE_PATH, open, async (_request, reply) =>
    reply
      .type('application/octet-stream')
      .header('Content-Disposition', 'attachment; filename="latest.wgt"')
      .send(pkg.bytes),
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
