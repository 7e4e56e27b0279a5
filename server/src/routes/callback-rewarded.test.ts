/*
 * Tests the ad provider's signed callback and the poll by which the client learns of a credit.
 * Callbacks are posted straight to the app with a signature made from the same secret the server
 * was started with, and the effect is read back as both coin balance and ledger. The expected
 * amount comes from the tasks table, so changed seed data does not break the tests. Each test has
 * its own kit, closed in afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { serverKit, type Kit } from '../test/kit'
import { rewardSign } from '../services/earning/rewarded-video'

const SECRET = 'test-reward-secret'

let kit: Kit
afterEach(async () => {
  await kit?.close()
})

/**
 * The signature covers the user and the transaction, so changing either one afterwards makes it
 * invalid; the refusal cases below rely on that.
 */
function signed(userId: number, transId: string): Record<string, unknown> {
  return { user_id: userId, trans_id: transId, sign: rewardSign(SECRET, userId, transId) }
}

/**
 * Takes any body, also malformed ones, and reduces the answer to the HTTP status and the
 * envelope's code.
 */
async function callback(body: unknown): Promise<{ status: number; code: number }> {
  const r = await kit.app.inject({ method: 'POST', url: '/callback/rewardedVideo', payload: body as Record<string, unknown> })
  return { status: r.statusCode, code: r.json<{ code: number }>().code }
}

async function rewardedCoins(): Promise<number> {
  return (await kit.app.db.get("SELECT money FROM tasks WHERE mark = 'rewarded'") as { money: number }).money
}

describe('rewarded-video callback', () => {
  it('credits a signed callback once, however often it is replayed in sequence', async () => {
    kit = await serverKit({ rewardSecret: SECRET })
    const u = await kit.newUser()
    // Every replay is answered like the first, so a provider that resends gets its success, while
    // the coins are paid once.
    for (let i = 0; i < 3; i++) expect(await callback(signed(u.id, 'trans-0001'))).toEqual({ status: 200, code: 1 })
    // Balance and ledger are compared together, since a double credit could show in just one of
    // them.
    expect(await kit.coins(u.id)).toEqual({ balance: await rewardedCoins(), ledger: await rewardedCoins() })
  })

  it('credits once when the same callback arrives three times at once', async () => {
    kit = await serverKit({ rewardSecret: SECRET })
    const u = await kit.newUser()
    // The calls overlap, so a check followed by a separate write could let two of them pay. One
    // credit in total shows that the server settles this race.
    const answers = await Promise.all([1, 2, 3].map(() => callback(signed(u.id, 'trans-0002'))))
    expect(answers.every((a) => a.status === 200 && a.code === 1)).toBe(true)
    expect(await kit.coins(u.id)).toEqual({ balance: await rewardedCoins(), ledger: await rewardedCoins() })
  })

  // Each row builds its body from the new user's id, which is not known until the test runs. The
  // swapped cases carry a genuine signature, but for another user or transaction.
  it.each([
    ['without a signature', (u: number) => ({ user_id: u, trans_id: 'trans-0003' })],
    ['with an empty signature', (u: number) => ({ user_id: u, trans_id: 'trans-0003', sign: '' })],
    ['signed for another user', (u: number) => ({ ...signed(u + 1, 'trans-0003'), user_id: u })],
    ['signed for another transaction', (u: number) => ({ ...signed(u, 'trans-0004'), trans_id: 'trans-0003' })],
    ['signed with another secret', (u: number) => ({ user_id: u, trans_id: 'trans-0003', sign: rewardSign('guess', u, 'trans-0003') })],
    ['with a signature of the wrong type', (u: number) => ({ user_id: u, trans_id: 'trans-0003', sign: ['x'] })],
  ])('answers 403 and credits nothing %s', async (_name, body) => {
    kit = await serverKit({ rewardSecret: SECRET })
    const u = await kit.newUser()
    expect((await callback(body(u.id))).status).toBe(403)
    expect(await kit.coins(u.id)).toEqual({ balance: 0, ledger: 0 })
    // No row may be kept either, not just no coins paid.
    expect(await kit.app.db.get('SELECT COUNT(*) AS n FROM rewarded_credits WHERE user_id = ?', u.id)).toEqual({ n: 0 })
  })

  it('stops paying past the day’s limit but still acknowledges the call', async () => {
    kit = await serverKit({ rewardSecret: SECRET })
    // Lowers the limit to two and removes the wait between views, so only the day limit can stop
    // the third.
    await kit.app.db.run("UPDATE tasks SET day_limit = 2, interval_seconds = 0 WHERE mark = 'rewarded'")
    const u = await kit.newUser()
    // Three different transactions, so none counts as a replay. All are acknowledged, but the
    // total below is two rewards, not three.
    for (const t of ['trans-0101', 'trans-0102', 'trans-0103']) expect((await callback(signed(u.id, t))).code).toBe(1)
    expect((await kit.coins(u.id)).balance).toBe(2 * await rewardedCoins())
    expect((await kit.coins(u.id)).ledger).toBe(2 * await rewardedCoins())
  })
})

describe('rewarded-video poll', () => {
  it('tells the newest credit once, and nothing to another user', async () => {
    kit = await serverKit({ rewardSecret: SECRET })
    const u = await kit.newUser()
    const other = await kit.newUser()
    // A score of 0 means there is nothing new to tell.
    expect((await kit.post('/api/tasks/rewardedVideoList', {}, u.token)).data).toEqual({ score: 0 })
    await callback(signed(u.id, 'trans-0201'))
    // The other user polls before the owner does, so the credit is still waiting and could leak if
    // polls were not tied to the user.
    expect((await kit.post('/api/tasks/rewardedVideoList', {}, other.token)).data).toEqual({ score: 0 })
    // Three polls at once compete for a single credit, and just one of them may report it.
    const polls = await Promise.all([1, 2, 3].map(() => kit.post<{ score: number }>('/api/tasks/rewardedVideoList', {}, u.token)))
    // Which poll wins is not fixed, so the scores are sorted first; the two zeros then come before
    // the reward.
    expect(polls.map((p) => p.data.score).sort()).toEqual([0, 0, await rewardedCoins()])
  })

  it('counts the views of the day on the rewarded task', async () => {
    kit = await serverKit({ rewardSecret: SECRET })
    const u = await kit.newUser()
    await callback(signed(u.id, 'trans-0301'))
    const list = await kit.post<{ mark: string; count: number; ucount: number; status: number; countdown: number }[]>('/api/tasks/list', {}, u.token)
    const rewarded = list.data.find((t) => t.mark === 'rewarded')
    expect(rewarded).toMatchObject({ count: 1, status: 1 })
    // More than one view is allowed per day, so a single view leaves the task open, with a
    // countdown running until the next.
    expect(rewarded?.ucount).toBeGreaterThan(1)
    expect(rewarded?.countdown).toBeGreaterThan(0)
  })
})
