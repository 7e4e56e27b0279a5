/*
 * Checks how a rewarded ad view is reported by its transaction id, from pending to credited or
 * refused, and how the demo ad network can delay its callback. The first group sends signed
 * callbacks itself and then asks for the state; the second lets the demo network send them. Tests
 * share the kit variable, so the helpers work once a test has started its server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverKit, type Kit } from '../test/kit'
import { rewardSign } from '../services/earning/rewarded-video'

/**
 * The kit must be started with this same secret, because callback() signs with it.
 */
const SECRET = 'test-reward-secret'

let kit: Kit
afterEach(async () => {
  vi.useRealTimers()
  await kit?.close()
})

/**
 * Signs exactly the user and transaction id it sends. A 200 means the call was answered, not that
 * coins were paid: the day's limit test gets 200 for a view that ends up refused.
 */
async function callback(userId: number, transId: string): Promise<void> {
  const r = await kit.app.inject({ method: 'POST', url: '/callback/rewardedVideo', payload: { user_id: userId, trans_id: transId, sign: rewardSign(SECRET, userId, transId) } })
  expect(r.statusCode).toBe(200)
}

const state = (transId: string, token: string) => kit.post<{ state: string; score: number }>('/api/tasks/rewardedState', { trans_id: transId }, token)

/**
 * Reads the amount from the task row, so the expectations follow the seed data instead of a fixed
 * number.
 */
async function rewardedCoins(): Promise<number> {
  return (await kit.app.db.get("SELECT money FROM tasks WHERE mark = 'rewarded'") as { money: number }).money
}

describe('state of a rewarded view by its transaction id', () => {
  it('is pending until the callback, then credited with its coins, and told once', async () => {
    kit = await serverKit({ rewardSecret: SECRET })
    const u = await kit.newUser()
    // An id the server has not heard of yet answers pending, not an error, so the app can start
    // asking before the callback arrives.
    expect((await state('trans-late-01', u.token)).data).toEqual({ state: 'pending', score: 0 })
    await callback(u.id, 'trans-late-01')
    expect((await state('trans-late-01', u.token)).data).toEqual({ state: 'credited', score: await rewardedCoins() })
    // The read-once answer of the older poll does not report the same coins again.
    expect((await kit.post('/api/tasks/rewardedVideoList', {}, u.token)).data).toEqual({ score: 0 })
    // Asking again is harmless: the state stays.
    expect((await state('trans-late-01', u.token)).data).toEqual({ state: 'credited', score: await rewardedCoins() })
  })

  it('says nothing of another user’s view', async () => {
    kit = await serverKit({ rewardSecret: SECRET })
    const [u, other] = [await kit.newUser(), await kit.newUser()]
    await callback(u.id, 'trans-late-02')
    // The other user gets the same answer as for an unused id, so nothing shows that the view
    // exists.
    expect((await state('trans-late-02', other.token)).data).toEqual({ state: 'pending', score: 0 })
  })

  it('is refused for a view past the day’s limit', async () => {
    kit = await serverKit({ rewardSecret: SECRET })
    // With the interval at 0, the day limit is left as the reason to refuse the second callback:
    // trans-late-03 uses up the limit of 1 and trans-late-04 goes past it.
    await kit.app.db.run("UPDATE tasks SET day_limit = 1, interval_seconds = 0 WHERE mark = 'rewarded'")
    const u = await kit.newUser()
    await callback(u.id, 'trans-late-03')
    await callback(u.id, 'trans-late-04')
    expect((await state('trans-late-04', u.token)).data).toEqual({ state: 'refused', score: 0 })
  })

  it.each([
    ['a malformed id', { trans_id: 'x' }],
    ['no id', {}],
  ])('refuses %s', async (_name, body) => {
    kit = await serverKit({ rewardSecret: SECRET })
    const u = await kit.newUser()
    // The id 'x' is shorter than the eight characters the route asks for. The refusal comes as
    // HTTP 200 with code 0 in the envelope.
    expect(await kit.post('/api/tasks/rewardedState', body, u.token)).toMatchObject({ status: 200, code: 0 })
  })

  it('needs a login', async () => {
    kit = await serverKit({ rewardSecret: SECRET })
    expect((await kit.post('/api/tasks/rewardedState', { trans_id: 'trans-late-05' })).code).not.toBe(1)
  })
})

describe('demo ad network holding the reward callback back', () => {
  it('answers a full view unrewarded at first and credits it once the hold has passed', async () => {
    // Faking Date alone lets the test move the clock while real timers keep running for the
    // requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 0, 1, 10, 0, 0))
    kit = await serverKit()
    const u = await kit.newUser()
    expect((await kit.post('/demo/ads/rewarded/hold', { userId: u.id, seconds: 1 })).data).toEqual({ userId: String(u.id), seconds: 1 })
    const start = await kit.post<{ trans_id: string; duration: number }>('/demo/ads/rewarded/start', { slot: 'R1', userId: u.id })
    // Puts the clock exactly duration seconds after the start, so the view counts as watched in
    // full. Date carries seconds above 59 over into minutes.
    vi.setSystemTime(new Date(2030, 0, 1, 10, 0, start.data.duration))
    expect((await kit.post('/demo/ads/rewarded/complete', { trans_id: start.data.trans_id })).data).toEqual({ isEnded: true, rewarded: false })
    expect((await kit.coins(u.id)).balance).toBe(0)
    expect((await state(start.data.trans_id, u.token)).data.state).toBe('pending')
    // No further request triggers the credit, so the balance is polled until the one-second hold
    // has run out.
    await vi.waitFor(async () => expect((await kit.coins(u.id)).balance).toBeGreaterThan(0), { timeout: 3000, interval: 50 })
    expect((await state(start.data.trans_id, u.token)).data.state).toBe('credited')
  })

  it('sends the callback at once again after the hold is lifted, and refuses a bad hold', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 0, 1, 10, 0, 0))
    kit = await serverKit()
    const u = await kit.newUser()
    expect(await kit.post('/demo/ads/rewarded/hold', { userId: u.id, seconds: -1 })).toMatchObject({ code: 0 })
    await kit.post('/demo/ads/rewarded/hold', { userId: u.id, seconds: 600 })
    // Zero replaces the hold of 600 seconds. If that hold still stood, the completion below would
    // answer rewarded: false.
    await kit.post('/demo/ads/rewarded/hold', { userId: u.id, seconds: 0 })
    const start = await kit.post<{ trans_id: string; duration: number }>('/demo/ads/rewarded/start', { slot: 'R1', userId: u.id })
    vi.setSystemTime(new Date(2030, 0, 1, 10, 0, start.data.duration))
    expect((await kit.post('/demo/ads/rewarded/complete', { trans_id: start.data.trans_id })).data).toEqual({ isEnded: true, rewarded: true })
  })
})
