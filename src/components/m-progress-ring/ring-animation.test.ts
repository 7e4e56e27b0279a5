/*
 * Runs RingAnimation without a component, collecting each reported text in an array. Steps come
 * every 100 ms, and the engine's default clock is the faked Date, so timers and elapsed time
 * advance together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RingAnimation } from './ring-animation'

describe('RingAnimation', () => {
  let reports: string[]
  let ring: RingAnimation

  beforeEach(() => {
    vi.useFakeTimers()
    reports = []
    ring = new RingAnimation({ stepMs: 100, report: (t) => reports.push(t) })
  })
  afterEach(() => vi.useRealTimers())

  it('reaches every target over the whole time, reporting two decimals and ending exactly on it', () => {
    ring.animateTo(1000, 1000, 1000)
    vi.advanceTimersByTime(500)
    expect(reports.at(-1)).toBe('500.00')
    vi.advanceTimersByTime(500)
    expect(reports.at(-1)).toBe('1000.00')
    expect(reports.every((r) => /^\d+\.\d{2}$/.test(r))).toBe(true)
    // Arrival must end the stepping, so another second adds no reports.
    const count = reports.length
    vi.advanceTimersByTime(1000)
    expect(reports.length).toBe(count)
  })

  it('takes the full time again for a short remaining distance, starting where it stands', () => {
    ring.animateTo(1000, 1000, 1000)
    vi.advanceTimersByTime(900)
    ring.animateTo(1000, 1000, 1000)
    vi.advanceTimersByTime(500)
    // The second run covers the last 100 in a full 1000 ms, so halfway it stands at 900 + 50 =
    // 950.
    expect(Number(reports.at(-1))).toBeCloseTo(950, 5)
    vi.advanceTimersByTime(500)
    expect(reports.at(-1)).toBe('1000.00')
  })

  it('holds in place when the target is where it stands, and never passes the maximum', () => {
    ring.animateTo(1000, 1000, 1000)
    vi.advanceTimersByTime(300)
    ring.animateTo(ring.value, 1000, 1000)
    vi.advanceTimersByTime(1000)
    // Skips the reports at 100 and 200 and the first at 300; the run toward its own value still
    // steps, repeating 300.00.
    expect(new Set(reports.slice(3))).toEqual(new Set(['300.00']))
    ring.animateTo(5000, 1000, 1000)
    vi.advanceTimersByTime(1000)
    expect(reports.at(-1)).toBe('1000.00')
  })
})
