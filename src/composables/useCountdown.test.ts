/*
 * Runs the countdown in a bare effect scope on fake timers, with no component around it. The tests
 * cover a normal run, the clean-up when the scope stops, and a return from the background, where
 * clocks have moved but timers have not fired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The app comes back after ms in the background, where the browser ran none of its timers: the
 * clocks moved on, the timers did not, and the page says it is visible again.
 */
function backAfter(ms: number): void {
  // Read before the spy replaces it; from then on the clock stands still at this value.
  const at = performance.now() + ms
  vi.spyOn(performance, 'now').mockReturnValue(at)
  vi.setSystemTime(Date.now() + ms)
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('useCountdown', () => {
  it('counts whole seconds down and reports the end once', () => {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    const scope = effectScope()
    const c = scope.run(() => useCountdown({ seconds: 3, onEnd }))!
    c.start()
    expect([c.remaining.value, c.running.value]).toEqual([3, true])
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect([c.remaining.value, c.running.value]).toEqual([0, false])
    // Well past the end, to show that nothing ticks on and reports a second time.
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('leaves no timer behind when its scope ends', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const c = scope.run(() => useCountdown({ seconds: 60 }))!
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.running.value).toBe(false)
  })

  it.each([
    { away: 30_000, left: 16, ended: false },
    { away: 75_000, left: 0, ended: true },
  ])('is right the moment the page shows after $away ms in the background', ({ away, left, ended }) => {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    const scope = effectScope()
    const c = scope.run(() => useCountdown({ seconds: 60, onEnd }))!
    c.start()
    vi.advanceTimersByTime(14_000)
    expect(c.remaining.value).toBe(46)
    // With 46 seconds left, 30 away leave 16. After 75 the end is 29 seconds past, so the
    // visibility event itself must finish the run.
    backAfter(away)
    expect(c.remaining.value).toBe(left)
    expect(onEnd).toHaveBeenCalledTimes(ended ? 1 : 0)
    scope.stop()
  })
})
