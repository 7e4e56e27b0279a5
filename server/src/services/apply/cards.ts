/*
 * Turns a catalogue request into SQL over the cards table, and the rows into the records a screen
 * receives. cardListBody checks the request first, and listCards relies on that, since its range
 * parsing expects text already matched by rangeField. The card queries share CARD_SELECT, so each
 * row carries its type's name, and they return only cards on sale. Amounts stay in fen until
 * cardRecord formats them, and links are completed there and in cardDetailRecord from the caller's
 * base address.
 */
import type { Queries } from '../../db/queries'
import { z } from 'zod'
import { fenToYuan } from '../../db/ledger'
import { pageOf, pageWindow, type Page } from '../../http/envelope'
import { pageField } from '../../http/validate'
import { textField } from './fields'
import { linkFor } from './links'

export interface CardRow {
  id: number
  type: string
  /**
   * Null when no card_types row has the card's code; cardRecord then answers an empty type_text.
   */
  type_name: string | null
  title: string
  image: string
  detail: string
  rent_fen: number
  ty_flow: number
  dx_flow: number
  flow_unit: string
  call_time: number
  call_unit: string
  commission_type: number
  first_price: string
  min_age: number
  max_age: number
  keywords: string
  commission_fen: number
  remark: string
  commission_rule: string
  region: string
  region_forbid: string
  dx_region: string
  thali_detail: string
  coupon_detail: string
  delivery: string
  activate: string
  recharge: string
  contract: string
  activate_detail: string
  reset_cancel: string
  number_select: number
  is_choice: number
  sales: number
  sort: number
  on_sale: number
}

export const COMMISSION_TYPE_TEXT: Record<number, string> = { 0: '秒返', 1: '次月返' }

/** The upper bound the catalogue's range options use for "and above". */
const OPEN_END = 9999

/**
 * The column holds JSON text. Malformed JSON or a value that is not an array gives an empty list,
 * and elements that are not strings are dropped, so one bad row cannot fail a whole page.
 */
function keywordsOf(row: CardRow): string[] {
  try {
    const v: unknown = JSON.parse(row.keywords)
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
  } catch {
    return []
  }
}

/** The fields a card shows in lists (catalogue, hub, orders). */
export function cardRecord(row: CardRow, base: string) {
  return {
    id: row.id,
    type: row.type,
    type_text: row.type_name ?? '',
    title: row.title,
    image: linkFor(base, row.image),
    rent: fenToYuan(row.rent_fen),
    ty_flow: row.ty_flow,
    dx_flow: row.dx_flow,
    flow_unit: row.flow_unit,
    call_time: row.call_time,
    call_unit: row.call_unit,
    commission_type: row.commission_type,
    commission_type_text: COMMISSION_TYPE_TEXT[row.commission_type] ?? '',
    first_price: row.first_price,
    min_age: row.min_age,
    max_age: row.max_age,
    keywords_array: keywordsOf(row),
    commission_user: fenToYuan(row.commission_fen),
    remark: row.remark,
    commission_rule: row.commission_rule,
    region: row.region,
    region_forbid: row.region_forbid,
    number_select: row.number_select,
    sales: row.sales,
  }
}

/** Everything the detail screen shows: the list fields plus the package texts. */
export function cardDetailRecord(row: CardRow, base: string) {
  return {
    ...cardRecord(row, base),
    detail: linkFor(base, row.detail),
    thali_detail: row.thali_detail,
    coupon_detail: row.coupon_detail,
    delivery: row.delivery,
    activate: row.activate,
    recharge: row.recharge,
    contract: row.contract,
    dx_region: row.dx_region,
    activate_detail: row.activate_detail,
    reset_cancel: row.reset_cancel,
  }
}

export type CardRecord = ReturnType<typeof cardRecord>

/**
 * The LEFT JOIN keeps cards whose type code has no card_types row; an inner join would drop them.
 */
const CARD_SELECT = 'SELECT c.*, t.name AS type_name FROM cards c LEFT JOIN card_types t ON t.code = c.type'

export async function findCard(db: Queries, id: number): Promise<CardRow | undefined> {
  return await db.get(`${CARD_SELECT} WHERE c.id = ? AND c.on_sale = 1`, id) as CardRow | undefined
}

/** A range option: two whole numbers joined by "-", or empty for "no filter". */
const rangeField = textField(13).pipe(z.string().regex(/^(\d{1,6}-\d{1,6})?$/))
const flagField = textField(1).pipe(z.enum(['', '0', '1']))

