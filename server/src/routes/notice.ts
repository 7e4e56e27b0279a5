import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok, pageOf, pageWindow } from '../http/envelope'
import { pageField, parseBody } from '../http/validate'
import { loginOnly } from '../plugins/auth'
import { now } from '../db/database'
import { absoluteUrl, publicOrigin } from '../http/urls'
import { NOTICE_KINDS, type NoticeKind } from '../services/account/notices'
import { displayTime } from '../services/common/business-day'

interface NoticeRow {
  id: number
  kind: string
  content: string
  detail: string
  created_at: number
}

/** /api/notice/… */
export default loginOnly(async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  app.post('/count', async (req) => {
    const { user } = req
    const r = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read_at = 0').get(user.id) as { n: number }
    return ok(r.n)
  })

  const listBody = z.object({ page: pageField })
  app.post('/list', async (req) => {
    const { user } = req
    const { page } = parseBody(listBody, req.body)
    const { limit, offset } = pageWindow(page)
    const origin = publicOrigin(settings, req)
    const rows = db.prepare('SELECT id, kind, content, detail, created_at FROM notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset) as NoticeRow[]
    const p = pageOf(rows)
    return ok({
      has_more: p.has_more,
      data: p.data.map((r) => {
        const kind = NOTICE_KINDS[r.kind as NoticeKind] ?? NOTICE_KINDS.system
        return { id: r.id, type_text: kind.text, type_icon: absoluteUrl(origin, kind.icon), createtime: displayTime(r.created_at), content: r.content, detail: r.detail }
      }),
    })
  })

  app.post('/read', async (req) => {
    const { user } = req
    db.prepare('UPDATE notices SET read_at = ? WHERE user_id = ? AND read_at = 0').run(now(), user.id)
    return ok({})
  })
})
