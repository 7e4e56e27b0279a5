/*
 * Checks which loaded pictures end up in the offline picture cache. A stubbed cache backed by one
 * set of addresses replaces the browser's, and the listener is installed before each case and
 * removed after it. Cases attach an image, fire its load event by hand and count the add calls
 * once pending promises have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keepShownPictures, PICTURE_CACHE } from './offline-pictures'

describe('keepShownPictures', () => {
  const held = new Set<string>()
  const add = vi.fn(async (url: string) => void held.add(url))
  const open = vi.fn(async () => ({ match: async (url: string) => (held.has(url) ? new Response('') : undefined), add }))
  let stop: () => void = () => {}

  beforeEach(() => {
    held.clear()
    add.mockClear()
    open.mockClear()
    vi.stubGlobal('caches', { open })
    // Loads are ignored while no worker controls the page; an empty controller object is enough to
    // pass that check.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true })
    stop = keepShownPictures()
  })
  afterEach(() => {
    stop()
    vi.unstubAllGlobals()
  })

  const show = (src: string): void => {
    const img = document.createElement('img')
    img.src = src
    document.body.appendChild(img)
    // Load events do not bubble, but the capturing listener on the document still sees this one.
    img.dispatchEvent(new Event('load'))
  }
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it.each([
    ['a server picture', '/media/apply/game-01.png', 1],
    ['an upload', '/uploads/a.jpg', 1],
    ['a bundled picture', '/assets/logo.png', 0],
    ['another origin', 'https://example.com/media/x.png', 0],
  ])('%s is kept: %s', async (_what, src, times) => {
    show(src)
    await settle()
    expect(add).toHaveBeenCalledTimes(times)
    if (times) expect(open).toHaveBeenCalledWith(PICTURE_CACHE)
  })

  it('a picture already kept, or shown twice, is fetched once at most', async () => {
    // The cache is looked up by absolute address, so the held picture is stored under one.
    held.add(new URL('/media/covers/v01.jpg', location.href).href)
    show('/media/covers/v01.jpg')
    show('/media/covers/v02.jpg')
    show('/media/covers/v02.jpg')
    await settle()
    expect(add.mock.calls.map((c) => new URL(c[0]).pathname)).toEqual(['/media/covers/v02.jpg'])
  })
})
