/*
 * Puts the hold on fake timers, so its limit is met by advancing an exact number of milliseconds
 * and a cleared timer shows as a pending count of zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePlaceHold } from './usePlaceHold'

describe('usePlaceHold', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('holds until released, and a later time limit changes nothing', () => {
    const hold = usePlaceHold({ ms: 1000 })
    expect(hold.held.value).toBe(true)
    vi.advanceTimersByTime(400)
    hold.release()
    expect(hold.held.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives the place up after its time limit when nothing is released', () => {
    const hold = usePlaceHold({ ms: 1000 })
    vi.advanceTimersByTime(999)
    expect(hold.held.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(hold.held.value).toBe(false)
  })

  it('leaves no timer behind when its scope ends', () => {
    const scope = effectScope()
    const hold = scope.run(() => usePlaceHold({ ms: 1000 }))!
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Ending the scope clears the timer without going through release(), so the hold keeps the
    // value it had. With its timer gone, only an explicit release() could end it now.
    expect(hold.held.value).toBe(true)
  })
})
