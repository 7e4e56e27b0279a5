import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { monotonicNow } from '@/utils/clock'

export interface CountdownOptions {
  /** Length of a run in seconds. */
  seconds: number
  onEnd?: () => void
}

export interface Countdown {
  remaining: Ref<number>
  running: ComputedRef<boolean>
  start(seconds?: number): void
  stop(): void
}

/**
 * A whole-second countdown to an end time on the monotonic clock. Each tick works out what is left
 * from that end instead of taking one off, so timers the browser slowed or froze in the background
 * (or a phone clock that was set meanwhile) never leave it behind; when the page is shown again it
 * is brought up to date at once. It stops itself when the owning component or scope goes away, so a
 * screen that is left never keeps a timer alive.
 */
export function useCountdown(options: CountdownOptions): Countdown {
  const remaining = ref(0)
  let endAt = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let listening = false

  function onVisibility(): void {
    if (document.visibilityState === 'visible') tick()
  }

  function listen(on: boolean): void {
    if (on === listening || typeof document === 'undefined') return
    listening = on
    if (on) document.addEventListener('visibilitychange', onVisibility)
    else document.removeEventListener('visibilitychange', onVisibility)
  }

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function stop(): void {
    clearTimer()
    listen(false)
    remaining.value = 0
  }

  function tick(): void {
    clearTimer()
    const left = endAt - monotonicNow()
    if (left <= 0) {
      stop()
      options.onEnd?.()
      return
    }
    remaining.value = Math.ceil(left / 1000)
    // Wake when the shown number changes, not a fixed second after the last wake.
    timer = setTimeout(tick, left - (remaining.value - 1) * 1000)
  }

  function start(seconds = options.seconds): void {
    stop()
    if (!(seconds > 0)) return
    endAt = monotonicNow() + seconds * 1000
    listen(true)
    tick()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining, running: computed(() => remaining.value > 0), start, stop }
}
