import type { Db } from '../../db/database'
import type { ServerSettings } from '../../config'
import { getJson } from '../../db/kv'
import { tablesVersion } from '../../db/table-versions'

/** The `ServerConfig` record: seeded into kv "server_config", with the settings' overrides on top. */
export type ServerConfigRecord = Record<string, string | number | boolean | null | unknown[] | Record<string, unknown>>

/**
 * The stored record, parsed once per change of kv: most routes read a field or two of it on every
 * request. Callers get a fresh top level each time; nested values are shared and only read.
 */
const parsed = new WeakMap<Db, { version: string; record: ServerConfigRecord }>()

function storedConfig(db: Db): ServerConfigRecord {
  const version = tablesVersion(db, ['kv'])
  const hit = parsed.get(db)
  if (hit && version !== null && hit.version === version) return hit.record
  const record = getJson<ServerConfigRecord>(db, 'server_config') ?? {}
  if (version !== null) parsed.set(db, { version, record })
  return record
}

export function getServerConfig(db: Db, settings: ServerSettings): ServerConfigRecord {
  return { ...storedConfig(db), ...settings.configOverrides } as ServerConfigRecord
}

export function configNumber(db: Db, settings: ServerSettings, key: string, fallback: number): number {
  const v = Number(getServerConfig(db, settings)[key])
  return Number.isFinite(v) ? v : fallback
}
