import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok, pageOf, pageWindow } from '../http/envelope'
import { Refusal } from '../http/errors'
import { idField, pageField, parseBody } from '../http/validate'
import { now } from '../db/database'

const listBody = z.object({
  page: pageField,
  type: z.union([z.literal('all'), z.string().regex(/^\d{1,6}$/).transform(Number), z.number().int().nonnegative()]).default('all'),
})
const voteBody = z.object({ id: idField, type: z.enum(['resolved', 'unresolved']) })

interface QuestionRow {
  id: number
  title: string
  content: string
  resolved: number
  unresolved: number
}

/** /api/question/…: common questions by category, readable and votable without a login. */
export default async function questionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/type', async () => {
    const rows = db.prepare('SELECT id, name FROM question_types ORDER BY id').all() as { id: number; name: string }[]
    return ok(Object.fromEntries(rows.map((r) => [String(r.id), r.name])))
  })

  app.post('/list', async (req) => {
    const { page, type } = parseBody(listBody, req.body)
    const { limit, offset } = pageWindow(page)
    const cols = 'id, title, content, resolved, unresolved'
    const rows = (
      type === 'all'
        ? db.prepare(`SELECT ${cols} FROM questions ORDER BY sort, id LIMIT ? OFFSET ?`).all(limit, offset)
        : db.prepare(`SELECT ${cols} FROM questions WHERE cate = ? ORDER BY sort, id LIMIT ? OFFSET ?`).all(type, limit, offset)
    ) as QuestionRow[]
    return ok(pageOf(rows))
  })

  // An answer opened from a link is read here by its id: its text never travels in the address.
  const detailBody = z.object({ id: idField })
  app.post('/detail', async (req) => {
    const { id } = parseBody(detailBody, req.body)
    const row = db.prepare('SELECT id, title, content, resolved, unresolved FROM questions WHERE id = ?').get(id) as QuestionRow | undefined
    if (!row) throw new Refusal('问题不存在')
    return ok(row)
  })

  app.post('/vote', async (req) => {
    const { id, type } = parseBody(voteBody, req.body)
    // Anyone may vote; a signed-in user counts once per question (anonymous votes are limited per client).
    const user = req.viewer
    const sql = type === 'resolved' ? 'UPDATE questions SET resolved = resolved + 1 WHERE id = ?' : 'UPDATE questions SET unresolved = unresolved + 1 WHERE id = ?'
    db.transaction(() => {
      if (db.prepare(sql).run(id).changes !== 1) throw new Refusal('问题不存在')
      if (user && db.prepare('INSERT INTO question_votes (user_id, question_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(user.id, id, now()).changes !== 1) {
        throw new Refusal('您已评价过该问题')
      }
    })()
    return ok({})
  })
}
