/*
 * Sends generated hostile addresses through each way of opening a screen and looks at what would
 * be loaded. The page functions are mocked to record their URLs in one shared list, while the
 * router and the address checks run for real. followOpened then replays the browser screen's
 * reading of its query on that list. An app route may therefore open with a bad src, as long as
 * the address it would load passes safeLoad.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { APP_BASE, hostileAddress, otherHostPath, safeLoad, scriptAddress } from '@/test/hostile/addresses'

const pushed: string[] = []
vi.mock('@/platform/pages', () => ({
  navigateTo: vi.fn((url: string) => {
    pushed.push(url)
    // Success ends router and routerRedirect here, so they do not go on to their tab switch.
    return { ok: true }
  }),
  redirectTo: vi.fn((url: string) => {
    pushed.push(url)
    return { ok: true }
  }),
  switchTab: vi.fn((url: string) => {
    pushed.push(url)
    return true
  }),
}))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))

const { setStorage } = await import('@/platform/storage')
const { parseQuery, splitUrl } = await import('@/platform/pages/query')
const { decodeAddress, webAddress } = await import('@/platform/webview/address')
const { router, routerRedirect, isAppRoute } = await import('./router')
const { openBrowser } = await import('./open')
const { openBanner, openCardMenuEntry, openMenuEntry } = await import('@/features/apply/apply')

const BROWSERS = new Set(['/pages/common/webview', '/pages/common/webview_plus'])

/**
 * Follows every screen that was opened the way the app would: a browser screen decodes and checks
 * its `src` before loading it. Answers what would be loaded, or a description of what went wrong.
 */
function followOpened(relative: boolean): string[] {
  // Problems are collected as texts, so a failed property prints the offending address instead of
  // a bare false.
  const wrong: string[] = []
  for (const url of pushed) {
    if (!isAppRoute(url)) wrong.push(`opened a non-route ${JSON.stringify(url)}`)
    const { route, search } = splitUrl(url)
    // Other screens are held only to the route check above; the src is followed for the two
    // browser screens.
    if (!BROWSERS.has(route)) continue
    const loaded = webAddress(decodeAddress(parseQuery(search).src), APP_BASE)
    if (!safeLoad(loaded, relative)) wrong.push(`${route} would load ${loaded}`)
  }
  return wrong
}

beforeEach(() => {
  // Emptied in place because the mocks push into this same array.
  pushed.length = 0
  // Without a token, a route that needs a login would be swapped for the login screen and the case
  // would test something else.
  setStorage('token', 'tok')
})

const MODES = fc.constantFrom<unknown>(0, 1, '1', '0', 2, '', undefined, null, 'web')
/**
 * Each address carries the flag that safeLoad needs to judge it: false for script addresses, true
 * for paths that lead to another host.
 */
const anyHostile = fc.oneof(scriptAddress.map((a) => ({ a, relative: false })), otherHostPath.map((a) => ({ a, relative: true })))

describe('screens opened from hostile addresses', () => {
  it('the router and the redirect open nothing that is not an app route', () => {
    fc.assert(
      fc.property(hostileAddress, fc.boolean(), (address, needsLogin) => {
        // beforeEach runs once per test, not once per generated input, so each run clears the list
        // itself.
        pushed.length = 0
        router(address, needsLogin)
        routerRedirect(address)
        expect(pushed).toEqual([])
      }),
      { numRuns: 400 },
    )
  })

  it('the in-app browser opens but loads nothing hostile, whether the caller encoded the address or not', () => {
    fc.assert(
      fc.property(anyHostile, fc.boolean(), fc.string({ maxLength: 8 }), ({ a, relative }, encode, title) => {
        pushed.length = 0
        openBrowser(encode ? encodeURIComponent(a) : a, title)
        // The screen itself opens (and says it cannot show the address); only the load is refused.
        expect(pushed).toHaveLength(1)
        expect(followOpened(relative)).toEqual([])
      }),
      { numRuns: 400 },
    )
  })

  it('server menu entries, banners and card menu entries load nothing hostile in any mode', () => {
    fc.assert(
      fc.property(anyHostile, MODES, fc.constantFrom('dlGame', 'xswTask', 'service', ''), ({ a, relative }, mode, type) => {
        pushed.length = 0
        const entry = { link: a, mode: mode as number, type, name: '入口', title: '横幅' }
        openMenuEntry(entry)
        openBanner(entry)
        openCardMenuEntry(entry)
        // The number of opened screens is left open here; whatever did open must pass.
        expect(followOpened(relative)).toEqual([])
      }),
      { numRuns: 400 },
    )
  })

  it('a well-formed route with any query still opens', () => {
    fc.assert(
      fc.property(fc.string(), (query) => {
        pushed.length = 0
        router(`/pages/center/setting?${query}`)
        // The path is strict but the query part of the route pattern takes any characters, so the
        // URL must arrive unchanged.
        expect(pushed).toEqual([`/pages/center/setting?${query}`])
      }),
    )
  })
})
