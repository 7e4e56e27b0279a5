import { monotonicNow } from '@/utils/clock'

/** How long a submitting button ignores further taps. */
export const TAP_THROTTLE_MS = 1000

/**
 * Runs fn at most once per `wait` ms, on the first tap; taps inside the window are dropped,
 * not deferred, so a double tap never submits twice.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait = TAP_THROTTLE_MS): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = monotonicNow()
    if (now - last < wait) return
    last = now
    fn(...args)
  }
}

/** The tap throttle for a component's button handler. */
export function useThrottle<A extends unknown[]>(fn: (...args: A) => void, wait = TAP_THROTTLE_MS): (...args: A) => void {
  return throttle(fn, wait)
}
