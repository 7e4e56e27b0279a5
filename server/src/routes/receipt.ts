import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { now } from '../db/database'
import { loginOnly } from '../plugins/auth'
import { ok } from '../http/envelope'
import { Refusal } from '../http/errors'
import { idField, parseBody } from '../http/validate'
import { RECEIPT_TYPES, receiptTypeName } from '../services/wallet/receipt-types'
import { absoluteUrl, publicOrigin } from '../http/urls'
import { ownUpload } from '../services/common/uploads'


/** A user keeps a handful of accounts, not an unbounded list. */
const MAX_METHODS = 10

interface ReceiptRow {
  id: number
  type: string
  username: string
  account: string
  qrcode: string
}

// The form sends every field of its model (mode, type_text, qrcode_text …); only these are read.
const text = (max: number) => z.union([z.string().max(max), z.number().transform(String)]).default('')
const formFields = {
  type: text(20),
  username: text(30),
  account: text(64),
  qrcode: text(500),
}
const createBody = z.object(formFields)
const editBody = z.object({ id: idField, ...formFields })
const deleteBody = z.object({ id: idField })

/** /api/receipt/…: the user's own receipt methods. Every read and change is bound to the caller. */
export default loginOnly(async function receiptRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  /** Checks the form in the order of the screen and resolves the QR picture to a stored path. */
  function checkedForm(userId: number, form: { type: string; username: string; account: string; qrcode: string }, base: string, kept: string): Omit<ReceiptRow, 'id'> {
    const type = form.type.trim()
    if (!Object.hasOwn(RECEIPT_TYPES, type)) throw new Refusal('请选择收款方式')
    const username = form.username.trim()
    if (!username) throw new Refusal('请输入收款姓名')
    const account = form.account.trim()
    if (!account) throw new Refusal('请输入收款账号')
    let qrcode = ''
    const sent = form.qrcode.trim()
    if (sent) {
      // An unchanged picture comes back as the address this server answered for it.
      if (kept && (sent === kept || sent === absoluteUrl(base, kept))) qrcode = kept
      else {
        const own = ownUpload(db, userId, sent, base)
        if (!own) throw new Refusal('收款码图片无效，请重新上传')
        qrcode = own
      }
    }
    return { type, username, account, qrcode }
  }

  function ownMethod(userId: number, id: number): ReceiptRow {
    const row = db.prepare('SELECT id, type, username, account, qrcode FROM receipt_methods WHERE id = ? AND user_id = ?').get(id, userId) as ReceiptRow | undefined
    if (!row) throw new Refusal('收款方式不存在')
    return row
  }

  app.post('/type', async () => {
    return ok(RECEIPT_TYPES)
  })

  app.post('/list', async (req) => {
    const { user } = req
    const base = publicOrigin(settings, req)
    const rows = db.prepare('SELECT id, type, username, account, qrcode FROM receipt_methods WHERE user_id = ? ORDER BY id').all(user.id) as ReceiptRow[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        type: r.type,
        type_text: receiptTypeName(r.type),
        username: r.username,
        account: r.account,
        qrcode: absoluteUrl(base, r.qrcode),
        qrcode_text: absoluteUrl(base, r.qrcode),
      })),
    )
  })

  app.post('/create', async (req) => {
    const { user } = req
    const form = checkedForm(user.id, parseBody(createBody, req.body), publicOrigin(settings, req), '')
    const id = db.transaction((): number => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM receipt_methods WHERE user_id = ?').get(user.id) as { n: number }
      if (n >= MAX_METHODS) throw new Refusal(`最多添加${MAX_METHODS}个收款方式`)
      const t = now()
      const r = db
        .prepare('INSERT INTO receipt_methods (user_id, type, username, account, qrcode, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(user.id, form.type, form.username, form.account, form.qrcode, t, t)
      return Number(r.lastInsertRowid)
    })()
    return ok({ id })
  })

  app.post('/edit', async (req) => {
    const { user } = req
    const body = parseBody(editBody, req.body)
    const current = ownMethod(user.id, body.id)
    const form = checkedForm(user.id, body, publicOrigin(settings, req), current.qrcode)
    db.prepare('UPDATE receipt_methods SET type = ?, username = ?, account = ?, qrcode = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
      form.type,
      form.username,
      form.account,
      form.qrcode,
      now(),
      current.id,
      user.id,
    )
    return ok({})
  })

  app.post('/delete', async (req) => {
    const { user } = req
    const body = parseBody(deleteBody, req.body)
    const r = db.prepare('DELETE FROM receipt_methods WHERE id = ? AND user_id = ?').run(body.id, user.id)
    if (r.changes !== 1) throw new Refusal('收款方式不存在')
    return ok({})
  })
})
