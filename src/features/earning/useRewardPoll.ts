import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { rewardedVideoList } from '@/api/catalogue/tasks'

export const POLL_INTERVAL_MS = 500
export const POLL_MAX_CALLS = 10

export interface RewardPollOptions {
  /** Called once with the coins of the first answer that reports a credit. */
  onCredit: (score: number) => void
}

export interface RewardPoll {
  /** Ticks of the running poll. */
  count: Ref<number>
  running: Ref<boolean>
  start(): void
  stop(): void
}

/**
 * After a rewarded video was watched to the end the ad network credits the coins on the server
 * by its own callback; the app asks every 500 ms, at most ten times, whether they arrived. Calls
 * are not chained: a slow answer does not hold back the next tick.
 */
export function useRewardPoll(options: RewardPollOptions): RewardPoll {
  const count = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  // Answers of an older poll must not report into a newer one.
  let generation = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  function tick(gen: number): void {
    count.value += 1
    if (count.value > POLL_MAX_CALLS) {
      stop()
      return
    }
    rewardedVideoList().then(
      (answer) => {
        const score = Number(answer?.score)
        if (gen !== generation || !running.value || !(score > 0)) return
        stop()
        options.onCredit(score)
      },
      () => {
        // A failed call is just one tick without news.
      },
    )
  }

  function start(): void {
    stop()
    generation += 1
    const gen = generation
    count.value = 0
    running.value = true
    timer = setInterval(() => tick(gen), POLL_INTERVAL_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { count, running, start, stop }
}
