/*
 * Registers the POST endpoints for membership: powers, packages, payment types, orders and code
 * redemption. Handlers that take input parse it first, then hand over to a wallet service on the
 * shared db, and the result goes back through ok. Only /payType is registered outside the
 * loginOnly plugin; the other four sit inside it, where the order and exchange handlers rely on
 * req.user.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { loginOnly } from '../plugins/auth'
import { ok } from '../http/envelope'
import { idField, parseBody } from '../http/validate'
import { createOrder, listPackages, memberPowers, redeemCode } from '../services/wallet/membership'
import { walletConfig } from '../services/wallet/config'
import { publicOrigin } from '../http/urls'
import { Refusal } from '../http/errors'

const orderBody = z.object({ vip_id: idField, type: z.enum(['alipay', 'wechat']) })
const exchangeBody = z.object({ code: z.string().max(64) })

/** /api/member/…: privileges, packages, payment types, orders and activation codes. */
export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  app.post('/payType', async () => {
    const c = await walletConfig(db, settings)
    return ok({ alipay: c.payAlipay ? 1 : 0, wechat: c.payWechat ? 1 : 0 })
  })

  await app.register(
    loginOnly(async (app) => {
      app.post('/power', async (req) => {
        return ok(await memberPowers(db, publicOrigin(settings, req)))
      })

      app.post('/thali', async () => {
        return ok(await listPackages(db))
      })

      app.post('/order', async (req) => {
        const { user } = req
        const body = parseBody(orderBody, req.body)
        const c = await walletConfig(db, settings)
        // Asks for the config again at order time, because a client may act on an older /payType
        // answer. With payWechat off, a wechat order stops here and createOrder never runs.
        if ((body.type === 'alipay' && !c.payAlipay) || (body.type === 'wechat' && !c.payWechat)) throw new Refusal('暂不支持该支付方式')
        return ok(await createOrder(db, user.id, body.vip_id, body.type, settings.paymentSecret))
      })

      app.post('/exchange', async (req) => {
        const { user } = req
        const body = parseBody(exchangeBody, req.body)
        // The schema accepts an empty or blank string, so a code of spaces is refused here. The
        // code goes on to redeemCode untrimmed.
        if (!body.code.trim()) throw new Refusal('请输入激活码')
        await redeemCode(db, user.id, body.code)
        return ok({})
      })
    }),
  )
}
