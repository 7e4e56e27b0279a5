import type { Queries } from './queries'
import { PAGE_SIZE } from '../http/envelope'

/** Where a served page ended: the sort key of its last row, newest-first lists sorted by (time, id). */
export interface PageKey {
  at: number
  id: number
}

/** What one page's statement is given: either a key to continue after, or rows to skip. */
export interface PageSlice {
  /** The key of the previous page's last row, when continuing after it. */
  from: PageKey | null
  /** ` AND (<time>, <id>) < (?, ?)` when continuing after a served page, else empty. */
  after(timeColumn: string, idColumn: string): string
  /** Parameters of `after`, in order (empty when it is empty). */
  afterParams: number[]
  limit: number
  offset: number
}

/**
 * Lists keep the `page` numbers the client sends, but a deep page is read from where the previous
 * one ended, not by skipping all the rows before it: OFFSET walks every skipped row of the index,
 * so its cost grows with the page number. A client scrolls page after page, so the key of page n
 * is still held when it asks for page n + 1. Without it (this process did not serve page n, it
 * was long ago, or pushed out) the page is counted as before, which gives the same rows as long as
 * the list has not changed in between. When it has, continuing after the served page is what the
 * scrolling client wants anyway: an entry booked meanwhile neither repeats a row nor hides one.
 */
const KEY_LIFETIME_MS = 10 * 60 * 1000
const KEYS_HELD = 20_000

interface HeldKey extends PageKey {
  until: number
}

const held = new WeakMap<Queries, Map<string, HeldKey>>()

function keysOf(db: Queries): Map<string, HeldKey> {
  let keys = held.get(db)
  if (!keys) {
    keys = new Map()
    held.set(db, keys)
  }
  return keys
}

/**
 * One page of a newest-first list. `list` names the list with its owner and filters (one user's
 * coin entries of one kind, say); `read` runs the page's statement with the slice; `keyOf` gives
 * a row's (time, id). Returns the rows `read` gave: the page and one more when there is a next page.
 */
export async function keyedPage<R>(
  db: Queries,
  list: string,
  page: number,
  read: (slice: PageSlice) => Promise<R[]>,
  keyOf: (row: R) => PageKey,
  size = PAGE_SIZE,
): Promise<R[]> {
  const n = Math.max(1, page)
  const keys = keysOf(db)
  const t = Date.now()
  const previous = n > 1 ? keys.get(`${list}\n${n - 1}`) : undefined
  const from = previous && previous.until > t ? previous : undefined
  const rows = await read({
    from: from ? { at: from.at, id: from.id } : null,
    after: (timeColumn, idColumn) => (from ? ` AND (${timeColumn}, ${idColumn}) < (?, ?)` : ''),
    afterParams: from ? [from.at, from.id] : [],
    limit: size + 1,
    offset: from ? 0 : (n - 1) * size,
  })
  if (rows.length > size) {
    const id = `${list}\n${n}`
    keys.delete(id)
    if (keys.size >= KEYS_HELD) keys.delete(keys.keys().next().value as string)
    keys.set(id, { ...keyOf(rows[size - 1]), until: t + KEY_LIFETIME_MS })
  }
  return rows
}

/** Drops every held key of the database: after its rows were replaced wholesale (the demo reset). */
export function forgetPageKeys(db: Queries): void {
  held.delete(db)
}
