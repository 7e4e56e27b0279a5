/*
 * Checks what the two openers hand to the platform layer, with navigation and the system opener
 * mocked so that nothing really opens. openBrowser is followed through the real router down to
 * navigateTo.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', () => ({
  navigateTo: vi.fn(() => ({ ok: true })),
  switchTab: vi.fn(() => true),
}))
vi.mock('@/platform/open', () => ({ openAddress: vi.fn(() => Promise.resolve(true)) }))

const { navigateTo } = await import('@/platform/pages')
const { openAddress } = await import('@/platform/open')
const { openBrowser, openExternal } = await import('./open')

beforeEach(() => {
  // Clearing the recorded calls keeps a route opened by one row from satisfying the assertion of
  // the next.
  vi.mocked(navigateTo).mockClear()
})

describe('openBrowser', () => {
  // Neither src nor title is encoded on the way: 活动 and the raw "#" must appear in the route
  // unchanged.
  it.each([
    ['https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2', '活动', '/pages/common/webview?src=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2&title=活动'],
    // The caller chose not to encode: placed as it is, the browser screen reads what it gets.
    ['https://a.cn/#/home', '', '/pages/common/webview?src=https://a.cn/#/home&title='],
  ])('opens the browser screen for %s', (src, title, route) => {
    openBrowser(src, title)
    expect(navigateTo).toHaveBeenCalledWith(route, 'pop-in')
  })
})

describe('openExternal', () => {
  it('goes through the system opener', () => {
    openExternal('alipays://platformapi/startapp')
    expect(openAddress).toHaveBeenCalledWith('alipays://platformapi/startapp')
  })
})
