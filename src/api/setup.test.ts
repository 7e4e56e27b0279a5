/*
 * Checks two effects of the client set-up that show from outside: which base address it picks and
 * which unhandled rejections it silences. The second test gets a genuine failure through the fake
 * network and replays it as a window event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })) }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))

import { getBaseUrl, post } from './client'
import { configureApiClient } from './setup'
import { installFakeApi, noConnection } from './testing'

afterEach(() => vi.unstubAllEnvs())

describe('configureApiClient', () => {
  it.each([
    ['the build setting, without a trailing slash', 'https://api.example.com/', 'https://api.example.com'],
    ['the address the app was served from when unset', '', location.origin],
  ])('takes %s as the base address', (_label, setting, base) => {
    vi.stubEnv('VITE_API_BASE', setting)
    configureApiClient()
    expect(getBaseUrl()).toBe(base)
  })

  it('keeps failures the caller ignores out of the error console, and nothing else', async () => {
    const api = installFakeApi({ '/api/x/y': () => noConnection() })
    const failure = await post('/api/x/y').catch((f: unknown) => f)
    const quiet = (reason: unknown): boolean => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false. The reason is attached afterwards because a plain Event takes none in
      // its constructor.
      const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown }
      event.reason = reason
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(quiet(failure)).toBe(true)
    expect(quiet(new Error('a real bug'))).toBe(false)
    expect(quiet({})).toBe(false)
    api.restore()
  })
})
