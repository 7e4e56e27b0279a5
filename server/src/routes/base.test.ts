/*
 * Drives the base routes through a running app: configuration, upgrade offers, notices, SMS codes,
 * the ways to log in and the refusal of malformed bodies. Each test starts its own app, stores it
 * in the shared variable and leaves closing it to afterEach. Time limits are tested without
 * waiting, by moving stored codes into the past or by editing their expiry in the database. A
 * refusal normally shows as HTTP 200 with code 0, whereas a missing login shows as status 401.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueCarrierCredential } from '../services/account/carrier'
import { now } from '../db/database'
import { ageSmsCodes, call, loginAs, loginBySms, requestCode, startApp, wrongCode } from '../test/kit'
import { smsOutbox } from '../http/sms'
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_USER_ID } from '../seed/users'
import { fieldMessage } from '../http/validate'

let app: FastifyInstance
afterEach(async () => {
  // The optional call covers a first start that failed and left nothing to close.
  await app?.close()
})

describe('configuration', () => {
  it('answers every configuration field, with local addresses made absolute and overrides on top', async () => {
    app = await startApp({ configOverrides: { gold_time: 2000 } })
    const r = await call(app, '/api/base/config')
    const c = r.data as Record<string, unknown>
    expect(r.code).toBe(1)
    // The names span several lines, so the split is on any whitespace and not on single spaces.
    const fields = `website_close auth_type gold_time gold_index_open advert_content apply_hdk_cms share_works login_open gold_exchange signin_reward
      notice_open strategy_open strategy_image advert_info1 advert_rewarded info_wx info_qq advert_info2 share_reward share_bg share_dlyx_direct
      share_dlyx_indirect share_lotml_direct share_lotml_indirect share_xsw_direct share_xsw_indirect share_yhs_direct share_yhs_indirect
      apply_card_bind apply_card_number apply_card_ydorder apply_card_ltorder apply_card_ltcancel apply_card_dxorder apply_card_dxcancel
      article_question member_open member_icon article_cancel user_cancel auth_liveness member_link withdraw_list withdraw_tip withdraw_captcha
      withdraw_commission article_withdraw info_website info_cooperate info_appicon article_contract article_privacy article_strategy
      article_treaty1 article_treaty2 article_treaty3`.split(/\s+/)
    // Comparing the list of missing names with an empty one makes a failure print exactly which
    // fields are absent.
    expect(fields.filter((f) => c[f] === undefined)).toEqual([])
    // This value comes from the override passed to startApp, which shows that overrides win over
    // stored configuration.
    expect(c.gold_time).toBe(2000)
    expect(c).toMatchObject({ gold_index_open: 1, login_open: 1, withdraw_list: '1|5|10|50', withdraw_commission: 5, withdraw_captcha: 1 })
    expect(c.strategy_image).toBe('http://localhost/media/account/strategy.jpg')
    // The query and the fragment must survive when the local path gets its origin.
    expect(c.apply_hdk_cms).toBe('http://localhost/partners/hdk/?cid=corvala#/index/home')
    expect(Object.keys(c.signin_reward as object)).toHaveLength(7)
  })

  it('lists the home channels: the feed first, two video channels, the mall', async () => {
    app = await startApp()
    const r = await call(app, '/api/base/homeMenu')
    expect((r.data as { id: number; type: string }[]).map((t) => [t.id, t.type])).toEqual([[1, 'advise'], [2, 'video'], [3, 'video'], [4, 'mall']])
  })

  it('offers the upgrade only when switched on and newer than what is installed', async () => {
    app = await startApp()
    const ask = { version: '1.0.3', platform: 'android', version_wgt: '1.0.3' }
    // The switch is still off here, so the answer is null even though 1.0.4 is newer than the
    // installed 1.0.3.
    expect((await call(app, '/api/base/checkUpgrade', ask)).data).toBeNull()
    // The route reads the switch on each request, so changing it on the running app takes effect
    // at once.
    app.settings.demoSwitches.upgradeOn = true
    const r = await call(app, '/api/base/checkUpgrade', ask)
    expect(r.data).toMatchObject({ version: '1.0.4', force: 0, type: 1, source_text: 'http://localhost/media/upgrade/corvala-1.0.4.wgt' })
    // The offered record has type 1, a resource package, so version_wgt decides. With 1.0.4
    // already installed there is nothing to offer, although version still says 1.0.3.
    expect((await call(app, '/api/base/checkUpgrade', { ...ask, version_wgt: '1.0.4' })).data).toBeNull()
    // Parts are compared as numbers: 4 against 10 is older, so no offer. A plain text comparison
    // would rank 1.0.10 below 1.0.4 and offer a downgrade.
    expect((await call(app, '/api/base/checkUpgrade', { ...ask, version_wgt: '1.0.10' })).data).toBeNull()
  })

  it('answers the notice lines only to a logged-in user', async () => {
    app = await startApp()
    expect((await call(app, '/api/base/notice')).status).toBe(401)
    const r = await call(app, '/api/base/notice', {}, await loginAs(app, DEMO_USER_ID))
    const lines = r.data as { avatar: string; nickname: string; createtime: number; content: string }[]
    expect(lines.length).toBeGreaterThan(5)
    expect(lines[0].avatar).toMatch(/^http:\/\/localhost\/media\//)
    // For whole seconds, being greater than the next time minus one means greater or equal, so two
    // lines of the same second pass while an older line in front fails.
    expect(lines[0].createtime).toBeGreaterThan(lines[1].createtime - 1)
    expect(lines[0].createtime).toBeLessThanOrEqual(now())
  })
})

describe('login check', () => {
  it('answers false, never 401, for a missing, unknown or revoked token', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    // An empty token, an unknown one and an overlong one must all take the same path to a plain
    // false.
    for (const t of ['', 'nope', 'x'.repeat(300)]) {
      const r = await call(app, '/api/base/checkLogin', {}, t)
      expect([r.status, r.code, r.data]).toEqual([200, 1, false])
    }
    expect((await call(app, '/api/base/checkLogin', {}, token)).data).toBe(true)
    // Logging out revokes the token on the server, so the same text that was accepted above is now
    // unknown.
    await call(app, '/api/user/logout', {}, token)
    expect((await call(app, '/api/base/checkLogin', {}, token)).data).toBe(false)
  })
})

describe('SMS codes', () => {
  const mobile = '13700001111'

  it('refuses a reused, expired, foreign-number, foreign-type code and the right code after three wrong tries', async () => {
    app = await startApp()
    const login = (m: string, captcha: string) => call(app, '/api/base/mobileLogin', { type: 'mobilelogin', mobile: m, captcha })
    // Each case returns true when the login was refused. They are functions because they must run
    // one after another on the same app, with the codes aged in between.
    const cases: [string, () => Promise<boolean>][] = [
      ['reused', async () => {
        const code = await requestCode(app, mobile, 'mobilelogin')
        // The first use has to succeed, otherwise the refusal of the second would prove nothing
        // about reuse.
        expect((await login(mobile, code)).code).toBe(1)
        return (await login(mobile, code)).code === 0
      }],
      ['expired', async () => {
        const code = await requestCode(app, mobile, 'mobilelogin')
        // Puts the expiry one second into the past, so the code is correct in every other way.
        await app.db.run('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?', now() - 1, mobile)
        return (await login(mobile, code)).code === 0
      }],
      ['issued for another number', async () => {
        const code = await requestCode(app, '13700002222', 'mobilelogin')
        return (await login(mobile, code)).code === 0
      }],
      ['issued for another type', async () => {
        // A reset code is only issued for a registered number, hence the demo account here. The
        // login looks for a code of type mobilelogin and must not accept this one.
        const code = await requestCode(app, DEMO_MOBILE, 'resetpwd')
        return (await login(DEMO_MOBILE, code)).code === 0
      }],
      ['right after three wrong tries', async () => {
        const code = await requestCode(app, mobile, 'mobilelogin')
        // Each wrong try is checked too, so a wrong code that happened to be accepted would fail
        // here. The fourth try carries the right code and must still be refused.
        for (let i = 0; i < 3; i++) expect((await login(mobile, wrongCode(code))).code).toBe(0)
        return (await login(mobile, code)).code === 0
      }],
    ]
    for (const [name, refused] of cases) {
      // Ageing both numbers by an hour clears the minute gap and the hourly count, so a case
      // cannot fail just because an earlier one asked for a code.
      await ageSmsCodes(app, mobile, 3600)
      await ageSmsCodes(app, DEMO_MOBILE, 3600)
      // The name is passed as the message, so a failure tells which case broke.
      expect(await refused(), name).toBe(true)
    }
  })

  it('lets a code survive two wrong tries', async () => {
    app = await startApp()
    const code = await requestCode(app, mobile, 'mobilelogin')
    // Together with the three-try case above this fixes the limit from both sides: two wrong tries
    // leave the code usable, three do not.
    for (let i = 0; i < 2; i++) await call(app, '/api/base/mobileLogin', { mobile, captcha: wrongCode(code) })
    expect((await call(app, '/api/base/mobileLogin', { mobile, captcha: code })).code).toBe(1)
  })

  it('sends at most one code a minute and five an hour per number', async () => {
    app = await startApp()
    await requestCode(app, mobile, 'mobilelogin')
    // The second request follows at once, so the minute limit refuses it. The helper is not used
    // because the message itself is checked.
    expect((await call(app, '/api/base/sendSms', { type: 'mobilelogin', mobile })).msg).toBe('发送太频繁，请稍后再试')
    // One code was sent above and four follow, which makes five. Moving the codes back 61 seconds
    // before each request gets past the minute limit.
    for (let i = 0; i < 4; i++) {
      await ageSmsCodes(app, mobile, 61)
      await requestCode(app, mobile, 'mobilelogin')
    }
    // After this step the minute limit no longer applies, and the first code is only about 5 × 61
    // = 305 seconds old, so the sixth request can be refused by the hourly limit alone.
    await ageSmsCodes(app, mobile, 61)
    const sixth = await call(app, '/api/base/sendSms', { type: 'mobilelogin', mobile })
    expect(sixth.code).toBe(0)
    expect(sixth.msg).toMatch(/一小时/)
    // Another number is not affected.
    expect((await call(app, '/api/base/sendSms', { type: 'mobilelogin', mobile: '13700002222' })).code).toBe(1)
  })

  it('stores only a hash of each code', async () => {
    app = await startApp()
    const code = await requestCode(app, mobile, 'mobilelogin')
    const rows = await app.db.all('SELECT * FROM sms_codes') as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    // The code is searched for with its quotes, as a whole text value. Four bare digits could turn
    // up by chance inside a hash or a timestamp.
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`)
    expect(Object.values(rows[0])).not.toContain(code)
    // Sixty-four hex digits are the length of a SHA-256 digest.
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('a new code replaces the earlier one of the same type', async () => {
    app = await startApp()
    const first = await requestCode(app, mobile, 'mobilelogin')
    // Without ageing, the second request would hit the minute limit.
    await ageSmsCodes(app, mobile, 61)
    const second = await requestCode(app, mobile, 'mobilelogin')
    // Codes have four digits, so two in a row can be equal by chance, and then the first one is
    // rightly accepted. When they differ, this counts as one wrong try, which the second code
    // survives.
    if (first !== second) expect((await call(app, '/api/base/mobileLogin', { mobile, captcha: first })).code).toBe(0)
    expect((await call(app, '/api/base/mobileLogin', { mobile, captcha: second })).code).toBe(1)
  })

  it('sends account codes to the account\'s own number and only when logged in', async () => {
    app = await startApp()
    // Without a token there is no account whose number could be used, so this is a 401 and not an
    // ordinary refusal.
    expect((await call(app, '/api/base/sendSms', { type: 'changepwd' })).status).toBe(401)
    const token = await loginAs(app, DEMO_USER_ID)
    // No mobile is sent; the outbox entry under the demo number shows that the server took it from
    // the account.
    expect((await call(app, '/api/base/sendSms', { type: 'notice' }, token)).code).toBe(1)
    expect(smsOutbox.get(DEMO_MOBILE)?.type).toBe('notice')
    // The mismatch is refused before a code is issued, so the notice code sent just above does not
    // affect this message.
    expect((await call(app, '/api/base/sendSms', { type: 'changepwd', mobile: '13700002222' }, token)).msg).toBe('手机号与当前账户不一致')
  })

  it('refuses a reset code for a number without an account', async () => {
    app = await startApp()
    expect((await call(app, '/api/base/sendSms', { type: 'resetpwd', mobile: '13700009999' })).msg).toBe('手机号尚未注册')
  })

  it('keeps codes out of the outbox and off /demo/ in production', async () => {
    app = await startApp({ demo: false })
    // The outbox is one map shared by the whole module, so codes from earlier tests must go before
    // its size means anything.
    smsOutbox.clear()
    expect((await call(app, '/api/base/sendSms', { type: 'mobilelogin', mobile })).code).toBe(1)
    expect(smsOutbox.size).toBe(0)
    const r = await app.inject({ method: 'GET', url: `/demo/sms?mobile=${mobile}` })
    expect(r.json()).toMatchObject({ code: 0 })
  })
})

describe('logins', () => {
  it('registers an unknown number with a unique invite code and a default nickname', async () => {
    app = await startApp()
    const a = (await loginBySms(app, '13711112222')) as unknown as Record<string, unknown>
    const b = (await loginBySms(app, '13711113333')) as unknown as Record<string, unknown>
    // The default nickname ends with the last four digits of the number, 2222 here.
    expect(a).toMatchObject({ mobile: '13711112222', nickname: '柯友2222', is_auth: 0, money: '0' })
    expect(a.share).toMatch(/^[A-Z2-9]{6}$/)
    expect(a.share).not.toBe(b.share)
    expect(a.share_url).toBe(`http://localhost/partners/invite/?code=${String(a.share)}`)
    expect(a.token).toMatch(/^[0-9a-f]{64}$/)
    // The helper throws when it cannot get a code, and the catch turns that into null for the
    // check below.
    const again = await loginBySms(app, '13711112222').catch(() => null)
    // Within a minute the second code is refused; after it the same account comes back.
    expect(again).toBeNull()
    await ageSmsCodes(app, '13711112222', 61)
    // An equal id shows that the second login found the account and did not register the number
    // again.
    expect((await loginBySms(app, '13711112222')).id).toBe(a.id)
  })

  it('issues a new token at every login and stores only its hash', async () => {
    app = await startApp()
    const first = await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    const second = await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    const t1 = (first.data as { token: string }).token
    const t2 = (second.data as { token: string }).token
    expect(t1).not.toBe(t2)
    expect((first.data as { id: number }).id).toBe(DEMO_USER_ID)
    // Both tokens must work: a new login does not end the earlier session.
    for (const t of [t1, t2]) expect((await call(app, '/api/user/info', {}, t)).code).toBe(1)
    // The whole table is turned into text, so the token would be found in whichever column held
    // it.
    const stored = JSON.stringify(await app.db.all('SELECT * FROM sessions'))
    expect(stored).not.toContain(t1)
  })

  it('refuses a wrong password and locks password login after five wrong tries', async () => {
    app = await startApp()
    const wrong = await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: 'nope1234' })
    expect([wrong.code, wrong.msg]).toEqual([0, '手机号或密码错误'])
    // One wrong try was made above, so these four bring the count to five.
    for (let i = 0; i < 4; i++) await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: 'nope1234' })
    // The correct password is used here, so only the lock can explain the refusal.
    const locked = await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(locked.code).toBe(0)
    expect(locked.msg).toMatch(/次数过多/)
  })

  it('tells whether a number is registered', async () => {
    app = await startApp()
    expect((await call(app, '/api/base/checkMobile', { mobile: DEMO_MOBILE, password: '' })).data).toBe(true)
    expect((await call(app, '/api/base/checkMobile', { mobile: '13700009999', password: '' })).data).toBe(false)
  })

  it('resets a password with a reset code, logging out every old session', async () => {
    app = await startApp()
    const old = await loginAs(app, DEMO_USER_ID)
    const captcha = await requestCode(app, DEMO_MOBILE, 'resetpwd')
    // The password has letters only and is refused by the rule before the code is checked. That
    // order matters, since the next call uses the same code and must succeed.
    expect((await call(app, '/api/base/resetPassword', { mobile: DEMO_MOBILE, captcha, password: 'abcdef' })).msg).toMatch(/2种组合/)
    expect((await call(app, '/api/base/resetPassword', { mobile: DEMO_MOBILE, captcha, password: 'new-pass-1' })).code).toBe(1)
    // The token was valid before the reset, so the 401 shows that changing the password ended the
    // session.
    expect((await call(app, '/api/user/info', {}, old)).status).toBe(401)
    expect((await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).code).toBe(0)
    expect((await call(app, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: 'new-pass-1' })).code).toBe(1)
  })

  it('redeems a carrier credential once, and refuses a tampered or expired one', async () => {
    app = await startApp()
    // The demo carrier service acts for the number set here, so both demo calls below concern
    // 13722223333.
    app.settings.demoSwitches.carrierMobile = '13722223333'
    const number = await app.inject({ method: 'GET', url: '/demo/carrier/number' })
    expect(number.json().data.mobile).toBe('137****3333')
    const cred = (await app.inject({ method: 'POST', url: '/demo/carrier/token', payload: {} })).json().data as { access_token: string; openid: string }
    const first = await call(app, '/api/base/fastLogin', cred)
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ mobile: '13722223333' })
    // Nothing changed but the earlier use, so this refusal covers replay alone.
    expect((await call(app, '/api/base/fastLogin', cred)).code).toBe(0)

    // A credential is a body and a signature joined by a dot. Splitting a valid one lets the cases
    // below recombine real and altered halves.
    const [body, sig] = issueCarrierCredential(app.settings.carrierSecret, '13722223333').split('.')
    // The body names the demo account and expires 100 seconds from now, so only the signature,
    // which belongs to another body, can give it away.
    const forged = Buffer.from(JSON.stringify({ m: DEMO_MOBILE, exp: now() + 100, jti: 'x' })).toString('base64url')
    // Signed with the right secret, so only its age of 600 seconds counts against it.
    const expired = issueCarrierCredential(app.settings.carrierSecret, '13722223333', now() - 600)
    const foreign = issueCarrierCredential('another-secret', '13722223333')
    // In turn: a changed body, a changed signature, an expired credential, one signed with another
    // secret, and text without the two-part form.
    for (const access_token of [`${forged}.${sig}`, `${body}.${sig}x`, expired, foreign, 'garbage']) {
      expect((await call(app, '/api/base/fastLogin', { access_token })).code, access_token).toBe(0)
    }
  })
})

describe('malformed bodies', () => {
  // Each row holds a path, a body with one bad field and the name of that field. Among them are
  // objects and arrays where text belongs, a value outside an enum, a number as password and a
  // missing password.
  it.each([
    ['/api/base/sendSms', { type: 'spam', mobile: '13700001111' }, 'type'],
    ['/api/base/sendSms', { type: 'mobilelogin', mobile: { $gt: '' } }, 'mobile'],
    ['/api/base/mobileLogin', { mobile: '13700001111', captcha: { a: 1 } }, 'captcha'],
    ['/api/base/mobileLogin', { mobile: ['13700001111'], captcha: '1234' }, 'mobile'],
    ['/api/base/passLogin', { mobile: DEMO_MOBILE, password: 12345678 }, 'password'],
    ['/api/base/resetPassword', { mobile: DEMO_MOBILE, captcha: '1234' }, 'password'],
    ['/api/base/fastLogin', { access_token: 42 }, 'access_token'],
    ['/api/base/checkUpgrade', { version: { major: 1 } }, 'version'],
  ])('%s with %j names %s', async (url, body, field) => {
    app = await startApp()
    const r = await call(app, url, body)
    // A malformed body is an ordinary refusal, so the transport status stays 200 and only code
    // tells of the failure.
    expect([r.status, r.code]).toEqual([200, 0])
    expect(r.msg).toBe(fieldMessage(field))
  })
})
