import pg from 'pg'
import { numberPlaceholders, OuterHandleInTransaction, type Param, type PoolUse, type Queries, type RunResult } from './queries'
import { inFrame, insideTransactionOf, type TransactionFrame } from './transaction-scope'

/**
 * Numbers come back as numbers. Every amount, id and time of this server is a whole number well
 * inside 2^53; a BIGINT or NUMERIC beyond that would lose digits as a JavaScript number, so it
 * fails the query instead of answering a wrong value. Comparisons (`x > 0 AS flag`, EXISTS) come
 * back as 1 / 0, as SQLite answers them.
 */
function wholeNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`database value ${text} is beyond the safe integer range`)
  return n
}

function decimal(text: string): number {
  const n = Number(text)
  if (!Number.isFinite(n) || (Number.isInteger(n) && !Number.isSafeInteger(n))) throw new RangeError(`database value ${text} is beyond the safe integer range`)
  return n
}

const INT8 = 20
const NUMERIC = 1700
const BOOL = 16

const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8) return wholeNumber
    if (oid === NUMERIC) return decimal
    if (oid === BOOL) return (text: string) => (text === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format as 'text')
  },
} as pg.CustomTypesConfig

export interface PostgresOptions {
  url: string
  /** Connections this process holds at most. */
  poolSize: number
  /** Schema the tables live in (tests give each server its own); the user's default when absent. */
  schema?: string
}

/** Named statements are parsed once per connection; the bound keeps assembled texts from piling up. */
const NAMED_STATEMENT_LIMIT = 1000

interface PgShared {
  pool: pg.Pool
  /** Numbered text and statement name per query text. */
  texts: Map<string, { text: string; name?: string }>
}

/** The query layer over a PostgreSQL pool: one pooled connection per query, a dedicated one per transaction. */
export function postgresQueries(options: PostgresOptions): Queries {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    types,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  })
  // An idle connection that breaks (the database restarted) is dropped from the pool; the next query gets a new one.
  pool.on('error', () => {})
  return new PgQueries({ pool, texts: new Map() }, null, null)
}

class PgQueries implements Queries {
  readonly engine = 'postgres'

  constructor(
    private readonly shared: PgShared,
    /** Set on a transaction's handle. */
    private readonly client: pg.PoolClient | null,
    private readonly frame: (TransactionFrame & { savepoints: number }) | null,
  ) {}

  get inTransaction(): boolean {
    return this.frame !== null
  }

  private async query(sql: string, params: Param[], rowMode?: 'array'): Promise<pg.QueryResult> {
    let prepared = this.shared.texts.get(sql)
    if (!prepared) {
      const named = this.shared.texts.size < NAMED_STATEMENT_LIMIT
      prepared = { text: numberPlaceholders(sql), name: named ? `q${this.shared.texts.size + 1}` : undefined }
      this.shared.texts.set(sql, prepared)
    }
    const config: pg.QueryConfig = { text: prepared.text, values: params, ...(prepared.name ? { name: prepared.name } : {}) }
    const q = rowMode ? { ...config, rowMode } : config
    if (this.frame) {
      if (!this.frame.open || !this.client) throw new Error('query on the handle of a finished transaction')
      return this.client.query(q)
    }
    if (insideTransactionOf(this.shared)) throw new OuterHandleInTransaction('query')
    return this.shared.pool.query(q)
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[]
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined
  }

  async value<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    const row = (await this.query(sql, params, 'array')).rows[0] as unknown[] | undefined
    return row?.[0] as T | undefined
  }

  async column<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return ((await this.query(sql, params, 'array')).rows as unknown[][]).map((row) => row[0] as T)
  }

  async run(sql: string, ...params: Param[]): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 }
  }

  async insert(sql: string, ...params: Param[]): Promise<number> {
    const row = (await this.query(`${sql} RETURNING id`, params, 'array')).rows[0] as unknown[] | undefined
    if (!row) throw new Error('insert answered no row')
    return Number(row[0])
  }

  async exec(sql: string): Promise<void> {
    // Without parameters the text goes as one simple query, so it may hold several statements.
    if (this.frame) await this.client!.query(sql)
    else if (insideTransactionOf(this.shared)) throw new OuterHandleInTransaction('query')
    else await this.shared.pool.query(sql)
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    if (this.frame) return this.savepoint(work)
    if (insideTransactionOf(this.shared)) throw new OuterHandleInTransaction('transaction')
    const client = await this.shared.pool.connect()
    const frame = { owner: this.shared, open: true, savepoints: 0 }
    let broken: unknown
    try {
      await client.query('BEGIN')
      const result = await inFrame(frame, () => work(new PgQueries(this.shared, client, frame)))
      await client.query('COMMIT')
      return result
    } catch (err) {
      await client.query('ROLLBACK').catch((rollbackFailed: unknown) => (broken = rollbackFailed))
      throw err
    } finally {
      frame.open = false
      // A connection whose rollback failed is in an unknown state: the pool closes it.
      client.release(broken instanceof Error ? broken : undefined)
    }
  }

  private async savepoint<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const client = this.client!
    const name = `sp${++this.frame!.savepoints}`
    await client.query(`SAVEPOINT ${name}`)
    try {
      const result = await work(this)
      await client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (err) {
      await client.query(`ROLLBACK TO SAVEPOINT ${name}`)
      throw err
    }
  }

  async close(): Promise<void> {
    await this.shared.pool.end()
  }

  poolUse(): PoolUse {
    const { pool } = this.shared
    return { size: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }
  }
}
