/*
 * Runs the database counter store against a database opened from the test settings. Each test
 * opens its own handle through `open`, which leaves it in `opened` for `afterEach` to close, and
 * two of them drive time through an injected clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testSettings } from '../config'
import { openFromSettings, type OpenedDatabase } from './open'
import { databaseCounterStore } from './rate-counters'

let opened: OpenedDatabase | undefined
afterEach(async () => {
  await opened?.close()
  opened = undefined
})

async function open() {
  opened = await openFromSettings(testSettings())
  return opened.queries
}

describe('abuse-limit counters in the database', () => {
  it('counts within a window, starts again after it and keeps keys apart', async () => {
    const db = await open()
    let t = 1_000_000
    const store = databaseCounterStore(db, () => t)
    expect(await store.hit('sms:1.2.3.4', 60_000)).toEqual({ count: 1, resetMs: 60_000 })
    t += 10_000
    expect(await store.hit('sms:1.2.3.4', 60_000)).toEqual({ count: 2, resetMs: 50_000 })
    expect(await store.hit('sms:5.6.7.8', 60_000)).toEqual({ count: 1, resetMs: 60_000 })
    // The clock now stands at 1_060_000, exactly the first window's `ends_at`; the store compares
    // with `<=`, so this hit starts a new window.
    t += 50_000
    expect(await store.hit('sms:1.2.3.4', 60_000)).toEqual({ count: 1, resetMs: 60_000 })
  })

  it('gives a client spread over two instances on one database one allowance', async () => {
    const db = await open()
    const [a, b] = [databaseCounterStore(db), databaseCounterStore(db)]
    // The order of the answers is not fixed, hence the sort; a lost update would show as a
    // repeated number.
    const counts = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).hit('login:9.9.9.9', 60_000)))
    expect(counts.map((c) => c.count).sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('sweeps ended windows as it goes', async () => {
    const db = await open()
    let t = 0
    const store = databaseCounterStore(db, () => t)
    // The next hit is this store's 500th, so it sweeps before inserting, and every `k` window
    // ended at 1000.
    for (let i = 0; i < 499; i++) await store.hit(`k${i}`, 1000)
    t = 5000
    await store.hit('fresh', 1000)
    expect(await db.all('SELECT key FROM rate_counters')).toEqual([{ key: 'fresh' }])
  })
})
