/*
 * Pins how router turns a route into a push, a tab switch, the login screen or nothing. The mocked
 * stack answers from two small sets of routes, so each refusal reason can be provoked, and the
 * assertions read the calls it received. Every case starts logged out with no recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage, removeStorage } from '@/platform/storage'

const tabs = new Set(['/pages/index/index', '/pages/apply/index', '/pages/task/index', '/pages/center/index'])
const screens = new Set(['/pages/center/login', '/pages/center/setting', '/pages/common/webview'])

vi.mock('@/platform/pages', () => ({
  navigateTo: vi.fn((url: string) => {
    // The sets hold bare paths, so the query is cut off before the lookup. The reason returned
    // decides what router does next: 'tab' leads to switchTab, 'unknown' ends there.
    const path = url.split('?')[0]
    if (tabs.has(path)) return { ok: false, reason: 'tab' }
    if (!screens.has(path)) return { ok: false, reason: 'unknown' }
    return { ok: true }
  }),
  switchTab: vi.fn(() => true),
}))

const pages = await import('@/platform/pages')
const { router } = await import('./router')
const navigateTo = vi.mocked(pages.navigateTo)
const switchTab = vi.mocked(pages.switchTab)

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementations given above, which later cases still
  // need.
  navigateTo.mockClear()
  switchTab.mockClear()
  removeStorage('token')
})

describe('router', () => {
  it('pushes a screen with its query and animation', () => {
    router('/pages/center/setting?id=5&x=%2F', false, 'slide-in-right')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/setting?id=5&x=%2F', 'slide-in-right')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('uses pop-in when no animation is given', () => {
    router('/pages/center/setting')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/setting', 'pop-in')
  })

  it('switches to a tab the stack refuses to push', () => {
    router('/pages/task/index')
    expect(switchTab).toHaveBeenCalledWith('/pages/task/index')
  })

  it('switches to the tab by its route without the query', () => {
    // The push is tried with the full route and refused as a tab; only then is the query cut for
    // switchTab.
    router('/pages/apply/index?from=home')
    expect(switchTab).toHaveBeenCalledWith('/pages/apply/index')
  })

  it('opens nothing for a route without a screen', () => {
    // This route fits the app pattern, so it does reach navigateTo once. The 'unknown' answer then
    // stops router before the tab switch.
    router('/pages/apply/task')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(switchTab).not.toHaveBeenCalled()
  })

  // The second column only words the test name. An undefined token leaves storage as beforeEach
  // cleared it, while '' is stored and must count as logged out too.
  it.each<[string | undefined, string]>([
    ['', 'no token stored'],
    [undefined, 'token missing'],
  ])('opens the login screen instead when login is needed and %s (%s)', (token) => {
    if (token !== undefined) setStorage('token', token)
    // The second route is a tab. The login check comes before the push, so it also ends at the
    // login screen without a tab switch.
    for (const route of ['/pages/center/setting', '/pages/center/index']) {
      router(route, true)
    }
    expect(navigateTo.mock.calls).toEqual([
      ['/pages/center/login', 'pop-in'],
      ['/pages/center/login', 'pop-in'],
    ])
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('opens the route when login is needed and a token is stored', () => {
    setStorage('token', 'abc')
    router('/pages/center/setting', true)
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/setting', 'pop-in')
  })

  // Most of these do not begin with a single /pages/ path; the last one does, but dots are not
  // allowed in a segment.
  it.each([
    'https://evil.example/pages/center/setting',
    '//evil.example/pages/x',
    'javascript:alert(1)',
    'pages/center/setting',
    '/pages/../../etc',
  ])('never hands %s to the page stack', (route) => {
    router(route)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })
})
