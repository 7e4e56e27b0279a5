/*
 * Maps the earning screens' POST calls onto the earning services and wraps what they answer in the
 * `ok` envelope. The invitation route sits on the outer app; the others are registered inside
 * `loginOnly` and take the caller from `req.user`, so no user id is ever read from a body. Amounts
 * and waiting times come from `earningConfig`, read again on each request that needs them, and are
 * handed to the service as arguments.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { idField, parseBody } from '../http/validate'
import { loginOnly } from '../plugins/auth'
import { refuse } from '../http/errors'
import { ADVERT_KINDS, recordAdvertFailure } from '../services/earning/advert-failures'
import { earningConfig } from '../services/earning/config'
import { publicOrigin } from '../http/urls'
import { claimWatchReward } from '../services/earning/watch-ring'
import { boxCountdown, openBox } from '../services/earning/treasure-box'
import { takeUnreportedCredit } from '../services/earning/rewarded-video'
import { bindInviteCode, inviteCard } from '../services/earning/invite'
import { claimAuthReward, settleDemoReviews, shareTaskCoins, submitTask, taskList } from '../services/earning/tasks'
import { ownUpload } from '../services/common/uploads'

/**
 * The image is only bounded as text here. Whether it names a picture of the caller needs the
 * database and is settled in `/submit`.
 */
const proof = z.object({ title: z.string().max(100), image: z.string().min(1).max(1000) })
/** The proof list arrives as a list, or as its JSON text from clients that flatten their fields. */
const proofList = z.preprocess((v) => {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v) as unknown
  } catch {
    // Text that is not JSON goes on unchanged, so the array check refuses it as a validation error
    // instead of a SyntaxError escaping from here.
    return v
  }
}, z.array(proof).min(1, '请上传任务截图').max(9, '最多上传9张截图'))

const submitBody = z.object({ id: idField, taskdata: proofList })
const shareBody = z.object({ share: z.string().trim().min(1).max(20) })
const advertBody = z.object({ type: z.enum(ADVERT_KINDS) })

/** /api/tasks/…: the task center, the watch ring, the treasure box and the rewarded video. */
export default async function tasksRoutes(app: FastifyInstance): Promise<void> {
  // The invitation page a shared poster leads to: no login, the visitor has no account yet.
  const inviteBody = z.object({ code: z.string({ error: '请输入邀请码' }).trim().min(1, '请输入邀请码').max(20, '邀请码不存在') })
  app.post('/inviteInfo', async (req) => {
    const { code } = parseBody(inviteBody, req.body)
    return ok(await inviteCard(app.db, code, publicOrigin(app.settings, req), await shareTaskCoins(app.db)))
  })

  await app.register(
    loginOnly(async (app) => {
      app.post('/circleReward', async (req) => {
        const { user } = req
        const cfg = await earningConfig(app.db, app.settings)
        if (!cfg.goldIndexOpen) refuse('观看奖励暂未开放')
        return ok({ score: await claimWatchReward(app.db, user.id, cfg.goldTime, cfg.goldReward) })
      })

      app.post('/list', async (req) => {
        const { user } = req
        // Has to run before the list is read, so that whatever it settles already shows in this
        // answer.
        if (app.settings.demo) await settleDemoReviews(app.db, user.id)
        return ok(await taskList(app.db, user, publicOrigin(app.settings, req)))
      })

      app.post('/submit', async (req) => {
        const { user } = req
        const body = parseBody(submitBody, req.body)
        const base = publicOrigin(app.settings, req)
        // Stored as the picture's path, like every other record that names an upload.
        const proofs = []
        // Pictures are checked in order and before `submitTask`, so one bad picture refuses the
        // whole submission. `i` counts from 0 and the message from 1: a failure at index 1 is
        // reported as 第2张.
        for (const [i, p] of body.taskdata.entries()) proofs.push({ ...p, image: (await ownUpload(app.db, user.id, p.image, base)) ?? refuse(`第${i + 1}张截图无效，请重新上传`) })
        await submitTask(app.db, user, body.id, proofs)
        return ok({})
      })

      app.post('/authReward', async (req) => {
        const { user } = req
        return ok({ score: await claimAuthReward(app.db, user.id) })
      })

      app.post('/shareReward', async (req) => {
        const { user } = req
        const { share } = parseBody(shareBody, req.body)
        const cfg = await earningConfig(app.db, app.settings)
        return ok({ score: await bindInviteCode(app.db, user.id, share, await shareTaskCoins(app.db), cfg.shareReward) })
      })

      app.post('/boxTime', async (req) => {
        const { user } = req
        const cfg = await earningConfig(app.db, app.settings)
        // A closed box answers `show: false` with a countdown of 0 and never asks for the user's
        // countdown. An open one counts with `boxTime`, the same setting `/boxReward` gives to
        // `openBox`, so the two must stay in step.
        return ok({ show: cfg.boxOpen, countdown: cfg.boxOpen ? await boxCountdown(app.db, user.id, cfg.boxTime) : 0 })
      })

      app.post('/boxReward', async (req) => {
        const { user } = req
        const cfg = await earningConfig(app.db, app.settings)
        // Checked again here because a client can call this route without having asked `/boxTime`
        // first.
        if (!cfg.boxOpen) refuse('宝箱暂未开放')
        return ok({ score: await openBox(app.db, user.id, cfg.boxTime, cfg.boxReward) })
      })

      app.post('/rewardedVideoList', async (req) => {
        const { user } = req
        // Despite the route's name the answer is a single `score`, not a list.
        return ok({ score: await takeUnreportedCredit(app.db, user.id) })
      })

      app.post('/advertSpace', async (req) => {
        const { user } = req
        const { type } = parseBody(advertBody, req.body)
        await recordAdvertFailure(app.db, user.id, type)
        return ok({})
      })
    }),
  )
}
