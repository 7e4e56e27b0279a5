/**
 * The splash screen (markup in index.html) stays up until the first screen has drawn and any
 * splash ad has finished, then goes at once.
 */
import { readonly, shallowRef } from 'vue'

export type SplashAd = (host: HTMLElement) => Promise<void> | void

/** A splash ad that never reports its end must not keep the user out of the app. */
export const SPLASH_AD_LIMIT_MS = 8000

let splashAd: SplashAd | null = null
let adDone: Promise<void> = Promise.resolve()
let started = false
let closed = false
const up = shallowRef(false)

/**
 * Whether the splash still covers the app. The screens under it are built and fetch their data
 * meanwhile, but nothing under it plays or earns: the user cannot see it.
 */
export const splashUp = readonly(up)

/** Registers the ad shown on the splash; it draws into host and resolves when it is over. */
export function registerSplashAd(fn: SplashAd): void {
  splashAd = fn
}

function splashElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('splash')
}

/** Starts the splash ad, if one is registered. Called once at launch. */
export function startSplash(): void {
  if (started) return
  started = true
  const el = splashElement()
  if (!el) return
  up.value = true
  if (!splashAd) return
  const host = (el.querySelector('.splash-ad') as HTMLElement | null) ?? el
  const ad = splashAd
  adDone = new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, SPLASH_AD_LIMIT_MS)
    Promise.resolve()
      .then(() => ad(host))
      .catch((err: unknown) => console.warn('splash ad failed', err))
      .finally(() => {
        clearTimeout(limit)
        resolve()
      })
  })
}

/** The first screen has drawn: the splash closes as soon as the ad (if any) is over. */
export function firstScreenDrawn(): void {
  if (closed) return
  closed = true
  void adDone.then(() => {
    splashElement()?.remove()
    up.value = false
  })
}
