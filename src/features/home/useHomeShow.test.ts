/*
 * Drives useHomeShow against a fake API whose answers a test can hold back, so the order in which
 * the show's requests complete is under its control. start installs the fake with defaults for a
 * logged-in user and creates the composable. A test then calls runShow, lets the promises run out
 * with settle, and reads the refs, the stored values and the calls on the mocked platform
 * functions. Storage and appState are shared between tests, so they are reset before each one, and
 * the fake API is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpFailure, installFakeApi, noConnection, type FakeApi, type FakeTable } from '@/api/testing'
import { appState } from '@/app/state'
import { getStorage, resetStorageMirror, setStorage } from '@/platform/storage'
import { encodeJsonParam } from '@/utils/query'
import { dismissForThisRun } from '@/features/upgrade/upgrade'
import { useHomeShow, type HomeShow, type HomeShowOptions } from './useHomeShow'
import { getCacheData as fillCache } from '@/api/prefetch'

// Vitest hoists vi.mock above the imports, so the composable and the import of these functions
// further down both receive the mocks.
vi.mock('@/platform/pages', () => ({
  navigateTo: vi.fn(() => ({ ok: true })),
  openRoutes: vi.fn(() => []),
  switchTab: vi.fn(),
  showTabBarRedDot: vi.fn(),
  hideTabBarRedDot: vi.fn(),
}))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The prefetch tests count calls on this mock, so no real cache fill runs.
vi.mock('@/api/prefetch', () => ({ getCacheData: vi.fn() }))

import { hideTabBarRedDot, navigateTo, openRoutes, showTabBarRedDot } from '@/platform/pages'

/** An answer the test releases when it wants, to order the show sequence's completions. */
function gate<T>(value: T): { handler: () => Promise<T>; open: () => Promise<void> } {
  // A Promise runs its executor synchronously, so release is already the real resolver when gate
  // returns; the no-op only gives the variable a first value.
  let release: () => void = () => undefined
  const ready = new Promise<void>((r) => (release = r))
  return {
    handler: () => ready.then(() => value),
    open: async () => {
      release()
      // Waiting here means the code that reacts to the answer has run by the time open() resolves,
      // so a test can assert right after it.
      await settle()
    },
  }
}

async function settle(): Promise<void> {
  // Ten microtask turns carry chained then callbacks along; the zero timeout after them gives way
  // to work queued as a task.
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

let api: FakeApi
let realname: ReturnType<typeof vi.fn<(open: boolean) => void>>
let beforeUpgrade: ReturnType<typeof vi.fn<() => void>>

/**
 * Entries in table replace the defaults of the same path. Anything the composable reads at
 * creation, such as the stored autoplay, has to be in storage before this call.
 */
function start(table: FakeTable, extra: Partial<HomeShowOptions> = {}): HomeShow {
  api = installFakeApi({
    '/api/base/config': () => ({ auth_type: 'force' }),
    '/api/base/checkLogin': () => true,
    '/api/user/info': () => ({ is_auth: 1, auto_play: 1 }),
    '/api/notice/count': () => 0,
    '/api/base/checkUpgrade': () => ({}),
    ...table,
  })
  realname = vi.fn<(open: boolean) => void>()
  beforeUpgrade = vi.fn<() => void>()
  return useHomeShow({ realname, beforeUpgrade, ...extra })
}

beforeEach(() => {
  resetStorageMirror()
  appState.config = {}
  appState.userinfo = {}
  // With a stored token the show starts out as logged in; tests of other logins overwrite it.
  setStorage('token', 'tok')
  // mockClear drops the recorded calls but keeps the implementation given in vi.mock, so
  // navigateTo still answers ok.
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showTabBarRedDot).mockClear()
  vi.mocked(hideTabBarRedDot).mockClear()
})

afterEach(() => api.restore())

