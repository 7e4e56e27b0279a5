import type { Statement } from 'better-sqlite3'
import type { Db } from './database'
import { OuterHandleInTransaction, type Param, type Queries, type RunResult } from './queries'
import { inFrame, insideTransactionOf, type TransactionFrame } from './transaction-scope'

/** What the handles of one connection share: the transaction that holds it, if any. */
interface Connection {
  db: Db
  /** Compiled statements answering rows as objects, and as arrays of values. */
  plain: Map<string, Statement>
  raw: Map<string, Statement>
  /** Settles when the open transaction ends; null when none is open. */
  busy: Promise<void> | null
  savepoints: number
}

/**
 * The query layer over one better-sqlite3 connection (the same object the rest of the server
 * opened, so both can be used side by side). Statements run synchronously, so every call's answer
 * is ready at once. A transaction holds the connection: queries of other requests arriving while
 * it waits for something else wait for it to end, so nothing runs inside another's transaction.
 */
export function sqliteQueries(db: Db): Queries {
  // One layer per connection: its transactions must all see the same lock.
  let queries = layers.get(db)
  if (!queries) {
    queries = new SqliteQueries({ db, plain: new Map(), raw: new Map(), busy: null, savepoints: 0 }, null)
    layers.set(db, queries)
  }
  return queries
}

const layers = new WeakMap<Db, Queries>()

/** The SQLite connection under a layer's outer handle; undefined for PostgreSQL and for a transaction's handle. */
export function sqliteConnection(db: Queries): Db | undefined {
  return db instanceof SqliteQueries && !db.inTransaction ? db.connection : undefined
}

/** The bound matters only for SQL assembled from optional filters, which has a few hundred shapes at most. */
const STATEMENT_CACHE_LIMIT = 1000

/**
 * Compiles each text once per mode: compiling the same text on every request cost more than
 * running it. A statement is kept per answer mode, so the mode set on it never changes.
 */
function statement(conn: Connection, sql: string, raw: boolean): Statement {
  const cache = raw ? conn.raw : conn.plain
  let s = cache.get(sql)
  if (!s) {
    s = conn.db.prepare(sql)
    if (raw && s.reader) s.raw(true)
    if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear()
    cache.set(sql, s)
  }
  return s
}

function settle<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run())
  } catch (err) {
    return Promise.reject(err)
  }
}

class SqliteQueries implements Queries {
  readonly engine = 'sqlite'

  constructor(
    private readonly conn: Connection,
    /** Set on a transaction's handle. */
    private readonly frame: TransactionFrame | null,
  ) {}

  get inTransaction(): boolean {
    return this.frame !== null
  }

  get connection(): Db {
    return this.conn.db
  }

  private call<T>(run: () => T): Promise<T> {
    if (this.frame) return this.frame.open ? settle(run) : Promise.reject(new Error('query on the handle of a finished transaction'))
    if (insideTransactionOf(this.conn)) return Promise.reject(new OuterHandleInTransaction('query'))
    const busy = this.conn.busy
    if (busy) return busy.then(() => this.call(run))
    return settle(run)
  }

  all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.call(() => statement(this.conn, sql, false).all(...params) as T[])
  }

  get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.call(() => statement(this.conn, sql, false).get(...params) as T | undefined)
  }

  value<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return this.call(() => {
      const row = statement(this.conn, sql, true).get(...params) as unknown[] | undefined
      return row?.[0] as T | undefined
    })
  }

  column<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return this.call(() => (statement(this.conn, sql, true).all(...params) as unknown[][]).map((row) => row[0] as T))
  }

  run(sql: string, ...params: Param[]): Promise<RunResult> {
    return this.call(() => ({ changes: statement(this.conn, sql, false).run(...params).changes }))
  }

  insert(sql: string, ...params: Param[]): Promise<number> {
    return this.call(() => {
      const row = statement(this.conn, `${sql} RETURNING id`, true).get(...params) as unknown[] | undefined
      if (!row) throw new Error('insert answered no row')
      return Number(row[0])
    })
  }

  exec(sql: string): Promise<void> {
    return this.call(() => {
      this.conn.db.exec(sql)
    })
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const { conn } = this
    if (this.frame) return this.savepoint(work)
    if (insideTransactionOf(conn)) throw new OuterHandleInTransaction('transaction')
    while (conn.busy) await conn.busy
    if (conn.db.inTransaction) throw new Error('the connection is inside a transaction begun elsewhere')
    let release!: () => void
    conn.busy = new Promise<void>((resolve) => (release = resolve))
    const frame: TransactionFrame = { owner: conn, open: true }
    try {
      conn.db.exec('BEGIN')
      const result = await inFrame(frame, () => work(new SqliteQueries(conn, frame)))
      conn.db.exec('COMMIT')
      return result
    } catch (err) {
      if (conn.db.inTransaction) conn.db.exec('ROLLBACK')
      throw err
    } finally {
      frame.open = false
      conn.busy = null
      release()
    }
  }

  private async savepoint<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    const name = `sp${++this.conn.savepoints}`
    this.conn.db.exec(`SAVEPOINT ${name}`)
    try {
      const result = await work(this)
      this.conn.db.exec(`RELEASE ${name}`)
      return result
    } catch (err) {
      if (this.conn.db.inTransaction) this.conn.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
      throw err
    }
  }

  async close(): Promise<void> {
    this.conn.db.close()
  }
}
