import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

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
 * A whole-second countdown. It stops itself when the owning component or scope goes away,
 * so a screen that is left never keeps a timer alive.
 */
export function useCountdown(options: CountdownOptions): Countdown {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    remaining.value = 0
  }

  function start(seconds = options.seconds): void {
    stop()
    if (seconds <= 0) return
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        stop()
        options.onEnd?.()
      }
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining, running: computed(() => remaining.value > 0), start, stop }
}
