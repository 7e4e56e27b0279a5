/*
 * Drives the countdown with fake timers inside a Vue effect scope: a three-second run must report
 * its end once, and disposing the scope must clear the interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

afterEach(() => {
  vi.useRealTimers()
})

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
    // At zero the tick calls stop before onEnd, so the interval is gone and five further seconds
    // cannot raise the call count.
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
})
