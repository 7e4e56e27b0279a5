/**
 * The splash ad shown over the launch screen. The ad slot is a build setting; the provider draws
 * into the splash and resolves when the ad is over (skipped, timed out or nothing to show).
 */
export const SPLASH_AD_SLOT = import.meta.env.VITE_AD_SLOT_SPLASH?.trim() || 'splash-1001'

export function showSplashAd(host: HTMLElement): Promise<void> {
  // The provider's code arrives beside the first screen instead of inside its download.
  return import('./splash-ad-demo').then((provider) => provider.showDemoSplashAd(host, SPLASH_AD_SLOT))
}
