import { adTargeting, type AdTargeting } from './ad-personalisation'

/**
 * Rewarded video ads. The ad network plays a full-screen video and, when it was watched to the
 * end, credits the reward on the backend through its own signed callback carrying `userId`; the
 * app only learns whether the video ended (close report) and then asks its backend.
 */
export interface RewardedVideoOptions {
  /** Ad slot of the package. */
  adpid: string
  /** Sent with the network's reward callback so the backend knows whom to credit. */
  userId: number | string
}

export interface RewardedVideoClose {
  /** The video was watched to the end. */
  isEnded: boolean
  /** The network's transaction id of the view, when its SDK tells it: the backend's reward is filed under it. */
  transId?: string
}

export class RewardedVideoError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'RewardedVideoError'
  }
}

export interface RewardedVideoAd {
  /** Fetches a creative; rejects (and reports to the error listeners) when the slot has none. */
  load(): Promise<void>
  /** Plays the loaded creative; rejects when nothing is loaded. Resolves once it is on screen. */
  show(): Promise<void>
  onLoad(fn: () => void): void
  onError(fn: (error: RewardedVideoError) => void): void
  onClose(fn: (result: RewardedVideoClose) => void): void
  destroy(): void
}

/** What a provider gets: the caller's options and the ad targeting, read again at every load. */
export interface RewardedVideoProviderOptions extends RewardedVideoOptions {
  targeting: () => AdTargeting
}

export type RewardedVideoFactory = (options: RewardedVideoProviderOptions) => RewardedVideoAd

let factory: RewardedVideoFactory | null = null

/** The ad network the app talks to: the demo network unless a shell or a test installed another. */
export async function createRewardedVideoAd(options: RewardedVideoOptions): Promise<RewardedVideoAd> {
  if (!factory) factory = (await import('./rewarded-video-demo')).createDemoRewardedVideoAd
  return factory({ ...options, targeting: adTargeting })
}

export function useRewardedVideoFactory(next: RewardedVideoFactory | null): void {
  factory = next
}
