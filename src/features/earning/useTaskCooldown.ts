import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { TaskItem } from '@/api/catalogue/tasks'
import { clockText } from './earning-format'
import { useCountdown } from '@/composables/useCountdown'

/** A count starts this long after the answer that asked for it, once the list has been drawn. */
export const COUNT_START_DELAY_MS = 200

export interface TaskCooldown {
  rewardTime: Ref<number>
  rewardCurr: Ref<number | string>
  rewardIndx: Ref<number>
  /** Call with every task list that arrives (cached or fresh). */
  track(list: TaskItem[]): void
  stop(): void
}

/**
 * The one cool-down count of the task center. Every task with a countdown asks for it in list
 * order, so the last such task is the one counted; its button shows the time left and turns
 * into "去完成" when the count ends.
 */
export function useTaskCooldown(tasks: Ref<TaskItem[] | null>): TaskCooldown {
  const rewardTime = ref(0)
  const rewardCurr = ref<number | string>(0)
  const rewardIndx = ref(0)
  let pending: ReturnType<typeof setTimeout> | null = null

  // The counted row; looked up again by id when a newer list moved it.
  function counted(): TaskItem | undefined {
    const list = tasks.value
    if (!list) return undefined
    const at = list[rewardIndx.value]
    if (at && at.id === rewardCurr.value) return at
    const i = list.map((t) => t.id).lastIndexOf(rewardCurr.value)
    if (i === -1) return undefined
    rewardIndx.value = i
    return list[i]
  }

  const count = useCountdown({
    seconds: 0,
    onEnd: () => {
      const task = counted()
      if (!task) return
      task.status = 0
      task.status_name = '去完成'
    },
  })

  watch(count.remaining, (left) => {
    if (left <= 0) return
    const task = counted()
    if (task) task.status_name = clockText(left)
  })

  function clearPending(): void {
    if (pending !== null) clearTimeout(pending)
    pending = null
  }

  function begin(task: TaskItem, list: TaskItem[]): void {
    rewardCurr.value = task.id
    rewardIndx.value = list.map((t) => t.id).lastIndexOf(task.id)
    rewardTime.value = Number(task.countdown)
    clearPending()
    pending = setTimeout(() => {
      pending = null
      count.start(Math.floor(rewardTime.value))
    }, COUNT_START_DELAY_MS)
  }

  function track(list: TaskItem[]): void {
    let any = false
    for (const task of list) {
      if (Number(task.countdown) > 0) {
        any = true
        begin(task, list)
      }
    }
    // A list without a cooling task: a count still running belongs to a list that is gone and
    // would write its time into whichever row now sits at its place.
    if (!any) stop()
  }

  function stop(): void {
    clearPending()
    count.stop()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { rewardTime, rewardCurr, rewardIndx, track, stop }
}
