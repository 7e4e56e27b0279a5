/*
 * Exercises the account routes over HTTP: the user info answer, logout and cancellation, profile
 * edits, real-name verification and malformed bodies. Each test starts its own app, signs in,
 * calls a route and then reads the effect through another route or straight from the database.
 * Waiting is imitated by moving stored timestamps back, so the row concerned must exist before it
 * is aged. A refused request shows as `code` 0 in the envelope, a token that no longer counts as
 * HTTP status 401.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { now } from '../db/database'
import { postEntry } from '../db/ledger'
import { businessDay, businessMoment, previousBusinessDay } from '../services/common/business-day'
import { DEMO_MOBILE, DEMO_USER_ID } from '../seed/users'
import { ageSmsCodes, call, loginAs, loginBySms, requestCode, startApp } from '../test/kit'
import { fieldMessage } from '../http/validate'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

describe('user info', () => {
  it('answers money as yuan text, membership, yesterday\'s income and today\'s sign-in', async () => {
    app = await startApp()
    const db = app.db
    const t = now()
    const uid = 5
    // Clears the money and sign-in rows, and the balances with them, so that the figures below
    // come only from what this test books.
    await db.run('DELETE FROM money_log WHERE user_id = ?', uid)
    await db.run('DELETE FROM signin_log WHERE user_id = ?', uid)
    await db.run('UPDATE users SET money = 0, money_sum = 0, member_expire = ? WHERE id = ?', t + 86400 * 30, uid)
    // Amounts are in fen. The three entries add up to 1250 + 305 + 100 = 1655, the balance of
    // 16.55. The refund returns money the user already had, so `money_sum` counts only 1250 + 305
    // = 1555, shown as 15.55.
    await postEntry(db, 'money', { userId: uid, amount: 1250, type: 'exchange', memo: '金币兑换' })
    await postEntry(db, 'money', { userId: uid, amount: 305, type: 'exchange', memo: '金币兑换' })
    await postEntry(db, 'money', { userId: uid, amount: 100, type: 'withdraw_refund', memo: '提现退回' })
    // `businessMoment` answers milliseconds while `created_at` holds seconds. Noon keeps the
    // entries well away from either end of the business day.
    const yesterdayNoon = Math.floor(businessMoment(previousBusinessDay(), '12:00') / 1000)
    // Moves the 305 and the refund to yesterday. `money_yda` must then be 3.05 and not 4.05, which
    // shows that a refund is left out of the day's income too. The 1250 stays today and must not
    // appear there either.
    await db.run("UPDATE money_log SET created_at = ? WHERE user_id = ? AND (amount = 305 OR type = 'withdraw_refund')", yesterdayNoon, uid)
    // The row carries today's business day and a run of 3, which is what `is_signin` and
    // `signin_num` are expected to reflect.
    await db.run('INSERT INTO signin_log (user_id, day, num, reward, created_at) VALUES (?, ?, 3, 30, ?)', uid, businessDay(), t)

    const info = (await call(app, '/api/user/info', {}, await loginAs(app, uid))).data as Record<string, unknown>
    expect(info).toMatchObject({ id: uid, is_member: 1, is_signin: 1, signin_num: 3, auth_status: '未认证' })
    expect(info).toMatchObject({ money: '16.55', money_sum: '15.55', money_yda: '3.05' })
    expect(info.member_time_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Only presence is checked, as these values depend on seed and settings. The second argument
    // of `expect` puts the field's name into the failure message.
    for (const f of ['nickname', 'avatar', 'share', 'share_url', 'money_share', 'score', 'advert_info', 'auto_play']) expect(info[f], f).toBeDefined()
    const demo = (await call(app, '/api/user/info', {}, await loginAs(app, DEMO_USER_ID))).data as Record<string, unknown>
    expect(demo).toMatchObject({ mobile: DEMO_MOBILE, avatar: 'http://localhost/media/account/avatar-demo.jpg' })
  })

  it('needs a login', async () => {
    app = await startApp()
    const r = await call(app, '/api/user/info', {}, 'not-a-token')
    expect([r.status, r.code, r.msg]).toEqual([401, 401, '请先登录'])
  })
})

describe('logout and cancellation', () => {
  it('logout revokes only the token it was called with', async () => {
    app = await startApp()
    const a = await loginAs(app, DEMO_USER_ID)
    // A second session of the same account; it has to outlive the logout of the first.
    const b = await loginAs(app, DEMO_USER_ID)
    expect((await call(app, '/api/user/logout', {}, a)).code).toBe(1)
    expect((await call(app, '/api/user/info', {}, a)).status).toBe(401)
    expect((await call(app, '/api/user/info', {}, b)).code).toBe(1)
  })

  it('cancellation revokes every token; a login inside the cooling-off period withdraws it', async () => {
    app = await startApp()
    const a = await loginAs(app, DEMO_USER_ID)
    const b = await loginAs(app, DEMO_USER_ID)
    expect((await call(app, '/api/user/cancel', {}, a)).code).toBe(1)
    for (const t of [a, b]) expect((await call(app, '/api/user/info', {}, t)).status).toBe(401)
    // `checkLogin` reports a dead token as plain `false` in `data`, so a client can ask without
    // handling a refusal.
    expect((await call(app, '/api/base/checkLogin', {}, a)).data).toBe(false)
    // A login by code to the same number must give back the same user id, not register a new
    // account. The fresh token then works as usual.
    const back = await loginBySms(app, DEMO_MOBILE)
    expect(back.id).toBe(DEMO_USER_ID)
    expect((await call(app, '/api/user/info', {}, back.token)).code).toBe(1)
  })

  it('after the cooling-off period the number registers anew and the old ledgers stay whole', async () => {
    app = await startApp()
    const db = app.db
    // Guarantees at least one entry, so the comparison below cannot pass merely because the ledger
    // is empty.
    await postEntry(db, 'score', { userId: DEMO_USER_ID, amount: 500, type: 'test', memo: 'before cancel' })
    // Taken before the cancellation and compared as a whole afterwards. `COALESCE` turns the sum
    // of no rows into 0 instead of null.
    const ledgerBefore = await db.get('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS s FROM score_log WHERE user_id = ?', DEMO_USER_ID)
    await call(app, '/api/user/cancel', {}, await loginAs(app, DEMO_USER_ID))
    // Moves the request 16 days back, past the cooling-off period. The login that follows is the
    // first one to meet the expired request, and it must not revive the old account.
    await db.run('UPDATE account_cancellations SET requested_at = ? WHERE user_id = ?', now() - 16 * 86400, DEMO_USER_ID)
    const fresh = await loginBySms(app, DEMO_MOBILE)
    expect(fresh.id).not.toBe(DEMO_USER_ID)
    const info = (await call(app, '/api/user/info', {}, fresh.token)).data as Record<string, unknown>
    expect(info).toMatchObject({ mobile: DEMO_MOBILE, score: 0, money: '0' })
    const old = await db.get('SELECT mobile, score, auth_card, cancelled FROM users WHERE id = ?', DEMO_USER_ID) as Record<string, unknown>
    // The old row has to give up the number, since the new account now holds it.
    expect(old.mobile).not.toBe(DEMO_MOBILE)
    expect(old).toMatchObject({ cancelled: 1, auth_card: '' })
    const sum = (await db.get('SELECT COALESCE(SUM(amount), 0) AS s FROM score_log WHERE user_id = ?', DEMO_USER_ID) as { s: number }).s
    expect(await db.get('SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS s FROM score_log WHERE user_id = ?', DEMO_USER_ID)).toEqual(ledgerBefore)
    // The stored balance still equals the sum of its entries. With the ledger unchanged as well,
    // the cancellation has neither zeroed the score nor booked a correcting entry.
    expect(old.score).toBe(sum)
  })
})

describe('profile edits', () => {
  it('changes the password with a change code and refuses mismatches and weak passwords', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    const captcha = await requestCode(app, DEMO_MOBILE, 'changepwd', token)
    // Each call sends the same code, so the order of the calls below matters: once one succeeds,
    // no later one can.
    const edit = (password: string, password_confirm: string) => call(app, '/api/user/editPassword', { captcha, password, password_confirm }, token)
    // Neither this refusal nor the next may use up the code, because the third call still has to
    // succeed with it.
    expect((await edit('abc12345', 'abc12346')).msg).toBe('两次密码输入不一致')
    // Eight digits are long enough but of one kind only, and the message asks for a combination of
    // two.
    expect((await edit('12345678', '12345678')).msg).toMatch(/2种组合/)
    expect((await edit('abc12345', 'abc12345')).code).toBe(1)
    expect((await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: 'abc12345' })).code).toBe(1)
    // The code is spent.
    expect((await edit('xyz12345', 'xyz12345')).code).toBe(0)
  })

  it('signs out every other session of the account when the password changes, and keeps this one', async () => {
    app = await startApp()
    // This session changes the password. `otherPhone` belongs to the same account and must be
    // signed out, while `someoneElse` shows that the revocation stops at the account.
    const token = await loginAs(app, DEMO_USER_ID)
    const otherPhone = await loginAs(app, DEMO_USER_ID)
    const someoneElse = await loginAs(app, 2)
    const captcha = await requestCode(app, DEMO_MOBILE, 'changepwd', token)
    expect((await call(app, '/api/user/editPassword', { captcha, password: 'abc12345', password_confirm: 'abc12345' }, token)).code).toBe(1)
    expect((await call(app, '/api/user/info', {}, otherPhone)).status).toBe(401)
    expect((await call(app, '/api/user/info', {}, token)).code).toBe(1)
    expect((await call(app, '/api/user/info', {}, someoneElse)).code).toBe(1)
  })

  it('edits the nickname within ten characters', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    // Two spaces count as no nickname at all, hence the message for a missing one.
    expect((await call(app, '/api/user/editNickname', { nickname: '  ' }, token)).msg).toBe('请输入用户昵称')
    // Eleven characters, one past the limit.
    expect((await call(app, '/api/user/editNickname', { nickname: '一二三四五六七八九十一' }, token)).code).toBe(0)
    // Only eight characters long, so it is the markup that gets refused and not the length.
    expect((await call(app, '/api/user/editNickname', { nickname: '<b>x</b>' }, token)).code).toBe(0)
    expect((await call(app, '/api/user/editNickname', { nickname: '追风的柯柯' }, token)).code).toBe(1)
    // Ten characters as people see them, however many UTF-16 units; half an emoji is refused.
    expect((await call(app, '/api/user/editNickname', { nickname: '👍🏽'.repeat(11) }, token)).msg).toBe('昵称最多10个字')
    expect((await call(app, '/api/user/editNickname', { nickname: '柯柯\uD83D' }, token)).msg).toBe('昵称包含不支持的字符')
    // None of the refused edits touched the stored name. This has to be read before the next edit,
    // which replaces it.
    expect((await call(app, '/api/user/info', {}, token)).data).toMatchObject({ nickname: '追风的柯柯' })
    // Each of these is a thumb plus a skin tone, four UTF-16 units, so ten of them have a `length`
    // of 40 and still count as ten.
    expect((await call(app, '/api/user/editNickname', { nickname: '👍🏽'.repeat(10) }, token)).code).toBe(1)
  })

  it('takes as avatar only a picture this user uploaded here', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    const name = 'a'.repeat(32) + '.png'
    // Belongs to user 2. The address is well formed and the row exists, so only the owner can be
    // the reason to refuse it.
    await app.db.run('INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES (?, 2, ?, ?, 1, 0)', name, 'avatar', 'image/png')
    const mine = 'b'.repeat(32) + '.jpg'
    // Only a row is inserted and no file is written, yet the edit below succeeds: the table
    // decides whose picture it is, not the disk.
    await app.db.run('INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES (?, ?, ?, ?, 1, 0)', mine, DEMO_USER_ID, 'avatar', 'image/jpeg')
    // In turn a foreign host, another user's upload, and a path that climbs out of the uploads
    // folder.
    for (const avatar of ['https://evil.example/x.png', `http://localhost/uploads/${name}`, 'http://localhost/uploads/../etc/passwd']) {
      expect((await call(app, '/api/user/editAvatar', { avatar }, token)).code, avatar).toBe(0)
    }
    expect((await call(app, '/api/user/editAvatar', { avatar: `http://localhost/uploads/${mine}` }, token)).code).toBe(1)
    expect((await call(app, '/api/user/info', {}, token)).data).toMatchObject({ avatar: `http://localhost/uploads/${mine}` })
  })
})

describe('real-name verification', () => {
  // A sample number whose check character fits: the weighted sum of its first 17 digits is 167,
  // 167 mod 11 is 2, and remainder 2 stands for X.
  const good = '11010519491231002X'

  // Each row spoils one field and keeps the other valid, so the message can only be about the
  // spoiled one. The last three numbers have a 1 where X belongs, a birth month of 13, and 16
  // characters instead of 18.
  it.each([
    ['', good, '请输入真实姓名'],
    ['张三', '', '请输入身份证号'],
    ['张', good, '请输入正确的真实姓名'],
    ['张三😀', good, '请输入正确的真实姓名'],
    ['😀😀', good, '请输入正确的真实姓名'],
    ['张三3', good, '请输入正确的真实姓名'],
    ['张三', '110105194912310021', '身份证号码不正确，请核对后重新输入'],
    ['张三', '11010519491331002X', '身份证号码不正确，请核对后重新输入'],
    ['张三', '1101051949123100', '身份证号码不正确，请核对后重新输入'],
  ])('name %j, number %j → %s', async (auth_name, auth_card, msg) => {
    app = await startApp()
    const r = await call(app, '/api/user/realname', { auth_name, auth_card, metaInfo: '{}' }, await loginAs(app, DEMO_USER_ID))
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('verifies at once when the face check is off', async () => {
    app = await startApp({ configOverrides: { auth_liveness: 0 } })
    const token = await loginAs(app, DEMO_USER_ID)
    // The lower-case x is deliberate: it is accepted, and the info answer below shows it as X.
    const r = await call(app, '/api/user/realname', { auth_name: '张三', auth_card: '11010519491231002x' }, token)
    expect(r.data).toEqual({ liveness: 0 })
    // Only the first three and last four characters of the number leave the server, even for its
    // owner.
    expect((await call(app, '/api/user/info', {}, token)).data).toMatchObject({ is_auth: 2, auth_name: '张三', auth_card: '110***********002X', auth_status: '已认证' })
  })

  it('verifies only after the provider reports a passed face check for this user', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    const other = await loginAs(app, 2)
    const start = await call(app, '/api/user/realname', { auth_name: '张三', auth_card: good, metaInfo: '{"device":"x"}' }, token)
    const { liveness, certifyId } = start.data as { liveness: number; certifyId: string }
    expect(liveness).toBe(1)
    expect(certifyId).toMatch(/^[0-9a-f]{32}$/)
    const detect = (t: string) => call(app, '/api/user/livenessDetection', { certifyId }, t)
    // Asking before the provider has reported is no error; it answers 0, still unverified.
    expect((await detect(token)).data).toEqual({ is_auth: 0 })
    // Plays the provider's part through the demo route. It carries no login token; the session is
    // found by `certifyId`.
    const verify = (pass: boolean) => app.inject({ method: 'POST', url: '/demo/face/verify', payload: { certifyId, pass } }).then((r) => r.json())
    expect(await verify(true)).toMatchObject({ code: 1 })
    // The first verdict stands. A second report for the same session is refused, and the owner's
    // check further down still finds the pass.
    expect(await verify(false)).toMatchObject({ code: 0 })
    // Asked while the pass is waiting to be collected. The following checks show that this neither
    // verified the other user nor used up the result for its owner.
    expect((await detect(other)).code).toBe(0)
    expect((await call(app, '/api/user/info', {}, other)).data).toMatchObject({ is_auth: 0 })
    expect((await detect(token)).data).toEqual({ is_auth: 2 })
    expect((await call(app, '/api/user/realname', { auth_name: '张三', auth_card: good }, token)).msg).toBe('您已完成实名认证')
  })

  it('a failed face check leaves the user free to try again', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    const { certifyId } = (await call(app, '/api/user/realname', { auth_name: '李四', auth_card: good }, token)).data as { certifyId: string }
    await app.inject({ method: 'POST', url: '/demo/face/verify', payload: { certifyId, pass: false } })
    // 3 marks a failed check, apart from 0 for unverified and 2 for verified.
    expect((await call(app, '/api/user/livenessDetection', { certifyId }, token)).data).toEqual({ is_auth: 3 })
    // `code` 1 means that a new attempt was accepted, not that the user is verified: the face
    // check is on in this test.
    expect((await call(app, '/api/user/realname', { auth_name: '李四', auth_card: good }, token)).code).toBe(1)
  })

  it('refuses a face check finished too late', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    const { certifyId } = (await call(app, '/api/user/realname', { auth_name: '李四', auth_card: good }, token)).data as { certifyId: string }
    // Makes the session an hour old. A passing report is then refused, and so is the user's own
    // check afterwards, so a late pass cannot verify anyone.
    await app.db.run('UPDATE face_sessions SET created_at = created_at - 3600')
    expect((await app.inject({ method: 'POST', url: '/demo/face/verify', payload: { certifyId, pass: true } })).json()).toMatchObject({ code: 0 })
    expect((await call(app, '/api/user/livenessDetection', { certifyId }, token)).code).toBe(0)
  })
})

describe('malformed bodies', () => {
  // Each row gives one field a wrong type. The first is an object whose `toString` is not a
  // function, so turning it into text would throw; it has to be refused by type before that.
  it.each([
    ['/api/user/editNickname', { nickname: { toString: 'x' } }, 'nickname'],
    ['/api/user/editAvatar', { avatar: 5 }, 'avatar'],
    ['/api/user/editPassword', { captcha: [1], password: 'a', password_confirm: 'a' }, 'captcha'],
    ['/api/user/realname', { auth_name: ['张三'], auth_card: '1' }, 'auth_name'],
    ['/api/user/livenessDetection', { certifyId: {} }, 'certifyId'],
  ])('%s with %j names %s', async (url, body, field) => {
    app = await startApp()
    const r = await call(app, url, body, await loginAs(app, DEMO_USER_ID))
    // A wrong type is an ordinary refusal in the envelope, not a server error.
    expect([r.status, r.code]).toEqual([200, 0])
    // The expected text comes from the helper the server module exports, so rewording it needs no
    // change here.
    expect(r.msg).toBe(fieldMessage(field))
  })
})

it('ages codes in the fixtures without touching other numbers', async () => {
  app = await startApp()
  await requestCode(app, '13700001111', 'mobilelogin')
  // Ages the codes of a different number from the one that just asked for a code.
  await ageSmsCodes(app, '13799999999', 61)
  // A second request for the first number is still refused as too early. Had the ageing reached
  // its code, this one would go through.
  expect((await call(app, '/api/base/sendSms', { type: 'mobilelogin', mobile: '13700001111' })).code).toBe(0)
})
