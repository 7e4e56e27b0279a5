import { adTargeting, type AdTargeting } from './ad-personalisation'

/**
 * The splash ad shown over the launch screen. The ad slot is a build setting; the provider draws
 * into the splash and resolves when the ad is over (skipped, timed out or nothing to show).
 */
export const SPLASH_AD_SLOT = import.meta.env.VITE_AD_SLOT_SPLASH?.trim() || 'splash-1001'

/** Draws the ad for the slot into host; resolves when the ad is over, never rejects. */
export type SplashAdProvider = (host: HTMLElement, slot: string, targeting: AdTargeting) => Promise<void>

let provider: SplashAdProvider | null = null

/** A native shell (or a test) puts its ad network's splash in place; null restores the demo network. */
export function useSplashAdProvider(next: SplashAdProvider | null): void {
  provider = next
}

export function showSplashAd(host: HTMLElement): Promise<void> {
  const targeting = adTargeting()
  if (provider) return provider(host, SPLASH_AD_SLOT, targeting)
  // The provider's code arrives beside the first screen instead of inside its download.
  return import('./splash-ad-demo').then((demo) => demo.showDemoSplashAd(host, SPLASH_AD_SLOT, targeting))
}
