import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Queries } from '../db/queries'
import { answerEncoding, type AnswerEncoding } from '../plugins/compression'
import { cacheVersion, type VersionedTable } from '../db/table-versions'

/** The content type fastify gives an object it serialises itself. */
export const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Compressed once per change, so a cached answer costs no compression per request. Harder than the
 * compressor's per-request setting: the work is done once and every later answer is smaller.
 */
const ENCODE: Record<AnswerEncoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
}

interface Entry {
  bytes: Buffer
  encoded: Partial<Record<AnswerEncoding, Buffer>>
}

/**
 * Serialised answers computed only from the rows of some tables (and from the key). A hot,
 * read-mostly answer is then built, stringified and encoded once per change of those tables
 * instead of on every request. The key must hold everything else the answer depends on (origin,
 * filters). Kept as UTF-8 bytes (a text would be measured and encoded again on every send), and
 * compressed at most once per encoding.
 */
export class AnswerCache {
  /** Entries by key; one being built is its promise, which every request for it meanwhile shares. */
  private readonly entries = new Map<string, Promise<Entry>>()
  private version: string | null = null

  constructor(
    private readonly db: Queries,
    private readonly tables: readonly VersionedTable[],
    private readonly limit = 256,
  ) {}

  /**
   * Sends the answer for `key` in the encoding the client takes; `build` runs only when it is not
   * cached. The compressor passes over an answer that already has its Content-Encoding.
   */
  async send(req: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<unknown>): Promise<FastifyReply> {
    const entry = await this.entry(key, build)
    reply.type(JSON_TYPE).header('vary', 'accept-encoding')
    const encoding = answerEncoding(req.headers['accept-encoding'], entry.bytes.length)
    if (!encoding) return reply.send(entry.bytes)
    const encoded = (entry.encoded[encoding] ??= ENCODE[encoding](entry.bytes))
    return reply.header('content-encoding', encoding).send(encoded)
  }

  private entry(key: string, build: () => Promise<unknown>): Promise<Entry> {
    const built = async (): Promise<Entry> => ({ bytes: Buffer.from(JSON.stringify(await build())), encoded: {} })
    const version = cacheVersion(this.db, this.tables)
    if (version === null) return built()
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
    }
    let entry = this.entries.get(key)
    if (entry === undefined) {
      // Requests arriving while the answer is built wait for that one build. On PostgreSQL the
      // version moves every second, and a busy server would otherwise build and compress the
      // answer once per request in flight at each turn.
      const building = built()
      entry = building
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value as string)
      this.entries.set(key, building)
      building.catch(() => {
        if (this.entries.get(key) === building) this.entries.delete(key)
      })
    }
    return entry
  }
}
