/*
 * Reads the server configuration afresh on each call, merging the stored record with overrides key
 * by key.
 */
import type { Db } from '../db/database'
import type { ServerSettings } from '../config'
import { getJson } from '../db/kv'

/** The `ServerConfig` record: seeded into kv "server_config", with the settings' overrides on top. */
export type ServerConfigRecord = Record<string, string | number | boolean | null | unknown[] | Record<string, unknown>>

export function getServerConfig(db: Db, settings: ServerSettings): ServerConfigRecord {
  return { ...(getJson<ServerConfigRecord>(db, 'server_config') ?? {}), ...settings.configOverrides } as ServerConfigRecord
}

export function configNumber(db: Db, settings: ServerSettings, key: string, fallback: number): number {
  // A missing key becomes NaN and yields the fallback; null or a blank string converts to 0, which
  // is returned.
  const v = Number(getServerConfig(db, settings)[key])
  return Number.isFinite(v) ? v : fallback
}
