/*
 * Keeps the accounts a user's withdrawals are paid to: listing, adding, editing and deleting rows
 * of receipt_methods. Adding and editing both pass the sent form through one check, which trims
 * the texts, refuses the first bad field and turns the QR picture into a stored path; listing
 * turns that path back into an absolute address. The statements here match on the user's id as
 * well, so another user's method behaves as if it did not exist.
 */
import type { Queries } from '../../db/queries'
import { now } from '../../db/database'
import { Refusal } from '../../http/errors'
import { absoluteUrl } from '../../http/urls'
import { ownUpload } from '../common/uploads'
import { RECEIPT_TYPES, receiptTypeName } from './receipt-types'

/** A user keeps a handful of accounts, not an unbounded list. */
const MAX_METHODS = 10

interface ReceiptRow {
  id: number
  type: string
  username: string
  account: string
  qrcode: string
}

export interface ReceiptForm {
  type: string
  username: string
  account: string
  qrcode: string
}

/** Checks the form in the order of the screen and resolves the QR picture to a stored path. */
async function checkedForm(db: Queries, userId: number, form: ReceiptForm, origin: string, kept: string): Promise<ReceiptForm> {
  const type = form.type.trim()
  // hasOwn keeps inherited names out: "toString" is refused, though a plain lookup would find it.
  if (!Object.hasOwn(RECEIPT_TYPES, type)) throw new Refusal('请选择收款方式')
  const username = form.username.trim()
  if (!username) throw new Refusal('请输入收款姓名')
  const account = form.account.trim()
  if (!account) throw new Refusal('请输入收款账号')
  // The picture is optional. An empty one is stored as '', so an edit that sends none clears the
  // picture kept before.
  let qrcode = ''
  const sent = form.qrcode.trim()
  if (sent) {
    // An unchanged picture comes back as the address this server answered for it.
    if (kept && (sent === kept || sent === absoluteUrl(origin, kept))) qrcode = kept
    else {
      // Anything but the kept picture must resolve to an upload of this user, so a foreign address
      // never reaches the row.
      const own = await ownUpload(db, userId, sent, origin)
      if (!own) throw new Refusal('收款码图片无效，请重新上传')
      qrcode = own
    }
  }
  return { type, username, account, qrcode }
}

async function ownMethod(db: Queries, userId: number, id: number): Promise<ReceiptRow> {
  const row = await db.get('SELECT id, type, username, account, qrcode FROM receipt_methods WHERE id = ? AND user_id = ?', id, userId) as ReceiptRow | undefined
  if (!row) throw new Refusal('收款方式不存在')
  return row
}

/** Whether the method is one of the user's own. */
export async function isOwnReceiptMethod(db: Queries, userId: number, id: number): Promise<boolean> {
  return await db.get('SELECT 1 FROM receipt_methods WHERE id = ? AND user_id = ?', id, userId) !== undefined
}

export async function receiptMethods(db: Queries, userId: number, origin: string) {
  const rows = await db.all('SELECT id, type, username, account, qrcode FROM receipt_methods WHERE user_id = ? ORDER BY id', userId) as ReceiptRow[]
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    type_text: receiptTypeName(r.type),
    username: r.username,
    account: r.account,
    qrcode: absoluteUrl(origin, r.qrcode),
    qrcode_text: absoluteUrl(origin, r.qrcode),
  }))
}

export async function addReceiptMethod(db: Queries, userId: number, sent: ReceiptForm, origin: string): Promise<number> {
  // With '' as the kept path there is no unchanged picture to accept, so a sent one has to pass
  // the upload check.
  const form = await checkedForm(db, userId, sent, origin, '')
  return await db.transaction(async (db): Promise<number> => {
    // Count and insert share one transaction, so the limit is judged together with the row it
    // admits: with 9 methods a tenth is added, with 10 the request is refused.
    const { n } = await db.get('SELECT COUNT(*) AS n FROM receipt_methods WHERE user_id = ?', userId) as { n: number }
    if (n >= MAX_METHODS) throw new Refusal(`最多添加${MAX_METHODS}个收款方式`)
    const t = now()
    return db.insert('INSERT INTO receipt_methods (user_id, type, username, account, qrcode, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', userId, form.type, form.username, form.account, form.qrcode, t, t)
  })
}

export async function editReceiptMethod(db: Queries, userId: number, id: number, sent: ReceiptForm, origin: string): Promise<void> {
  const current = await ownMethod(db, userId, id)
  // The stored path is read first because the form check needs it to recognise an unchanged
  // picture.
  const form = await checkedForm(db, userId, sent, origin, current.qrcode)
  await db.run('UPDATE receipt_methods SET type = ?, username = ?, account = ?, qrcode = ?, updated_at = ? WHERE id = ? AND user_id = ?', form.type, form.username, form.account, form.qrcode, now(), current.id, userId)
}

export async function deleteReceiptMethod(db: Queries, userId: number, id: number): Promise<void> {
  const r = await db.run('DELETE FROM receipt_methods WHERE id = ? AND user_id = ?', id, userId)
  // No deleted row means the id is unknown, already deleted or another user's; all three get the
  // same refusal.
  if (r.changes !== 1) throw new Refusal('收款方式不存在')
}
