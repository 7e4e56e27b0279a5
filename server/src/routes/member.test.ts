/*
 * Tests buying, extending and redeeming memberships, and the payment notifications behind them.
 * The usual path is orderFor(), which returns signed order information as a query string, then
 * paid(), which turns it into the fields of a successful payment, then notify(), which signs and
 * posts them to the callback. expiry() reads the result straight from the users table. Every test
 * starts its own server, and afterEach closes the one still held in kit.
 */
import { onSqlite } from '../test/engine'
import { afterEach, describe, expect, it } from 'vitest'
import { signFields } from '../services/wallet/payment-sign'
import { PLAIN_USER, serverKit, type Kit } from '../test/kit'
import { fieldMessage } from '../http/validate'
import { doublePayments } from '../services/wallet/membership'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

let kit: Kit | undefined
afterEach(async () => {
  await kit?.app.close()
  kit = undefined
})

const DAY = 86400
/**
 * Unix seconds; the tests count on 0 for a user who has never been a member.
 */
const expiry = async (k: Kit, userId: number): Promise<number> => (await k.app.db.get('SELECT member_expire FROM users WHERE id = ?', userId) as { member_expire: number }).member_expire

/**
 * Package 3, the default, costs 9.90 and runs 30 days; the amounts and dates expected below rest
 * on that.
 */
async function orderFor(k: Kit, userId: number, vipId: number | string = 3): Promise<string> {
  const r = await (await k.as(userId))('/api/member/order', { vip_id: vipId, type: 'alipay' })
  expect(r.code).toBe(1)
  return r.data as string
}

async function notify(k: Kit, fields: Record<string, string>, sign?: string): Promise<{ status: number; body: string }> {
  // Only a missing sign is computed here. An empty one is sent as it is, because ?? replaces just
  // null and undefined, and the test without a signature needs that.
  const payload = { ...fields, sign: sign ?? signFields(fields, k.app.settings.paymentSecret) }
  const r = await k.app.inject({ method: 'POST', url: '/callback/payment', payload })
  return { status: r.statusCode, body: r.body }
}

/**
 * Number and amount are copied from the order, so the notification matches it. The trade number is
 * T1 for every order, so a test that pays two orders must replace it.
 */
function paid(orderInfo: string): Record<string, string> {
  const o = new URLSearchParams(orderInfo)
  return { order_no: o.get('order_no') ?? '', trade_no: 'T1', total_amount: o.get('total_amount') ?? '', trade_status: 'TRADE_SUCCESS', notify_time: '1' }
}

