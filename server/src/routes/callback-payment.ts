import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { yuanToFen } from '../db/ledger'
import { Forbidden, Refusal } from '../http/errors'
import { applyPayment } from '../services/wallet/membership'
import { verifyFields, type SignedFields } from '../services/wallet/payment-sign'

const notification = z.record(z.string(), z.string().max(200))

/**
 * POST /callback/payment: the payment provider's signed notification that an order was paid.
 * A real backend route (also without demo mode). A bad or missing signature is a forbidden peer
 * call; a repeated notification is answered "success" again without a second extension, because
 * providers resend until they get that answer. Every trade is kept; a second one for a paid order
 * is answered "success" too (the provider took the money) and kept and logged as a double payment.
 */
export async function paymentCallback(app: FastifyInstance): Promise<void> {
  app.post('/callback/payment', async (req, reply) => {
    const parsed = notification.safeParse(req.body ?? {})
    if (!parsed.success) throw new Forbidden()
    const fields: SignedFields = parsed.data
    if (!verifyFields(fields, app.settings.paymentSecret)) throw new Forbidden()
    if (fields.trade_status !== 'TRADE_SUCCESS') return reply.type('text/plain').send('success')
    const amount = yuanToFen(fields.total_amount)
    if (amount === null || !fields.order_no) throw new Refusal('参数错误: total_amount')
    if (!fields.trade_no) throw new Refusal('参数错误: trade_no')
    const outcome = await applyPayment(app.db, fields.order_no, amount, fields.trade_no)
    if (outcome === 'double') req.log.warn({ order_no: fields.order_no, trade_no: fields.trade_no, amount }, 'second payment for a paid order kept for refund')
    return reply.type('text/plain').send('success')
  })
}
