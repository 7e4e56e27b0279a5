/*
 * Runs the ring's value towards targets on a fake clock and checks the strings it reports. The
 * first group covers timing, restarts and limits; the second changes the system time during a fill
 * and expects progress to follow elapsed time.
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
    const count = reports.length
    vi.advanceTimersByTime(1000)
    expect(reports.length).toBe(count)
  })

  it('takes the full time again for a short remaining distance, starting where it stands', () => {
    ring.animateTo(1000, 1000, 1000)
    vi.advanceTimersByTime(900)
    ring.animateTo(1000, 1000, 1000)
    vi.advanceTimersByTime(500)
    // The restart begins at 900 with 100 to go, and half of the new full second covers half of
    // that: 950.
    expect(Number(reports.at(-1))).toBeCloseTo(950, 5)
    vi.advanceTimersByTime(500)
    expect(reports.at(-1)).toBe('1000.00')
  })

  it('holds in place when the target is where it stands, and never passes the maximum', () => {
    ring.animateTo(1000, 1000, 1000)
    vi.advanceTimersByTime(300)
    ring.animateTo(ring.value, 1000, 1000)
    vi.advanceTimersByTime(1000)
    // The first three reports are 100, 200 and 300. The later ones repeat 300.00, so holding still
    // goes on reporting.
    expect(new Set(reports.slice(3))).toEqual(new Set(['300.00']))
    ring.animateTo(5000, 1000, 1000)
    vi.advanceTimersByTime(1000)
    expect(reports.at(-1)).toBe('1000.00')
  })
})

describe('RingAnimation when the phone clock is set mid-fill', () => {
  // Date and performance are both faked, so elapsed time read from either follows the advanced
  // timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it.each([
    { name: 'back ten minutes', jump: -10 * 60_000 },
    { name: 'forward a day', jump: 86_400_000 },
  ])('follows watched time when set $name at 55 percent: no drop, no jump, full exactly at the end', ({ jump }) => {
    const reports: string[] = []
    const ring = new RingAnimation({ stepMs: 16, report: (t) => reports.push(t) })
    ring.animateTo(3000, 3000, 3000)
    vi.advanceTimersByTime(1650)
    // Changes the date without firing timers. 1650 of 3000 ms are done, so 150 ms later the value
    // should be near 1800.
    vi.setSystemTime(Date.now() + jump)
    vi.advanceTimersByTime(150)
    expect(Number(reports.at(-1))).toBeGreaterThan(1750)
    expect(Number(reports.at(-1))).toBeLessThan(1850)
    // Reaches 2950 ms, just short of full; the next 100 ms pass 3000.
    vi.advanceTimersByTime(1150)
    expect(reports).not.toContain('3000.00')
    vi.advanceTimersByTime(100)
    expect(reports.at(-1)).toBe('3000.00')
    expect(reports.map(Number).every((v, i, all) => i === 0 || v >= all[i - 1])).toBe(true)
  })
})