describe('membership', () => {
  it('sells packages at the server’s prices, whatever the client sends', async () => {
    kit = await serverKit()
    const list = (await (await kit.as(PLAIN_USER))('/api/member/thali')).data as { id: number; price: string; orig_price: string }[]
    expect(list.map((p) => [p.price, p.orig_price])).toContainEqual(['49.9', '99.9'])
    expect(list.map((p) => [p.price, p.orig_price])).toContainEqual(['9.9', '19.8'])
    // The two invented price fields must be ignored.
    const r = await (await kit.as(PLAIN_USER))('/api/member/order', { vip_id: String(list[0].id), type: 'alipay', price: '0.01', total_amount: '0.01' })
    // The first package is listed as 49.9, while the order carries the amount with two decimals.
    expect(new URLSearchParams(r.data as string).get('total_amount')).toBe('49.90')
  })

  it('starts the membership through the demo cashier and its signed notification', async () => {
    kit = await serverKit()
    const info = await orderFor(kit, PLAIN_USER)
    // The order information holds & and = itself, so it must be encoded to pass as a single query
    // value.
    const cashier = await kit.app.inject({ method: 'GET', url: `/demo/pay/cashier?order=${encodeURIComponent(info)}` })
    expect(cashier.json()).toMatchObject({ code: 1, data: { amount: '9.90', paid: false } })
    // Taken before the payment, so the expiry can be no earlier than this second plus 30 days,
    // however slow the test runs.
    const before = Math.floor(Date.now() / 1000)
    const confirm = await kit.app.inject({ method: 'POST', url: '/demo/pay/confirm', payload: { order_info: info } })
    expect(confirm.json()).toMatchObject({ code: 1 })
    expect(await expiry(kit, PLAIN_USER)).toBeGreaterThanOrEqual(before + 30 * DAY)
    const again = await kit.app.inject({ method: 'POST', url: '/demo/pay/confirm', payload: { order_info: info } })
    expect(again.json()).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('refuses order information that was altered on its way to the cashier', async () => {
    kit = await serverKit()
    // Only the amount changes; the signature stays that of the original text and so no longer
    // fits.
    const info = (await orderFor(kit, PLAIN_USER)).replace(/total_amount=[^&]*/, 'total_amount=0.01')
    const r = await kit.app.inject({ method: 'POST', url: '/demo/pay/confirm', payload: { order_info: info } })
    expect(r.json()).toMatchObject({ code: 0, msg: '订单信息无效' })
    expect(await expiry(kit, PLAIN_USER)).toBe(0)
  })

  it.each([
    ['a forged signature', (f: Record<string, string>) => ({ fields: f, sign: 'a'.repeat(64) })],
    ['no signature', (f: Record<string, string>) => ({ fields: f, sign: '' })],
    ['a changed order', (f: Record<string, string>) => ({ fields: { ...f, order_no: 'VIP-someone-else' }, sign: signFields(f, 'test-payment-secret') })],
    ['the wrong secret', (f: Record<string, string>) => ({ fields: f, sign: signFields(f, 'not-the-secret') })],
  ])('answers a notification with %s with 403 and extends nothing', async (_name, tamper) => {
    kit = await serverKit()
    // Every case starts from a valid notification for a real order, so the signature is the only
    // reason to refuse it. In the changed order, the signature is right for the fields before the
    // change.
    const { fields, sign } = tamper(paid(await orderFor(kit, PLAIN_USER)))
    // This refusal is a real HTTP 403, unlike a wrong amount, which is answered with code 0 in the
    // body.
    expect((await notify(kit, fields, sign)).status).toBe(403)
    expect(await expiry(kit, PLAIN_USER)).toBe(0)
  })

  it('extends the membership once however often a notification is replayed', async () => {
    kit = await serverKit()
    const fields = paid(await orderFor(kit, PLAIN_USER))
    // One notification arrives alone, then five at the same time, which covers both a late replay
    // and a race between replays.
    const answers = [await notify(kit, fields), ...(await Promise.all(Array.from({ length: 5 }, () => notify(kit as Kit, fields))))]
    // A replay gets the same success answer as the first notification, so the sender has no reason
    // to repeat it.
    expect(answers.every((a) => a.status === 200 && a.body === 'success')).toBe(true)
    const once = await expiry(kit, PLAIN_USER)
    // Between 29 and 30 days must remain: a second extension would give about 60. The lower bound
    // leaves room for the time the test takes.
    expect(once - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(30 * DAY)
    expect(once - Math.floor(Date.now() / 1000)).toBeGreaterThan(29 * DAY)
  })

  it('refuses a signed notification whose amount differs from the order', async () => {
    kit = await serverKit()
    // notify() signs the fields after this change, so the signature is valid and only the
    // comparison with the stored order can refuse it.
    const fields = { ...paid(await orderFor(kit, PLAIN_USER)), total_amount: '0.01' }
    expect(JSON.parse((await notify(kit, fields)).body)).toMatchObject({ code: 0 })
    expect(await expiry(kit, PLAIN_USER)).toBe(0)
  })

  it('extends a running membership from its end, not from today', async () => {
    kit = await serverKit()
    const end = Math.floor(Date.now() / 1000) + 10 * DAY
    await kit.app.db.run('UPDATE users SET member_expire = ? WHERE id = ?', end, PLAIN_USER)
    await notify(kit, paid(await orderFor(kit, PLAIN_USER)))
    // Exact equality works because the new end depends on the old one and not on the clock: 10
    // days left plus 30 make 40.
    expect(await expiry(kit, PLAIN_USER)).toBe(end + 30 * DAY)
  })

  it('redeems an activation code once, even under parallel redemption', async () => {
    kit = await serverKit()
    const users = [2, 3, 4, 5]
    const callers = await Promise.all(users.map((u) => (kit as Kit).as(u)))
    // Four users with two calls each make eight parallel tries at one code. Lower case and
    // surrounding spaces must lead to the same code, or it could be redeemed twice.
    const calls = callers.flatMap((call) => [call('/api/member/exchange', { code: 'vipdemo001' }), call('/api/member/exchange', { code: ' VIPDEMO001 ' })])
    const answers = await Promise.all(calls)
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The seven losers must all learn that the code is used, not get some other error from the
    // race.
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '激活码已被使用')).toBe(true)
    const expiries = await Promise.all(users.map((u) => expiry(kit as Kit, u)))
    // Counting the winners in the table as well catches a membership granted despite a refusal.
    expect(expiries.filter((e) => e > 0)).toHaveLength(1)
  })

  it.each([
    ['an unknown code', { code: 'NOSUCHCODE' }, '激活码不存在'],
    ['an empty code', { code: '  ' }, '请输入激活码'],
    ['a number for the code', { code: 12345 }, fieldMessage('code')],
  ])('refuses %s', async (_name, body, msg) => {
    kit = await serverKit()
    // The blank code is refused as missing, and the number already fails on its type, hence the
    // general field message.
    expect(await (await kit.as(PLAIN_USER))('/api/member/exchange', body)).toMatchObject({ code: 0, msg })
  })

  it('offers the payment types the configuration switches on, without a login', async () => {
    kit = await serverKit({ configOverrides: { pay_wechat: 0 } })
    expect((await kit.anon('/api/member/payType')).data).toEqual({ alipay: 1, wechat: 0 })
    // Switching a type off must also stop orders for it, not just hide it from the list.
    expect(await (await kit.as(PLAIN_USER))('/api/member/order', { vip_id: 1, type: 'wechat' })).toMatchObject({ code: 0 })
  })
})

describe('payment trades', () => {
  // Sorted by trade number, so the comparisons do not depend on the order of insertion.
  const trades = async (k: Kit) => await k.app.db.all('SELECT trade_no, status FROM payment_trades ORDER BY trade_no')

  it('keeps a second trade for a paid order as a double payment to refund, extending nothing more', async () => {
    kit = await serverKit()
    const fields = paid(await orderFor(kit, PLAIN_USER))
    expect((await notify(kit, fields)).body).toBe('success')
    const once = await expiry(kit, PLAIN_USER)
    // A new trade number for the same order means the customer paid twice; the line after replays
    // it, which must not add a third row.
    expect((await notify(kit, { ...fields, trade_no: 'T2' })).body).toBe('success')
    expect((await notify(kit, { ...fields, trade_no: 'T2' })).body).toBe('success')
    expect(await expiry(kit, PLAIN_USER)).toBe(once)
    expect(await trades(kit)).toEqual([
      { trade_no: 'T1', status: 'paid' },
      { trade_no: 'T2', status: 'double' },
    ])
    // The amount is in fen, so 990 is the 9.90 of the order; refunded_at stays 0 while the refund
    // is open.
    expect(await doublePayments(kit.app.db)).toEqual([{ trade_no: 'T2', order_no: fields.order_no, user_id: PLAIN_USER, amount: 990, received_at: expect.any(Number), refunded_at: 0 }])
  })

  it.each([
    ['no trade number', { trade_no: '' }],
    ['a trade number kept for another order', { trade_no: 'T-OTHER' }],
  ])('refuses a notification with %s and keeps nothing new', async (_, change) => {
    kit = await serverKit()
    const other = paid(await orderFor(kit, PLAIN_USER))
    // Ties T-OTHER to the first order, so the second case below offers a number that is already
    // taken.
    await notify(kit, { ...other, trade_no: 'T-OTHER' })
    const fields = { ...paid(await orderFor(kit, PLAIN_USER)), ...change }
    // notify() signs the changed fields too, so the trade number itself is what gets refused.
    expect(JSON.parse((await notify(kit, fields)).body)).toMatchObject({ code: 0 })
    expect(await trades(kit)).toEqual([{ trade_no: 'T-OTHER', status: 'paid' }])
  })

  // A restart on the same database file; the PostgreSQL run gives every server a schema of its own.
  it.runIf(onSqlite)('the demo cashier still knows a paid order after a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvala-cashier-'))
    const dbFile = path.join(dir, 'corvala.db')
    try {
      // A database file outlives the server, so the second one starts with the first one's rows.
      kit = await serverKit({ dbFile })
      const info = await orderFor(kit, PLAIN_USER)
      expect((await kit.app.inject({ method: 'POST', url: '/demo/pay/confirm', payload: { order_info: info } })).json()).toMatchObject({ code: 1 })
      // The first server must let go of the file before the second opens it.
      await kit.app.close()
      kit = await serverKit({ dbFile })
      const cashier = await kit.app.inject({ method: 'GET', url: `/demo/pay/cashier?order=${encodeURIComponent(info)}` })
      expect(cashier.json()).toMatchObject({ code: 1, data: { paid: true } })
      const again = await kit.app.inject({ method: 'POST', url: '/demo/pay/confirm', payload: { order_info: info } })
      expect(again.json()).toMatchObject({ code: 0, msg: '订单已支付' })
      // The refused second confirmation must not have left a trade of its own.
      expect(await kit.app.db.value('SELECT COUNT(*) FROM payment_trades')).toBe(1)
    } finally {
      // Close the database before its folder is deleted; clearing kit keeps afterEach from closing
      // the same server again.
      await kit?.app.close()
      kit = undefined
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
