import { getCurrentScope, onScopeDispose } from 'vue'
import { advertSpace } from '@/api/catalogue/tasks'
import { appState } from '@/app/state'
import { createRewardedVideoAd, type RewardedVideoAd, type RewardedVideoClose } from '@/platform/services/rewarded-video'
import { hasToken } from '@/utils/router'
import { centerToast, hideLoading, showLoading } from '@/utils/toast'

export interface RewardedVideoFlowOptions {
  /** A full view: start the reward poll. */
  onEnded: (result: RewardedVideoClose) => void
  /** The network reported an error; after the server heard of it the screen refreshes. */
  onReported: () => void
}

export interface RewardedVideoFlow {
  start(): Promise<void>
}

/**
 * The rewarded-video task: one ad object per screen, created on first use with the slot of the
 * configuration and the user's id, shown, and loaded again when showing failed.
 */
export function useRewardedVideo(options: RewardedVideoFlowOptions): RewardedVideoFlow {
  let ad: RewardedVideoAd | null = null
  let creating: Promise<RewardedVideoAd> | null = null

  async function adObject(): Promise<RewardedVideoAd> {
    if (ad) return ad
    if (!creating) {
      creating = createRewardedVideoAd({ adpid: String(appState.config.advert_rewarded ?? ''), userId: appState.userinfo.id ?? '' }).then((created) => {
        created.onLoad(() => {
          // Nothing to show: the player takes over once it is asked to show.
        })
        created.onError(() => {
          advertSpace('rewarded').then(options.onReported, () => {})
        })
        created.onClose((result) => {
          if (result.isEnded) options.onEnded(result)
        })
        ad = created
        return created
      })
    }
    return creating
  }

  async function start(): Promise<void> {
    if (!ad && !hasToken()) {
      centerToast('请登陆再操作')
      return
    }
    const video = await adObject()
    showLoading('广告加载中')
    try {
      await video.show()
      hideLoading()
      return
    } catch {
      // Nothing loaded yet: load, then show.
    }
    showLoading('广告加载中')
    try {
      await video.load()
      hideLoading()
      await video.show()
      hideLoading()
    } catch {
      hideLoading()
      centerToast('广告加载失败，请稍后再试')
    }
  }

  if (getCurrentScope()) onScopeDispose(() => ad?.destroy())

  return { start }
}
