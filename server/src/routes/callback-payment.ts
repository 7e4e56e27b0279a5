import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { yuanToFen } from '../db/ledger'
import { Forbidden, Refusal } from '../http/errors'
import { applyPayment } from '../services/membership'
import { verifyFields, type SignedFields } from '../services/payment-sign'

const notification = z.record(z.string(), z.string().max(200))

/**
 * POST /callback/payment: the payment provider's signed notification that an order was paid.
 * A real backend route (also without demo mode). A bad or missing signature is a forbidden peer
 * call; a repeated notification is answered "success" again without a second extension, because
 * providers resend until they get that answer.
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
    applyPayment(app.db, fields.order_no, amount, fields.trade_no ?? '')
    return reply.type('text/plain').send('success')
  })
}
