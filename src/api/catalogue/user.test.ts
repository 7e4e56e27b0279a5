/*
 * Checks how the user record travels from a faked server to the screen's callback, AppState and
 * the debug log, and which fields the coin ledger sends. Each test starts with a stored token, an
 * empty record and a new fake API. Tests that change the answer do so before the call, then flush
 * before looking at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the modules under test load with the fakes.
vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })) }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))

import { appState } from '@/app/state'
import { debugLog } from '@/platform/log'
import { setStorage } from '@/platform/storage'
import { installFakeApi, type FakeApi } from '../testing'
import { fetchUserInfo, scoreLog } from './user'

/**
 * fetchUserInfo returns no promise to await, so five timer turns let its request and handlers
 * finish.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

let api: FakeApi
const fresh = { nickname: 'Ann', score: 5, token: 'secret-token' }

beforeEach(() => {
  setStorage('token', 'tok')
  appState.userinfo = {}
  vi.mocked(debugLog).mockClear()
  // The spread gives each answer its own object, so storing or changing one cannot alter the
  // expected record.
  api = installFakeApi({ '/api/user/info': () => ({ ...fresh }), '/api/user/scoreLog': () => ({ data: [], has_more: false }) })
})
afterEach(() => api.restore())

describe('fetchUserInfo', () => {
  it('after a cold start delivers the empty record, then the fresh one, and keeps it in AppState', async () => {
    const seen: unknown[] = []
    fetchUserInfo((u) => seen.push({ ...u }))
    // Checked before any flush: the stored copy must arrive synchronously, and an empty record
    // still counts as one.
    expect(seen).toEqual([{}])
    await flush()
    expect(seen).toEqual([{}, fresh])
    expect(appState.userinfo).toEqual(fresh)
    expect(api.callsTo('/api/user/info')).toHaveLength(1)
  })

  it('with useStored false only the fresh record is delivered', async () => {
    appState.userinfo = { nickname: 'old' }
    const deliver = vi.fn()
    fetchUserInfo(deliver, false)
    expect(deliver).not.toHaveBeenCalled()
    await flush()
    expect(deliver).toHaveBeenCalledTimes(1)
  })

  it('logs "res" with the flag and the record, never the token', async () => {
    fetchUserInfo(undefined, false)
    await flush()
    // The build may put the source location in front; the line itself is what follows.
    expect(vi.mocked(debugLog).mock.calls[0].slice(-3)).toEqual(['res', false, { nickname: 'Ann', score: 5 }])
    expect(JSON.stringify(vi.mocked(debugLog).mock.calls)).not.toContain('secret-token')
  })

  it('a null answer becomes an empty record instead of breaking the screens', async () => {
    // Null is the one non-record answer let through; it replaces the old record with an empty one.
    api.answer('/api/user/info', () => ({ code: 1, msg: '', data: null }))
    appState.userinfo = { nickname: 'old' }
    const deliver = vi.fn()
    fetchUserInfo(deliver, false)
    await flush()
    expect(deliver).toHaveBeenCalledWith({})
    expect(appState.userinfo).toEqual({})
  })
})

describe('fetchUserInfo fed a broken answer', () => {
  // The two lists matter most, since typeof calls them objects too.
  it.each(['坏数据', 7, true, [], [{ nickname: 'x' }]])('%j reaches neither the screen nor AppState', async (data) => {
    api.answer('/api/user/info', () => ({ code: 1, msg: '', data }))
    appState.userinfo = { nickname: 'old' }
    const deliver = vi.fn()
    fetchUserInfo(deliver, false)
    await flush()
    expect(deliver).not.toHaveBeenCalled()
    expect(appState.userinfo).toEqual({ nickname: 'old' })
  })
})

describe('ledgers', () => {
  it.each([
    ['all', { page: 2 }],
    ['3', { page: 2, type: '3' }],
  ])('the coin ledger of type %s sends %j', async (type, fields) => {
    // Page 2 of "all" must send only the page, while "3" adds its type.
    await scoreLog(2, type)
    expect(api.callsTo('/api/user/scoreLog')[0].fields).toEqual(fields)
  })
})
