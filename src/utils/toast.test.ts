/*
 * Checks how underLoading opens and ends the loading indicator, and which failures it still puts
 * into words. The platform's toast, page and screen-tie modules are replaced by small fakes, while
 * requests go through the real client to a fake API. Each indicator or toast call is appended to
 * one shared log, so the tests can compare order as well as content. The log, the indicator flag
 * and the closed flag are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const slot: string[] = []
let up = false
vi.mock('@/platform/toast', () => ({
  loadingShown: () => up,
  showLoading: (text: string) => {
    up = true
    slot.push(`loading:${text}`)
  },
  hideLoading: () => {
    up = false
    slot.push('close')
  },
  toast: (text: string) => {
    // A toast takes the indicator's slot, so the flag drops without a 'close' entry; the refusal
    // row relies on that difference.
    up = false
    slot.push(`toast:${text}`)
  },
}))
vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn() }))
const tie = { closed: false, onClosed: null as null | (() => void) }
const refreshFrontScreen = vi.fn()
vi.mock('@/platform/pages/outlive', () => ({
  tieToFrontScreen: (onClosed: () => void) => {
    tie.onClosed = onClosed
    // A getter, because underLoading reads closed only after its call has settled; a plain
    // property would keep the value from when the tie was made.
    return { get closed() { return tie.closed }, stop: () => (tie.onClosed = null) }
  },
  refreshFrontScreen: () => refreshFrontScreen(),
}))

/**
 * Loaded after the mocks and their state are set up, so the modules under test pick up the fakes.
 */
const { installFakeApi, httpFailure, noConnection, refusal } = await import('@/api/testing')
const { post } = await import('@/api/client')
const { setStorage, removeStorage } = await import('@/platform/storage')
const { underLoading, named, NETWORK_MESSAGE, NOT_RUN, SCREEN_CLOSED } = await import('./toast')

let api: ReturnType<typeof installFakeApi>

beforeEach(() => {
  slot.length = 0
  up = false
  tie.closed = false
  refreshFrontScreen.mockClear()
  setStorage('token', 't0k')
  api = installFakeApi()
})
afterEach(() => {
  api.restore()
  removeStorage('token')
})

describe('a call under the loading indicator', () => {
  it.each([
    ['no connection', () => noConnection(), true, [`toast:${NETWORK_MESSAGE}`]],
    ['HTTP 500 without an envelope', () => httpFailure(500, 'oops'), true, [`toast:${NETWORK_MESSAGE}`]],
    ['HTTP 502 with a bare envelope', () => httpFailure(502, { code: 0, msg: '' }), true, [`toast:${NETWORK_MESSAGE}`]],
    // The login screen takes over; the indicator must not stay over it, and nothing else is said.
    ['HTTP 401', () => httpFailure(401, { code: 401, msg: '请先登录' }), true, []],
    // The refusal's message took the indicator's place in the shared slot and stays readable.
    ['a refusal with a message', () => refusal('余额不足'), false, []],
  ])('ends on %s', async (_name, answer, closes, told) => {
    api.answer('/api/x/y', answer)
    const outcome = await underLoading('签到中', () => post('/api/x/y', {}, { auth: true, catch: true }))
    expect(outcome.ok).toBe(false)
    expect(up).toBe(false)
    // Keeps what followed the opening entry. The refusal's own toast is then filtered out, so that
    // row expects an empty list: no 'close' and no second message.
    const after = slot.slice(slot.indexOf('loading:签到中') + 1)
    expect(after.filter((s) => s !== 'toast:余额不足')).toEqual([...(closes ? ['close'] : []), ...told])
  })

  it('ends without a word when the call needs a login and none is stored', async () => {
    removeStorage('token')
    const outcome = await underLoading('兑换中', () => post('/api/x/y', {}, { auth: true }))
    expect(outcome.ok).toBe(false)
    expect(slot).toEqual(['loading:兑换中', 'close'])
    expect(api.calls).toHaveLength(0)
  })

  it('ends before a success is handed on', async () => {
    api.answer('/api/x/y', () => ({ score: 5 }))
    const outcome = await underLoading('领取中', () => post<{ score: number }>('/api/x/y'))
    expect(outcome).toEqual({ ok: true, value: { score: 5 } })
    expect(slot).toEqual(['loading:领取中', 'close'])
  })

  it('says which step failed when the step is named', async () => {
    api.answer('/api/x/y', () => noConnection())
    await underLoading('上传中', () => named(post('/api/x/y'), '头像上传失败，请稍后重试'))
    expect(slot).toEqual(['loading:上传中', 'close', 'toast:头像上传失败，请稍后重试'])
  })

  it('runs nothing for a second tap while the first call holds the indicator', async () => {
    let release: (v: unknown) => void = () => {}
    api.answer('/api/x/y', () => new Promise((r) => (release = r)))
    // Not awaited: underLoading raises the indicator before its first await, so the second call
    // already finds it up.
    const first = underLoading('领取中', () => post('/api/x/y'))
    const second = await underLoading('领取中', () => post('/api/x/y'))
    expect(second).toEqual({ ok: false, failure: NOT_RUN })
    release({ score: 1 })
    expect((await first).ok).toBe(true)
    await vi.waitFor(() => expect(api.calls).toHaveLength(1))
  })

  it('ends with its screen, then says nothing and lets the screen in front read anew', async () => {
    let release: (v: unknown) => void = () => {}
    api.answer('/api/x/y', () => new Promise((r) => (release = r)))
    const pending = underLoading('数据提交中', () => post('/api/x/y'))
    // Until the answer function has run, release is still the empty placeholder and would settle
    // nothing.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1))
    tie.closed = true
    tie.onClosed?.()
    expect(up).toBe(false)
    release({})
    expect(await pending).toEqual({ ok: false, failure: SCREEN_CLOSED })
    // A single 'close', from the tie's callback: once the screen is closed, underLoading returns
    // before its own closing step.
    expect(slot).toEqual(['loading:数据提交中', 'close'])
    // The refresh happens because the call succeeded; after a failed one underLoading skips it.
    expect(refreshFrontScreen).toHaveBeenCalledTimes(1)
  })
})
