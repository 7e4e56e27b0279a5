import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { isOn } from '@/api/transforms'
import { boxReward, boxTime, type BoxState } from '@/api/catalogue/tasks'
import { clockText } from './earning-format'
import { openRewardDialog, rewardPause } from './reward-dialog'
import { hideLoading, hideLoadingAfter, showLoading } from '@/utils/toast'
import { useCountdown } from '@/composables/useCountdown'
import { COUNT_START_DELAY_MS } from './useTaskCooldown'

export const BOX_READY = '立即领取'

export interface TreasureBox {
  boxShow: Ref<boolean>
  boxDisd: Ref<boolean>
  boxText: Ref<string>
  boxTime: Ref<number>
  /** Asks the server for the box and its waiting time. */
  refresh(): void
  /** Applies a box state answer (exposed for the screen's tests). */
  apply(state: BoxState): void
  /** Opens the box; the screen throttles the taps. */
  claim(): Promise<void>
}

export interface TreasureBoxOptions {
  /** Runs after a credit, before the reward dialog opens. */
  onCredited?: () => void
}

/** The floating treasure box: shown when the server says so, counting down its waiting time. */
export function useTreasureBox(options: TreasureBoxOptions = {}): TreasureBox {
  const boxShow = ref(false)
  const boxDisd = ref(false)
  const boxText = ref(BOX_READY)
  const time = ref(0)
  let pending: ReturnType<typeof setTimeout> | null = null

  const count = useCountdown({
    seconds: 0,
    onEnd: () => {
      boxDisd.value = false
      boxText.value = BOX_READY
    },
  })
  watch(count.remaining, (left) => {
    if (left > 0) boxText.value = clockText(left)
  })

  function clearPending(): void {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }

  function apply(state: BoxState): void {
    boxShow.value = isOn(state?.show)
    const wait = Number(state?.countdown)
    clearPending()
    if (wait > 0) {
      boxDisd.value = true
      time.value = Math.floor(wait)
      boxText.value = clockText(time.value)
      pending = setTimeout(() => {
        pending = null
        count.start(time.value)
      }, COUNT_START_DELAY_MS)
    } else {
      time.value = 0
      boxDisd.value = false
      boxText.value = BOX_READY
      count.stop()
    }
  }

  function refresh(): void {
    boxTime().then(apply, () => {
      // The client showed what went wrong; the box stays as it was.
    })
  }

  async function claim(): Promise<void> {
    if (boxDisd.value) return
    showLoading('领取中')
    let score: unknown
    try {
      score = (await boxReward())?.score
    } catch (e) {
      hideLoadingAfter(e)
      return
    }
    await rewardPause()
    hideLoading()
    options.onCredited?.()
    openRewardDialog(score)
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      clearPending()
      count.stop()
    })

  return { boxShow, boxDisd, boxText, boxTime: time, refresh, apply, claim }
}
