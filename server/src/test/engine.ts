import { vi } from 'vitest'
import { SHARED_CACHE_MS } from '../db/table-versions'
import { testSettings } from '../config'

/** Whether this run of the suite is on PostgreSQL (the server-pg project) or on SQLite. */
export const onPostgres = testSettings().databaseUrl !== ''
export const onSqlite = !onPostgres

/**
 * After a change of cached rows: on SQLite the caches see it at once; on PostgreSQL an answer may
 * be served for up to SHARED_CACHE_MS, so the clock is moved past that. Needs Date faked.
 */
export function passSharedCacheBound(): void {
  if (onPostgres) vi.setSystemTime(Date.now() + SHARED_CACHE_MS)
}
