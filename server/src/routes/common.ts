/*
 * Takes one picture per multipart request, stores it under a random name and answers its absolute
 * address. The body is read to its end first, because file and fields may come in either order;
 * then size, category, presence and real type are checked in turn. The database row is written
 * before the bytes and removed again if saving them fails.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { ok } from '../http/envelope'
import { refuse } from '../http/errors'
import { fieldMessage } from '../http/validate'
import { loginOnly } from '../plugins/auth'
import { absoluteUrl, publicOrigin, uploadPath } from '../http/urls'
import { sniffImage } from '../services/account/images'
import { forgetUpload, recordUpload } from '../services/common/uploads'
import { uploadStorage } from '../services/common/upload-storage'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
const CATEGORIES = new Set(['avatar', 'tasks', 'feedback', 'receipt'])

/** /api/common/… */
export default loginOnly(async function commonRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 1000, parts: 12 } })

  app.post('/upload', async (req) => {
    const { user } = req
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    let file: Buffer | null = null
    let tooLarge = false
    const fields: Record<string, string> = {}
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            // A part that nobody reads would stall the parser, so a misnamed or second file is
            // drained and dropped.
            part.file.resume()
            continue
          }
          file = await part.toBuffer()
        } else if (typeof part.value === 'string') {
          // A repeated field keeps its last value.
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      // Everything thrown while the body is read is the body's fault: no boundary, cut short, a bad part.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') tooLarge = true
      else {
        req.log.info({ err }, 'malformed upload body')
        refuse('上传失败，请重试')
      }
    }
    if (tooLarge) refuse('图片大小不能超过5M')
    const category = fields.category ?? ''
    if (!CATEGORIES.has(category)) refuse(fieldMessage('category'))
    // A file of zero bytes counts as no file.
    if (!file || file.length === 0) refuse('请选择要上传的图片')
    const kind = sniffImage(file)
    if (!kind) refuse('只能上传图片（png、jpg、gif、webp）')
    // The client's file name is never used: a random name with the extension of the real content.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    // The row goes in first, so a saved picture already has its owner on record.
    await recordUpload(db, settings.uploadQuota, { name, userId: user.id, category, mime: kind.mime, size: file.length })
    try {
      uploadStorage(settings).save(name, file)
    } catch (err) {
      // Without this, a row would remain for a picture that was not saved; the error still goes on
      // to the caller.
      await forgetUpload(db, name)
      throw err
    }
    return ok({ url: absoluteUrl(publicOrigin(settings, req), uploadPath(name)) })
  })
})
