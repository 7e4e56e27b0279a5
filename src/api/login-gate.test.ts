import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/toast', () => ({ toast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))

import { installPages, navigateBack, navigateTo, resetPages, startPages, stack } from '@/platform/pages/stack'
import { fakeRegistry } from '@/platform/pages/testing'
import { getStorage, setStorage } from '@/platform/storage'
import { post } from './client'
import { configureApiClient } from './setup'

const PAGES = [
  { route: '/pages/index/index', tab: 0, bar: 'custom' as const, entry: true },
  { route: '/pages/center/login', bar: 'custom' as const },
  { route: '/pages/center/login_code', bar: 'default' as const },
  { route: '/pages/common/article', bar: 'default' as const },
]

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
const sent: string[] = []

/** The server no longer knows "old"; any other token is fine. */
function server(): void {
  fetchMock.mockImplementation(async (url, init) => {
    sent.push(url)
    const token = new Headers(init.headers).get('token')
    if (token === 'old') return new Response(JSON.stringify({ code: 401, msg: '请登录' }), { status: 401 })
    return new Response(JSON.stringify({ code: 1, msg: '', data: {} }), { status: 200 })
  })
}

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
}

const routes = () => stack.pages.map((p) => p.route)

beforeEach(() => {
  sent.length = 0
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  server()
  configureApiClient()
  installPages(fakeRegistry(PAGES, [{ route: '/pages/index/index', label: '首页' }], { events: [], swallowBack: new Set() }))
  startPages(null)
})

afterEach(() => {
  vi.unstubAllGlobals()
  resetPages()
  localStorage.clear()
})

describe('a refused token', () => {
  it('clears the login and the user cache, and opens one login screen for any number of refused calls', async () => {
    setStorage('token', 'old')
    setStorage('task_list', [{ id: 1 }])
    setStorage('home_menu', [{ id: 2 }])
    const calls = ['/api/user/info', '/api/tasks/list', '/api/apply/menu', '/api/apply/banner'].map((path) => post(path, null, { auth: true }).catch(() => 'failed'))
    await settle()
    expect(await Promise.all(calls)).toEqual(['failed', 'failed', 'failed', 'failed'])
    expect(routes()).toEqual(['/pages/center/login'])
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('task_list')).toBeUndefined()
    // Everyone's answers stay.
    expect(getStorage('home_menu')).toEqual([{ id: 2 }])

    // Until the user logs in, calls that need it are not sent.
    const before = sent.length
    await post('/api/user/info', null, { auth: true }).catch(() => undefined)
    await settle()
    expect(sent.length).toBe(before)
    expect(routes()).toEqual(['/pages/center/login'])
  })

  it('opens no second login screen while any screen of the login flow is open, and one again once it closed', async () => {
    setStorage('token', '')
    navigateTo('/pages/center/login')
    navigateTo('/pages/center/login_code')
    await post('/api/user/info', null, { auth: true }).catch(() => undefined)
    expect(routes()).toEqual(['/pages/center/login', '/pages/center/login_code'])
    navigateBack(2)
    await post('/api/user/info', null, { auth: true }).catch(() => undefined)
    expect(routes()).toEqual(['/pages/center/login'])
  })

  it('is an old answer once a new login has replaced the token: the new login stays and nothing opens', async () => {
    setStorage('token', 'old')
    const late = post('/api/user/info', null, { auth: true }).catch(() => 'failed')
    setStorage('token', 'new')
    await settle()
    expect(await late).toBe('failed')
    expect(getStorage('token')).toBe('new')
    expect(routes()).toEqual([])
  })
})