describe('home show sequence', () => {
  it('opens the forced real-name dialog when the configuration answered before the user record', async () => {
    const config = gate({ auth_type: 'force' })
    const user = gate({ is_auth: 1 })
    const home = start({ '/api/base/config': config.handler, '/api/user/info': user.handler })
    home.runShow()
    // The configuration is in place when onUser runs, and is_auth 1 is not 2, so the dialog is
    // asked to open exactly once.
    await config.open()
    await user.open()
    expect(home.isConfig.value).toBe(true)
    expect(realname.mock.calls).toEqual([[true]])
  })

  it('leaves the dialog alone when the user record arrived before the configuration', async () => {
    const config = gate({ auth_type: 'force' })
    const user = gate({ is_auth: 1 })
    const home = start({ '/api/base/config': config.handler, '/api/user/info': user.handler })
    home.runShow()
    // onUser finds isConfig still false and skips the dialog; the later configuration doesn't look
    // at the record again.
    await user.open()
    await config.open()
    expect(home.isConfig.value).toBe(true)
    expect(realname).not.toHaveBeenCalled()
  })

  it('closes the dialog for a verified user', async () => {
    // The record kept in appState is verified too, so neither it nor the fresh one may ask for the
    // dialog to open.
    appState.userinfo = { is_auth: 2 }
    const home = start({ '/api/user/info': () => ({ is_auth: 2 }) })
    home.runShow()
    await settle()
    // Configuration first, then the stored record, then the fresh one.
    expect(home.isConfig.value).toBe(true)
    expect(realname.mock.calls.every(([open]) => open === false)).toBe(true)
  })

  it.each([
    { name: 'offers it', record: { auto_play: 1 }, shown: true, stays: true },
    { name: 'does not offer it', record: { auto_play: 0 }, shown: false, stays: false },
    // The switch reads as every other server switch: only 1 (or true) is on.
    { name: 'sends 2', record: { auto_play: '2' }, shown: false, stays: false },
  ])('a cold start keeps the stored autoplay until the fresh record arrives; one that $name', async ({ record, shown, stays }) => {
    // Stored before start because the composable reads this key once, when it is created.
    setStorage('autoPlay', true)
    const user = gate(record)
    const home = start({ '/api/user/info': user.handler })
    expect(home.autoPlay.value).toBe(true)
    home.runShow()
    await settle()
    // The empty record of a fresh start says nothing yet.
    expect(getStorage('autoPlay')).toBe(true)
    await user.open()
    // For auto_play 0 or '2' the switch is hidden, and the user's stored true is overwritten with
    // false.
    expect(home.showAuto.value).toBe(shown)
    expect(home.autoPlay.value).toBe(stays)
    expect(getStorage('autoPlay')).toBe(stays)
  })

  it('a refused login check clears the token and asks for nothing of the user', async () => {
    const home = start({ '/api/base/checkLogin': () => false })
    home.runShow()
    // Already true before any answer, since runShow takes it from the stored token; the refusal
    // turns it off later.
    expect(home.isLogin.value).toBe(true)
    await settle()
    expect(home.isLogin.value).toBe(false)
    expect(getStorage('token')).toBeUndefined()
    expect(api.callsTo('/api/user/info')).toHaveLength(0)
    expect(api.callsTo('/api/notice/count')).toHaveLength(0)
  })

  it.each([
    { name: 'nobody was logged in', before: undefined },
    { name: 'another account was logged in', before: 'tok' },
  ])('a refused login check sent when $name keeps the login stored while it was out', async ({ before }) => {
    setStorage('token', before)
    const check = gate(false)
    const home = start({ '/api/base/checkLogin': check.handler })
    home.runShow()
    await settle()
    // A login completes while the check is out. The refusal was given for the earlier token or for
    // none, so it must not clear this one.
    setStorage('token', 'fresh')
    setStorage('task_list', [{ id: 1 }])
    await check.open()
    expect(getStorage('token')).toBe('fresh')
    expect(getStorage('task_list')).toEqual([{ id: 1 }])
  })

  // loginCheck acts on exactly true or false. Values that merely look true or empty, such as 1 or
  // null, must neither log the user out nor drop the cache.
  it.each([null, 'true', 1, [], {}])('a broken login check answer %j keeps the token and the cached answers', async (answer) => {
    setStorage('task_list', [{ id: 1 }])
    const home = start({ '/api/base/checkLogin': () => ({ code: 1, msg: '', data: answer }) })
    home.runShow()
    await settle()
    expect(getStorage('token')).toBe('tok')
    expect(getStorage('task_list')).toEqual([{ id: 1 }])
    expect(home.isLogin.value).toBe(true)
  })

  it('a closed site runs the login check once more', async () => {
    const home = start({ '/api/base/config': () => ({ website_close: 1 }) })
    home.runShow()
    await settle()
    // One check comes from runShow itself, the other from the configuration answer with
    // website_close on.
    expect(api.callsTo('/api/base/checkLogin')).toHaveLength(2)
  })

  it.each([
    { count: 12, dot: true },
    { count: 0, dot: false },
  ])('unread notices $count set the tab dot: $dot', async ({ count, dot }) => {
    const home = start({ '/api/notice/count': () => count })
    home.runShow()
    await settle()
    expect(home.count.value).toBe(count)
    // 3 is the index of the user center's tab; a count of 0 must take the dot away, not just leave
    // it unset.
    expect(dot ? showTabBarRedDot : hideTabBarRedDot).toHaveBeenCalledWith(3)
  })

  // The base record for the cases below. The dismissed case uses 1.0.5 so that closing it can't
  // hide the 1.0.4 offer from other tests.
  const offer = { version: '1.0.4', force: 0, type: 1, content: '<p>a&b</p>', source_text: '/x.wgt' }
  it.each([
    { name: 'a new version', answer: offer, skipped: undefined, opens: true },
    { name: 'the skipped version', answer: offer, skipped: '1.0.4', opens: false },
    { name: 'an empty answer', answer: {}, skipped: undefined, opens: false },
    { name: 'a version closed in this run', answer: { ...offer, version: '1.0.5' }, skipped: undefined, opens: false, dismissed: true },
    // The about screen opens these too: both ask through the one upgrade module.
    { name: 'a version sent as a number', answer: { ...offer, version: 2 }, skipped: undefined, opens: true },
    { name: 'a number version skipped as text', answer: { ...offer, version: 2 }, skipped: '2', opens: false },
  ])('the upgrade check with $name opens the upgrade screen: $opens', async ({ answer, skipped, opens, dismissed }) => {
    if (skipped) setStorage('skip_version', skipped)
    // The composable imports the same upgrade module dynamically, so it sees the dismissal made
    // here.
    if (dismissed) dismissForThisRun(answer)
    const home = start({ '/api/base/checkUpgrade': () => answer })
    home.runShow()
    await settle()
    // The question is sent in each case; skipping and dismissing are decided on the answer.
    expect(api.callsTo('/api/base/checkUpgrade')[0].fields).toEqual({ version: '1.0.3', platform: expect.any(String), version_wgt: '1.0.3' })
    if (opens) {
      expect(beforeUpgrade).toHaveBeenCalledTimes(1)
      expect(navigateTo).toHaveBeenCalledWith(`/pages/common/upgrade?model=${encodeJsonParam(answer)}`, 'fade-in')
    } else {
      expect(beforeUpgrade).not.toHaveBeenCalled()
      expect(navigateTo).not.toHaveBeenCalled()
    }
  })

  it('shows close together ask once and offer the upgrade once; an open upgrade screen is not offered again', async () => {
    const answer = gate(offer)
    const home = start({ '/api/base/checkUpgrade': answer.handler })
    home.runShow()
    await settle()
    // The first question is still unanswered, so this second show doesn't send another.
    home.runShow()
    await answer.open()
    expect(api.callsTo('/api/base/checkUpgrade')).toHaveLength(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)

    // With the upgrade screen reported as open, the next show asks the server again but must not
    // navigate a second time.
    vi.mocked(openRoutes).mockReturnValue(['/pages/common/upgrade'])
    home.runShow()
    await settle()
    expect(api.callsTo('/api/base/checkUpgrade')).toHaveLength(2)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    // mockReturnValue lasts beyond this test and beforeEach doesn't reset openRoutes, so the empty
    // list is put back here.
    vi.mocked(openRoutes).mockReturnValue([])
  })

  it.each([
    { name: 'no connection', answer: () => noConnection(), offline: true },
    { name: 'a server error', answer: () => httpFailure(502), offline: false },
  ])('a configuration that fails with $name: offline $offline; a retry that gets it clears it', async ({ answer, offline }) => {
    const home = start({ '/api/base/config': answer })
    home.runShow()
    await settle()
    // A 502 is still an answer from the server, so only the missing connection counts as offline.
    expect(home.offline.value).toBe(offline)
    api.answer('/api/base/config', () => ({ auth_type: '' }))
    home.retry()
    // Set synchronously by retry; it falls back to false when the configuration request ends,
    // whether it succeeds or fails.
    expect(home.retrying.value).toBe(true)
    await settle()
    expect(home.offline.value).toBe(false)
    expect(home.retrying.value).toBe(false)
    expect(home.isConfig.value).toBe(true)
  })

  it('the autoplay switch is stored', () => {
    // Storage was reset, so the switch starts at false and the two toggles give true, then false.
    const home = start({})
    expect(home.toggleAutoPlay()).toBe(true)
    expect(getStorage('autoPlay')).toBe(true)
    expect(home.toggleAutoPlay()).toBe(false)
    expect(getStorage('autoPlay')).toBe(false)
  })
})

describe('home show prefetch', () => {
  afterEach(() => vi.unstubAllGlobals())

  const front = (): boolean => true
  const covered = (): boolean => false
  it.each<[string, number, (() => boolean) | undefined]>([
    ['still in front', 1, front],
    ['covered meanwhile', 0, covered],
    ['without a front check', 1, undefined],
  ])('at the quiet moment, home %s: the cache is filled %i time(s)', async (_, fills, inFront) => {
    const idle: (() => void)[] = []
    // Collects the callbacks instead of running them, so the test decides when the quiet moment
    // comes.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    // Not cleared in beforeEach, so calls from earlier tests would otherwise be counted here.
    vi.mocked(fillCache).mockClear()
    // Without inFront the composable assumes home is in front, which is why the third row expects
    // one fill.
    const home = start({}, inFront ? { inFront } : {})
    home.runShow()
    await settle()
    // Nothing goes out before the page is quiet.
    expect(fillCache).not.toHaveBeenCalled()
    expect(idle).toHaveLength(1)
    idle[0]()
    // Waits for modules loaded by a dynamic import, which settle alone might not outlast.
    await vi.dynamicImportSettled()
    await settle()
    expect(fillCache).toHaveBeenCalledTimes(fills)
  })
})
