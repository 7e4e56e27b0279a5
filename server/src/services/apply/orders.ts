import type { Queries } from '../../db/queries'
import { containsText, forUpdate } from '../../db/dialect'
import { randomInt } from 'node:crypto'
import { z } from 'zod'
import { now } from '../../db/database'
import { fenToYuan } from '../../db/ledger'
import { refuse } from '../../http/errors'
import { pageOf, pageWindow, type Page } from '../../http/envelope'
import { idField, mobileField } from '../../http/validate'
import { isSentOn } from '../../http/flags'
import { textField } from './fields'
import { ADDRESS_MAX, graphemeLength, isPersonName, NAME_LIMITS } from '../account/text'
import { regionExists } from './area'
import { ageOn, maskIdCard, parseIdCard } from '../common/idcard'
import { cardRecord, findCard, type CardRecord, type CardRow } from './cards'
import { linkFor } from './links'
import { compactTime } from '../common/business-day'

/**
 * The order form's model, sent whole by the number search and by the submission. Every field is
 * text on the form; only the card id must be present for either call.
 */
export const orderModelBody = z.object({
  id: idField,
  username: textField(200).default(''),
  usercard: textField(18).default(''),
  mobile: textField(11).default(''),
  province: textField(40).default(''),
  city: textField(40).default(''),
  area: textField(40).default(''),
  address: textField(1000).default(''),
  number: textField(20).default(''),
  number_id: textField(20).default(''),
  number_pool: textField(40).default(''),
  keywords: textField(20).default(''),
  /** The agreement box: the customer's consent to the carrier's notices must be on record. */
  contract: z.union([z.boolean(), z.number(), z.string().max(10)]).optional(),
})

export type OrderModel = z.infer<typeof orderModelBody>

export interface NumberOffer {
  number: string
  numberId: string
  numberPoolId: string
}

const SEARCH_LIMIT = 10

async function cardOrRefuse(db: Queries, id: number): Promise<CardRow> {
  return await findCard(db, id) ?? refuse('号卡不存在或已下架')
}

/** Up to ten free numbers of the card's pool holding the typed digits, a new draw each time. */
export async function searchNumbers(db: Queries, m: OrderModel): Promise<NumberOffer[]> {
  const card = await cardOrRefuse(db, m.id)
  if (card.number_select <= 0) refuse('该号卡不支持选号')
  if (!m.province || !m.city) refuse('请先选择所在区域')
  // Numbers hold digits only: anything else typed simply matches nothing.
  if (!/^\d*$/.test(m.keywords)) return []
  return (await freeNumbersFromRandomPoint(db, card.id, m.keywords)).map((r) => ({ number: r.number, numberId: String(r.id), numberPoolId: r.pool_id }))
}

interface FreeNumber {
  id: number
  number: string
  pool_id: string
}

/**
 * Matching free numbers read in id order from a random point of the pool, wrapping round to its
 * start, then shuffled: sorting a whole pool by random() on every keystroke costs the pool's size.
 */
async function freeNumbersFromRandomPoint(db: Queries, cardId: number, keywords: string): Promise<FreeNumber[]> {
  const free = 'FROM card_numbers WHERE card_id = ? AND taken_order IS NULL'
  const first = await db.value(`SELECT id ${free} ORDER BY id LIMIT 1`, cardId) as number | undefined
  if (first === undefined) return []
  const last = await db.value(`SELECT id ${free} ORDER BY id DESC LIMIT 1`, cardId) as number
  const start = first + randomInt(last - first + 1)
  const match = `SELECT id, number, pool_id ${free} AND ${containsText(db, 'number')}`
  const rows = await db.all(`${match} AND id >= ? ORDER BY id LIMIT ?`, cardId, keywords, start, SEARCH_LIMIT) as FreeNumber[]
  if (rows.length < SEARCH_LIMIT) {
    rows.push(...(await db.all(`${match} AND id < ? ORDER BY id LIMIT ?`, cardId, keywords, start, SEARCH_LIMIT - rows.length) as FreeNumber[]))
  }
  for (let i = rows.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[rows[i], rows[j]] = [rows[j], rows[i]]
  }
  return rows
}


