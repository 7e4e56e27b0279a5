/*
 * Routes the daily sign-in and the paged invite list to their services, both bound to the
 * logged-in user.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { pageField, parseBody } from '../http/validate'
import { requireUser } from '../http/auth'
import { earningConfig } from '../services/earning-config'
import { siteBase } from '../services/earning-urls'
import { signIn } from '../services/signin'
import { inviteePage } from '../services/invite'

const pageBody = z.object({ page: pageField })

/** /api/user/signin and /api/user/shareList: the daily sign-in and the invite record. */
export default async function userEarnRoutes(app: FastifyInstance): Promise<void> {
  app.post('/signin', async (req) => {
    const user = requireUser(app.db, req)
    // The reward ladder is read from the config on each call and passed in, so signIn does not
    // look it up itself.
    return ok(signIn(app.db, user.id, earningConfig(app.db, app.settings).signinReward))
  })

  app.post('/shareList', async (req) => {
    const user = requireUser(app.db, req)
    const { page } = parseBody(pageBody, req.body)
    // The site base goes along because avatars are answered as absolute addresses.
    return ok(inviteePage(app.db, user.id, page, siteBase(app.settings, req)))
  })
}
