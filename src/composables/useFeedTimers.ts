import { getCurrentInstance, onUnmounted } from 'vue'

export interface FeedTimers {
  /** Runs fn after ms; any number of these may be pending at once. */
  later(ms: number, fn: () => void): void
  /** Runs fn after ms, cancelling the pending timer of the same kind first. */
  replace(kind: string, ms: number, fn: () => void): void
  cancel(kind: string): void
  /** Whether a timer of this kind is pending. */
  pending(kind: string): boolean
  clearAll(): void
}

/**
 * The short delays of the video feed and the coin circle. Timers of one kind replace each other
 * (a new settle drops the pending one), and everything still pending is cleared when the owning
 * component goes, so no late callback touches a player that no longer exists.
 */
export function useFeedTimers(): FeedTimers {
  const loose = new Set<ReturnType<typeof setTimeout>>()
  const keyed = new Map<string, ReturnType<typeof setTimeout>>()

  const timers: FeedTimers = {
    later(ms, fn) {
      const t = setTimeout(() => {
        loose.delete(t)
        fn()
      }, ms)
      loose.add(t)
    },
    replace(kind, ms, fn) {
      timers.cancel(kind)
      keyed.set(
        kind,
        setTimeout(() => {
          keyed.delete(kind)
          fn()
        }, ms),
      )
    },
    cancel(kind) {
      const t = keyed.get(kind)
      if (t !== undefined) clearTimeout(t)
      keyed.delete(kind)
    },
    pending: (kind) => keyed.has(kind),
    clearAll() {
      for (const t of loose) clearTimeout(t)
      for (const t of keyed.values()) clearTimeout(t)
      loose.clear()
      keyed.clear()
    },
  }

  if (getCurrentInstance()) onUnmounted(timers.clearAll)
  return timers
}