function orderNo(): string {
  return `HK${compactTime()}${String(randomInt(0, 1000000)).padStart(6, '0')}`
}

/**
 * Checks the whole order and records it. The number is taken by a conditional update in the
 * order's transaction, so two people racing for one number cannot both win.
 */
export async function placeCardOrder(db: Queries, userId: number, m: OrderModel, today: Date = new Date()): Promise<{ order_no: string }> {
  const card = await cardOrRefuse(db, m.id)
  const nameLength = graphemeLength(m.username)
  if (nameLength === 0) refuse('请输入真实姓名')
  if (nameLength < NAME_LIMITS.min || nameLength > NAME_LIMITS.max) refuse(`请输入${NAME_LIMITS.min}-${NAME_LIMITS.max}个字的真实姓名`)
  if (!isPersonName(m.username)) refuse('请输入正确的真实姓名')
  if (!m.usercard) refuse('请输入身份证号')
  const idInfo = parseIdCard(m.usercard, today) ?? refuse('身份证号码有误，请检查后重新输入')
  const age = ageOn(idInfo, today)
  if (age < card.min_age || age > card.max_age) refuse(`该号卡仅限${card.min_age}-${card.max_age}周岁办理`)
  if (!m.mobile) refuse('请输入收件人手机号码')
  if (!mobileField.safeParse(m.mobile).success) refuse('请输入正确的收件人手机号码')
  if (!m.province || !m.city || !m.area) refuse('请选择所在区域')
  if (!regionExists(m.province, m.city, m.area)) refuse('所在区域有误，请重新选择')
  if (!m.address) refuse('请输入详细地址')
  if (graphemeLength(m.address) > ADDRESS_MAX) refuse(`详细地址最多${ADDRESS_MAX}个字`)
  const wantsNumber = m.number !== '' || m.number_id !== ''
  if (wantsNumber && card.number_select <= 0) refuse('该号卡不支持选号')
  if (wantsNumber && (!m.number || !/^\d{1,12}$/.test(m.number_id))) refuse('所选号码无效，请重新选择')
  if (!isSentOn(m.contract)) refuse('请阅读并同意协议内容')

  return await db.transaction(async (db) => {
    let numberId: number | null = null
    if (wantsNumber) {
      // The number's row is held to the end: an order for the same number at the same moment (on
      // this server or another on the same database) waits here and then finds it taken.
      const n = await db.get(`SELECT id, pool_id, taken_order FROM card_numbers WHERE id = ? AND card_id = ? AND number = ?${forUpdate(db)}`, Number(m.number_id), card.id, m.number) as
        | { id: number; pool_id: string; taken_order: number | null }
        | undefined
      if (!n || (m.number_pool && m.number_pool !== n.pool_id)) refuse('所选号码无效，请重新选择')
      if (n.taken_order !== null) refuse('该号码已被选走，请重新选择')
      numberId = n.id
    }
    let no = orderNo()
    while (await db.get('SELECT 1 FROM card_orders WHERE order_no = ?', no)) no = orderNo()
    const orderId = await db.insert(`INSERT INTO card_orders (order_no, user_id, card_id, username, usercard_masked, mobile, province, city, area, address, number, number_id, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`, no, userId, card.id, m.username, maskIdCard(m.usercard), m.mobile, m.province, m.city, m.area, m.address, wantsNumber ? m.number : '', numberId, now())
    // The claim is conditional: of two orders for one number at once, the second undoes its order.
    if (numberId !== null && (await db.run('UPDATE card_numbers SET taken_order = ? WHERE id = ? AND taken_order IS NULL', orderId, numberId)).changes !== 1) {
      refuse('该号码已被选走，请重新选择')
    }
    await db.run('UPDATE cards SET sales = sales + 1 WHERE id = ?', card.id)
    return { order_no: no }
  })
}

