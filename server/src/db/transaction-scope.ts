import { AsyncLocalStorage } from 'node:async_hooks'

/** One open transaction of a database: the work of one request, possibly across awaits. */
export interface TransactionFrame {
  /** The database it belongs to (one per opened SQLite file or PostgreSQL pool). */
  readonly owner: object
  open: boolean
}

const scope = new AsyncLocalStorage<TransactionFrame>()

/** Runs `work` with `frame` as the transaction of everything it awaits. */
export function inFrame<T>(frame: TransactionFrame, work: () => Promise<T>): Promise<T> {
  return scope.run(frame, work)
}

/**
 * Whether the calling code runs inside an open transaction of `owner`. A query or a BEGIN on the
 * outer handle there would run beside the transaction (PostgreSQL: on another connection, waiting
 * for the transaction's own row locks; SQLite: behind the transaction's mutex, for ever). That is
 * always a mistake in the calling code, so it fails at once instead.
 */
export function insideTransactionOf(owner: object): boolean {
  const frame = scope.getStore()
  return !!frame && frame.open && frame.owner === owner
}
