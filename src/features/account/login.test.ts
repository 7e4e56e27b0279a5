/*
 * Exercises both endings of a login: completeLogin directly, and quickLogin from the configuration
 * switch through pre-login and the carrier view to redeeming the credential. Page and toast calls
 * are mocked, the backend is a fake API, and the quickLogin tests register their own carrier
 * service, so results are read from recorded calls, storage and appState. The login module refuses
 * a second quick login while one is running, and that flag outlives a test, so a run has to settle
 * before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appState } from '@/app/state'
import { installFakeApi, refusal, type FakeApi } from '@/api/testing'
import { onAppEvent } from '@/platform/events'
import { getStorage, removeStorage, setStorage, useStorageBackend, webStorageBackend } from '@/platform/storage'
import {
  CARRIER_CLOSED,
  CARRIER_FAILED,
  CARRIER_OTHER_WAY,
  CarrierLoginError,
  useCarrierLogin,
  type CarrierLoginResult,
  type CarrierLoginService,
} from '@/platform/services/carrier-login'

// Vitest hoists these mocks above the imports, so the login module reaches the mocked pages and
// toasts through its helpers as well.
vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const pages = await import('@/platform/pages')
const toasts = await import('@/platform/toast')
const { completeLogin, quickLogin, LOGIN_NOT_KEPT } = await import('./login')

const navigateTo = vi.mocked(pages.navigateTo)
const switchTab = vi.mocked(pages.switchTab)
const navigateBack = vi.mocked(pages.navigateBack)
const toast = vi.mocked(toasts.toast)

const USER = { nickname: 'Ann', mobile: '13800138000', token: 'tok-1' }

// Views left open by a test are closed afterwards, so the next test can open one.
const openViews: (() => void)[] = []
/**
 * The returned promise stays open like a view the user has not answered. Its reject is kept so
 * that teardown can end the run, which otherwise would make later quickLogin calls return at once.
 */
function pendingView(): Promise<CarrierLoginResult> {
  return new Promise((_resolve, reject) => openViews.push(() => reject(new CarrierLoginError(0, 'test over'))))
}

function fakeCarrier(login: () => Promise<CarrierLoginResult>, preLogin = () => Promise.resolve()) {
  const service = { preLogin: vi.fn(preLogin), login: vi.fn(login), closeView: vi.fn<() => void>() } satisfies CarrierLoginService
  useCarrierLogin(service)
  return service
}

let api: FakeApi
let events = 0
let stop: () => void

beforeEach(() => {
  vi.clearAllMocks()
  for (const key of ['token', 'login_page']) removeStorage(key)
  appState.userinfo = {}
  // A configuration with any key in it counts as loaded, so by default the switch is read from
  // here and no request is made for it.
  appState.config = { login_open: 1 }
  api = installFakeApi({ '/api/base/fastLogin': () => USER })
  events = 0
  stop = onAppEvent('cacheUpdate', () => events++)
})

afterEach(async () => {
  // Closing the views comes first and the flush lets their runs finish, while the fake API and the
  // carrier service are still in place. splice(0) also empties the list for the next test.
  openViews.splice(0).forEach((close) => close())
  await flushPromises()
  stop()
  api.restore()
  useCarrierLogin(null)
  vi.useRealTimers()
})

