/*
 * Checks the contract of the Queries interface on whichever engine the test settings select, so
 * the same expectations hold for SQLite and PostgreSQL. The first group tests the placeholder
 * rewriting as a pure function; the rest run statements on a migrated database, many of them on a
 * small table `t` made by open(). The later tests start overlapping transactions and pause inside
 * them, so a missing lock would show up as a wrong final count. The database opened last is kept
 * in `opened`, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testSettings } from '../config'
import { openFromSettings, type OpenedDatabase } from './open'
import { numberPlaceholders, OuterHandleInTransaction, isUniqueViolation } from './queries'
import { lockKey, lockUser } from './locks'
import { postgresDdl } from './dialect'

let opened: OpenedDatabase | undefined
afterEach(async () => {
  await opened?.close()
  opened = undefined
})

async function open() {
  opened = await openFromSettings(testSettings())
  const db = opened.queries
  // The constraints matter to the tests: UNIQUE on name is what makes the savepoint test's second
  // insert fail. The text is SQLite's, so PostgreSQL gets it translated.
  const ddl = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, n INTEGER NOT NULL CHECK (n >= 0), name TEXT NOT NULL UNIQUE)'
  await db.exec(db.engine === 'postgres' ? postgresDdl(ddl) : ddl)
  return db
}

describe('numbered placeholders', () => {
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT '?' || ?", "SELECT '?' || $1"],
    ['SELECT "a?b" FROM t WHERE x = ?', 'SELECT "a?b" FROM t WHERE x = $1'],
    ["SELECT 'it''s ?' , ?", "SELECT 'it''s ?' , $1"],
  ])('%s', (sql, numbered) => {
    // A question mark inside a string literal or a quoted identifier is text, not a parameter; the
    // last case has a doubled quote, which must not end the literal early.
    expect(numberPlaceholders(sql)).toBe(numbered)
  })
})

describe('the query layer', () => {
  it('answers rows, values, columns, changes and new ids with numbers as numbers', async () => {
    const db = await open()
    expect(await db.insert('INSERT INTO t (n, name) VALUES (?, ?)', 5, 'a')).toBe(1)
    // 2^40 does not fit a 32-bit integer, so this also needs the translated column to be 64 bits
    // wide on PostgreSQL.
    expect(await db.insert('INSERT INTO t (n, name) VALUES (?, ?)', 2 ** 40, 'b')).toBe(2)
    expect(await db.all('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 1, n: 5 },
      { id: 2, n: 2 ** 40 },
    ])
    expect(await db.get('SELECT name FROM t WHERE id = ?', 2)).toEqual({ name: 'b' })
    expect(await db.get('SELECT name FROM t WHERE id = ?', 9)).toBeUndefined()
    expect(await db.value('SELECT SUM(n) FROM t')).toBe(2 ** 40 + 5)
    expect(await db.value('SELECT COUNT(*) FROM t WHERE n > ?', 4)).toBe(2)
    // A comparison answers 1 or 0 on both engines; here n is 5, so 5 > 10 gives 0 and not false.
    expect(await db.value('SELECT n > 10 FROM t WHERE id = 1')).toBe(0)
    expect(await db.column('SELECT name FROM t ORDER BY id DESC')).toEqual(['b', 'a'])
    // Only the row with n = 5 is below 100, hence one change.
    expect(await db.run('UPDATE t SET n = n + 1 WHERE n < ?', 100)).toEqual({ changes: 1 })
  })

  // PostgreSQL sends BIGINT as text; better-sqlite3 reads SQLite's integers as numbers itself.
  it.runIf(testSettings().databaseUrl)('fails loudly on a whole number beyond 2^53 instead of answering it rounded', async () => {
    const db = await open()
    // The stored value is still a safe integer; multiplied by 4 it becomes 2^54 + 4, which is past
    // the limit but fits a BIGINT.
    await db.run('INSERT INTO t (n, name) VALUES (?, ?)', 2 ** 52 + 1, 'big')
    await expect(db.value('SELECT n * 4 FROM t')).rejects.toThrow(/safe integer/)
    // PostgreSQL's SUM over BIGINT is NUMERIC, so this goes through the other number parser, which
    // has to refuse it as well.
    await expect(db.value('SELECT SUM(n) * 4 FROM t')).rejects.toThrow(/safe integer/)
  })

  it('commits a transaction, rolls it back when its work throws, and undoes only a failed savepoint', async () => {
    const db = await open()
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO t (n, name) VALUES (1, 'kept')")
    })
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t (n, name) VALUES (1, 'undone')")
        throw new Error('no')
      }),
    ).rejects.toThrow('no')
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO t (n, name) VALUES (1, 'outer')")
      // 'kept' was committed by the first transaction, so the second insert breaks UNIQUE and
      // takes 'inner' back with it. Catching the error inside the outer work lets that transaction
      // go on and commit 'outer'.
      const inner = await tx
        .transaction(async (sp) => {
          await sp.run("INSERT INTO t (n, name) VALUES (1, 'inner')")
          await sp.run("INSERT INTO t (n, name) VALUES (1, 'kept')")
        })
        .catch((err: unknown) => err)
      expect(isUniqueViolation(inner)).toBe(true)
    })
    expect(await db.column('SELECT name FROM t ORDER BY id')).toEqual(['kept', 'outer'])
  })

  it('refuses the outer handle inside a transaction', async () => {
    const db = await open()
    await db.transaction(async () => {
      // `db` is the handle from outside, not the one passed to the work; a statement on it would
      // not belong to the transaction, so it is refused rather than run apart from it.
      await expect(db.get('SELECT 1')).rejects.toBeInstanceOf(OuterHandleInTransaction)
      await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(OuterHandleInTransaction)
    })
  })

  it('keeps transactions that wait on something else apart from other requests', async () => {
    const db = await open()
    await db.run("INSERT INTO t (n, name) VALUES (0, 'c')")
    // Each reads, waits a turn of the event loop (as for a network call), then writes what it read + 1.
    const bump = () =>
      db.transaction(async (tx) => {
        // On PostgreSQL the row lock makes the other bumps wait here; without it two could read
        // the same n during the pause, both write n + 1, and the total would end below 10.
        const n = (await tx.value<number>(`SELECT n FROM t WHERE name = 'c'${tx.engine === 'postgres' ? ' FOR UPDATE' : ''}`))!
        await new Promise((resolve) => setTimeout(resolve, 5))
        await tx.run("UPDATE t SET n = ? WHERE name = 'c'", n + 1)
      })
    // These run on the outer handle while transactions are open elsewhere, which is allowed
    // because they are not started from inside one.
    const reads = Array.from({ length: 5 }, () => db.value("SELECT n FROM t WHERE name = 'c'"))
    await Promise.all([...Array.from({ length: 10 }, bump), ...reads])
    expect(await db.value("SELECT n FROM t WHERE name = 'c'")).toBe(10)
  })

  it('lockUser holds the row: counting checks of one user run one after the other', async () => {
    const db = opened ? opened.queries : (opened = await openFromSettings(testSettings())).queries
    const id = await db.insert("INSERT INTO users (mobile, share_code, created_at) VALUES ('17700000009', 'LOCK01', 0)")
    const claim = () =>
      db.transaction(async (tx) => {
        await lockUser(tx, id)
        // With the user's row held, the claims count one after the other: three see 0, 1 and 2 and
        // insert, the other seven see 3 and do not. The pause below would let unlocked claims
        // share a count.
        const had = (await tx.value<number>("SELECT COUNT(*) FROM kv WHERE key LIKE 'claim:%'"))!
        await new Promise((resolve) => setTimeout(resolve, 2))
        if (had < 3) await tx.run('INSERT INTO kv (key, value) VALUES (?, ?)', `claim:${Math.random()}`, '1')
      })
    await Promise.all(Array.from({ length: 10 }, claim))
    expect(await db.value("SELECT COUNT(*) FROM kv WHERE key LIKE 'claim:%'")).toBe(3)
  })

  it('lockKey keeps one row per key and sweeps keys not used for a day', async () => {
    opened = await openFromSettings(testSettings())
    const db = opened.queries
    await db.run("INSERT INTO key_locks (key, at) VALUES ('sms:old', 0)")
    // The sweep runs when the process-wide call counter reaches a multiple of 1000, which a
    // thousand calls hit exactly once from any starting value. It removes 'sms:old', whose time is
    // 0, and keeps the three keys in current use.
    for (let i = 0; i < 1000; i++) await db.transaction((tx) => lockKey(tx, `sms:${i % 3}`))
    expect(await db.all('SELECT key FROM key_locks ORDER BY key')).toEqual([{ key: 'sms:0' }, { key: 'sms:1' }, { key: 'sms:2' }])
  })
})
