/*
 * Starts the real app and posts to it from made-up client addresses, then tells refusals from
 * ordinary answers by their message. The helpers chain: one sends a single request from a given
 * address, the other repeats it in sequence and keeps the code, message and Retry-After of each
 * answer. Both work on the app held in a shared variable, so a test must start its app before
 * sending anything. The later tests check how limits are read from the environment, the counter
 * store with and without an app around it, and the one-vote rule.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, loginAs, startApp } from '../test/kit'
import { DEMO_USER_ID } from '../seed/users'
import { RATE_LIMIT_DEFAULTS, RATE_LIMIT_MESSAGE, rateLimitsFromEnv } from '../http/rate-limits'
import { memoryCounterStore, type RateCounterStore } from '../http/rate-counter-store'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

/**
 * The address given here becomes the request's `req.ip`, which the per-client limits count under.
 * Without a token the header is left out altogether, so the request goes unsigned.
 */
function from(ip: string, url: string, payload: Record<string, unknown>, token = '') {
  return app.inject({ method: 'POST', url, payload, remoteAddress: ip, headers: token ? { token } : {} })
}

/**
 * Sends one request at a time, so the answer at index i belongs to the (i + 1)th hit and callers
 * may split the list at the limit. A refusal travels as HTTP 200 with its code in the body, hence
 * the status check on each answer.
 */
async function answers(count: number, send: (i: number) => ReturnType<typeof from>) {
  const out: { code: number; msg: string; retryAfter?: string }[] = []
  for (let i = 0; i < count; i++) {
    const r = await send(i)
    expect(r.statusCode).toBe(200)
    const body = r.json() as { code: number; msg: string }
    out.push({ code: body.code, msg: body.msg, retryAfter: r.headers['retry-after'] as string | undefined })
  }
  return out
}

/**
 * A different eleven-digit number for each i: 0 gives 13910000000 and 42 gives 13910000042.
 * Changing it on every request shows that the count follows the client and not the number.
 */
const number = (i: number) => `139${String(10000000 + i).slice(-8)}`

describe('abuse limits with the default settings', () => {
  // The limits come from the defaults, so changing a default needs no change here. Votes cycle
  // through questions 1 to 5, as i from 0 to 6 gives 1, 2, 3, 4, 5, 1, 2.
  it.each([
    { what: 'SMS codes to many numbers from one client', limit: RATE_LIMIT_DEFAULTS.sms_client.max, send: (ip: string, i: number) => from(ip, '/api/base/sendSms', { type: 'mobilelogin', mobile: number(i) }) },
    { what: 'registration look-ups from one client', limit: RATE_LIMIT_DEFAULTS.check_mobile_client.max, send: (ip: string, i: number) => from(ip, '/api/base/checkMobile', { mobile: number(i), password: '' }) },
    { what: 'password logins over many numbers from one client', limit: RATE_LIMIT_DEFAULTS.login_client.max, send: (ip: string, i: number) => from(ip, '/api/base/passLogin', { mobile: number(i), password: 'guess123' }) },
    { what: 'question votes from one client', limit: RATE_LIMIT_DEFAULTS.vote_client.max, send: (ip: string, i: number) => from(ip, '/api/question/vote', { id: 1 + (i % 5), type: 'resolved' }) },
  ])('refuses $what past the limit with the envelope, and another client still gets through', async ({ limit, send }) => {
    app = await startApp()
    const got = await answers(limit + 20, (i) => send('10.0.0.1', i))
    // Code 0 alone does not mark a limit refusal, since a repeated vote is answered with code 0
    // too; the message tells them apart.
    const refused = got.filter((a) => a.msg === RATE_LIMIT_MESSAGE)
    expect(refused).toHaveLength(20)
    // With exactly 20 refusals in all and none among the first `limit` answers, the refused ones
    // must be the last 20.
    expect(got.slice(0, limit).some((a) => a.msg === RATE_LIMIT_MESSAGE)).toBe(false)
    expect(refused.every((a) => a.code === 0 && Number(a.retryAfter) > 0)).toBe(true)
    // The loop used indexes up to limit + 19, so limit + 100 is a number not yet sent.
    const other = (await send('10.0.0.2', limit + 100)).json() as { msg: string }
    expect(other.msg).not.toBe(RATE_LIMIT_MESSAGE)
  })

  it('limits activation codes per account and per client', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    // Each request comes from its own address, so no client count gets past 1 and only the
    // account's count can run out.
    const perUser = await answers(RATE_LIMIT_DEFAULTS.redeem_user.max + 3, (i) => from(`10.1.0.${i}`, '/api/member/exchange', { code: `WRONG${i}` }, token))
    expect(perUser.filter((a) => a.msg === RATE_LIMIT_MESSAGE)).toHaveLength(3)
    // Here the address stays and accounts 2, 3 and 4 take turns, each making about a third of the
    // requests. Both limits refuse with the same message, so exactly 2 refusals holds only while
    // no account reaches its own limit first.
    const perClient = await answers(RATE_LIMIT_DEFAULTS.redeem_client.max + 2, async (i) => from('10.2.0.1', '/api/member/exchange', { code: `WRONG${i}` }, await loginAs(app, 2 + (i % 3))))
    expect(perClient.filter((a) => a.msg === RATE_LIMIT_MESSAGE)).toHaveLength(2)
  })
})

