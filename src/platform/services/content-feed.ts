/**
 * The ad service's content feed: a full-screen feed of short clips and articles that the ad
 * network fills for one content slot. The app shows and hides it with its screen and hears what
 * the user is watching through three events, each carrying the content's id:
 *   start   an item began playing (or an article was opened)
 *   pause   playing stopped (the user paused, swiped away or the feed was hidden)
 *   resume  the paused item plays again
 */
import { adTargeting, type AdTargeting } from './ad-personalisation'
import { createDemoContentFeed } from './content-feed-demo'

export type ContentFeedEvent = 'start' | 'pause' | 'resume'
export type ContentFeedListener = (id: string) => void

export interface ContentFeed {
  show(): void
  hide(): void
  /** Returns the unsubscribe function. */
  on(event: ContentFeedEvent, listener: ContentFeedListener): () => void
  /** Removes the feed's view and stops everything it plays. */
  destroy(): void
}

export interface ContentFeedOptions {
  /** The content ad slot (the configuration's `advert_content`). */
  slot: string
  /** Where the feed draws itself; it fills this element. */
  host: HTMLElement
  /** Space kept free at the bottom (the tab bar), in CSS pixels. */
  bottomInset?: number
  /** Whether a clip starts by itself (false: it waits for a tap); asked for every clip. Default yes. */
  autoplay?: () => boolean
}

/** What a provider gets: the caller's options and the ad targeting, read again at every request. */
export interface ContentFeedProviderOptions extends ContentFeedOptions {
  targeting: () => AdTargeting
}

export type ContentFeedFactory = (options: ContentFeedProviderOptions) => ContentFeed

let factory: ContentFeedFactory = createDemoContentFeed

/** A native shell (or a test) puts its ad network's feed in place; null restores the demo network. */
export function useContentFeedFactory(next: ContentFeedFactory | null): void {
  factory = next ?? createDemoContentFeed
}

export function createContentFeed(options: ContentFeedOptions): ContentFeed {
  return factory({ ...options, targeting: adTargeting })
}
