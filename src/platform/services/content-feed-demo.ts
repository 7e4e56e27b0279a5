/*
 * Mounts a Vue view into the caller's element and wraps it as a feed. Showing and hiding only flip
 * a reactive flag the view receives, so it stays mounted until destroy. The view reports events
 * back through a callback that passes the content id to that event's listeners.
 */
import { createApp, reactive } from 'vue'
import ContentFeedDemoView from './content-feed-demo.vue'
import type { ContentFeed, ContentFeedEvent, ContentFeedListener, ContentFeedProviderOptions } from './content-feed'

/** The demo provider: the reference server's ad network drawn as a feed of its own. */
export function createDemoContentFeed(options: ContentFeedProviderOptions): ContentFeed {
  const listeners: Record<ContentFeedEvent, Set<ContentFeedListener>> = { start: new Set(), pause: new Set(), resume: new Set() }
  const state = reactive({ visible: false })
  const report = (event: ContentFeedEvent, id: string): void => {
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // this round.
    for (const fn of [...listeners[event]]) fn(id)
  }
  const app = createApp(ContentFeedDemoView, { slot: options.slot, targeting: options.targeting, state, bottomInset: options.bottomInset ?? 0, autoplay: options.autoplay ?? (() => true), report })
  app.mount(options.host)
  let destroyed = false

  return {
    show: () => void (state.visible = true),
    hide: () => void (state.visible = false),
    on(event, listener) {
      listeners[event].add(listener)
      return () => listeners[event].delete(listener)
    },
    destroy() {
      // A repeated destroy stops here instead of unmounting the app twice.
      if (destroyed) return
      destroyed = true
      state.visible = false
      app.unmount()
      for (const set of Object.values(listeners)) set.clear()
    },
  }
}
