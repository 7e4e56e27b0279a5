/**
 * The one query layer of the server: the same SQL text runs on the embedded SQLite file and on
 * PostgreSQL. Statements are written with `?` placeholders (PostgreSQL's `$n` are numbered for it)
 * in the SQL both engines share; the few places where the engines differ are in dialect.ts.
 *
 * Every call is asynchronous, because a PostgreSQL answer comes over the network. On SQLite the
 * answer is there at once, so a transaction whose body awaits only these calls runs without
 * another request in between, exactly as before.
 */
export type Engine = 'sqlite' | 'postgres'

/** A value bound to a placeholder. Booleans are bound as 1 / 0, as SQLite stores them. */
export type Param = string | number | bigint | null | Buffer

export interface RunResult {
  /** Rows inserted, updated or deleted. */
  changes: number
}

export interface Queries {
  readonly engine: Engine
  /** Whether this handle is a transaction's (its calls run inside it). */
  readonly inTransaction: boolean
  /** Every row of a query. */
  all<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T[]>
  /** The first row, or undefined when there is none. */
  get<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T | undefined>
  /** The first column of the first row (undefined when there is no row). */
  value<T = unknown>(sql: string, ...params: Param[]): Promise<T | undefined>
  /** The first column of every row. */
  column<T = unknown>(sql: string, ...params: Param[]): Promise<T[]>
  /** A statement without rows to answer; says how many rows it changed. */
  run(sql: string, ...params: Param[]): Promise<RunResult>
  /** An INSERT of one row; answers the new row's id (the statement gets `RETURNING id`). */
  insert(sql: string, ...params: Param[]): Promise<number>
  /** Several statements without parameters (schema changes). */
  exec(sql: string): Promise<void>
  /**
   * Runs `work` in a transaction and commits when it resolves, rolls back when it throws. Inside
   * a transaction's handle this is a savepoint: a failure undoes only the inner work, and the
   * caller may catch it and go on. Work must use the handle it is given, never the outer one.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>
  /** Ends the connections (the server's close). */
  close(): Promise<void>
  /** How a pool's connections are in use now, for the metrics; absent on a single connection. */
  poolUse?(): PoolUse
}

export interface PoolUse {
  /** Connections open. */
  size: number
  idle: number
  /** Queries and transactions waiting for a connection. */
  waiting: number
}

/** A query's text with `?` placeholders numbered `$1, $2, …` (quoted text and identifiers are left alone). */
export function numberPlaceholders(sql: string): string {
  let out = ''
  let n = 0
  let quote: string | null = null
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]
    if (quote) {
      if (c === quote) quote = null
      out += c
    } else if (c === "'" || c === '"') {
      quote = c
      out += c
    } else if (c === '?') {
      n += 1
      out += `$${n}`
    } else {
      out += c
    }
  }
  return out
}

/** Whether a statement failed on a UNIQUE or PRIMARY KEY constraint, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/**
 * Thrown when code inside a transaction queries or begins a transaction on the outer handle
 * instead of the one the transaction gave (see transaction-scope.ts).
 */
export class OuterHandleInTransaction extends Error {
  constructor(what: 'query' | 'transaction') {
    super(`a ${what} on the outer database handle inside a transaction: use the handle the transaction gave`)
  }
}
