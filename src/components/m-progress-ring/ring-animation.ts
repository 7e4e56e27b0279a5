import { monotonicNow } from '@/utils/clock'

/**
 * The value engine of the progress ring. Every new target is reached over the whole animation
 * time, however near or far it is, starting from wherever the value stands; each step reports the
 * value as text with two decimals, and the step that arrives reports the target itself.
 */
export interface RingAnimationOptions {
  /** Called after every step with the current value ("1234.57"). */
  report: (text: string) => void
  /** Milliseconds between steps; asked again before every step. */
  stepMs: number | (() => number)
  /** The clock the animation runs on; monotonic, so setting the phone's clock changes nothing. */
  now?: () => number
}

export function formatRingValue(value: number): string {
  return value.toFixed(2)
}

export class RingAnimation {
  value = 0
  private from = 0
  private to = 0
  private started = 0
  private duration = 0
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly opts: Required<RingAnimationOptions>

  constructor(options: RingAnimationOptions) {
    this.opts = { now: monotonicNow, ...options }
  }

  /** Starts moving from the current value toward target over durationMs (capped at max). */
  animateTo(target: number, max: number, durationMs: number): void {
    this.stop()
    const capped = Math.max(0, Math.min(Number.isFinite(target) ? target : 0, max))
    this.from = this.value
    this.to = capped
    this.duration = Math.max(0, durationMs)
    this.started = this.opts.now()
    this.schedule()
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  private schedule(): void {
    const { stepMs } = this.opts
    this.timer = setTimeout(() => this.step(), typeof stepMs === 'function' ? stepMs() : stepMs)
  }

  private step(): void {
    this.timer = undefined
    const elapsed = this.opts.now() - this.started
    const done = this.duration === 0 || elapsed >= this.duration
    // Linear: the ring shows watched time, so its speed must not change along the way.
    this.value = done ? this.to : this.from + ((this.to - this.from) * elapsed) / this.duration
    if (!done) this.schedule()
    this.opts.report(done ? formatRingValue(this.to) : formatRingValue(this.value))
  }
}
