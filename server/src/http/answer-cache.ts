import type { Queries } from '../db/queries'
import { tablesVersion, type VersionedTable } from '../db/table-versions'

/** The content type fastify gives an object it serialises itself. */
export const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * How long a cached answer may be served on PostgreSQL, where other servers change the rows
 * without this one hearing of it: a change made through one server is served by all within it.
 */
export const SHARED_CACHE_MS = 1000

/** On PostgreSQL, outside a transaction: a version that moves on every SHARED_CACHE_MS. */
function sharedDatabaseVersion(db: Queries): string | null {
  return db.engine === 'postgres' && !db.inTransaction ? `t${Math.floor(Date.now() / SHARED_CACHE_MS)}` : null
}

/**
 * Serialised answers computed only from the rows of some tables (and from the key). A hot,
 * read-mostly answer is then built, stringified and encoded once per change of those tables
 * instead of on every request. The key must hold everything else the answer depends on (origin,
 * filters). Kept as UTF-8 bytes: a text would be measured and encoded again on every send.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Buffer>()
  private version: string | null = null

  constructor(
    private readonly db: Queries,
    private readonly tables: readonly VersionedTable[],
    private readonly limit = 256,
  ) {}

  /** The JSON bytes of the answer for `key`; `build` runs only when they are not cached. */
  async answer(key: string, build: () => Promise<unknown>): Promise<Buffer> {
    const version = tablesVersion(this.db, this.tables) ?? sharedDatabaseVersion(this.db)
    if (version === null) return Buffer.from(JSON.stringify(await build()))
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
    }
    let bytes = this.entries.get(key)
    if (bytes === undefined) {
      bytes = Buffer.from(JSON.stringify(await build()))
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as string)
      this.entries.set(key, bytes)
    }
    return bytes
  }
}
