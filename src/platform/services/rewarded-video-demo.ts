import { createApp, reactive, type App } from 'vue'
import { postJson } from '@/platform/http'
import RewardedVideoView from './rewarded-video-view.vue'
import { demoAddress, demoData } from './demo-service'
import { adTargetingParams } from './ad-personalisation'
import { RewardedVideoError, type RewardedVideoAd, type RewardedVideoClose, type RewardedVideoProviderOptions } from './rewarded-video'

/**
 * The demo ad network played by the reference server: /demo/ads/rewarded/start reserves a
 * creative for the slot and the user, /demo/ads/rewarded/complete tells the network the player
 * closed; a video watched to the end makes the network call the backend's reward callback.
 */
interface Creative {
  trans_id: string
  video: string
  duration: number
}

interface Completion {
  isEnded?: boolean
  rewarded?: boolean
}

async function demoCall<T>(path: string, body: unknown): Promise<T> {
  const unavailable = (): RewardedVideoError => new RewardedVideoError('NETWORK', '广告服务不可用')
  let text: string
  try {
    text = (await postJson(demoAddress(path), body)).text
  } catch {
    throw unavailable()
  }
  return demoData<T>(text, (envelope) => new RewardedVideoError(envelope.error ?? 'NO_FILL', envelope.msg || '暂无广告'), unavailable)
}

/** What the player view shows and reports. */
export interface RewardedPlayerState {
  video: string
  duration: number
  /** The user's close; `watched` tells whether the count-down had run out. */
  close(watched: boolean): void
}

export function createDemoRewardedVideoAd(options: RewardedVideoProviderOptions): RewardedVideoAd {
  const loadListeners: Array<() => void> = []
  const errorListeners: Array<(e: RewardedVideoError) => void> = []
  const closeListeners: Array<(r: RewardedVideoClose) => void> = []
  let loaded: Creative | null = null
  let loading: Promise<void> | null = null
  let mounted: { app: App; host: HTMLElement } | null = null

  function unmount(): void {
    if (!mounted) return
    mounted.app.unmount()
    mounted.host.remove()
    mounted = null
  }

  function load(): Promise<void> {
    if (loaded) return Promise.resolve()
    if (loading) return loading
    loading = demoCall<Creative>('/demo/ads/rewarded/start', { slot: options.adpid, userId: options.userId, ...adTargetingParams(options.targeting()) }).then(
      (creative) => {
        loading = null
        loaded = creative
        loadListeners.forEach((fn) => fn())
      },
      (e: unknown) => {
        loading = null
        const error = e instanceof RewardedVideoError ? e : new RewardedVideoError('NETWORK', String(e))
        errorListeners.forEach((fn) => fn(error))
        throw error
      },
    )
    return loading
  }

  async function finish(creative: Creative, watched: boolean): Promise<void> {
    unmount()
    let isEnded = watched
    try {
      const done = await demoCall<Completion>('/demo/ads/rewarded/complete', { trans_id: creative.trans_id })
      isEnded = done.isEnded === true
    } catch {
      // The network did not answer: report what the player saw; the app's poll finds out the rest.
    }
    closeListeners.forEach((fn) => fn({ isEnded, transId: creative.trans_id }))
  }

  function show(): Promise<void> {
    // A creative is shown once: the network opened its reward session when it was loaded, so a
    // creative held back for later would count the waiting time as watching.
    const creative = loaded
    if (!creative || mounted) return Promise.reject(new RewardedVideoError('NOT_READY', '广告未加载'))
    loaded = null
    const state: RewardedPlayerState = {
      video: creative.video,
      duration: Math.max(1, Number(creative.duration) || 5),
      close: (watched) => void finish(creative, watched),
    }
    const frame = document.getElementById('app') ?? document.body
    const host = document.createElement('div')
    frame.appendChild(host)
    const app = createApp(RewardedVideoView, { state: reactive(state) })
    app.mount(host)
    mounted = { app, host }
    return Promise.resolve()
  }

  return {
    load,
    show,
    onLoad: (fn) => void loadListeners.push(fn),
    onError: (fn) => void errorListeners.push(fn),
    onClose: (fn) => void closeListeners.push(fn),
    destroy: () => {
      unmount()
      loadListeners.length = errorListeners.length = closeListeners.length = 0
    },
  }
}