export const CARD_ORDER_STATUS: Record<number, string> = {
  0: '待审核',
  1: '审核通过',
  2: '已发货',
  3: '已签收',
  4: '审核失败',
  5: '已取消',
  6: '未激活',
  7: '已激活',
  8: '已退单',
}

export const FILM_ORDER_STATUS: Record<number, string> = {
  0: '待支付',
  1: '出票中',
  2: '已出票',
  3: '已退款',
  4: '出票失败',
  5: '已完成',
}

interface CardOrderRow {
  id: number
  order_no: string
  status: number
  express_name: string
  express_code: string
  username: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  number: string
  created_at: number
  card_id: number
}

/** A card order as the app reads it: the row's fields, its card, and the time under the app's name. */
export interface CardOrderRecord extends Omit<CardOrderRow, 'created_at' | 'card_id'> {
  status_text: string
  products: CardRecord | Record<string, never>
  createtime: number
}

/** One page of the user's own card orders, newest first. */
export async function cardOrderPage(db: Queries, userId: number, page: number, base: string): Promise<Page<CardOrderRecord>> {
  const { limit, offset } = pageWindow(page)
  const rows = await db.all(`SELECT id, order_no, status, express_name, express_code, username, mobile, province, city, area, address, number, created_at, card_id
       FROM card_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, userId, limit, offset) as CardOrderRow[]
  // Withdrawn cards still show in the orders placed for them. One read for the page's cards.
  const cardIds = [...new Set(rows.map((o) => o.card_id))]
  const cards = cardIds.length
    ? (await db.all(`SELECT c.*, t.name AS type_name FROM cards c LEFT JOIN card_types t ON t.code = c.type WHERE c.id IN (${cardIds.map(() => '?').join(',')})`, ...cardIds) as CardRow[])
    : []
  const cardById = new Map(cards.map((c) => [c.id, c]))
  return pageOf(
    rows.map((o) => {
      const card = cardById.get(o.card_id)
      return {
        id: o.id,
        order_no: o.order_no,
        status: o.status,
        status_text: CARD_ORDER_STATUS[o.status] ?? '',
        products: card ? cardRecord(card, base) : {},
        express_name: o.express_name,
        express_code: o.express_code,
        username: o.username,
        mobile: o.mobile,
        province: o.province,
        city: o.city,
        area: o.area,
        address: o.address,
        number: o.number,
        createtime: o.created_at,
      }
    }),
  )
}

interface FilmOrderRow {
  id: number
  order_no: string
  store_name: string
  status: number
  goods_image: string
  goods_title: string
  hall_name: string
  seat_info: string
  goods_num: number
  pay_fen: number
  commission_fen: number
  created_at: number
}

/** One page of the user's own film-ticket orders, newest first. */
export async function filmOrderPage(db: Queries, userId: number, page: number, base: string) {
  const { limit, offset } = pageWindow(page)
  const rows = await db.all(`SELECT id, order_no, store_name, status, goods_image, goods_title, hall_name, seat_info, goods_num, pay_fen, commission_fen, created_at
       FROM film_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, userId, limit, offset) as FilmOrderRow[]
  return pageOf(
    rows.map((o) => ({
      id: o.id,
      order_no: o.order_no,
      store_name: o.store_name,
      status: o.status,
      status_text: FILM_ORDER_STATUS[o.status] ?? '',
      goods_image: linkFor(base, o.goods_image),
      goods_title: o.goods_title,
      createtime: o.created_at,
      hall_name: o.hall_name,
      seat_info: o.seat_info,
      goods_num: o.goods_num,
      pay_money: fenToYuan(o.pay_fen),
      commission_user: fenToYuan(o.commission_fen),
    })),
  )
}
