import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })) }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))

import { getStorage, setStorage } from '@/platform/storage'
import { getCacheData } from './prefetch'
import { installFakeApi, type FakeApi } from './testing'

/**
 * getCacheData returns void, so there is no promise to await. Several timer rounds let chained
 * promises settle, including fetches that wait for the device identity.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

let api: FakeApi
beforeEach(() => {
  // Paths outside this table are still recorded and get a code 0 refusal, so two handlers are
  // enough to check the whole request list.
  api = installFakeApi({ '/api/question/type': () => ({ '1': '账户' }), '/api/tasks/list': () => [{ id: 3 }] })
})
afterEach(() => api.restore())

function sent(): string[] {
  // Keeps just the fields that tell calls to one path apart, as in "/api/apply/banner type=game".
  return api.calls.map(({ path, fields }) => {
    const named = ['cate', 'type', 'page'].filter((k) => k in fields).map((k) => `${k}=${String(fields[k])}`)
    return [path, ...named].join(' ')
  })
}

describe('getCacheData', () => {
  // The game record is the fourth fetch started but the fourteenth request sent.
  it('logged in: starts every fetch in order, the identity-needing ones going out last', async () => {
    setStorage('token', 'tok')
    getCacheData()
    await flush()
    expect(sent()).toEqual([
      '/api/apply/cardType',
      '/api/apply/cardList type=choice page=1',
      '/api/tasks/list',
      '/api/base/notice',
      '/api/member/power',
      '/api/member/thali',
      '/api/receipt/type',
      '/api/receipt/list',
      '/api/feedback/type',
      '/api/apply/banner type=apply',
      '/api/apply/banner type=game',
      '/api/apply/menu cate=card',
      '/api/apply/banner type=card',
      '/api/apply/gameRecord',
      '/api/apply/menu cate=apply',
      '/api/apply/menu cate=game',
      '/api/apply/choice type=game',
    ])
    expect(getStorage('task_list')).toEqual([{ id: 3 }])
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('with a %s token only the question types are fetched', async (_label, token) => {
    setStorage('token', token)
    getCacheData()
    await flush()
    expect(sent()).toEqual(['/api/question/type'])
    // Storage holds the transformed list, not the server's map: { '1': '账户' } becomes an option
    // behind the fixed first entry.
    expect(getStorage('question_type')).toEqual([
      { name: '全部问题', value: 'all' },
      { name: '账户', value: '1' },
    ])
  })
})