describe('limit settings', () => {
  it('takes each limit from its variable and refuses a malformed one', () => {
    expect(rateLimitsFromEnv({ RATE_LIMIT_SMS_CLIENT: '3/60' }).sms_client).toEqual({ max: 3, windowSeconds: 60 })
    expect(rateLimitsFromEnv({}).vote_client).toEqual(RATE_LIMIT_DEFAULTS.vote_client)
    // A missing window, a zero or negative maximum, a zero window and a non-number are all
    // refused, and the error must name the variable. The second argument of `expect` shows which
    // value failed.
    for (const bad of ['3', '0/60', '3/0', 'x/60', '-1/60']) expect(() => rateLimitsFromEnv({ RATE_LIMIT_SMS_CLIENT: bad }), bad).toThrow(/RATE_LIMIT_SMS_CLIENT/)
  })

  it('counts in the store it is given, so a shared one can replace memory', async () => {
    const keys: string[] = []
    const memory = memoryCounterStore()
    // Notes the key, then leaves the counting to the memory store, so the limit still works while
    // the keys are seen.
    const store: RateCounterStore = { hit: async (key, windowMs) => (keys.push(key), await memory.hit(key, windowMs)) }
    app = await startApp({ rateCounterStore: store, rateLimits: { ...RATE_LIMIT_DEFAULTS, check_mobile_client: { max: 2, windowSeconds: 60 } } })
    const got = await answers(3, (i) => from('10.3.0.1', '/api/base/checkMobile', { mobile: number(i) }))
    expect(got.map((a) => a.msg === RATE_LIMIT_MESSAGE)).toEqual([false, false, true])
    // The refused third request reached the store as well, and the changing mobile numbers left no
    // trace in the key.
    expect(keys).toEqual(Array(3).fill('check_mobile_client:10.3.0.1'))
  })

  it('keeps at most its capacity of counters in memory, and a window that ended starts again', async () => {
    // The store reads its time from this variable, so windows can end without waiting.
    let t = 0
    const store = memoryCounterStore(3, () => t)
    // Four keys meet a capacity of three, so the fourth pushes one out. The next two hits show
    // which: 'd' goes on to 2, while 'a', the oldest, begins again at 1.
    for (const key of ['a', 'b', 'c', 'd']) await store.hit(key, 1000)
    expect((await store.hit('d', 1000)).count).toBe(2)
    expect((await store.hit('a', 1000)).count).toBe(1)
    // A window of 1000 ms opened at 0 is over at exactly 1000, so this hit counts 1 with the full
    // 1000 ms ahead.
    t = 1000
    expect(await store.hit('d', 1000)).toEqual({ count: 1, resetMs: 1000 })
  })
})

describe('question votes', () => {
  it('counts one vote per signed-in user and question', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    const before = await app.db.get('SELECT resolved FROM questions WHERE id = 1') as { resolved: number }
    const got = await answers(5, () => from('10.4.0.1', '/api/question/vote', { id: 1, type: 'resolved' }, token))
    expect(got[0].code).toBe(1)
    expect(got.slice(1).every((a) => a.code === 0 && a.msg === '您已评价过该问题')).toBe(true)
    // Read from the database and compared with the value before, so a refused vote that was still
    // written would show.
    expect(await app.db.get('SELECT resolved FROM questions WHERE id = 1')).toEqual({ resolved: before.resolved + 1 })
    expect((await call(app, '/api/question/vote', { id: 2, type: 'unresolved' }, token)).code).toBe(1)
  })
})
