import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { idField, pageField, parseBody } from '../http/validate'
import { questionById, questionPage, questionTypes, voteOnQuestion } from '../services/help/questions'

const listBody = z.object({
  page: pageField,
  type: z.union([z.literal('all'), z.string().regex(/^\d{1,6}$/).transform(Number), z.number().int().nonnegative()]).default('all'),
})
const voteBody = z.object({ id: idField, type: z.enum(['resolved', 'unresolved']) })
// An answer opened from a link is read here by its id: its text never travels in the address.
const detailBody = z.object({ id: idField })

/** /api/question/…: common questions by category, readable and votable without a login. */
export default async function questionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/type', async () => ok(await questionTypes(db)))

  app.post('/list', async (req) => {
    const { page, type } = parseBody(listBody, req.body)
    return ok(await questionPage(db, type, page))
  })

  app.post('/detail', async (req) => {
    const { id } = parseBody(detailBody, req.body)
    return ok(await questionById(db, id))
  })

  app.post('/vote', async (req) => {
    const { id, type } = parseBody(voteBody, req.body)
    await voteOnQuestion(db, id, type, req.viewer?.id ?? null)
    return ok({})
  })
}
