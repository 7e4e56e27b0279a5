import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'
import { databaseCounterStore } from './rate-counters'

let db: Db | undefined
afterEach(() => {
  db?.close()
  db = undefined
})

describe('abuse-limit counters in the database', () => {
  it('counts within a window, starts again after it and keeps keys apart', async () => {
    db = await openDatabase(':memory:')
    let t = 1_000_000
    const store = databaseCounterStore(db, () => t)
    expect(await store.hit('sms:1.2.3.4', 60_000)).toEqual({ count: 1, resetMs: 60_000 })
    t += 10_000
    expect(await store.hit('sms:1.2.3.4', 60_000)).toEqual({ count: 2, resetMs: 50_000 })
    expect(await store.hit('sms:5.6.7.8', 60_000)).toEqual({ count: 1, resetMs: 60_000 })
    t += 50_000
    expect(await store.hit('sms:1.2.3.4', 60_000)).toEqual({ count: 1, resetMs: 60_000 })
  })

  it('gives a client spread over two instances on one database one allowance', async () => {
    db = await openDatabase(':memory:')
    const [a, b] = [databaseCounterStore(db), databaseCounterStore(db)]
    const counts = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).hit('login:9.9.9.9', 60_000)))
    expect(counts.map((c) => c.count).sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('sweeps ended windows as it goes', async () => {
    db = await openDatabase(':memory:')
    let t = 0
    const store = databaseCounterStore(db, () => t)
    for (let i = 0; i < 499; i++) await store.hit(`k${i}`, 1000)
    t = 5000
    await store.hit('fresh', 1000)
    expect(db.prepare('SELECT key FROM rate_counters').all()).toEqual([{ key: 'fresh' }])
  })
})
