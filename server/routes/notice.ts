// Notices: the unread ones the home screen pops up, and the paged list of each class.
import type { FastifyInstance } from 'fastify'
import { fail, int, ok, page, recordOf, text } from '../envelope'
import type { ServerContext } from '../context'
import { buildNotices, type Notice } from '../seed/notices'

// ── request schemas: a malformed request is answered with a 400 envelope ────────────────────
// Query members stay text (the handler reads the class with int()), as the request log shows them.
const queryText = { type: 'string', maxLength: 200 } as const
const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      pageNum: { type: 'string', pattern: '^\\d*$' },
      pageSize: { type: 'string', pattern: '^\\d*$' },
      sType: queryText,
      status: queryText,
    },
  },
} as const
const noQuery = { querystring: { type: 'object', properties: {} } } as const
const idSchema = {
  params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } },
} as const

const newestFirst = (a: Notice, b: Notice) =>
  a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id

export function noticeRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const holder = ctx.state.area(() => buildNotices(ctx.state.demoNow, ctx.imageOrigin))
  const notices = () => holder.current.all

  // The app sends no read receipt, so these stay unread and pop up at every fresh home screen.
  api.get('/business/noticeRead/noReadList', { schema: noQuery }, async () => {
    const unread = holder.current.unreadIds
      .map((id) => notices().find((n) => n.id === id))
      .filter((n): n is Notice => !!n)
    return ok(unread)
  })

  api.get('/business/notice/appListAll', { schema: listSchema }, async (request) => {
    const q = recordOf(request.query)
    const sType = int(q.sType)
    const status = text(q.status).trim()
    const found = notices()
      .filter((n) => (sType === undefined || n.sType === sType) && (status === '' || n.status === status))
      .sort(newestFirst)
    return page(found, q)
  })

  api.get('/business/notice/getInfo/:id', { schema: idSchema }, async (request) => {
    const id = int(recordOf(request.params).id)
    const notice = notices().find((n) => n.id === id)
    return notice ? ok(notice) : fail('通知不存在')
  })
}
