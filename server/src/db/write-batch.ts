import type { Queries } from './queries'

type Work = (tx: Queries) => Promise<unknown>

interface Job {
  work: Work
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

const queues = new WeakMap<Queries, Job[]>()

async function flush(db: Queries, jobs: Job[]): Promise<void> {
  let outcomes: { ok: boolean; value: unknown }[]
  try {
    outcomes = await db.transaction(async (tx) => {
      const done: { ok: boolean; value: unknown }[] = []
      // Each job in a savepoint of its own: a job that throws undoes only its own changes and
      // the others still commit.
      for (const job of jobs) {
        try {
          done.push({ ok: true, value: await tx.transaction(job.work) })
        } catch (err) {
          done.push({ ok: false, value: err })
        }
      }
      return done
    })
  } catch (err) {
    // A failure of the commit itself (I/O, a lock): nothing of this batch is kept.
    for (const job of jobs) job.reject(err)
    return
  }
  outcomes.forEach((o, i) => (o.ok ? jobs[i].resolve(o.value) : jobs[i].reject(o.value)))
}

/**
 * Runs a small write in the next shared transaction. On SQLite, writes that arrive in the same turn
 * of the event loop commit together, so a burst pays for one commit instead of one each. Each write
 * still runs alone in its savepoint, in arrival order, exactly as a transaction of its own would;
 * the promise settles only once the batch has committed. PostgreSQL commits each write in a
 * transaction of its own: its commits run in parallel over the pool, and a shared one would make
 * every write wait for the slowest.
 */
export function inWriteBatch<T>(db: Queries, work: (tx: Queries) => Promise<T>): Promise<T> {
  if (db.engine !== 'sqlite') return db.transaction(work)
  let jobs = queues.get(db)
  if (!jobs) {
    jobs = []
    queues.set(db, jobs)
    const queued = jobs
    setImmediate(() => {
      queues.delete(db)
      void flush(db, queued)
    })
  }
  return new Promise<T>((resolve, reject) => {
    jobs.push({ work: work as Work, resolve: resolve as (value: unknown) => void, reject })
  })
}
