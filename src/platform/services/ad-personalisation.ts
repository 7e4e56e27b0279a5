/**
 * The user's "个性化推荐" choice for ads. It is kept in storage so it holds across restarts, and it
 * is read here only: every ad interface takes its targeting from `adTargeting()` when it calls its
 * provider, and the providers hand it to their network. Networks that do not know the field ignore it.
 */
import { getStorage, setStorage, type StorageWrite } from '@/platform/storage'

export const AD_PERSONALISED_KEY = 'ad_personalised'

/** What an ad provider passes to its network with every request. */
export interface AdTargeting {
  /** false asks the network for creatives picked without the user's profile. */
  personalised: boolean
}

/**
 * Personalised ads are the default; only a stored `false` turns them off. Read from storage on
 * every call (its mirror makes that cheap), so a storage swapped in at start-up is the one read.
 */
export function adsPersonalised(): boolean {
  return getStorage<unknown>(AD_PERSONALISED_KEY) !== false
}

export function setAdsPersonalised(on: boolean): StorageWrite {
  return setStorage(AD_PERSONALISED_KEY, on)
}

export function adTargeting(): AdTargeting {
  return { personalised: adsPersonalised() }
}

/** The field the demo network reads, as a query parameter or body field. */
export function adTargetingParams(targeting: AdTargeting): { personalized: '0' | '1' } {
  return { personalized: targeting.personalised ? '1' : '0' }
}
