/*
 * Checks that the splash element leaves the page only when the first screen has drawn and a
 * registered ad has ended or failed. Each test imports the module afresh and calls it in launch
 * order: register the ad, start the splash, report the first screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

beforeEach(() => {
  // The module keeps its started and closed flags for its whole life; without a new copy, the
  // second test's calls would return early.
  vi.resetModules()
  document.body.innerHTML = '<div id="splash"><div class="splash-ad"></div></div>'
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('splash', () => {
  it('closes as soon as the first screen has drawn', async () => {
    const { startSplash, firstScreenDrawn } = await import('./splash')
    startSplash()
    expect(document.getElementById('splash')).not.toBeNull()
    firstScreenDrawn()
    // Removal happens in a promise callback, so microtasks must run before the element is gone.
    await Promise.resolve()
    await Promise.resolve()
    expect(document.getElementById('splash')).toBeNull()
  })

  it('stays up for a splash ad until it is over, drawing it into the splash', async () => {
    const { registerSplashAd, startSplash, firstScreenDrawn } = await import('./splash')
    let finish!: () => void
    let host: HTMLElement | undefined
    registerSplashAd((el) => {
      host = el
      return new Promise<void>((resolve) => (finish = resolve))
    })
    startSplash()
    firstScreenDrawn()
    // The ad is called from a promise callback, so host is still unset right after startSplash.
    await vi.waitFor(() => expect(host?.className).toBe('splash-ad'))
    expect(document.getElementById('splash')).not.toBeNull()
    finish()
    await vi.waitFor(() => expect(document.getElementById('splash')).toBeNull())
  })

  it('a failing splash ad does not keep the splash up', async () => {
    const { registerSplashAd, startSplash, firstScreenDrawn } = await import('./splash')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    registerSplashAd(() => Promise.reject(new Error('no fill')))
    startSplash()
    firstScreenDrawn()
    await vi.waitFor(() => expect(document.getElementById('splash')).toBeNull())
    warn.mockRestore()
  })
})
