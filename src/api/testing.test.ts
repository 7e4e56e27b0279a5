/*
 * Exercises the fake backend through the real client and rules. Each test installs a table of
 * handlers, sends calls, and looks at what the caller receives or what the fake recorded. Since
 * the real response rule runs, an answer is wrapped by the fake and unwrapped again before it
 * arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })) }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))

import { toast } from '@/platform/toast'
import { setStorage } from '@/platform/storage'
import { post, upload } from './client'
import { httpFailure, installFakeApi, ok, type FakeApi } from './testing'

let api: FakeApi | undefined
// Takes the fake transport out again, so one test's table does not answer the next test's calls.
afterEach(() => api?.restore())

describe('installFakeApi', () => {
  // The third row needs ok(): sent bare, its numeric code beside msg would pass for an envelope,
  // and code 7 would be a refusal.
  it.each([
    ['bare data is wrapped as a success', () => [1, 2], [1, 2]],
    ['an envelope is sent as it is', () => ({ code: 1, msg: '', data: 'x' }), 'x'],
    ['ok() keeps data that looks like an envelope', () => ok({ code: 7, msg: 'field' }), { code: 7, msg: 'field' }],
    ['nothing answered is an empty record', () => undefined, {}],
    ['async handlers answer when they resolve', async () => ({ n: 1 }), { n: 1 }],
  ])('%s', async (_label, handler, expected) => {
    api = installFakeApi({ '/api/x/y': handler })
    await expect(post('/api/x/y')).resolves.toEqual(expected)
  })

  it('records path, fields and token header of every call, also of uploads', async () => {
    // The request rule reads the token from storage on each call, and a call with auth set is
    // stopped when there is none, so it is stored first.
    setStorage('token', 'tok')
    api = installFakeApi({ '/api/works/like': () => null, '/api/common/upload': () => ({ url: 'u' }) })
    await post('/api/works/like', { id: '7' }, { auth: true })
    await upload('/api/common/upload', { name: 'file', file: new Blob(['x']), fileName: 'p.png', formData: { category: 'tasks' } })
    expect(api.calls.map(({ path, fields, headers }) => ({ path, fields, token: headers.token }))).toEqual([
      { path: '/api/works/like', fields: { id: '7' }, token: 'tok' },
      { path: '/api/common/upload', fields: { category: 'tasks' }, token: 'tok' },
    ])
    expect(api.callsTo('/api/common/upload')[0].file?.name).toBe('p.png')
  })

  it('an HTTP failure reaches the caller with its status and envelope', async () => {
    api = installFakeApi({ '/api/x/y': () => httpFailure(401, { code: 401, msg: '请先登录' }) })
    await expect(post('/api/x/y')).rejects.toEqual({ httpStatus: 401, envelope: { code: 401, msg: '请先登录' } })
  })

  it('a path missing from the table is refused with a message naming it', async () => {
    api = installFakeApi({})
    // The fake answers an unknown path with status 200 and code 0. Without catch the rule's
    // verdict would be never, and this await would not settle.
    await expect(post('/api/nowhere/here', null, { catch: true })).rejects.toMatchObject({ envelope: { code: 0 } })
    expect(toast).toHaveBeenCalledWith('no fake answer for /api/nowhere/here')
  })
})
