/** A count of hits on one key within its current window. */
export interface RateCount {
  count: number
  /** Milliseconds until the window ends and the count starts again. */
  resetMs: number
}

/**
 * Where the abuse limits keep their counters. The default lives in this process; several server
 * instances behind one address need a shared one (a table of the database, Redis) so that a client
 * cannot multiply its allowance by the number of instances.
 */
export interface RateCounterStore {
  /** Counts one hit on `key` in a fixed window of `windowMs` and answers the count so far. */
  hit(key: string, windowMs: number): Promise<RateCount>
}

/**
 * Counters in this process's memory, at most `capacity` keys: when full, windows that ended are
 * dropped first, then the oldest keys, so anonymous clients inventing keys cannot grow memory.
 */
export function memoryCounterStore(capacity = 50_000, clock: () => number = Date.now): RateCounterStore {
  const windows = new Map<string, { count: number; endsAt: number }>()
  function makeRoom(t: number): void {
    for (const [key, w] of windows) if (w.endsAt <= t) windows.delete(key)
    for (const key of windows.keys()) {
      if (windows.size < capacity) break
      windows.delete(key)
    }
  }
  return {
    async hit(key, windowMs) {
      const t = clock()
      let w = windows.get(key)
      if (!w || w.endsAt <= t) {
        if (w) windows.delete(key)
        else if (windows.size >= capacity) makeRoom(t)
        w = { count: 0, endsAt: t + windowMs }
        windows.set(key, w)
      }
      w.count += 1
      return { count: w.count, resetMs: w.endsAt - t }
    },
  }
}
