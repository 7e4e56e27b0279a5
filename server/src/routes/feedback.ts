/*
 * Lets a logged-in user send feedback with up to three pictures and read back their own entries
 * with replies. A submission passes loose shape checks, then the exact rules one by one, each with
 * its own message, and is stored only after every picture has proved to be the user's own upload.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { loginOnly } from '../plugins/auth'
import { ok } from '../http/envelope'
import { Refusal } from '../http/errors'
import { pageField, parseBody } from '../http/validate'
import { publicOrigin } from '../http/urls'
import { addFeedback, FEEDBACK_TYPES, feedbackPage } from '../services/help/feedback'
import { ownUpload } from '../services/common/uploads'

const MIN_CONTENT = 15
const MAX_CONTENT = 500
const MAX_IMAGES = 3

/**
 * These limits are wider than the real ones, so 600 characters, say, get the precise message below
 * instead of a general field error. Type may be a number or text, images a list or comma-separated
 * text.
 */
const submitBody = z.object({
  type: z.union([z.string().max(4), z.number().int().transform(String)]),
  images: z.union([z.string().max(2000), z.array(z.string().max(500)).max(10)]).default(''),
  content: z.string().max(2000),
})
const listBody = z.object({ page: pageField })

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
    // Blank entries are dropped before counting: "a, ,b" gives two pictures.
    const sent = (Array.isArray(body.images) ? body.images : body.images.split(',')).map((s) => s.trim()).filter(Boolean)
    if (sent.length > MAX_IMAGES) throw new Refusal(`最多上传${MAX_IMAGES}张图片`)
    const base = publicOrigin(settings, req)
    const images: string[] = []
    for (const s of sent) {
      const own = await ownUpload(db, user.id, s, base)
      if (!own) throw new Refusal('图片无效，请重新上传')
      // What ownUpload returns is stored, not the text the client sent.
      images.push(own)
    }
    await addFeedback(db, user.id, type, content, images)
    return ok({})
  })

  app.post('/list', async (req) => {
    const { user } = req
    const { page } = parseBody(listBody, req.body)
    return ok(await feedbackPage(db, user.id, page, publicOrigin(settings, req)))
  })
})
