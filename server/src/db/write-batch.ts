import type { Db } from './database'

interface Job {
  work: () => unknown
  resolve: (value: unknown) => void
  reject: (reason: unknown) => void
}

interface Batch {
  jobs: Job[]
  /** All queued jobs in one transaction; each in its own savepoint. */
  commit: (jobs: Job[]) => { ok: boolean; value: unknown }[]
}

const batches = new WeakMap<Db, Batch>()

function batchOf(db: Db): Batch {
  let batch = batches.get(db)
  if (batch) return batch
  // Nested inside the outer transaction this runs as a savepoint: a job that throws undoes only
  // its own changes and the others still commit.
  const one = db.transaction((work: () => unknown) => work())
  const commit = db.transaction((jobs: Job[]) =>
    jobs.map((job) => {
      try {
        return { ok: true, value: one(job.work) }
      } catch (err) {
        // An I/O or lock failure ends the whole transaction; nothing of this batch is kept.
        if (!db.inTransaction) throw err
        return { ok: false, value: err }
      }
    }),
  )
  batch = { jobs: [], commit }
  batches.set(db, batch)
  return batch
}

function flush(batch: Batch): void {
  const jobs = batch.jobs
  batch.jobs = []
  let outcomes: { ok: boolean; value: unknown }[]
  try {
    outcomes = batch.commit(jobs)
  } catch (err) {
    for (const job of jobs) job.reject(err)
    return
  }
  outcomes.forEach((o, i) => (o.ok ? jobs[i].resolve(o.value) : jobs[i].reject(o.value)))
}

/**
 * Runs a small write in the next shared transaction. Writes that arrive in the same turn of the
 * event loop commit together, so a burst pays for one commit instead of one each. Each write
 * still runs alone in its savepoint, in arrival order, with no await inside, exactly as a
 * transaction of its own would; the promise settles only once the batch has committed.
 */
export function inWriteBatch<T>(db: Db, work: () => T): Promise<T> {
  const batch = batchOf(db)
  return new Promise<T>((resolve, reject) => {
    if (batch.jobs.length === 0) setImmediate(() => flush(batch))
    batch.jobs.push({ work, resolve: resolve as (value: unknown) => void, reject })
  })
}
