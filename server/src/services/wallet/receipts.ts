import type { Db } from '../../db/database'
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
function checkedForm(db: Db, userId: number, form: ReceiptForm, origin: string, kept: string): ReceiptForm {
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
    if (kept && (sent === kept || sent === absoluteUrl(origin, kept))) qrcode = kept
    else {
      const own = ownUpload(db, userId, sent, origin)
      if (!own) throw new Refusal('收款码图片无效，请重新上传')
      qrcode = own
    }
  }
  return { type, username, account, qrcode }
}

function ownMethod(db: Db, userId: number, id: number): ReceiptRow {
  const row = db.prepare('SELECT id, type, username, account, qrcode FROM receipt_methods WHERE id = ? AND user_id = ?').get(id, userId) as ReceiptRow | undefined
  if (!row) throw new Refusal('收款方式不存在')
  return row
}

/** Whether the method is one of the user's own. */
export function isOwnReceiptMethod(db: Db, userId: number, id: number): boolean {
  return db.prepare('SELECT 1 FROM receipt_methods WHERE id = ? AND user_id = ?').get(id, userId) !== undefined
}

export function receiptMethods(db: Db, userId: number, origin: string) {
  const rows = db.prepare('SELECT id, type, username, account, qrcode FROM receipt_methods WHERE user_id = ? ORDER BY id').all(userId) as ReceiptRow[]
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

export function addReceiptMethod(db: Db, userId: number, sent: ReceiptForm, origin: string): number {
  const form = checkedForm(db, userId, sent, origin, '')
  return db.transaction((): number => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM receipt_methods WHERE user_id = ?').get(userId) as { n: number }
    if (n >= MAX_METHODS) throw new Refusal(`最多添加${MAX_METHODS}个收款方式`)
    const t = now()
    const r = db
      .prepare('INSERT INTO receipt_methods (user_id, type, username, account, qrcode, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, form.type, form.username, form.account, form.qrcode, t, t)
    return Number(r.lastInsertRowid)
  })()
}

export function editReceiptMethod(db: Db, userId: number, id: number, sent: ReceiptForm, origin: string): void {
  const current = ownMethod(db, userId, id)
  const form = checkedForm(db, userId, sent, origin, current.qrcode)
  db.prepare('UPDATE receipt_methods SET type = ?, username = ?, account = ?, qrcode = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
    form.type,
    form.username,
    form.account,
    form.qrcode,
    now(),
    current.id,
    userId,
  )
}

export function deleteReceiptMethod(db: Db, userId: number, id: number): void {
  const r = db.prepare('DELETE FROM receipt_methods WHERE id = ? AND user_id = ?').run(id, userId)
  if (r.changes !== 1) throw new Refusal('收款方式不存在')
}
