/*
 * Drives the withdrawal routes through the app and checks both the answer and what is left in the
 * database. A typical test starts an app with chosen config, gives the user money and a receipt
 * method, posts a withdrawal and then reads the balance or the stored row. Requests carry amounts
 * in yuan, while balances and rows hold whole fen, so 10 in a request appears as 1000 in an
 * assertion.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { issueSmsCode } from '../http/sms'
import { arrivalText } from '../../../src/utils/money'
import { OTHER_USER, PLAIN_USER, serverKit, type Kit } from '../test/kit'
import { fieldMessage } from '../http/validate'

let kit: Kit | undefined
afterEach(async () => {
  await kit?.app.close()
  // Cleared so that, if the next test fails while starting its app, this one is not closed a
  // second time.
  kit = undefined
})

/**
 * Switches off the SMS code and the identity check, so a test meets just the rule it is about. The
 * amounts on offer are in yuan, separated by bars, and the commission is in percent.
 */
const noGates = { withdraw_captcha: 0, auth_type: '', withdraw_list: '0.3|1|5|10|50', withdraw_commission: 5 }

describe('withdrawal', () => {
  it('lets exactly one of 50 parallel withdrawals through when the balance covers one', async () => {
    kit = await serverKit({ configOverrides: noGates })
    await kit.giveMoney(PLAIN_USER, 1500)
    const receipt = await kit.addReceipt(PLAIN_USER)
    const call = await kit.as(PLAIN_USER)
    // The calls start together, so many can pass the route's own balance check while 1500 is still
    // there. The deduction itself must therefore refuse the rest, and with the same message.
    const answers = await Promise.all(Array.from({ length: 50 }, () => call('/api/withdraw/create', { money: '10', current: 0, receipt_id: receipt })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '账户余额不足')).toBe(true)
    expect((await kit.balance(PLAIN_USER)).money).toBe(500)
    // One withdrawal leaves 1500 - 1000 = 500. The ledger must add up to the same figure, which
    // shows that a single deduction was booked.
    expect(await kit.ledgerSum(PLAIN_USER, 'money')).toBe(500)
    const rows = await kit.app.db.all('SELECT amount, fee, arrival, status FROM withdrawals WHERE user_id = ?', PLAIN_USER)
    // 5 % of 1000 fen is a fee of 50, leaving 950 to arrive.
    expect(rows).toEqual([{ amount: 1000, fee: 50, arrival: 950, status: 0 }])
  })

  // Text and JSON numbers must come out as the same whole fen, because the route looks the amount
  // up in the offered list by exact equality.
  it.each([
    ['"10" as text', '10', 1000],
    ['"0.3" as text', '0.3', 30],
    ['5 as a number', 5, 500],
  ])('reads the amount %s exactly', async (_name, money, fen) => {
    kit = await serverKit({ configOverrides: noGates })
    await kit.giveMoney(PLAIN_USER, 2000)
    const receipt = await kit.addReceipt(PLAIN_USER)
    const r = await (await kit.as(PLAIN_USER))('/api/withdraw/create', { money, receipt_id: receipt })
    expect(r.code).toBe(1)
    expect((await kit.balance(PLAIN_USER)).money).toBe(2000 - fen)
  })

  it('rounds the fee up to the fen so the payout never exceeds what was shown', async () => {
    kit = await serverKit({ configOverrides: { ...noGates, withdraw_commission: 8 } })
    await kit.giveMoney(PLAIN_USER, 100)
    const receipt = await kit.addReceipt(PLAIN_USER)
    expect((await (await kit.as(PLAIN_USER))('/api/withdraw/create', { money: '0.3', receipt_id: receipt })).code).toBe(1)
    // 8 % of 30 fen is 2.4, which is rounded up to 3, so 27 arrive.
    expect(await kit.app.db.get('SELECT fee, arrival FROM withdrawals WHERE user_id = ?', PLAIN_USER)).toEqual({ fee: 3, arrival: 27 })
  })

  // Most of these rates give a fraction of a fen: 12.5 % of 500 is 62.5, so the fee is 63 and 437
  // arrive, shown as 4.37. The rate is given as text here, so config must accept that form as well
  // as a number.
  it.each([
    ['0.3', '8'],
    ['0.3', '3.33'],
    ['1', '0.5'],
    ['5', '12.5'],
    ['10', '5'],
    ['50', '0.01'],
  ])('pays %s at %s %% exactly what the confirmation screen shows', async (money, rate) => {
    kit = await serverKit({ configOverrides: { ...noGates, withdraw_commission: rate } })
    await kit.giveMoney(PLAIN_USER, 10000)
    const receipt = await kit.addReceipt(PLAIN_USER)
    expect((await (await kit.as(PLAIN_USER))('/api/withdraw/create', { money, receipt_id: receipt })).code).toBe(1)
    const { arrival } = await kit.app.db.get('SELECT arrival FROM withdrawals WHERE user_id = ?', PLAIN_USER) as { arrival: number }
    // arrivalText is the client's calculation and arrival the server's. Changing the rounding on
    // one side alone breaks this.
    expect(arrivalText(money, rate)).toBe((arrival / 100).toFixed(2))
  })

  // The object and the list fail the schema, while the texts pass it and are turned down by
  // yuanToFen; both ways end in the same message. "1e1" would equal 10, an offered amount, if it
  // were read as a plain number, so the written form matters too.
  it.each([
    ['negative', '-10'],
    ['zero', '0'],
    ['non-numeric', 'ten'],
    ['an exponent', '1e1'],
    ['three decimals', '0.301'],
    ['an object', { value: 10 }],
    ['a list', [10]],
    ['empty', ''],
  ])('refuses an amount that is %s and leaves the balance alone', async (_name, money) => {
    kit = await serverKit({ configOverrides: noGates })
    await kit.giveMoney(PLAIN_USER, 2000)
    const receipt = await kit.addReceipt(PLAIN_USER)
    const r = await (await kit.as(PLAIN_USER))('/api/withdraw/create', { money, receipt_id: receipt })
    expect(r).toMatchObject({ code: 0, msg: fieldMessage('money') })
    expect((await kit.balance(PLAIN_USER)).money).toBe(2000)
  })

  // 7 is a well-formed amount and the balance covers it, so the answer is the one for a wrong
  // choice, not the one for a bad field.
  it('refuses an amount that is not on offer', async () => {
    kit = await serverKit({ configOverrides: noGates })
    await kit.giveMoney(PLAIN_USER, 2000)
    const receipt = await kit.addReceipt(PLAIN_USER)
    const r = await (await kit.as(PLAIN_USER))('/api/withdraw/create', { money: '7', receipt_id: receipt })
    expect(r).toMatchObject({ code: 0, msg: '请选择提现金额' })
  })

  it('asks for the SMS code when the captcha switch is on, and spends it once', async () => {
    kit = await serverKit({ configOverrides: { ...noGates, withdraw_captcha: 1 } })
    await kit.giveMoney(PLAIN_USER, 2000)
    const receipt = await kit.addReceipt(PLAIN_USER)
    const call = await kit.as(PLAIN_USER)
    const { mobile } = await kit.app.db.get('SELECT mobile FROM users WHERE id = ?', PLAIN_USER) as { mobile: string }

    expect(await call('/api/withdraw/create', { money: '5', receipt_id: receipt })).toMatchObject({ code: 0, msg: '请输入短信验证码' })
    // The purpose 'notice' has to match the one the create route verifies against.
    const code = await issueSmsCode(kit.app.db, mobile, 'notice')
    // Picks a code that is sure to differ from the issued one, even if that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await call('/api/withdraw/create', { money: '5', receipt_id: receipt, captcha: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await kit.balance(PLAIN_USER)).money).toBe(2000)
    expect((await call('/api/withdraw/create', { money: '5', receipt_id: receipt, captcha: code })).code).toBe(1)
    // 1500 fen are still there for a request of 500, so this refusal comes from the spent code and
    // not from the balance.
    expect((await call('/api/withdraw/create', { money: '5', receipt_id: receipt, captcha: code })).code).toBe(0)
    expect((await kit.balance(PLAIN_USER)).money).toBe(1500)
  })

  it('needs a verified identity when withdrawals are gated on it', async () => {
    kit = await serverKit({ configOverrides: { ...noGates, auth_type: 'withdraw' } })
    await kit.giveMoney(PLAIN_USER, 2000)
    const receipt = await kit.addReceipt(PLAIN_USER)
    const call = await kit.as(PLAIN_USER)
    expect(await call('/api/withdraw/create', { money: '5', receipt_id: receipt })).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    // 2 is the value the route accepts as verified. The next call uses the same token, so the user
    // must be read afresh for each request.
    await kit.app.db.run('UPDATE users SET is_auth = 2 WHERE id = ?', PLAIN_USER)
    expect((await call('/api/withdraw/create', { money: '5', receipt_id: receipt })).code).toBe(1)
  })

  it("refuses to pay out to another user's receipt method", async () => {
    kit = await serverKit({ configOverrides: noGates })
    await kit.giveMoney(PLAIN_USER, 2000)
    // The id exists but belongs to someone else. The refusal doesn't reveal that, and no money may
    // move.
    const theirs = await kit.addReceipt(OTHER_USER)
    const r = await (await kit.as(PLAIN_USER))('/api/withdraw/create', { money: '5', receipt_id: theirs })
    expect(r).toMatchObject({ code: 0, msg: '请选择收款方式' })
    expect((await kit.balance(PLAIN_USER)).money).toBe(2000)
  })

  it('lists only the caller’s own records, newest first, with states and reasons', async () => {
    // Relies on the seeded records of user 1, so changing that seed data changes the expected
    // states. The second user has none and gets an empty page.
    kit = await serverKit()
    const demo = await (await kit.as(1))('/api/withdraw/list', { page: 1 })
    const records = (demo.data as { data: { status: number; reason: string; money: string; title: string }[] }).data
    expect(records.map((r) => r.status)).toEqual([0, 2, 1])
    expect(records[1].reason).not.toBe('')
    expect(records[0]).toMatchObject({ money: '10', title: '提现至支付宝' })
    const other = await (await kit.as(PLAIN_USER))('/api/withdraw/list', { page: '1' })
    expect(other.data).toEqual({ data: [], has_more: false })
  })

  it('answers 401 without a login', async () => {
    kit = await serverKit()
    // Called through inject without a token header, because the HTTP status itself is what counts
    // here.
    const r = await kit.app.inject({ method: 'POST', url: '/api/withdraw/create', payload: { money: '5', receipt_id: 1 } })
    expect(r.statusCode).toBe(401)
  })
})
