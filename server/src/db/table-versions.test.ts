/*
 * Checks when the in-memory version of a watched table moves on and when it must stay put. Each
 * test opens its own in-memory database, takes the version key, makes a change through the query
 * layer or the bare connection, and compares the key taken afterwards. Keys are compared only for
 * equality, since the counts in them carry no meaning of their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'
import type { Queries } from './queries'
import { sqliteQueries } from './sqlite-queries'
import { tablesVersion } from './table-versions'
import { writeJson } from './kv'

let conn: Db | undefined
afterEach(() => {
  conn?.close()
  conn = undefined
})

/**
 * Also leaves the bare connection in `conn`, which the hook closes and one case below writes
 * through directly.
 */
async function open(): Promise<Queries> {
  conn = await openDatabase(':memory:')
  return sqliteQueries(conn)
}

describe('table versions', () => {
  it.each([
    ['an upsert through writeJson', (d: Queries) => writeJson(d, 'k', { b: 2 })],
    ['a plain update', (d: Queries) => d.run("UPDATE kv SET value = '3' WHERE key = 'k'")],
    ['a delete of every row', (d: Queries) => d.run('DELETE FROM kv')],
    ['an insert or replace', (d: Queries) => d.run("INSERT OR REPLACE INTO kv (key, value) VALUES ('k', '4')")],
    [
      'a rolled-back change',
      (d: Queries) =>
        expect(
          d.transaction(async (tx) => {
            // The write has to come before the throw: its trigger counts in memory, which ROLLBACK
            // does not undo, so the version has moved although the row is back to its old value.
            await writeJson(tx, 'k', 5)
            throw new Error('undo')
          }),
        ).rejects.toThrow('undo'),
    ],
    ['a change through the connection itself', async () => void conn!.prepare("UPDATE kv SET value = '6'").run()],
  ])('moves on after %s', async (_name, change) => {
    const db = await open()
    // SQLite triggers fire per row, so without this row the update and delete cases would touch
    // nothing and leave the key unchanged.
    await writeJson(db, 'k', { a: 1 })
    const before = tablesVersion(db, ['kv'])
    await change(db)
    expect(tablesVersion(db, ['kv'])).not.toBe(before)
  })

  it('stays put for reads, for writes to other tables and for a write that changed no row', async () => {
    const db = await open()
    await writeJson(db, 'k', 1)
    const before = tablesVersion(db, ['kv', 'cards'])
    await db.all('SELECT * FROM kv')
    await db.run("UPDATE kv SET value = 'x' WHERE key = 'missing'")
    await db.run("INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at) VALUES ('13800000000', 'notice', 'h', 1, 2)")
    expect(tablesVersion(db, ['kv', 'cards'])).toBe(before)
  })

  it('gives no version inside a transaction, where what is read may still be undone', async () => {
    const db = await open()
    // The handle given to the work is not the outer one, so no connection is found for it and the
    // key is null.
    expect(await db.transaction(async (tx) => tablesVersion(tx, ['kv']))).toBeNull()
    expect(tablesVersion(db, ['kv'])).not.toBeNull()
  })
})
