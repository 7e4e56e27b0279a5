/*
 * Checks that work handed to afterLoadWhenIdle waits for the page load and then for a quiet
 * moment. A hand-built window stores the callbacks it receives instead of running them, so each
 * test decides when the load event, the idle callback or the timer fires.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterLoadWhenIdle, IDLE_LIMIT_MS } from './schedule'

function fakeWindow(readyState: DocumentReadyState, withIdle: boolean) {
  const listeners: Record<string, () => void> = {}
  const idle: (() => void)[] = []
  const timers: (() => void)[] = []
  const win = {
    document: { readyState },
    addEventListener: vi.fn((name: string, fn: () => void) => {
      listeners[name] = fn
    }) as unknown as Window['addEventListener'],
    requestIdleCallback: withIdle
      ? vi.fn((fn: () => void, options?: { timeout: number }) => {
          // A wrong or missing time limit throws here, inside the call to afterLoadWhenIdle, and
          // so fails the test that made it.
          expect(options).toEqual({ timeout: IDLE_LIMIT_MS })
          idle.push(fn)
          return 1
        })
      : undefined,
    setTimeout: (fn: () => void) => {
      timers.push(fn)
    },
  }
  return { win, listeners, idle, timers }
}

describe('afterLoadWhenIdle', () => {
  // The third value names the queue that must hold the work: without requestIdleCallback it lands
  // in timers.
  it.each([
    ['complete', true, 'idle'],
    ['complete', false, 'timers'],
  ] as const)('on a page already %s (idle callback: %s) waits for the next quiet moment', (state, withIdle, queue) => {
    const w = fakeWindow(state, withIdle)
    const fn = vi.fn()
    afterLoadWhenIdle(fn, w.win)
    expect(fn).not.toHaveBeenCalled()
    w[queue].forEach((run) => run())
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('on a page still loading waits for the load event, then for idle', () => {
    const w = fakeWindow('loading', true)
    const fn = vi.fn()
    afterLoadWhenIdle(fn, w.win)
    expect(w.idle).toHaveLength(0)
    w.listeners.load()
    expect(fn).not.toHaveBeenCalled()
    w.idle.forEach((run) => run())
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
