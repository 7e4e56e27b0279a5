/*
 * Checks that the callback runs a single time, whether the condition holds at the start or comes
 * later, and that stopping first prevents it.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { whenFilled } from './whenFilled'

describe('whenFilled', () => {
  it('runs at once when the value is already there, and never again', async () => {
    const value = ref(1)
    const fn = vi.fn()
    whenFilled(() => value.value > 0, fn)
    expect(fn).toHaveBeenCalledTimes(1)
    // Dropping to 0 and rising again turns the condition false and then true, a change a live
    // watcher would react to. The tick between the writes keeps them from being merged into one.
    value.value = 0
    await nextTick()
    value.value = 2
    await nextTick()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for the value, runs once it comes, and once only', async () => {
    const value = ref(0)
    const fn = vi.fn()
    whenFilled(() => value.value > 0, fn)
    expect(fn).not.toHaveBeenCalled()
    value.value = 1
    await nextTick()
    value.value = 2
    await nextTick()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('a stop before the value came drops the wait', async () => {
    const value = ref(0)
    const fn = vi.fn()
    const stop = whenFilled(() => value.value > 0, fn)
    stop()
    value.value = 1
    await nextTick()
    expect(fn).not.toHaveBeenCalled()
  })
})
