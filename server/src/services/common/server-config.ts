import type { Queries } from '../../db/queries'
import type { ServerSettings } from '../../config'
import { readJson } from '../../db/kv'
import { cacheVersion } from '../../db/table-versions'

/** The `ServerConfig` record: seeded into kv "server_config", with the settings' overrides on top. */
export type ServerConfigRecord = Record<string, string | number | boolean | null | unknown[] | Record<string, unknown>>

/**
 * The stored record, parsed once per change of kv (on PostgreSQL: read at most once per
 * SHARED_CACHE_MS): most routes read a field or two of it on every request. Callers get a fresh
 * top level each time; nested values are shared and only read.
 */
const parsed = new WeakMap<Queries, { version: string; record: ServerConfigRecord }>()

async function storedConfig(db: Queries): Promise<ServerConfigRecord> {
  const version = cacheVersion(db, ['kv'])
  const hit = parsed.get(db)
  if (hit && version !== null && hit.version === version) return hit.record
  const record = (await readJson<ServerConfigRecord>(db, 'server_config')) ?? {}
  if (version !== null) parsed.set(db, { version, record })
  return record
}

export async function getServerConfig(db: Queries, settings: ServerSettings): Promise<ServerConfigRecord> {
  return { ...await storedConfig(db), ...settings.configOverrides } as ServerConfigRecord
}

export async function configNumber(db: Queries, settings: ServerSettings, key: string, fallback: number): Promise<number> {
  const v = Number((await getServerConfig(db, settings))[key])
  return Number.isFinite(v) ? v : fallback
}
