/**
 * Milliseconds on a clock that only moves forward at a steady pace. Every gap, throttle, animation
 * and countdown is measured on it: the wall clock (`Date.now()`) jumps when the user or network
 * time sets the phone's clock, and a gap measured across such a jump is minutes or days off.
 */
export function monotonicNow(): number {
  return performance.now()
}
