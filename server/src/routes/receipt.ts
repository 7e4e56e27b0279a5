/*
 * Registers the POST routes through which a logged-in user lists, adds, changes and removes
 * receipt methods. Handlers that take input parse the body with zod first, then pass the fields to
 * the wallet service with req.user.id, so the owner comes from the login and not from the body.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { idField, parseBody } from '../http/validate'
import { publicOrigin } from '../http/urls'
import { loginOnly } from '../plugins/auth'
import { RECEIPT_TYPES } from '../services/wallet/receipt-types'
import { addReceiptMethod, deleteReceiptMethod, editReceiptMethod, receiptMethods } from '../services/wallet/receipts'

// The form sends every field of its model (mode, type_text, qrcode_text …); only these are read.
const text = (max: number) => z.union([z.string().max(max), z.number().transform(String)]).default('')
/**
 * Create and edit share these fields. A missing one becomes '' instead of failing, so an edit that
 * leaves out qrcode hands the service an empty string, not "unchanged". A number such as 138
 * arrives as '138'.
 */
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

  app.post('/type', async () => ok(RECEIPT_TYPES))

  app.post('/list', async (req) => ok(await receiptMethods(db, req.user.id, publicOrigin(settings, req))))

  app.post('/create', async (req) => {
    const form = parseBody(createBody, req.body)
    return ok({ id: await addReceiptMethod(db, req.user.id, form, publicOrigin(settings, req)) })
  })

  app.post('/edit', async (req) => {
    // Splitting off id leaves form in the same shape that create passes on.
    const { id, ...form } = parseBody(editBody, req.body)
    await editReceiptMethod(db, req.user.id, id, form, publicOrigin(settings, req))
    return ok({})
  })

  app.post('/delete', async (req) => {
    const { id } = parseBody(deleteBody, req.body)
    await deleteReceiptMethod(db, req.user.id, id)
    return ok({})
  })
})
