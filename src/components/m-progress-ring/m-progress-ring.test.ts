/*
 * Checks how the ring component behaves when its drawn property is false: the value keeps moving
 * and being reported, while the arc stays frozen until drawing resumes. Fake timers drive both the
 * steps and the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MProgressRing from './m-progress-ring.vue'

const arc = (w: ReturnType<typeof mount>) => Number(w.find('.m-progress-ring__bar').attributes('stroke-dashoffset'))
/**
 * The circumference for radius 44, about 276.5. An offset this long shows an empty ring, and 0
 * shows a full one.
 */
const full = 2 * Math.PI * 44

describe('m-progress-ring', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps reporting while undrawn, leaves the arc alone, and shows where it stands when drawn again', async () => {
    const w = mount(MProgressRing, { props: { max: 1000, target: 1000, duration: 1000, drawn: false } })
    await vi.advanceTimersByTimeAsync(600)
    const reports = () => w.emitted('change')!.map(([v]) => v as string)
    expect(Number(reports().at(-1))).toBeCloseTo(600, -1)
    expect(arc(w)).toBeCloseTo(full, 5)

    await w.setProps({ drawn: true })
    // At 600 of 1000, 0.4 of the circumference stays uncovered. The precision of -1 allows a
    // difference of up to 5.
    expect(arc(w)).toBeCloseTo(full * 0.4, -1)

    await w.setProps({ drawn: false })
    await vi.advanceTimersByTimeAsync(600)
    expect(reports().at(-1)).toBe('1000.00')
    expect(arc(w)).toBeCloseTo(full * 0.4, -1)
    await w.setProps({ drawn: true })
    expect(arc(w)).toBeCloseTo(0, 5)
    w.unmount()
  })

  it('undrawn it steps a few times a second and still arrives exactly on time', async () => {
    const w = mount(MProgressRing, { props: { max: 3000, target: 3000, duration: 3000, drawn: false } })
    const reports = () => w.emitted('change')?.map(([v]) => v as string) ?? []
    await vi.advanceTimersByTimeAsync(2999)
    expect(reports().length).toBeLessThanOrEqual(15)
    expect(reports()).not.toContain('3000.00')
    // Arrival falls on the 3000th millisecond itself, however coarse the steps before it.
    await vi.advanceTimersByTimeAsync(1)
    expect(reports().at(-1)).toBe('3000.00')
    w.unmount()
  })
})
