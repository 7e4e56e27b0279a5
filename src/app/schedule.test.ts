/*
 * Checks when the two start-up helpers let their callback run: afterLoadWhenIdle after load and
 * idle, afterFirstPaint after a drawn frame or a time limit. The fake window puts idle callbacks,
 * frames and timers into separate queues that move only when a test runs them, so each order of
 * events can be played out without real waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterFirstPaint, afterLoadWhenIdle, FIRST_PAINT_LIMIT_MS, IDLE_LIMIT_MS } from './schedule'

function fakeWindow(readyState: DocumentReadyState, withIdle: boolean, visibilityState: DocumentVisibilityState = 'visible') {
  const listeners: Record<string, () => void> = {}
  const idle: (() => void)[] = []
  const timers: (() => void)[] = []
  const frames: (() => void)[] = []
  // Delays are only noted, never waited for: the timers queue runs in the order of its entries,
  // whatever their delay.
  const delays: number[] = []
  const win = {
    document: { readyState, visibilityState },
    addEventListener: vi.fn((name: string, fn: () => void) => {
      listeners[name] = fn
    }) as unknown as Window['addEventListener'],
    requestIdleCallback: withIdle
      ? vi.fn((fn: () => void, options?: { timeout: number }) => {
          expect(options).toEqual({ timeout: IDLE_LIMIT_MS })
          idle.push(fn)
          return 1
        })
      : undefined,
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void, ms = 0) => {
      delays.push(ms)
      timers.push(fn)
    },
  }
  /** Runs the timers queued so far (not those they queue). */
  const runTimers = (): void => timers.splice(0).forEach((run) => run())
  return { win, listeners, idle, timers, frames, delays, runTimers }
}

describe('afterLoadWhenIdle', () => {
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

describe('afterFirstPaint', () => {
  it('on a shown page runs once, in a task after the next frame, even when its time limit also comes', () => {
    const w = fakeWindow('interactive', false)
    const fn = vi.fn()
    afterFirstPaint(fn, w.win)
    expect(w.frames).toHaveLength(1)
    // The limit is set at once, beside the frame request, so start-up does not depend on a frame
    // ever coming.
    expect(w.delays).toEqual([FIRST_PAINT_LIMIT_MS])
    w.frames.splice(0).forEach((run) => run())
    expect(fn).not.toHaveBeenCalled()
    // Two timers are queued by now: the limit, then the one the frame added. Both call the same
    // guarded function, so the second does nothing, and the next runTimers finds an empty queue.
    w.runTimers()
    w.runTimers()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('on a shown page that draws no frame goes on when its time limit comes', () => {
    const w = fakeWindow('interactive', false)
    const fn = vi.fn()
    afterFirstPaint(fn, w.win)
    // The frame queue is left alone, so the limit's timer is the only way for fn to run.
    w.runTimers()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('on a hidden page, which draws no frames, runs in the next task', () => {
    const w = fakeWindow('interactive', false, 'hidden')
    const fn = vi.fn()
    afterFirstPaint(fn, w.win)
    expect(w.frames).toHaveLength(0)
    // Hidden means a single timer of 0 ms, not the 250 ms limit a visible page gets.
    expect(w.delays).toEqual([0])
    w.runTimers()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
