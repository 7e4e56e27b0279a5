import type { Queries } from '../../db/queries'
import { randomBytes } from 'node:crypto'
import { now } from '../../db/database'
import { forUpdate, greatest } from '../../db/dialect'
import { fenToYuan } from '../../db/ledger'
import { Refusal } from '../../http/errors'
import { absoluteUrl } from '../../http/urls'
import { encodeOrderInfo } from './payment-sign'

const DAY = 86400

export interface PackageRow {
  id: number
  title: string
  price: number
  orig_price: number
  days: number
  label: string
}

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  title: string
  amount: number
  days: number
  pay_type: string
  status: number
  /** The provider's trade number that paid the order ('' while unpaid). */
  trade_no: string
}

/** Order states. */
export const ORDER_PENDING = 0
export const ORDER_PAID = 1

export async function listPackages(db: Queries): Promise<{ id: number; title: string; price: string; orig_price: string; label: string }[]> {
  const rows = await db.all('SELECT id, title, price, orig_price, days, label FROM member_packages WHERE enabled = 1 ORDER BY sort, id') as PackageRow[]
  return rows.map((r) => ({ id: r.id, title: r.title, price: fenToYuan(r.price), orig_price: fenToYuan(r.orig_price), label: r.label }))
}

/** Starts a membership, or extends a running one from its current end. */
export async function extendMembership(db: Queries, userId: number, days: number): Promise<void> {
  const t = now()
  await db.run(`UPDATE users SET member_expire = ${greatest(db, 'member_expire', '?')} + ? WHERE id = ?`, t, days * DAY, userId)
}

/**
 * Creates an order for a package at the server's own price and answers the signed order
 * information the payment service takes. The amount never comes from the client.
 */
export async function createOrder(db: Queries, userId: number, packageId: number, payType: string, secret: string): Promise<string> {
  const pkg = await db.get('SELECT id, title, price, orig_price, days, label FROM member_packages WHERE id = ? AND enabled = 1', packageId) as PackageRow | undefined
  if (!pkg) throw new Refusal('会员套餐不存在')
  const t = now()
  const orderNo = `VIP${t}${randomBytes(5).toString('hex').toUpperCase()}`
  await db.run('INSERT INTO member_orders (order_no, user_id, package_id, title, amount, days, pay_type, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', orderNo, userId, pkg.id, pkg.title, pkg.price, pkg.days, payType, ORDER_PENDING, t)
  return encodeOrderInfo(
    {
      order_no: orderNo,
      subject: pkg.title,
      total_amount: (pkg.price / 100).toFixed(2),
      pay_type: payType,
      timestamp: String(t),
    },
    secret,
  )
}

/** The order; with `lock`, inside a transaction, its row is held until the transaction ends. */
export async function findOrder(db: Queries, orderNo: string, lock = false): Promise<OrderRow | undefined> {
  return await db.get(`SELECT id, order_no, user_id, title, amount, days, pay_type, status, trade_no FROM member_orders WHERE order_no = ?${lock ? forUpdate(db) : ''}`, orderNo) as OrderRow | undefined
}

/** What a payment notification did: paid its order, repeated a trade already kept, or paid an order twice. */
export type PaymentOutcome = 'paid' | 'repeat' | 'double'

/**
 * Applies a verified payment notification: marks the order paid and extends the membership, once,
 * and keeps the trade. A repeated notification of a kept trade changes nothing. Another trade for
 * an order already paid is money taken twice: it is kept as a double payment to refund.
 */
export async function applyPayment(db: Queries, orderNo: string, amountFen: number, tradeNo: string): Promise<PaymentOutcome> {
  return await db.transaction(async (db): Promise<PaymentOutcome> => {
    // Notifications of one order (the provider resends, on this server or another on the same
    // database) are applied one after the other: a resent one then finds its trade kept.
    const order = await findOrder(db, orderNo, true)
    if (!order) throw new Refusal('订单不存在')
    if (order.amount !== amountFen) throw new Refusal('支付金额与订单不符')
    const kept = await db.get('SELECT order_no FROM payment_trades WHERE trade_no = ?', tradeNo) as { order_no: string } | undefined
    if (kept) {
      if (kept.order_no !== orderNo) throw new Refusal('交易号与订单不符')
      return 'repeat'
    }
    // Orders paid before trades were kept carry their trade number on the order only.
    if (order.status === ORDER_PAID && order.trade_no === tradeNo) return 'repeat'
    const t = now()
    const changed = await db.run('UPDATE member_orders SET status = ?, trade_no = ?, paid_at = ? WHERE id = ? AND status != ?', ORDER_PAID, tradeNo, t, order.id, ORDER_PAID)
    const outcome = changed.changes === 1 ? 'paid' : 'double'
    await db.run('INSERT INTO payment_trades (trade_no, order_no, amount, status, received_at) VALUES (?, ?, ?, ?, ?)', tradeNo, orderNo, amountFen, outcome, t)
    if (outcome === 'paid') await extendMembership(db, order.user_id, order.days)
    return outcome
  })
}

export interface DoublePayment {
  trade_no: string
  order_no: string
  user_id: number
  /** Fen. */
  amount: number
  received_at: number
  refunded_at: number
}

/** Second payments for paid orders, newest first: what the operator refunds. */
export async function doublePayments(db: Queries): Promise<DoublePayment[]> {
  return await db.all(`SELECT t.trade_no, t.order_no, o.user_id, t.amount, t.received_at, t.refunded_at
       FROM payment_trades t JOIN member_orders o ON o.order_no = t.order_no
       WHERE t.status = 'double' ORDER BY t.received_at DESC, t.trade_no`) as DoublePayment[]
}

/** Codes are handed out in upper case; people type them in any case and with stray spaces. */
export function normaliseCode(code: string): string {
  return code.replace(/\s+/g, '').toUpperCase()
}

/** Redeems an activation code, once: the claim and the extension are one transaction. */
export async function redeemCode(db: Queries, userId: number, rawCode: string): Promise<void> {
  const code = normaliseCode(rawCode)
  await db.transaction(async (db) => {
    const row = await db.get('SELECT days, used_by FROM member_codes WHERE code = ?', code) as { days: number; used_by: number | null } | undefined
    if (!row) throw new Refusal('激活码不存在')
    const claimed = await db.run('UPDATE member_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL', userId, now(), code)
    if (claimed.changes !== 1) throw new Refusal('激活码已被使用')
    await extendMembership(db, userId, row.days)
  })
}

/** The privileges the membership screen lists. */
export async function memberPowers(db: Queries, origin: string) {
  const rows = await db.all('SELECT image, title, content FROM member_powers ORDER BY sort, id') as { image: string; title: string; content: string }[]
  return rows.map((r) => ({ image_text: absoluteUrl(origin, r.image), title: r.title, content: r.content }))
}
