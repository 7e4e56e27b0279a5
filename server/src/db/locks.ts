import { now } from './database'
import { forUpdate } from './dialect'
import type { Queries } from './queries'

/**
 * Takes the user's row for the rest of the transaction, so checks that count the user's own rows
 * (a daily limit, a pending review) and the write that follows cannot interleave with another
 * request of the same user, on this server or another one on the same database. Call inside a
 * transaction. Answers whether the user exists.
 */
export async function lockUser(db: Queries, userId: number): Promise<boolean> {
  return (await db.value(`SELECT id FROM users WHERE id = ?${forUpdate(db)}`, userId)) !== undefined
}

let keyLocks = 0

/**
 * Serializes transactions about one key that has no row of its own (a phone number before it has an
 * account): the upsert takes the key's row lock until the transaction ends, so two requests about
 * the same number, on one server or several sharing the database, count and write one after the
 * other. Call inside a transaction. Keys unused for a day are swept as it goes.
 */
export async function lockKey(db: Queries, key: string): Promise<void> {
  const t = now()
  keyLocks += 1
  if (keyLocks % 1000 === 0) await db.run('DELETE FROM key_locks WHERE at < ?', t - 86400)
  await db.run('INSERT INTO key_locks (key, at) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET at = excluded.at', key, t)
}
