/*
 * Checks the two warm-up helpers: one loads the popup page's code through the page registry, the
 * other starts a picture download through the global Image. Both fakes are global state, so the
 * clean-up resets the pages, installs an empty registry and removes the stubbed Image.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPages, resetPages } from '@/platform/pages'
import type { PageRegistry, ScreenLoader } from '@/platform/pages'
import { warmPicture, warmPopupPage } from './popup-warmup'

function registry(loaders: Record<string, ScreenLoader>): PageRegistry {
  return {
    pages: Object.keys(loaders).map((route) => ({ route, bar: 'custom' as const })),
    tabs: [],
    // A route that is not listed gives undefined, which is how the case without the popup page is
    // made.
    loader: (route) => loaders[route],
  }
}

afterEach(() => {
  resetPages()
  installPages({ pages: [], tabs: [], loader: () => undefined })
  vi.unstubAllGlobals()
})

describe('warmPopupPage', () => {
  it("fetches the popup page's code without opening it", async () => {
    const popup = vi.fn(() => Promise.resolve({ default: {} }))
    const other = vi.fn(() => Promise.resolve({ default: {} }))
    installPages(registry({ '/pages/common/popup': popup, '/pages/common/about': other }))
    warmPopupPage()
    await flushPromises()
    expect(popup).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('leaves a failed download for the opening to report, and does nothing without the page', async () => {
    // warmPopupPage returns nothing, so a rejection it let escape would show up only as this
    // process event.
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      installPages(registry({ '/pages/common/popup': () => Promise.reject(new Error('offline')) }))
      warmPopupPage()
      installPages(registry({}))
      expect(() => warmPopupPage()).not.toThrow()
      await flushPromises()
      // Node raises unhandledRejection only after pending microtasks have drained, so a real timer
      // turn must pass before the listener is checked.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('warmPicture', () => {
  /** Records what the browser would ask for: the address and the priority set when the address is. */
  class FakeImage extends EventTarget {
    static made: FakeImage[] = []
    fetchPriority = 'auto'
    decoding = 'auto'
    requested: { url: string; priority: string } | null = null
    constructor() {
      super()
      FakeImage.made.push(this)
    }
    /**
     * Captures the priority at the moment of assignment: setting fetchPriority after src would be
     * recorded as 'auto' and fail the case below.
     */
    set src(url: string) {
      this.requested = { url, priority: this.fetchPriority }
    }
  }

  it('starts the download at high priority once the address is known', () => {
    FakeImage.made = []
    vi.stubGlobal('Image', FakeImage)
    warmPicture('http://localhost/media/apply/popup-recommend.jpg')
    expect(FakeImage.made).toHaveLength(1)
    expect(FakeImage.made[0].requested).toEqual({ url: 'http://localhost/media/apply/popup-recommend.jpg', priority: 'high' })
  })

  // Blank strings and non-strings must return before an Image is even constructed, hence the check
  // on made rather than on requested.
  it.each([[''], ['  '], [undefined], [null], [42], [{ url: 'x.jpg' }]])('asks for nothing when the address is %j', (url) => {
    FakeImage.made = []
    vi.stubGlobal('Image', FakeImage)
    warmPicture(url)
    expect(FakeImage.made).toHaveLength(0)
  })
})
