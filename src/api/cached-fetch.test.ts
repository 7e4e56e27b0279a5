/*
 * Checks when cached answers are delivered and what ends up in the store, using a fake API in
 * place of the network. A typical test seeds a key, starts a fetch with a spy as `deliver`, looks
 * at the spy before any waiting to see the cached delivery, then flushes and looks again for the
 * fresh one. Later groups cover the card list, of which one page is cached, and the requests that
 * must first learn the device's identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// `navigateTo` is a spy because the logged-out test checks where it was sent. The mocks are
// hoisted above the imports, so the client picks up these versions.
vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })) }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))

import { getStorage, setStorage } from '@/platform/storage'
import { useDeviceIdProvider } from '@/platform/device-ids'
import { pinPlatform } from '@/platform/system'
import { cachedFetch, isPresent } from './cached-fetch'
import { fetchApplyMenu, fetchCardList, fetchCardType, fetchGameRecord } from './catalogue/apply'
import { httpFailure, installFakeApi, noConnection, refusal, type FakeApi } from './testing'

/**
 * `cachedFetch` returns nothing to await. Five zero timeouts let the pending promise callbacks
 * run, so after a flush the fake's answer has been delivered and stored.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

let api: FakeApi

// Each test starts logged in and with a fresh fake, whose list answer is `[{ id: 1 }]`. The tests
// seed the store with id 0, so the two sources can be told apart.
beforeEach(() => {
  setStorage('token', 'tok')
  api = installFakeApi({ '/api/tasks/list': () => [{ id: 1 }] })
})

// The device provider and the pinned platform are set outside the fake API, so restoring the fake
// does not undo them. Without these resets, the rejecting provider of one test would carry over
// into the next.
afterEach(() => {
  api.restore()
  useDeviceIdProvider(null)
  pinPlatform(null)
})

describe('isPresent', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [[], true],
    [{}, true],
    ['0', true],
    [1, true],
  ])('%j → %s', (value, present) => {
    expect(isPresent(value)).toBe(present)
  })
})

describe('cachedFetch', () => {
  // Needs `task_list` to be absent, since a stored value would be delivered before the first
  // check. In the expected calls the outer list is the calls, the next one the arguments, and the
  // innermost the answer itself.
  it('a key never filled delivers once, the fresh answer, and stores it', async () => {
    const deliver = vi.fn()
    cachedFetch({ path: '/api/tasks/list', auth: true, key: 'task_list', deliver })
    expect(deliver).not.toHaveBeenCalled()
    await flush()
    expect(deliver.mock.calls).toEqual([[[{ id: 1 }]]])
    expect(getStorage('task_list')).toEqual([{ id: 1 }])
  })

  it('delivers the stored value at once, before returning, then the fresh one', async () => {
    setStorage('task_list', [{ id: 0 }])
    const deliver = vi.fn()
    cachedFetch({ path: '/api/tasks/list', auth: true, key: 'task_list', deliver })
    // Checked before any flush on purpose: this is what proves the stored value is delivered
    // synchronously, so a screen can show it without waiting.
    expect(deliver.mock.calls).toEqual([[[{ id: 0 }]]])
    await flush()
    expect(deliver.mock.calls).toEqual([[[{ id: 0 }]], [[{ id: 1 }]]])
  })

  it.each([
    ['0', 0, false],
    ['empty text', '', false],
    ['false', false, false],
    ['empty list', [], true],
    ['empty record', {}, true],
  ])('a stored %s is delivered from the cache: %s', (_label, stored, delivered) => {
    setStorage('task_list', stored)
    const deliver = vi.fn()
    cachedFetch({ path: '/api/tasks/list', auth: true, key: 'task_list', deliver })
    // Without a flush, only the cached delivery can have happened. An empty list is still
    // delivered because it is a real answer, while 0, empty text and false count as nothing
    // stored.
    expect(deliver.mock.calls).toEqual(delivered ? [[stored]] : [])
  })

  it.each([
    ['a refusal', () => refusal('稍后再试')],
    ['an HTTP failure', () => httpFailure(500, { code: 0, msg: 'x' })],
    ['no connection', () => noConnection()],
  ])('after %s the stored value stays and nothing more is delivered', async (_label, handler) => {
    api.answer('/api/tasks/list', handler)
    setStorage('task_list', [{ id: 0 }])
    const deliver = vi.fn()
    cachedFetch({ path: '/api/tasks/list', auth: true, key: 'task_list', deliver })
    await flush()
    // The single call is the stored value, delivered before the request failed. A second one would
    // mean the failure had reached the screen.
    expect(deliver).toHaveBeenCalledTimes(1)
    expect(getStorage('task_list')).toEqual([{ id: 0 }])
  })

  it('logged out: shows the stored value, sends nothing and opens login', async () => {
    // Importing the mocked module here yields the same spy the client calls. The empty token below
    // is what makes the user logged out.
    const { navigateTo } = await import('@/platform/pages')
    setStorage('token', '')
    setStorage('task_list', [{ id: 0 }])
    const deliver = vi.fn()
    cachedFetch({ path: '/api/tasks/list', auth: true, key: 'task_list', deliver })
    await flush()
    expect(deliver).toHaveBeenCalledTimes(1)
    expect(api.calls).toEqual([])
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login')
  })

  it('stores and delivers the transformed answer; an empty key caches nothing', async () => {
    // The codes are written as 2 then 1, yet the tabs come out as 1 then 2, because JavaScript
    // lists integer-like keys in ascending order. The 精选 tab is not in the answer; the fetch puts
    // it in front.
    api.answer('/api/apply/cardType', () => ({ '2': '联通', '1': '移动' }))
    const deliver = vi.fn()
    fetchCardType(deliver)
    await flush()
    const tabs = [
      { name: '精选', value: 'choice' },
      { name: '移动', value: '1' },
      { name: '联通', value: '2' },
    ]
    expect(deliver).toHaveBeenLastCalledWith(tabs)
    expect(getStorage('card_type')).toEqual(tabs)

    // Copies the whole of localStorage rather than one key, so a write under an unexpected key,
    // the empty one included, would show up as a difference.
    const before = JSON.stringify({ ...localStorage })
    cachedFetch({ path: '/api/tasks/list', key: '' })
    await flush()
    expect(JSON.stringify({ ...localStorage })).toBe(before)
  })

  it('the last answer to arrive wins the key', async () => {
    // Holds the resolver of each request so the test decides the order of the answers. The flush
    // after the two fetches lets both reach the handler, so that `pending[1]` exists when it is
    // called.
    const pending: Array<(v: unknown) => void> = []
    api.answer('/api/tasks/list', () => new Promise((resolve) => pending.push(resolve)))
    cachedFetch({ path: '/api/tasks/list', auth: true, key: 'task_list' })
    cachedFetch({ path: '/api/tasks/list', auth: true, key: 'task_list' })
    await flush()
    pending[1](['second'])
    await flush()
    // The older request is answered last and its value stays in the store. `cachedFetch` does not
    // number its requests, so arrival order decides, not the order of sending.
    pending[0](['first'])
    await flush()
    expect(getStorage('task_list')).toEqual(['first'])
  })
})

describe('card list cache', () => {
  // Runs after the outer setup, so it adds to the fresh fake. The id is built from the fields
  // sent, for example 'choice-1', which shows which request produced an answer.
  beforeEach(() => {
    api.answer('/api/apply/cardList', (fields) => ({ data: [{ id: `${fields.type}-${fields.page}` }], has_more: true }))
    setStorage('card_choice', { data: [{ id: 'old' }], has_more: false })
  })

  it('page 1 of "choice" reads and writes "card_choice"', async () => {
    const deliver = vi.fn()
    fetchCardList({ page: 1, type: 'choice' }, deliver)
    await flush()
    expect(deliver.mock.calls.map(([page]) => page.data[0].id)).toEqual(['old', 'choice-1'])
    expect(getStorage('card_choice')).toEqual({ data: [{ id: 'choice-1' }], has_more: true })
  })

  it.each([
    ['page 2 of "choice"', { page: 2, type: 'choice' }],
    ['page 1 of another type', { page: 1, type: '3' }],
  ])('%s is neither read from nor written to the cache', async (_label, fields) => {
    const deliver = vi.fn()
    fetchCardList(fields, deliver)
    await flush()
    // One call means the network answer alone: a cached delivery would have made it two. The
    // stored page must also survive, or opening the first page later would show the wrong cards.
    expect(deliver).toHaveBeenCalledTimes(1)
    expect(getStorage('card_choice')).toEqual({ data: [{ id: 'old' }], has_more: false })
  })
})

describe('fetches that say which device asks', () => {
  const identityFields = ['sys_ver', 'device_type', 'mobile_model', 'device_info']

  beforeEach(() => {
    api.answer('/api/apply/menu', () => [{ name: 'm' }])
    api.answer('/api/apply/gameRecord', () => [{ title: 'g' }])
  })

  it('merges the identity into the fields and only then delivers the stored value', async () => {
    setStorage('apply_menu_game', [{ name: 'stored' }])
    const deliver = vi.fn()
    fetchApplyMenu('game', deliver)
    // Unlike plain `cachedFetch`, nothing arrives synchronously here, because the identity is
    // collected through a promise before the cache is even read.
    expect(deliver).not.toHaveBeenCalled()
    await flush()
    expect(deliver.mock.calls).toEqual([[[{ name: 'stored' }]], [[{ name: 'm' }]]])
    const [call] = api.callsTo('/api/apply/menu')
    expect(call.fields).toMatchObject({ cate: 'game', device_info: { oaid: '', idfa: '', imei1: '', imei2: '', device_id: '' } })
    // Only the names are checked, since the values depend on where the test runs. `toMatchObject`
    // above likewise ignores the fields it does not list.
    expect(Object.keys(call.fields)).toEqual(expect.arrayContaining(identityFields))
  })

  it('the card menu goes without the identity', async () => {
    fetchApplyMenu('card')
    await flush()
    // `toEqual` compares the complete set of fields, so any identity field slipping into the card
    // menu's request would fail this.
    expect(api.callsTo('/api/apply/menu')[0].fields).toEqual({ cate: 'card' })
  })

  it('without an identity nothing is delivered, not even the stored value, and nothing is sent', async () => {
    // With the platform pinned and both lookups rejecting, collecting the identity fails. The
    // inner `cachedFetch` then never starts, which is why even the stored record stays
    // undelivered.
    pinPlatform('android')
    useDeviceIdProvider({
      getOaid: () => Promise.reject(new Error('no oaid')),
      getDeviceInfo: () => Promise.reject(new Error('denied')),
      getIdfa: () => '',
    })
    setStorage('apply_game_record', [{ title: 'stored' }])
    const deliver = vi.fn()
    fetchGameRecord(deliver)
    await flush()
    expect(deliver).not.toHaveBeenCalled()
    expect(api.calls).toEqual([])
  })
})
