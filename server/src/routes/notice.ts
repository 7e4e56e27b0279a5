/*
 * Registers the notice endpoints behind loginOnly: unread count, paged list and marking as read.
 * Each handler passes req.user.id to its notice service, so the user comes from the login and a
 * body can't name someone else.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { pageField, parseBody } from '../http/validate'
import { loginOnly } from '../plugins/auth'
import { publicOrigin } from '../http/urls'
import { markNoticesRead, noticePage, unreadNoticeCount } from '../services/account/notices'

const listBody = z.object({ page: pageField })

/** /api/notice/… */
export default loginOnly(async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  app.post('/count', async (req) => ok(await unreadNoticeCount(db, req.user.id)))

  app.post('/list', async (req) => {
    const { page } = parseBody(listBody, req.body)
    return ok(await noticePage(db, req.user.id, page, publicOrigin(settings, req)))
  })

  app.post('/read', async (req) => {
    // Takes no ids: one call covers the user's notices as a whole.
    await markNoticesRead(db, req.user.id)
    return ok({})
  })
})
