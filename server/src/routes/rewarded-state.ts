import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { parseBody } from '../http/validate'
import { loginOnly } from '../plugins/auth'
import { rewardedViewState } from '../services/earning/rewarded-state'

const stateBody = z.object({ trans_id: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, '广告会话编号不正确') })

/**
 * /api/tasks/rewardedState {trans_id} → {state: "pending"|"credited"|"refused", score}: lets the app
 * follow a late reward callback by the view's own id instead of guessing from the newest credit.
 */
export default loginOnly(async function rewardedStateRoutes(app: FastifyInstance): Promise<void> {
  app.post('/rewardedState', async (req) => {
    const { user } = req
    const { trans_id } = parseBody(stateBody, req.body)
    const view = await rewardedViewState(app.db, user.id, trans_id)
    return ok({ state: view.state, score: view.state === 'credited' ? view.score : 0 })
  })
})
