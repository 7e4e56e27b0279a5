/*
 * Checks that small writes queued in one turn of the event loop share a commit yet succeed or fail
 * one by one. Every test works on a single counter row, so the numbers returned show both the
 * order the writes ran in and which of them were kept. The open connection is shared with the
 * clean-up hook and is also asked directly whether a transaction is still open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'
import type { Queries } from './queries'
import { sqliteQueries } from './sqlite-queries'
import { inWriteBatch } from './write-batch'

let conn: Db | undefined
afterEach(() => {
  conn?.close()
  conn = undefined
})

async function counterDb(): Promise<Queries> {
  conn = await openDatabase(':memory:')
  // The check on `n` gives the tests a statement that SQLite itself refuses: any bump that takes
  // the counter below 0.
  conn.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL CHECK (n >= 0)); INSERT INTO counter VALUES (1, 0)')
  return sqliteQueries(conn)
}

/**
 * Answers the counter after its own update, so a result reveals which earlier writes it saw.
 */
const bump = (by: number) => async (tx: Queries) => (await tx.value<number>('UPDATE counter SET n = n + ? WHERE id = 1 RETURNING n', by))!
const valueOf = (d: Queries) => d.value<number>('SELECT n FROM counter WHERE id = 1')

describe('shared commits of small writes', () => {
  it('runs writes queued together in arrival order, each seeing the ones before it', async () => {
    const d = await counterDb()
    // All four calls run before the queue's setImmediate fires, so they land in one batch: 0+1=1,
    // 1+2=3, 3+3=6, 6+4=10.
    const results = await Promise.all([1, 2, 3, 4].map((by) => inWriteBatch(d, bump(by))))
    expect(results).toEqual([1, 3, 6, 10])
    expect(await valueOf(d)).toBe(10)
  })

  it('undoes only the write that failed; the others of its batch commit', async () => {
    const d = await counterDb()
    const outcomes = await Promise.allSettled([
      inWriteBatch(d, bump(5)),
      // Its first statement lands, then the second breaks the check: both must be undone.
      inWriteBatch(d, async (tx) => {
        await bump(100)(tx)
        // Runs at 5+100=105, so it would reach -895; the savepoint then takes the counter back to
        // 5.
        return bump(-1000)(tx)
      }),
      inWriteBatch(d, async () => {
        throw new Error('refused')
      }),
      inWriteBatch(d, bump(2)),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled'])
    // 5+2=7; had the refused job's first statement survived, this would be 107.
    expect(outcomes[3]).toMatchObject({ value: 7 })
    expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({ message: 'refused' })
    expect(await valueOf(d)).toBe(7)
  })

  it('settles only after the commit, and later turns start a new batch', async () => {
    const d = await counterDb()
    let committedWhenSettled: number | undefined = -1
    await Promise.all([1, 1, 1].map((by) => inWriteBatch(d, bump(by)))).then(async () => {
      // -1 stands for a promise that settled while the transaction was still open.
      committedWhenSettled = conn!.inTransaction ? -1 : await valueOf(d)
    })
    expect(committedWhenSettled).toBe(3)
    // The first queue was dropped when its flush began, so this call starts a fresh one and
    // continues from the committed 3.
    expect(await inWriteBatch(d, bump(1))).toBe(4)
    expect(conn!.inTransaction).toBe(false)
  })
})
