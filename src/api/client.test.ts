import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })) }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))

import { navigateTo } from '@/platform/pages'
import { toast } from '@/platform/toast'
import { setStorage } from '@/platform/storage'
import { post, upload, type RequestOptions } from './client'
import { configureApiClient } from './setup'

/**
 * Pending is a result in its own right, because a refusal without `catch` never settles and
 * awaiting it directly would hang the test.
 */
type Settled = { state: 'resolved'; value: unknown } | { state: 'rejected'; reason: unknown } | { state: 'pending' }

/** Lets every pending network callback run, then reports how the call ended (if it did). */
async function outcomeOf(p: Promise<unknown>): Promise<Settled> {
  let result: Settled = { state: 'pending' }
  // Both handlers are attached at once, so an expected rejection is never reported as unhandled.
  p.then(
    (value) => (result = { state: 'resolved', value }),
    (reason: unknown) => (result = { state: 'rejected', reason }),
  )
  // Needs real timers: with fake ones this loop would wait forever, so the timeout test does
  // without `outcomeOf`.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  return result
}

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()

function answer(status: number, body: unknown): void {
  // Text goes out unchanged, which lets a row supply HTML, broken JSON or an empty body; anything
  // else is encoded as JSON.
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  // Builds a new Response per call, since a response body can be read only once.
  fetchMock.mockImplementation(async () => new Response(text, { status }))
}

beforeEach(() => {
  // `mockReset` also drops the answer a previous test prepared. The two `mockClear` calls below
  // empty only the recorded calls, so `navigateTo` keeps returning `{ ok: true }`.
  fetchMock.mockReset()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(toast).mockClear()
  vi.stubGlobal('fetch', fetchMock)
  configureApiClient()
  setStorage('token', 'tok-1')
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Done here rather than in the timeout test, so that a failure there cannot leave fake timers on
  // for the next test.
  vi.useRealTimers()
})

/**
 * `toast` is the exact message expected, or null for no toast; `login` says whether the login page
 * opens, once; `sees` is how the promise ends.
 */
interface Row {
  situation: string
  status: number
  body: unknown
  options?: RequestOptions
  toast: string | null
  login: boolean
  sees: Settled
}

/**
 * `code` is unknown so that rows can send it as text. Without `extra` the envelope has no `data`
 * member at all.
 */
const env = (code: unknown, extra: Record<string, unknown> = {}) => ({ code, msg: 'refused here', ...extra })

/**
 * Success needs the number 1, and then null, false and an empty list pass through unchanged, while
 * a missing `data` becomes `{}`. At status 200 any other code is a refusal: it toasts unless that
 * is turned off, and rejects only with `catch`. An HTTP error rejects even without `catch` and
 * shows no toast; there code 401, as number or text, also opens login. So code 401 with status 200
 * is a plain refusal, but with status 500 it leads to login.
 */
const rows: Row[] = [
  { situation: 'code 1 with data', status: 200, body: env(1, { data: { a: 1 } }), toast: null, login: false, sees: { state: 'resolved', value: { a: 1 } } },
  { situation: 'code 1 without data member', status: 200, body: { code: 1, msg: '' }, toast: null, login: false, sees: { state: 'resolved', value: {} } },
  { situation: 'code 1 with null data', status: 200, body: env(1, { data: null }), toast: null, login: false, sees: { state: 'resolved', value: null } },
  { situation: 'code 1 with empty list', status: 200, body: env(1, { data: [] }), toast: null, login: false, sees: { state: 'resolved', value: [] } },
  { situation: 'code 1 with data false', status: 200, body: env(1, { data: false }), toast: null, login: false, sees: { state: 'resolved', value: false } },
  { situation: 'code "1" as text is a refusal', status: 200, body: env('1', { data: 5 }), toast: 'refused here', login: false, sees: { state: 'pending' } },
  { situation: 'refusal without catch never completes', status: 200, body: env(0), toast: 'refused here', login: false, sees: { state: 'pending' } },
  {
    situation: 'refusal with catch fails with the envelope',
    status: 200,
    body: env(0),
    options: { catch: true },
    toast: 'refused here',
    login: false,
    sees: { state: 'rejected', reason: { envelope: env(0) } },
  },
  {
    situation: 'refusal with toast off',
    status: 200,
    body: env(0),
    options: { catch: true, toast: false },
    toast: null,
    login: false,
    sees: { state: 'rejected', reason: { envelope: env(0) } },
  },
  { situation: '200 with code 401 only toasts', status: 200, body: env(401), toast: 'refused here', login: false, sees: { state: 'pending' } },
  {
    situation: '500 with code 401 opens login',
    status: 500,
    body: env(401),
    toast: null,
    login: true,
    sees: { state: 'rejected', reason: { httpStatus: 500, envelope: env(401) } },
  },
  {
    situation: '401 with code "401" opens login, whatever toast says',
    status: 401,
    body: env('401'),
    options: { toast: true, catch: true },
    toast: null,
    login: true,
    sees: { state: 'rejected', reason: { httpStatus: 401, envelope: env('401') } },
  },
  {
    situation: '500 with another code',
    status: 500,
    body: env(0),
    toast: null,
    login: false,
    sees: { state: 'rejected', reason: { httpStatus: 500, envelope: env(0) } },
  },
  { situation: '502 with an HTML body', status: 502, body: '<html>bad gateway</html>', toast: null, login: false, sees: { state: 'rejected', reason: { httpStatus: 502 } } },
  { situation: '200 with a body that is not JSON', status: 200, body: 'oops', toast: null, login: false, sees: { state: 'pending' } },
  {
    situation: '200 not JSON, with catch',
    status: 200,
    body: 'oops',
    options: { catch: true },
    toast: null,
    login: false,
    sees: { state: 'rejected', reason: { httpStatus: 200 } },
  },
  { situation: '200 with an empty body', status: 200, body: '', toast: null, login: false, sees: { state: 'pending' } },
]

