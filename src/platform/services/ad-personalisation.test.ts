/*
 * Checks how the stored ad choice is read and that it reaches the provider behind four ad
 * interfaces. Each table entry installs a recording provider, makes one call and returns the
 * targeting it saw; the shared test runs it before and after the choice changes. Choice and
 * providers outlive a test, so hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { removeStorage, resetStorageMirror, setStorage } from '@/platform/storage'
import { AD_PERSONALISED_KEY, adTargeting, adsPersonalised, setAdsPersonalised, type AdTargeting } from './ad-personalisation'
import { createContentFeed, useContentFeedFactory, type ContentFeed } from './content-feed'
import { loadInfoAd, useInfoAdLoader } from './info-ad'
import { createRewardedVideoAd, useRewardedVideoFactory, type RewardedVideoAd } from './rewarded-video'
import { showSplashAd, useSplashAdProvider } from './splash-ad'

beforeEach(() => removeStorage(AD_PERSONALISED_KEY))
afterEach(() => {
  useSplashAdProvider(null)
  useInfoAdLoader(null)
  useRewardedVideoFactory(null)
  useContentFeedFactory(null)
})

describe('personalised ads choice', () => {
  it('is on by default and for anything stored but false', () => {
    expect(adsPersonalised()).toBe(true)
    // Only a strict false turns the choice off, so a stored string still reads as true.
    setStorage(AD_PERSONALISED_KEY, 'garbage')
    expect(adsPersonalised()).toBe(true)
  })

  it('is kept across a restart', () => {
    expect(setAdsPersonalised(false)).toBe('saved')
    // Drops the in-memory copy, so the next read has to find the false that was written to
    // storage.
    resetStorageMirror()
    expect(adsPersonalised()).toBe(false)
    expect(adTargeting()).toEqual({ personalised: false })
  })
})

/** Each ad interface with a provider that records the targeting it was handed. */
const interfaces: Array<[string, () => Promise<AdTargeting>]> = [
  [
    'splash',
    async () => {
      let seen: AdTargeting | undefined
      useSplashAdProvider(async (_host, _slot, targeting) => void (seen = targeting))
      await showSplashAd(document.createElement('div'))
      return seen as AdTargeting
    },
  ],
  [
    'info card',
    async () => {
      let seen: AdTargeting | undefined
      useInfoAdLoader(async (_slot, targeting) => {
        seen = targeting
        return { id: '1', title: '', desc: '', image: '', link: '' }
      })
      await loadInfoAd('I1')
      return seen as AdTargeting
    },
  ],
  [
    'rewarded video',
    async () => {
      let read: (() => AdTargeting) | undefined
      useRewardedVideoFactory((options) => {
        // This provider is handed a function, not a value, so the test keeps it and calls it once
        // creation is done.
        read = options.targeting
        return {} as RewardedVideoAd
      })
      await createRewardedVideoAd({ adpid: 'R1', userId: 1 })
      return read?.() as AdTargeting
    },
  ],
  [
    'content feed',
    async () => {
      let read: (() => AdTargeting) | undefined
      useContentFeedFactory((options) => {
        read = options.targeting
        return {} as ContentFeed
      })
      createContentFeed({ slot: 'C1', host: document.createElement('div') })
      // If the factory was never called, read is undefined and the comparison in the shared test
      // fails.
      return read?.() as AdTargeting
    },
  ],
]

describe.each(interfaces)('the %s interface', (_name, call) => {
  it('hands its provider the current choice', async () => {
    expect(await call()).toEqual({ personalised: true })
    setAdsPersonalised(false)
    // The second call must see the new value, which would fail if the targeting were fixed at the
    // first.
    expect(await call()).toEqual({ personalised: false })
  })
})
