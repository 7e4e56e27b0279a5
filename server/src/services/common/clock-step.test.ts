/*
 * Checks what happens to time limits when the wall clock jumps back from 00:20 to 23:20 on the
 * previous business day. Each test sets a faked Date before the step, stores something through the
 * real server kit, moves the clock back and asks again. Stored times then lie in the future, which
 * must neither lock a user out for an hour nor prolong a code's life, repeat a sign-in or loosen
 * the hourly limit. The kit is closed and the real clock restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverKit, type Kit } from '../../test/kit'
import { businessMoment } from './business-day'
import { issueSmsCode, verifySmsCode } from '../../http/sms'
import { Refusal } from '../../http/errors'

// An NTP correction that sets the wall clock back one hour at 00:20 on the business day.
const beforeStep = businessMoment('2030-06-02', '00:20:00')
const HOUR = 3_600_000
const at = (ms: number): void => {
  vi.setSystemTime(ms)
}

/**
 * Gives the refusal's message, or undefined when the call succeeds. Any other error is rethrown,
 * so a crash cannot pass for an expected refusal.
 */
async function refusal(run: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await run()
    return undefined
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
}

describe('a wall clock set back an hour', () => {
  let kit: Kit
  afterEach(async () => {
    await kit?.close()
    vi.useRealTimers()
  })

  it('lets a number get a new code after a minute and expires codes issued before the step', async () => {
    // Only Date is faked; timers stay real, so the server's asynchronous work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(beforeStep - 10 * 60_000)
    kit = await serverKit()
    const db = kit.app.db
    const early = await issueSmsCode(db, '13900000001', 'mobilelogin')
    at(beforeStep - 60_000)
    await issueSmsCode(db, '13900000002', 'mobilelogin')
    const late = await issueSmsCode(db, '13900000003', 'mobilelogin')
    at(beforeStep - HOUR)
    // Issued a minute before the step: by the clock it has an hour and four minutes left.
    expect(await refusal(() => verifySmsCode(db, '13900000003', 'mobilelogin', late))).toBe('验证码已失效，请重新获取')
    expect(await refusal(() => verifySmsCode(db, '13900000001', 'mobilelogin', early))).toBe('验证码已失效，请重新获取')
    // The last code for this number is now dated 59 minutes ahead. A plain "less than a minute
    // since" check would refuse until the clock had passed that time again.
    expect(await refusal(() => issueSmsCode(db, '13900000002', 'mobilelogin'))).toBeUndefined()
    // The minute limit still holds for a code issued after the step.
    expect(await refusal(() => issueSmsCode(db, '13900000002', 'mobilelogin'))).toBe('发送太频繁，请稍后再试')
    // Exactly 60 seconds after the last code is already long enough for a new one.
    at(beforeStep - HOUR + 60_000)
    const fresh = await issueSmsCode(db, '13900000002', 'mobilelogin')
    expect(await refusal(() => verifySmsCode(db, '13900000002', 'mobilelogin', fresh))).toBeUndefined()
  })

  it('keeps the hourly code limit counting codes issued before the step', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(beforeStep - 10 * 60_000)
    kit = await serverKit()
    for (let i = 0; i < 5; i += 1) {
      // Steps of 61 seconds get past the minute limit, so the five codes go out from 00:10:00 to
      // 00:14:04.
      at(beforeStep - 10 * 60_000 + i * 61_000)
      await issueSmsCode(kit.app.db, '13900000004', 'resetpwd')
    }
    at(beforeStep - HOUR)
    // The five codes are dated 50 to 54 minutes ahead and still count. The message is the hourly
    // limit's, not the minute limit's.
    expect(await refusal(() => issueSmsCode(kit.app.db, '13900000004', 'resetpwd'))).toBe('发送次数过多，请一小时后再试')
  })

  it('never makes the box or the watch ring wait longer than one period', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(beforeStep - 60_000)
    kit = await serverKit({ configOverrides: { box_time: 600, box_reward: 40, gold_time: 30000, gold_reward: 12 } })
    const u = await kit.newUser()
    expect((await kit.post('/api/tasks/boxReward', {}, u.token)).code).toBe(1)
    expect((await kit.post('/api/tasks/circleReward', {}, u.token)).code).toBe(1)
    at(beforeStep - HOUR)
    const box = await kit.post<{ countdown: number }>('/api/tasks/boxTime', {}, u.token)
    // The box was opened at 00:19 and it is now 23:20: an uncapped wait would be 3540 seconds plus
    // the period of 600, or 4140.
    expect(box.data.countdown).toBeGreaterThanOrEqual(0)
    expect(box.data.countdown).toBeLessThanOrEqual(600)
    expect((await kit.post('/api/tasks/boxReward', {}, u.token)).code).toBe(1)
    expect((await kit.post('/api/tasks/circleReward', {}, u.token)).code).toBe(1)
    // From the new openings on, the waits count by the clock as set now.
    expect((await kit.post<{ countdown: number }>('/api/tasks/boxTime', {}, u.token)).data.countdown).toBe(600)
    expect((await kit.post('/api/tasks/boxReward', {}, u.token)).code).toBe(0)
    expect((await kit.post('/api/tasks/circleReward', {}, u.token)).code).toBe(0)
    // Two boxes at 40 and two rings at 12 make 104, so the refused claims paid nothing and the
    // ledger agrees with the balance.
    expect(await kit.coins(u.id)).toEqual({ balance: 104, ledger: 104 })
  })

  it('shows a sign-in of the later day as today’s, as signing in does', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(businessMoment('2030-06-01', '09:00:00'))
    kit = await serverKit()
    const u = await kit.newUser()
    expect((await kit.post('/api/user/signin', {}, u.token)).code).toBe(1)
    // This is 00:15 on 2 June, a second business day, so the run stands at 2 before the clock
    // returns to 23:20 on 1 June.
    at(beforeStep - 5 * 60_000)
    expect((await kit.post('/api/user/signin', {}, u.token)).code).toBe(1)
    at(beforeStep - HOUR)
    const info = await kit.post<{ is_signin: number; signin_num: number }>('/api/user/info', {}, u.token)
    expect(info.data).toMatchObject({ is_signin: 1, signin_num: 2 })
    expect(await kit.post('/api/user/signin', {}, u.token)).toMatchObject({ code: 0, msg: '您今天已经签到了' })
    at(beforeStep + HOUR)
    // Back on the day of the later sign-in, and then the next day, the run goes on.
    expect((await kit.post<{ is_signin: number }>('/api/user/info', {}, u.token)).data.is_signin).toBe(1)
    // The run continues from the sign-in stored for 2 June; the refused attempt neither broke nor
    // lengthened it.
    at(businessMoment('2030-06-03', '09:00:00'))
    expect((await kit.post<{ signin_num: number }>('/api/user/signin', {}, u.token)).data.signin_num).toBe(3)
  })
})
