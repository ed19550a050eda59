// Notices: the unread ones the home screen pops up, and the paged list of each class.
import type { FastifyInstance } from 'fastify'
import { fail, int, ok, page, text } from '../envelope'
import type { ServerContext } from '../context'
import type { Notice } from '../seed/notices'

const newestFirst = (a: Notice, b: Notice) =>
  a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id

export function noticeRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { state } = ctx

  // The app sends no read receipt, so these stay unread and pop up at every fresh home screen.
  api.get('/business/noticeRead/noReadList', async () => {
    const unread = state.unreadNoticeIds
      .map((id) => state.notices.find((n) => n.id === id))
      .filter((n): n is Notice => !!n)
    return ok(unread)
  })

  api.get('/business/notice/appListAll', async (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>
    const sType = int(q.sType)
    const status = text(q.status).trim()
    const found = state.notices
      .filter((n) => (sType === undefined || n.sType === sType) && (status === '' || n.status === status))
      .sort(newestFirst)
    return page(found, q)
  })

  api.get('/business/notice/getInfo/:id', async (request) => {
    const id = int((request.params as Record<string, unknown>).id)
    const notice = state.notices.find((n) => n.id === id)
    return notice ? ok(notice) : fail('通知不存在')
  })
}
