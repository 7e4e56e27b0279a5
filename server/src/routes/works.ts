/*
 * Connects the video routes to the video service, with one public route and the rest behind a
 * login. Each handler validates its body, calls the service with the caller's id and shapes the
 * answer. The caller's id comes from the request's login and not from the body, so sending another
 * user's id has no effect.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { idField, pageField, parseBody } from '../http/validate'
import { loginOnly } from '../plugins/auth'
import { publicOrigin } from '../http/urls'
import { channelBatch, reactionPage, recordShare, toggleReaction } from '../services/earning/videos'

const listBody = z.object({ cate: idField })
const idBody = z.object({ id: idField })
const pageBody = z.object({ page: pageField })

/** /api/works/…: the video channels and the viewer's likes, favourites and shares. */
export default async function worksRoutes(app: FastifyInstance): Promise<void> {
  // No login needed; a valid token only adds the viewer's own like and favourite flags.
  app.post('/list', async (req) => {
    const { cate } = parseBody(listBody, req.body)
    // An id of 0 stands for nobody, so a visitor without a login gets a batch with no personal
    // flags.
    return ok(await channelBatch(app.db, cate, req.viewer?.id ?? 0, publicOrigin(app.settings, req)))
  })

  // Fastify gives a registered plugin its own scope, so the login requirement covers the routes
  // inside and leaves /list open. The inner app shadows the outer one; a route added to the wrong
  // one changes who may call it.
  await app.register(
    loginOnly(async (app) => {
      app.post('/like', async (req) => {
        const { user } = req
        const { id } = parseBody(idBody, req.body)
        // The call flips the current state, so sending the same request twice undoes it. The
        // answer carries the state and count after the flip.
        const r = await toggleReaction(app.db, 'like', user.id, id)
        return ok({ isLike: r.on, likes: r.count })
      })

      app.post('/favorite', async (req) => {
        const { user } = req
        const { id } = parseBody(idBody, req.body)
        const r = await toggleReaction(app.db, 'favorite', user.id, id)
        return ok({ isFavorite: r.on, favorite: r.count })
      })

      app.post('/share', async (req) => {
        const { user } = req
        const { id } = parseBody(idBody, req.body)
        return ok({ share: await recordShare(app.db, user.id, id) })
      })

      app.post('/favoriteList', async (req) => {
        const { user } = req
        const { page } = parseBody(pageBody, req.body)
        return ok(await reactionPage(app.db, 'favorite', user.id, page, publicOrigin(app.settings, req)))
      })

      app.post('/likeList', async (req) => {
        const { user } = req
        const { page } = parseBody(pageBody, req.body)
        return ok(await reactionPage(app.db, 'like', user.id, page, publicOrigin(app.settings, req)))
      })
    }),
  )
}