describe('what a caller sees', () => {
  it.each(rows)('$situation', async (row) => {
    answer(row.status, row.body)
    const seen = await outcomeOf(post('/api/base/config', {}, row.options))
    // Strict: a failure carries exactly the members the row names, nothing extra.
    expect(seen).toStrictEqual(row.sees)
    // Compares the whole list of calls, so a second toast or an extra argument fails the row too.
    expect(vi.mocked(toast).mock.calls).toEqual(row.toast === null ? [] : [[row.toast]])
    expect(vi.mocked(navigateTo).mock.calls).toEqual(row.login ? [['/pages/center/login']] : [])
  })

  it('no connection fails with neither status nor envelope, and no toast', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const seen = await outcomeOf(post('/api/base/config', null, { catch: true }))
    expect(seen).toEqual({ state: 'rejected', reason: { network: true } })
    expect(toast).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('gives up after 60000 ms without an answer', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    let reason: unknown = 'pending'
    post('/api/base/config').catch((r: unknown) => (reason = r))
    await vi.advanceTimersByTimeAsync(59999)
    expect(reason).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(reason).toEqual({ network: true })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('login gate and token header', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('an auth call with a %s token is not sent, opens login and fails with nothing', async (_label, token) => {
    setStorage('token', token)
    const seen = await outcomeOf(post('/api/user/info', null, { auth: true, catch: true }))
    // The request rule abandons the call, so `execute` rejects with an empty failure before
    // anything reaches the transport. The caller sees the same `{}` as for a lost connection.
    expect(seen).toEqual({ state: 'rejected', reason: {} })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login')
    expect(toast).not.toHaveBeenCalled()
  })

  it('asks for the login screen on every such call (the login gate keeps one open)', async () => {
    setStorage('token', '')
    await outcomeOf(post('/api/user/info', null, { auth: true }))
    await outcomeOf(post('/api/tasks/list', null, { auth: true }))
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('sends the token header on every call, empty when logged out, and {} for missing fields', async () => {
    answer(200, { code: 1, msg: '', data: true })
    await outcomeOf(post('/api/base/checkLogin'))
    setStorage('token', undefined)
    await outcomeOf(post('/api/base/homeMenu', { a: 1 }))
    // Calls are recorded in order: the first was made with a token and no fields, the second after
    // the token was removed.
    const [first, second] = fetchMock.mock.calls
    expect(first[0]).toBe(`${location.origin}/api/base/checkLogin`)
    // Wrapping in `Headers` makes the lookup work for any form of header list and any letter case.
    expect(new Headers(first[1].headers).get('token')).toBe('tok-1')
    expect(first[1].method).toBe('POST')
    expect(JSON.parse(String(first[1].body))).toEqual({})
    // An empty string shows that the header is sent; `get` would return null if it were absent.
    expect(new Headers(second[1].headers).get('token')).toBe('')
    expect(JSON.parse(String(second[1].body))).toEqual({ a: 1 })
  })

  it('reads the token anew for each call', async () => {
    answer(200, { code: 1, msg: '' })
    await outcomeOf(post('/api/base/config'))
    setStorage('token', 'tok-2')
    await outcomeOf(post('/api/base/config'))
    // A token kept from the first call would show up here as 'tok-1' twice.
    expect(fetchMock.mock.calls.map(([, init]) => new Headers(init.headers).get('token'))).toEqual(['tok-1', 'tok-2'])
  })
})

describe('upload', () => {
  it('sends the file and its form fields as multipart and decodes the envelope like a post', async () => {
    answer(200, { code: 1, msg: '', data: { url: 'http://x/u/a.png' } })
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const seen = await outcomeOf(upload('/api/common/upload', { name: 'file', file, fileName: 'a.png', formData: { category: 'avatar' } }, { auth: true }))
    expect(seen).toEqual({ state: 'resolved', value: { url: 'http://x/u/a.png' } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(`${location.origin}/api/common/upload`)
    const form = init.body as FormData
    expect(form.get('category')).toBe('avatar')
    // The file is a Blob without a name, so 'a.png' can only come from `fileName`, which `send`
    // puts on the File it wraps around the Blob.
    expect((form.get('file') as File).name).toBe('a.png')
    expect(new Headers(init.headers).get('token')).toBe('tok-1')
    // `fetch` has to set the content type for a form itself, because the header must name the
    // boundary chosen for that body. A preset value would leave the parts unreadable.
    expect(new Headers(init.headers).get('content-type')).toBeNull()
  })

  it('a refused upload shows the message and, with catch, fails with the envelope', async () => {
    answer(200, { code: 0, msg: '只能上传图片' })
    // `toast` is not given and defaults to true, so the message appears even though the caller
    // also receives the failure.
    const seen = await outcomeOf(upload('/api/common/upload', { name: 'file', file: new Blob(['x']), formData: { category: 'tasks' } }, { auth: true, catch: true }))
    expect(seen).toEqual({ state: 'rejected', reason: { envelope: { code: 0, msg: '只能上传图片' } } })
    expect(toast).toHaveBeenCalledWith('只能上传图片')
  })
})
