/*
 * Taps a throttled function at chosen moments of a fake clock, and moves the system time between
 * taps to show that the gap depends on elapsed time alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './useThrottle'

afterEach(() => {
  vi.useRealTimers()
})

describe('throttle', () => {
  it('drops taps within 1000 ms of the last accepted tap', () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout'] })
    const fn = vi.fn()
    const tap = throttle(fn)
    let now = 0
    const at = (ms: number, arg: string) => {
      vi.advanceTimersByTime(ms - now)
      now = ms
      tap(arg)
    }
    at(0, 'a')
    at(400, 'b')
    at(999, 'c')
    at(1000, 'd')
    at(1500, 'e')
    at(2100, 'f')
    // The tap at 1000 passes because the gap must be at least 1000 ms, not more. The dropped tap
    // at 1500 does not restart the window, so 2100 is measured from 1000 and passes too.
    expect(fn.mock.calls.map((c) => c[0])).toEqual(['a', 'd', 'f'])
  })

  it.each([
    ['set back ten minutes', -10 * 60_000],
    ['set forward a day', 86_400_000],
  ])('keeps its gap when the phone clock is %s between two taps', (_, jump) => {
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout'] })
    const fn = vi.fn()
    const tap = throttle(fn)
    tap('first')
    // This changes what Date reports without letting any time pass.
    vi.setSystemTime(Date.now() + jump)
    tap('too soon')
    vi.advanceTimersByTime(1000)
    tap('after the gap')
    expect(fn.mock.calls.map((c) => c[0])).toEqual(['first', 'after the gap'])
  })
})
