import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { yuanToFen } from '../db/ledger'
import { loginOnly } from '../plugins/auth'
import { ok, pageOf, pageWindow } from '../http/envelope'
import { Refusal } from '../http/errors'
import { verifySmsCode } from '../http/sms'
import { fieldMessage, idField, pageField, parseBody } from '../http/validate'
import { walletConfig } from '../services/wallet/config'
import { isOwnReceiptMethod } from '../services/wallet/receipts'
import { createWithdrawal, withdrawRecord, withdrawRows } from '../services/wallet/withdraw'

// The amount travels as the text it was offered in; a JSON number is read the same way.
const createBody = z.object({
  money: z.union([z.string().max(20), z.number()]),
  receipt_id: idField,
  captcha: z.union([z.string().max(10), z.number().int().nonnegative().transform(String)]).optional(),
  // The list index of the chosen method: the id decides, the index is only echoed by the client.
  current: z.unknown().optional(),
})
const listBody = z.object({ page: pageField })

/** /api/withdraw/…: paying the cash balance out to one of the user's receipt methods. */
export default loginOnly(async function withdrawRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  app.post('/create', async (req) => {
    const { user } = req
    const body = parseBody(createBody, req.body)
    const amount = yuanToFen(body.money)
    if (amount === null) throw new Refusal(fieldMessage('money'))
    const c = await walletConfig(db, settings)
    if (!c.withdrawAmounts.includes(amount)) throw new Refusal('请选择提现金额')
    if (c.authForWithdraw && user.is_auth !== 2) throw new Refusal('请先完成实名认证')
    // Cheap checks first, so a request that would fail anyway does not spend the SMS code.
    if (user.money < amount) throw new Refusal('账户余额不足')
    if (!await isOwnReceiptMethod(db, user.id, body.receipt_id)) throw new Refusal('请选择收款方式')
    if (c.captcha) {
      const code = (body.captcha ?? '').trim()
      if (!code) throw new Refusal('请输入短信验证码')
      await verifySmsCode(db, user.mobile, 'notice', code)
    }
    const id = await createWithdrawal(db, { userId: user.id, amount, receiptId: body.receipt_id, commissionBp: c.commissionBp })
    return ok({ id })
  })

  app.post('/list', async (req) => {
    const { user } = req
    const { page } = parseBody(listBody, req.body)
    const { limit, offset } = pageWindow(page)
    return ok(pageOf((await withdrawRows(db, user.id, limit, offset)).map(withdrawRecord)))
  })
})
