/*
 * Runs one long user journey against an app whose logger writes into a string, then searches that
 * string for the sensitive values used on the way. Each value is added to a list when it is made
 * or received, and the search runs once at the end, after the last request has been answered. A
 * new step that handles a sensitive value must add it to that list, or the log is not checked for
 * it.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { testSettings } from './config'
import { smsOutbox } from './http/sms'
import { signFields } from './services/wallet/payment-sign'
import { ageSmsCodes } from './test/kit'

let app: FastifyInstance | undefined
afterEach(async () => {
  // The optional call covers a test that failed before the app was built.
  await app?.close()
  app = undefined
})

interface Answer {
  code: number
  msg: string
  data?: Record<string, unknown> | string | boolean | null
}

const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi

/**
 * Whether the log holds `secret`. A four-digit code is looked for as a number of its own, not as
 * digits inside a timestamp, a duration or a request id (a UUID's groups are often four digits).
 */
function holds(log: string, secret: string): boolean {
  // Values that are not purely digits, such as the identity number ending in X, are searched for
  // as plain text.
  if (!/^\d+$/.test(secret)) return log.includes(secret)
  // For the code 4821, "code":"4821" counts as a leak, while 1748210000 and 4821.37 do not: a
  // digit or dot on either side rules the match out. UUIDs are replaced first because a hyphen
  // does not rule it out.
  return new RegExp(`(?<![\\d.])${secret}(?![\\d.])`).test(log.replace(UUID, 'uuid'))
}

describe('the log of a full journey', () => {
  it('holds request lines but no token, password, SMS code, identity number or receipt account', async () => {
    let log = ''
    const logStream = new Writable({
      // Calling done() lets the stream take the next chunk; without it later log lines would stay
      // buffered and go unsearched.
      write(chunk: Buffer, _enc, done) {
        log += chunk.toString()
        done()
      },
    })
    app = await buildApp(testSettings({ logger: true, logStream }))
    const a = app
    const secrets: string[] = []
    const call = async (url: string, payload: unknown, token = ''): Promise<Answer> => {
      // The token travels in both headers, so logging either one would be caught.
      const r = await a.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers: token ? { token, authorization: `Bearer ${token}` } : {} })
      return r.json<Answer>()
    }
    const smsCode = async (type: string, body: Record<string, string>, token = ''): Promise<string> => {
      // Each number may have one code a minute: the earlier ones are made older.
      await ageSmsCodes(a, body.mobile ?? '13800138000', 120)
      const sent = await call('/api/base/sendSms', { type, ...body }, token)
      expect(sent, sent.msg).toMatchObject({ code: 1 })
      const mobile = body.mobile ?? '13800138000'
      // The outbox is keyed by number alone and is read right after sending. A missing entry gives
      // an empty string, which the four-digit check below rejects.
      const code = smsOutbox.get(mobile)?.code ?? ''
      expect(code).toMatch(/^\d{4}$/)
      secrets.push(code)
      return code
    }

    // A new user: SMS login, a password, a password login, real name.
    const mobile = '13912345678'
    const login = await call('/api/base/mobileLogin', { mobile, captcha: await smsCode('mobilelogin', { mobile }) })
    const token = (login.data as { token: string }).token
    secrets.push(token)
    const password = 'Journey-Secret-42'
    secrets.push(password)
    const changed = await call('/api/user/editPassword', { captcha: await smsCode('changepwd', { mobile }, token), password, password_confirm: password }, token)
    expect(changed.code).toBe(1)
    const again = await call('/api/base/passLogin', { mobile, password })
    expect(again.code).toBe(1)
    secrets.push((again.data as { token: string }).token)
    const idNumber = '11010519491231002X'
    secrets.push(idNumber)
    await call('/api/user/realname', { auth_name: '张三', auth_card: idNumber }, token)
    // A wrong guess may be close to a real password, so it must stay out of the log as well.
    await call('/api/base/passLogin', { mobile, password: 'Wrong-Guess-77' })
    secrets.push('Wrong-Guess-77')

    // The demo account: a receipt method and a withdrawal with its SMS code, a bad body, a payment.
    const demo = await call('/api/base/passLogin', { mobile: '13800138000', password: 'demo1234' })
    const demoToken = (demo.data as { token: string }).token
    secrets.push('demo1234', demoToken)
    const account = 'journey.receipt.account@example.com'
    secrets.push(account)
    const receipt = await call('/api/receipt/create', { type: 'alipay', username: '李四', account, qrcode: '' }, demoToken)
    expect(receipt.code).toBe(1)
    const methods = (await call('/api/receipt/list', {}, demoToken)).data as unknown as { id: number; account: string }[]
    const method = methods.find((m) => m.account === account)
    // The empty body names no number, so smsCode looks the code up under the demo account's own.
    await call('/api/withdraw/create', { money: '1', receipt_id: method?.id ?? 0, captcha: await smsCode('notice', {}, demoToken) }, demoToken)
    // The JSON breaks off inside the string that carries the password, because a parser's error
    // message can quote the text it failed on.
    await a.inject({ method: 'POST', url: '/api/user/info', headers: { token: demoToken, 'content-type': 'application/json' }, payload: `{"broken": "${password}` })
    const order = (await call('/api/member/order', { vip_id: 3, type: 'alipay' }, demoToken)).data as string
    const o = new URLSearchParams(order)
    const fields = { order_no: o.get('order_no') ?? '', trade_no: 'T-LOG-1', total_amount: o.get('total_amount') ?? '', trade_status: 'TRADE_SUCCESS', notify_time: '1' }
    // The signature is computed over the five fields before sign is added to them.
    await a.inject({ method: 'POST', url: '/callback/payment', payload: { ...fields, sign: signFields(fields, a.settings.paymentSecret) } })

    // These two checks keep the search below from passing merely because little or nothing was
    // logged.
    expect(log).toContain('"msg":"request completed"')
    expect(log.split('\n').length).toBeGreaterThan(30)
    for (const secret of secrets) expect(holds(log, secret), `the log holds ${secret}`).toBe(false)
  })
})
