import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { now } from '../db/database'
import { loginOnly } from '../plugins/auth'
import { ok, pageOf, pageWindow } from '../http/envelope'
import { Refusal } from '../http/errors'
import { pageField, parseBody } from '../http/validate'
import { displayTime } from '../services/common/business-day'
import { absoluteUrl, publicOrigin } from '../http/urls'
import { ownUpload } from '../services/common/uploads'

/** Feedback categories, code → name; the app accepts exactly the codes "0", "1" and "2". */
export const FEEDBACK_TYPES: Record<string, string> = { '0': '功能建议', '1': '问题反馈', '2': '其他问题' }

const MIN_CONTENT = 15
const MAX_CONTENT = 500
const MAX_IMAGES = 3

const submitBody = z.object({
  type: z.union([z.string().max(4), z.number().int().transform(String)]),
  images: z.union([z.string().max(2000), z.array(z.string().max(500)).max(10)]).default(''),
  content: z.string().max(2000),
})
const listBody = z.object({ page: pageField })

interface FeedbackRow {
  id: number
  type: number
  content: string
  images: string
  result: string
  created_at: number
}

function storedImages(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

/** /api/feedback/…: the user's feedback and the replies to it. */
export default loginOnly(async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  app.post('/type', async () => {
    return ok(FEEDBACK_TYPES)
  })

  app.post('/submit', async (req) => {
    const { user } = req
    const body = parseBody(submitBody, req.body)
    const type = body.type.trim()
    if (!Object.hasOwn(FEEDBACK_TYPES, type)) throw new Refusal('请选择问题分类')
    const content = body.content.trim()
    if (!content) throw new Refusal('请输入具体内容')
    // Counted in UTF-16 units, as the app's counter counts them.
    if (content.length < MIN_CONTENT) throw new Refusal(`反馈内容最少${MIN_CONTENT}个字`)
    if (content.length > MAX_CONTENT) throw new Refusal(`反馈内容最多${MAX_CONTENT}个字`)
    const sent = (Array.isArray(body.images) ? body.images : body.images.split(',')).map((s) => s.trim()).filter(Boolean)
    if (sent.length > MAX_IMAGES) throw new Refusal(`最多上传${MAX_IMAGES}张图片`)
    const base = publicOrigin(settings, req)
    const images = sent.map((s) => {
      const own = ownUpload(db, user.id, s, base)
      if (!own) throw new Refusal('图片无效，请重新上传')
      return own
    })
    db.prepare('INSERT INTO feedback (user_id, type, content, images, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, Number(type), content, JSON.stringify(images), now())
    return ok({})
  })

  app.post('/list', async (req) => {
    const { user } = req
    const { page } = parseBody(listBody, req.body)
    const { limit, offset } = pageWindow(page)
    const base = publicOrigin(settings, req)
    const rows = db.prepare('SELECT id, type, content, images, result, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(user.id, limit, offset) as FeedbackRow[]
    return ok(
      pageOf(
        rows.map((r) => ({
          id: r.id,
          status_text: FEEDBACK_TYPES[String(r.type)] ?? '',
          content: r.content,
          images_array: storedImages(r.images).map((i) => absoluteUrl(base, i)),
          result: r.result,
          createtime: displayTime(r.created_at),
        })),
      ),
    )
  })
})
