import type { Queries } from './queries'
import type { RateCounterStore } from '../http/rate-counter-store'

/** Ended windows are swept once every this many hits, so the table holds about the live keys. */
const SWEEP_EVERY = 500

/**
 * Abuse-limit counters in the database, shared by every instance that uses it: a client spread
 * over several instances is counted once. A hit is one statement that starts a fresh window or
 * counts on in the current one and answers the count, so hits at the same moment on different
 * instances never lose a count.
 */
export function databaseCounterStore(db: Queries, clock: () => number = Date.now): RateCounterStore {
  let hits = 0
  return {
    async hit(key, windowMs) {
      const t = clock()
      hits += 1
      if (hits % SWEEP_EVERY === 0) await db.run('DELETE FROM rate_counters WHERE ends_at <= ?', t)
      const row = (await db.get<{ count: number; ends_at: number }>(
        `INSERT INTO rate_counters (key, count, ends_at) VALUES (?, 1, ?)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN rate_counters.ends_at <= ? THEN 1 ELSE rate_counters.count + 1 END,
             ends_at = CASE WHEN rate_counters.ends_at <= ? THEN excluded.ends_at ELSE rate_counters.ends_at END
           RETURNING count, ends_at`,
        key,
        t + windowMs,
        t,
        t,
      ))!
      return { count: row.count, resetMs: row.ends_at - t }
    },
  }
}