describe('login completion', () => {
  it('stores the user and token, tells the app, opens the waiting tab and forgets it', () => {
    setStorage('login_page', '/pages/center/index')
    completeLogin(USER)
    expect(appState.userinfo).toEqual(USER)
    expect(getStorage('token')).toBe('tok-1')
    expect(events).toBe(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/center/index')
    // The key is emptied, not removed, and an empty string counts as no waiting tab at the next
    // login.
    expect(getStorage('login_page')).toBe('')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  // Only a full storage is worth a message; a blocked one stays silent.
  it.each([
    ['full', new DOMException('full', 'QuotaExceededError'), [LOGIN_NOT_KEPT]],
    ['blocked', new DOMException('insecure', 'SecurityError'), []],
  ])('tells the user when a %s storage cannot keep the login for the next start', (_name, error, said) => {
    useStorageBackend({
      getItem: () => null,
      setItem: () => {
        throw error
      },
      removeItem: () => undefined,
    })
    try {
      completeLogin(USER)
      // The backend threw on the write and answers null on reads, yet the token can still be read,
      // so the login lasts for this run.
      expect(getStorage('token')).toBe('tok-1')
      expect(toast.mock.calls.map(([text]) => text)).toEqual(said)
    } finally {
      // The backend is shared by the whole module, so it is put back even when an expectation
      // above fails.
      useStorageBackend(webStorageBackend())
    }
  })

  it('goes back three screens when no tab asked for the login', () => {
    completeLogin(USER)
    expect(navigateBack).toHaveBeenCalledWith(3)
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('quickLogin', () => {
  // The second configuration holds an unrelated key, so it counts as loaded and is not requested
  // again; a missing switch then reads as off.
  it.each([
    ['switched off', { login_open: 0 }],
    ['switch missing', { website_close: 0 }],
  ])('opens the login screen when one-tap login is %s', async (_name, config) => {
    appState.config = config
    const carrier = fakeCarrier(() => pendingView())
    quickLogin()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login', 'pop-in')
    expect(carrier.preLogin).not.toHaveBeenCalled()
  })

  it('asks for the configuration itself when none has been loaded yet', async () => {
    // An empty object means not loaded yet, which sends quickLogin to the backend for the switch.
    appState.config = {}
    api.answer('/api/base/config', () => ({ login_open: 1 }))
    const carrier = fakeCarrier(() => pendingView())
    quickLogin()
    await flushPromises()
    expect(carrier.login).toHaveBeenCalled()
  })

  it('opens the login screen when the pre-login fails', async () => {
    const carrier = fakeCarrier(() => pendingView(), () => Promise.reject(new CarrierLoginError(30005, 'no sim')))
    quickLogin()
    await flushPromises()
    expect(carrier.login).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login', 'pop-in')
  })

  // The last code matches none of the known ones: the run then ends without opening any screen,
  // and the user stays where they were.
  it.each([
    [CARRIER_OTHER_WAY, 'login'],
    [CARRIER_CLOSED, 'home'],
    [CARRIER_FAILED, 'home'],
    [12345, 'nothing'],
  ] as const)('acts on the service error %i: %s', async (code, outcome) => {
    // Pre-login succeeds by default in the fake service, so this error comes from the login view
    // itself.
    fakeCarrier(() => Promise.reject(new CarrierLoginError(code, 'x')))
    quickLogin()
    await flushPromises()
    if (outcome === 'login') expect(navigateTo).toHaveBeenCalledWith('/pages/center/login', 'pop-in')
    else expect(navigateTo).not.toHaveBeenCalledWith('/pages/center/login', 'pop-in')
    if (outcome === 'home') expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    else expect(switchTab).not.toHaveBeenCalled()
    expect(api.callsTo('/api/base/fastLogin')).toHaveLength(0)
  })

  it('redeems the credential, stays on the tab and leaves login_page alone', async () => {
    setStorage('login_page', '/pages/task/index')
    const carrier = fakeCarrier(() => Promise.resolve({ errMsg: 'login:ok', authResult: { access_token: 'cred' } }))
    quickLogin()
    await flushPromises()
    // The carrier's authResult is sent on as the request's fields, unchanged.
    expect(api.callsTo('/api/base/fastLogin')[0].fields).toEqual({ access_token: 'cred' })
    expect(carrier.closeView).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(getStorage('token')).toBe('tok-1')
    expect(appState.userinfo).toEqual(USER)
    expect(events).toBe(1)
    // The one-tap path shares only applyLogin with completeLogin, so the stored tab is neither
    // opened nor cleared and still serves a later code or password login.
    expect(getStorage('login_page')).toBe('/pages/task/index')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('after a refused credential waits a second, closes the view and opens the login screen; nothing is stored', async () => {
    // Fake timers let the one-second pause be crossed without waiting for it.
    vi.useFakeTimers()
    api.answer('/api/base/fastLogin', () => refusal('登录凭证已失效'))
    const carrier = fakeCarrier(() => Promise.resolve({ errMsg: 'login:ok', authResult: { access_token: 'old' } }))
    quickLogin()
    // Advancing by 0 ms lets the pending promises run as far as the pause while no time passes, so
    // the refusal is already shown and the view is still open.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledWith('登录凭证已失效')
    expect(carrier.closeView).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(carrier.closeView).toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login', 'pop-in')
    expect(getStorage('token')).toBeUndefined()
    expect(appState.userinfo).toEqual({})
  })

  it('a success callback with another status only says to log in another way', async () => {
    // The promise resolves, but any errMsg other than "login:ok" stops the run before a credential
    // is sent.
    fakeCarrier(() => Promise.resolve({ errMsg: 'login:cancel', authResult: {} }))
    quickLogin()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('登录失败，请切换其他登录方式')
    expect(api.callsTo('/api/base/fastLogin')).toHaveLength(0)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('shows one view at a time when the tab is shown again meanwhile', async () => {
    const carrier = fakeCarrier(() => pendingView())
    quickLogin()
    // The flush carries the first run as far as the open view, where it stays pending. The second
    // call then finds a run in progress and returns without asking the service.
    await flushPromises()
    quickLogin()
    await flushPromises()
    expect(carrier.login).toHaveBeenCalledTimes(1)
  })
})
