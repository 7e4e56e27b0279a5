/*
 * Checks throttle against a faked clock, which the test sets by hand before each tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './useThrottle'

afterEach(() => {
  vi.useRealTimers()
})

describe('throttle', () => {
  it('drops taps within 1000 ms of the last accepted tap', () => {
    vi.useFakeTimers()
    vi.setSystemTime(0)
    const fn = vi.fn()
    const tap = throttle(fn)
    const at = (ms: number, arg: string) => {
      vi.setSystemTime(ms)
      tap(arg)
    }
    at(0, 'a')
    at(400, 'b')
    at(999, 'c')
    at(1000, 'd')
    at(1500, 'e')
    at(2100, 'f')
    // The window is measured from accepted taps: d passes 1 ms after the dropped c.
    expect(fn.mock.calls.map((c) => c[0])).toEqual(['a', 'd', 'f'])
  })
})
