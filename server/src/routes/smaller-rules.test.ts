/*
 * Checks limits that a normal client would rarely touch: one account per identity number, the
 * interval between rewarded videos, invite loops, hidden characters in nicknames and odd page
 * values. Tests start their own server and go through the HTTP routes, apart from the interval
 * test, which calls the crediting service directly so that it can pass in the time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { serverKit, type Kit } from '../test/kit'
import { creditRewardedView } from '../services/earning/rewarded-video'

let kit: Kit
afterEach(async () => {
  await kit?.close()
})

describe('rules a crafted request cannot pass', () => {
  it('verifies one account per identity number', async () => {
    // Without liveness the realname call verifies at once, so the first account already holds the
    // number when the second one asks.
    kit = await serverKit({ configOverrides: { auth_liveness: 0 } })
    const [a, b] = [await kit.newUser(), await kit.newUser()]
    const body = { auth_name: '张三', auth_card: '11010519491231002X' }
    expect(await kit.post('/api/user/realname', body, a.token)).toMatchObject({ code: 1 })
    // The closing X is sent as x; it must still count as the same identity number.
    expect(await kit.post('/api/user/realname', { ...body, auth_card: body.auth_card.toLowerCase() }, b.token)).toMatchObject({ code: 0, msg: '该身份证号已认证其他账号' })
    expect(await kit.app.db.get('SELECT is_auth FROM users WHERE id = ?', b.id)).toEqual({ is_auth: 0 })
  })

  it('verifies one account per identity number also when two face checks pass', async () => {
    kit = await serverKit()
    const [a, b] = [await kit.newUser(), await kit.newUser()]
    const body = { auth_name: '张三', auth_card: '11010519491231002X' }
    const ids = []
    // Both face checks are started before either is finished, so neither account holds the number
    // yet. The clash can therefore show up no earlier than livenessDetection, which has to check
    // again.
    for (const u of [a, b]) ids.push(((await kit.post('/api/user/realname', body, u.token)).data as { certifyId: string }).certifyId)
    await kit.app.db.run("UPDATE face_sessions SET status = 'pass'")
    expect(await kit.post('/api/user/livenessDetection', { certifyId: ids[0] }, a.token)).toMatchObject({ code: 1, data: { is_auth: 2 } })
    expect(await kit.post('/api/user/livenessDetection', { certifyId: ids[1] }, b.token)).toMatchObject({ code: 0, msg: '该身份证号已认证其他账号' })
  })

  it('credits rewarded videos no sooner than the interval apart', async () => {
    kit = await serverKit()
    const u = await kit.newUser()
    const rule = { coins: 100, dayLimit: 0, interval: 30 }
    const at = new Date(2030, 0, 1, 10, 0, 0).getTime()
    const scores: number[] = []
    // Offsets are in milliseconds, the interval in seconds. Views at 2 s and 29 s fall inside the
    // 30 s after the first and earn 0. The one at 31 s is paid although a refused view came 2 s
    // before it, so the wait runs from the last paid view. Distinct ids keep the refusals from
    // being duplicates.
    for (const [i, d] of [0, 2_000, 29_000, 31_000].entries()) scores.push((await creditRewardedView(kit.app.db, u.id, `rv-int-${i}`, rule, at + d)).score)
    expect(scores).toEqual([100, 0, 0, 100])
  })

  it('refuses an invite code that would close a loop', async () => {
    kit = await serverKit()
    const a = await kit.newUser({ share_code: 'LOOPAA' })
    const b = await kit.newUser({ share_code: 'LOOPBB', inviter_id: a.id })
    await kit.newUser({ share_code: 'LOOPCC', inviter_id: b.id })
    // A invited B and B invited C. If A took C's code, the chain would run A, C, B and back to A,
    // so the check must look further up than the direct inviter.
    const c = await kit.app.db.get("SELECT id FROM users WHERE share_code = 'LOOPCC'") as { id: number }
    const answer = await kit.post('/api/tasks/shareReward', { share: 'LOOPCC' }, a.token)
    expect(answer).toMatchObject({ code: 0, msg: '不能填写您邀请的好友的邀请码' })
    expect(await kit.app.db.get('SELECT inviter_id FROM users WHERE id = ?', a.id)).toEqual({ inviter_id: null })
    expect(c.id).toBeGreaterThan(0)
  })

  it.each([
    ['a byte-order mark', '官方\ufeff客服', false],
    ['a right-to-left override', '客服\u202e123', false],
    ['a bidi isolate', '\u2066客服\u2069', false],
    ['a zero-width space', '官方\u200b客服', false],
    ['a zero-width joiner between letters', '官\u200d方', false],
    ['an emoji family joined by zero-width joiners', '小柯👨‍👩‍👧', true],
    ['plain text', '追风的柯柯', true],
  ])('a nickname with %s (%j), accepted: %s', async (_what, nickname, accepted) => {
    kit = await serverKit()
    const u = await kit.newUser()
    const r = await kit.post('/api/user/editNickname', { nickname }, u.token)
    expect(r.code).toBe(accepted ? 1 : 0)
  })

  // Plain whole numbers pass, as a number or as digits. Number() alone would turn true into 1,
  // '0x10' into 16, '1e1' into 10 and ' 2' into 2, so a simple conversion would let these through.
  it.each([
    [true, false],
    ['0x10', false],
    ['1e1', false],
    [1.5, false],
    [' 2', false],
    ['2', true],
    [2, true],
  ])('page %j, accepted: %s', async (page, accepted) => {
    kit = await serverKit()
    const u = await kit.newUser()
    const r = await kit.post('/api/user/moneyLog', { page }, u.token)
    expect(r.code).toBe(accepted ? 1 : 0)
  })
})
