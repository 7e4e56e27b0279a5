import type { Db } from '../db/database'
import { tablesVersion, type VersionedTable } from '../db/table-versions'

/** The content type fastify gives an object it serialises itself. */
export const JSON_TYPE = 'application/json; charset=utf-8'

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
    private readonly db: Db,
    private readonly tables: readonly VersionedTable[],
    private readonly limit = 256,
  ) {}

  /** The JSON bytes of the answer for `key`; `build` runs only when they are not cached. */
  answer(key: string, build: () => unknown): Buffer {
    const version = tablesVersion(this.db, this.tables)
    if (version === null) return Buffer.from(JSON.stringify(build()))
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
    }
    let bytes = this.entries.get(key)
    if (bytes === undefined) {
      bytes = Buffer.from(JSON.stringify(build()))
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as string)
      this.entries.set(key, bytes)
    }
    return bytes
  }
}
