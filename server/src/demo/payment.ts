import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { now } from '../db/database'
import { ok } from '../http/envelope'
import { Refusal } from '../http/errors'
import { parseBody } from '../http/validate'
import { decodeOrderInfo, signFields, type SignedFields } from '../services/wallet/payment-sign'

/** A cashier session is good for half an hour after the order was created, as with a real provider. */
const ORDER_TTL_SECONDS = 30 * 60

const orderBody = z.object({ order_info: z.string().min(1).max(2000) })
const cashierQuery = z.object({ order: z.string().min(1).max(2000) })

/**
 * The demo payment provider, the counterpart of the app's payment service:
 *   GET  /demo/pay/cashier?order=<order info>  what the cashier shows (package, amount, state)
 *   POST /demo/pay/confirm {order_info}        the person paid: verifies the order information,
 *                                              then notifies the backend (POST /callback/payment,
 *                                              signed) like the real provider does
 *   POST /demo/pay/cancel  {order_info}        the person left the cashier; nothing is paid
 * The provider keeps its own record of the trades it completed (in the database, so it survives
 * a restart), so an order is paid only once.
 */
export async function paymentDemo(app: FastifyInstance): Promise<void> {
  const db = app.db
  const tradeOf = async (orderNo: string): Promise<string | undefined> => await db.value('SELECT trade_no FROM demo_cashier_trades WHERE order_no = ?', orderNo) as string | undefined

  function openOrder(text: string): SignedFields {
    const order = decodeOrderInfo(text, app.settings.paymentSecret)
    if (!order || !order.order_no || !order.total_amount) throw new Refusal('订单信息无效')
    if (now() - Number(order.timestamp) > ORDER_TTL_SECONDS) throw new Refusal('订单已过期，请重新下单')
    return order
  }

  app.get('/demo/pay/cashier', async (req) => {
    const { order } = parseBody(cashierQuery, req.query)
    const o = openOrder(order)
    return ok({ order_no: o.order_no, title: o.subject ?? '', amount: o.total_amount, pay_type: o.pay_type ?? 'alipay', paid: await tradeOf(o.order_no) !== undefined })
  })

  app.post('/demo/pay/confirm', async (req) => {
    const { order_info } = parseBody(orderBody, req.body)
    const o = openOrder(order_info)
    if (await tradeOf(o.order_no) !== undefined) throw new Refusal('订单已支付')
    const tradeNo = `2026${Date.now()}${randomBytes(4).toString('hex')}`
    const notice: SignedFields = {
      order_no: o.order_no,
      trade_no: tradeNo,
      total_amount: o.total_amount,
      trade_status: 'TRADE_SUCCESS',
      notify_time: String(now()),
    }
    const res = await app.inject({ method: 'POST', url: '/callback/payment', payload: { ...notice, sign: signFields(notice, app.settings.paymentSecret) } })
    if (res.body !== 'success') throw new Refusal('支付失败，请稍后再试')
    await db.run('INSERT INTO demo_cashier_trades (order_no, trade_no, paid_at) VALUES (?, ?, ?) ON CONFLICT (order_no) DO NOTHING', o.order_no, tradeNo, now())
    return ok({ trade_no: tradeNo, status: 'paid' })
  })

  app.post('/demo/pay/cancel', async (req) => {
    const { order_info } = parseBody(orderBody, req.body)
    const o = openOrder(order_info)
    if (await tradeOf(o.order_no) !== undefined) throw new Refusal('订单已支付')
    return ok({ status: 'cancelled' })
  })
}
