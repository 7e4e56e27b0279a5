import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'
import { inWriteBatch } from './write-batch'

let db: Db | undefined
afterEach(() => {
  db?.close()
  db = undefined
})

async function counterDb(): Promise<Db> {
  const d = await openDatabase(':memory:')
  d.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL CHECK (n >= 0)); INSERT INTO counter VALUES (1, 0)')
  return d
}

const bump = (d: Db, by: number) => () => (d.prepare('UPDATE counter SET n = n + ? WHERE id = 1 RETURNING n').get(by) as { n: number }).n
const valueOf = (d: Db) => (d.prepare('SELECT n FROM counter WHERE id = 1').get() as { n: number }).n

describe('shared commits of small writes', () => {
  it('runs writes queued together in arrival order, each seeing the ones before it', async () => {
    db = await counterDb()
    const results = await Promise.all([1, 2, 3, 4].map((by) => inWriteBatch(db!, bump(db!, by))))
    expect(results).toEqual([1, 3, 6, 10])
    expect(valueOf(db)).toBe(10)
  })

  it('undoes only the write that failed; the others of its batch commit', async () => {
    db = await counterDb()
    const d = db
    const outcomes = await Promise.allSettled([
      inWriteBatch(d, bump(d, 5)),
      // Its first statement lands, then the second breaks the check: both must be undone.
      inWriteBatch(d, () => {
        bump(d, 100)()
        return bump(d, -1000)()
      }),
      inWriteBatch(d, () => {
        throw new Error('refused')
      }),
      inWriteBatch(d, bump(d, 2)),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled'])
    expect(outcomes[3]).toMatchObject({ value: 7 })
    expect((outcomes[2] as PromiseRejectedResult).reason).toMatchObject({ message: 'refused' })
    expect(valueOf(d)).toBe(7)
  })

  it('settles only after the commit, and later turns start a new batch', async () => {
    db = await counterDb()
    const d = db
    let committedWhenSettled = -1
    const first = inWriteBatch(d, bump(d, 1)).then(() => {
      committedWhenSettled = d.inTransaction ? -1 : valueOf(d)
    })
    await first
    expect(committedWhenSettled).toBe(1)
    expect(await inWriteBatch(d, bump(d, 1))).toBe(2)
    expect(d.inTransaction).toBe(false)
  })
})
