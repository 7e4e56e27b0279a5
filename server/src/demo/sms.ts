import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { smsOutbox } from '../http/sms'
import { mobileField, parseBody } from '../http/validate'
import { ok } from '../http/envelope'
import { refuse } from '../http/errors'

/**
 * Demo SMS gateway. Codes are "delivered" to this outbox and the server log:
 *   GET /demo/sms?mobile=13800138000 → {code: 1, data: {code, type}} (the latest code for the number)
 */
export async function smsDemo(app: FastifyInstance): Promise<void> {
  const query = z.object({ mobile: mobileField })
  app.get('/demo/sms', async (req) => {
    const { mobile } = parseBody(query, req.query)
    const sent = smsOutbox.get(mobile)
    if (!sent) refuse('暂无验证码')
    return ok({ code: sent.code, type: sent.type })
  })
}
