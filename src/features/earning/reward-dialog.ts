import { router } from '@/utils/router'

/** After a reward or login call succeeded the screen holds still this long before moving on. */
export const REWARD_PAUSE_MS = 1000

/** Every reward ends here: the global popup page's reward dialog with the coins the server credited. */
export function openRewardDialog(score: unknown): void {
  router(`/pages/common/popup?type=reward&score=${Number(score) || 0}`, false, 'fade-in')
}

export function rewardPause(ms = REWARD_PAUSE_MS): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
