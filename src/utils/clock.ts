/**
 * Milliseconds on a clock that only moves forward at a steady pace. Every gap, throttle, animation
 * and countdown is measured on it: the wall clock (`Date.now()`) jumps when the user or network
 * time sets the phone's clock, and a gap measured across such a jump is minutes or days off.
 */
export function monotonicNow(): number {
  return performance.now()
}

/** The server's clock as last heard (ms since 1970) and where the monotonic clock stood then. */
let heard: { serverMs: number; at: number } | null = null

/** Takes note of the server's time, as an answer said it. */
export function noteServerTime(serverMs: number): void {
  if (Number.isFinite(serverMs) && serverMs > 0) heard = { serverMs, at: monotonicNow() }
}

/**
 * Milliseconds since 1970 as the server counts them: its last known time moved on by the monotonic
 * clock, so a phone clock that is wrong, or set meanwhile, does not matter. Before any answer the
 * phone's own clock is all there is.
 */
export function serverNow(): number {
  return heard ? heard.serverMs + (monotonicNow() - heard.at) : Date.now()
}

/** Forgets the server's time (tests). */
export function forgetServerTime(): void {
  heard = null
}