export const cardListBody = z.object({
  page: pageField,
  type: textField(20).default('choice'),
  keywords: textField(50).optional(),
  rent: rangeField.optional(),
  call_time: rangeField.optional(),
  ty_flow: rangeField.optional(),
  number_select: flagField.optional(),
  commission_type: flagField.optional(),
  commission_user: rangeField.optional(),
  orderby: textField(20).pipe(z.enum(['', 'sales', 'commission'])).optional(),
})

export type CardListQuery = z.infer<typeof cardListBody>

/**
 * Needs a non-empty range: "20-39" gives [20, 39], but an empty string would give [0, undefined],
 * so both callers return before reaching this.
 */
function bounds(range: string): [number, number] {
  const [lo, hi] = range.split('-').map(Number)
  return [lo, hi]
}

/** LIKE treats % and _ as wildcards; a user's search text must match them literally. */
function likePattern(text: string): string {
  // The backslash is escaped as well because the ESCAPE clauses name it as the escape character:
  // 50% becomes %50\%%.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * One page of the catalogue. Every filter value is bound as a parameter. Yuan ranges count a
 * price by its whole yuan, so 19.90 falls under "0-19" and nothing falls between two options.
 */
export async function listCards(db: Queries, q: CardListQuery): Promise<Page<CardRow>> {
  // Placeholders bind by position, so each condition must push its values in the same order as its
  // question marks.
  const where: string[] = ['c.on_sale = 1']
  const params: (string | number)[] = []
  // "choice" is not matched as a type code; it selects by the is_choice flag across all types.
  if (q.type === 'choice') where.push('c.is_choice = 1')
  else {
    where.push('c.type = ?')
    params.push(q.type)
  }
  if (q.keywords) {
    // The parentheses matter: AND binds tighter than OR, so without them a region match would
    // bypass the other filters.
    where.push("(c.title LIKE ? ESCAPE '\\' OR c.region LIKE ? ESCAPE '\\')")
    params.push(likePattern(q.keywords), likePattern(q.keywords))
  }
  const yuanRange = (column: string, range: string | undefined) => {
    if (!range) return
    const [lo, hi] = bounds(range)
    where.push(`${column} >= ?`)
    params.push(lo * 100)
    if (hi < OPEN_END) {
      where.push(`${column} < ?`)
      // The bound is the next whole yuan, exclusive: "20-39" becomes >= 2000 and < 4000 fen, which
      // keeps 39.90 in.
      params.push((hi + 1) * 100)
    }
  }
  const wholeRange = (column: string, range: string | undefined) => {
    if (!range) return
    const [lo, hi] = bounds(range)
    where.push(`${column} >= ?`)
    params.push(lo)
    // An upper end of 9999 or more adds no upper condition, so "100-9999" means 100 and above.
    if (hi < OPEN_END) {
      where.push(`${column} <= ?`)
      params.push(hi)
    }
  }
  yuanRange('c.rent_fen', q.rent)
  wholeRange('c.call_time', q.call_time)
  wholeRange('c.ty_flow', q.ty_flow)
  yuanRange('c.commission_fen', q.commission_user)
  if (q.number_select === '1') where.push('c.number_select > 0')
  if (q.number_select === '0') where.push('c.number_select = 0')
  // The flag is still text, so "0" is truthy and does filter; only an absent or empty value skips
  // this.
  if (q.commission_type) {
    where.push('c.commission_type = ?')
    params.push(Number(q.commission_type))
  }
  // This text goes straight into the SQL, so it is picked from fixed strings. Ending on the unique
  // id settles ties, without which OFFSET pages could repeat or skip cards.
  const order =
    q.orderby === 'sales' ? 'c.sales DESC, c.sort, c.id' : q.orderby === 'commission' ? 'c.commission_fen DESC, c.sort, c.id' : 'c.sort, c.id'
  const { limit, offset } = pageWindow(q.page)
  const rows = await db.all(`${CARD_SELECT} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`, ...params, limit, offset) as CardRow[]
  return pageOf(rows)
}

/** The featured cards shown in the hub's card tab. */
export async function featuredCards(db: Queries, limit = 10): Promise<CardRow[]> {
  // Same filter and default order as listCards with type "choice", so these are the first cards of
  // that list.
  return await db.all(`${CARD_SELECT} WHERE c.on_sale = 1 AND c.is_choice = 1 ORDER BY c.sort, c.id LIMIT ?`, limit) as CardRow[]
}

export async function cardTypes(db: Queries): Promise<Record<string, string>> {
  const rows = await db.all('SELECT code, name FROM card_types ORDER BY sort, code') as { code: string; name: string }[]
  return Object.fromEntries(rows.map((r) => [r.code, r.name]))
}
