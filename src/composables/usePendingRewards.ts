import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { addPendingReward, claimedLedgerIds, FEEDBACK_AFTER_MS, markPendingShown, pendingRewards, settlePendingReward, type PendingReward } from '@/features/rewards/pending-rewards'
import { rewardChecker, type RewardChecker } from '@/features/rewards/reward-check'
import { serverNow } from '@/utils/clock'

/** The first seconds after a view belong to the quick poll that follows every view. */
export const QUICK_PHASE_MS = 5_500
/** How often waiting views are checked while the screen lives. */
export const BACKGROUND_CHECK_MS = 5_000
/** How long after a view it is checked on the timer; later only when the screen is shown. */
export const FOLLOW_MS = 10 * 60_000

export interface RewardNotice {
  id: string
  text: string
  credited: boolean
}

export interface PendingRewardsOptions {
  /** The logged-in user's id; empty while none is known. */
  userId: () => string
  /** Coins arrived for a view: balances on screen are out of date. */
  onCredited?: () => void
  checker?: RewardChecker
}

export interface PendingRewards {
  /** Views still waiting for their coins, oldest first. */
  waiting: Ref<PendingReward[]>
  /** Outcomes to show once. */
  notices: Ref<RewardNotice[]>
  /** The server's time of the last look, for the waiting rows' timing. */
  now: Ref<number>
  /** A full view just ended. */
  add(view: { transId?: string; task: string }): void
  /** The quick poll found the newest view's coins and showed them. */
  settleNewest(): void
  /** The screen came to the front: look again and show what arrived meanwhile. */
  show(): void
  hide(): void
  dismiss(id: string): void
}

export function noticeText(entry: PendingReward): string {
  return entry.state === 'credited' ? `奖励已到账 +${entry.score ?? 0}金币` : '本次观看未获得奖励'
}

/**
 * Follows rewarded views whose coins did not show in the quick poll: keeps them on the screen as
 * waiting, asks the backend again on a timer for a while and whenever the screen is shown, and shows
 * each outcome once. It reports nothing to the backend and credits nothing.
 */
export function usePendingRewards(options: PendingRewardsOptions): PendingRewards {
  const checker = options.checker ?? rewardChecker
  const waiting = ref<PendingReward[]>([])
  const notices = ref<RewardNotice[]>([])
  const now = ref(serverNow())
  let front = false
  let checking = false
  let timer: ReturnType<typeof setInterval> | null = null

  function reload(): PendingReward[] {
    now.value = serverNow()
    const user = options.userId()
    const entries = user ? pendingRewards(user, now.value) : []
    waiting.value = entries.filter((e) => e.state === 'pending')
    return entries
  }

  /** Outcomes not shown yet go on screen, once. */
  function showOutcomes(entries: PendingReward[]): void {
    if (!front) return
    for (const e of entries) {
      if (e.state === 'pending') continue
      markPendingShown(e.id, now.value)
      if (!notices.value.some((n) => n.id === e.id)) notices.value = [...notices.value, { id: e.id, text: noticeText(e), credited: e.state === 'credited' }]
    }
  }

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** The timer runs while a view is followed or its report button is still to appear. */
  function keepTimer(): void {
    const needed = waiting.value.some((e) => now.value - e.watchedAt < Math.max(FOLLOW_MS, FEEDBACK_AFTER_MS))
    if (!needed) stopTimer()
    else if (timer === null) timer = setInterval(() => void look(false), BACKGROUND_CHECK_MS)
  }

  async function look(onShow: boolean): Promise<void> {
    const entries = reload()
    keepTimer()
    const due = waiting.value.filter((e) => now.value - e.watchedAt >= QUICK_PHASE_MS && (onShow || now.value - e.watchedAt < FOLLOW_MS))
    if (checking || due.length === 0) {
      showOutcomes(entries)
      return
    }
    checking = true
    let answers: Awaited<ReturnType<RewardChecker['check']>>
    try {
      answers = await checker.check(due, claimedLedgerIds(options.userId(), now.value))
    } catch {
      answers = new Map()
    } finally {
      checking = false
    }
    let credited = false
    for (const [id, answer] of answers) {
      if (answer.state === 'pending') continue
      settlePendingReward(id, answer.state === 'credited' ? { state: 'credited', score: answer.score, ledgerId: answer.ledgerId } : { state: 'refused' })
      credited ||= answer.state === 'credited'
    }
    showOutcomes(reload())
    keepTimer()
    if (credited) options.onCredited?.()
  }

  function add(view: { transId?: string; task: string }): void {
    const user = options.userId()
    if (!user) return
    addPendingReward({ userId: user, transId: view.transId, task: view.task })
    reload()
    keepTimer()
  }

  function settleNewest(): void {
    const newest = waiting.value[waiting.value.length - 1]
    if (!newest) return
    settlePendingReward(newest.id, { state: 'credited' })
    markPendingShown(newest.id)
    reload()
    keepTimer()
  }

  function show(): void {
    front = true
    void look(true)
  }

  function hide(): void {
    front = false
    notices.value = []
  }

  function dismiss(id: string): void {
    notices.value = notices.value.filter((n) => n.id !== id)
  }

  // The user's id may be known only after the screen was shown (a cold start fetches it).
  watch(options.userId, () => {
    if (front) void look(true)
  })

  if (getCurrentScope()) onScopeDispose(stopTimer)

  return { waiting, notices, now, add, settleNewest, show, hide, dismiss }
}
