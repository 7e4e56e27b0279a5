import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { parseBody } from '../http/validate'
import { Forbidden } from '../http/errors'
import { creditRewardedView, verifyRewardSign } from '../services/earning/rewarded-video'
import { rewardedRule } from '../services/earning/tasks'

const signed = z.object({
  user_id: z.union([z.string().max(20), z.number().int()]),
  trans_id: z.string().max(64),
  sign: z.string().max(128),
})
const fields = z.object({
  user_id: z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/).transform(Number)]),
  trans_id: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/),
})

/**
 * POST /callback/rewardedVideo: the ad network's server-to-server report that a user watched a
 * rewarded video to the end. Only a correctly signed call is believed; each transaction id pays once,
 * and a replay is acknowledged without paying again so the network stops retrying.
 */
export async function rewardedCallbackRoutes(app: FastifyInstance): Promise<void> {
  app.post('/callback/rewardedVideo', async (req) => {
    const peer = signed.safeParse(req.body ?? {})
    if (!peer.success || !verifyRewardSign(app.settings.rewardSecret, peer.data.user_id, peer.data.trans_id, peer.data.sign)) throw new Forbidden('bad signature')
    const { user_id, trans_id } = parseBody(fields, req.body)
    const r = await creditRewardedView(app.db, user_id, trans_id, await rewardedRule(app.db))
    return ok({ is_verify: true, trans_id, score: r.score, duplicate: r.duplicate })
  })
}
