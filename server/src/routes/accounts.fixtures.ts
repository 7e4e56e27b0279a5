/*
 * Gives the account tests an app to talk to, requests sent through it in memory, and ways to log
 * in. Codes are requested through the API but read from the outbox that smsOutbox keeps in this
 * process, so the app must run in the same process as the test. Helpers that depend on a
 * successful answer throw with the server's message instead of returning it.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings, type ServerSettings } from '../config'
import { issueToken } from '../http/auth'
import { smsOutbox } from '../http/sms'

/** Small helpers shared by the account tests (not a test file itself). */

export interface Answer {
  status: number
  code: number
  msg: string
  data: unknown
}

export async function startApp(over: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  // The overrides come last, so a test passing demoSwitches replaces the whole object, not single
  // switches.
  return buildApp(testSettings({ demoSwitches: { failingAdSlots: new Set(), upgradeOn: false, carrierMobile: '13800138000' }, ...over }))
}

export async function call(app: FastifyInstance, url: string, payload: unknown = {}, token = ''): Promise<Answer> {
  // An empty token sends no header at all, which is how a visitor without a login is played.
  const r = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers: token ? { token } : {} })
  const body = r.json() as { code: number; msg: string; data?: unknown }
  return { status: r.statusCode, code: body.code, msg: body.msg, data: body.data }
}

export async function loginAs(app: FastifyInstance, userId: number): Promise<string> {
  return await issueToken(app.db, userId)
}

/** Pretends the codes of a number were sent `seconds` earlier, so rate windows and expiry pass. */
export async function ageSmsCodes(app: FastifyInstance, mobile: string, seconds: number): Promise<void> {
  // Both times move back equally, so a code keeps its lifetime and merely looks older.
  await app.db.run('UPDATE sms_codes SET created_at = created_at - ?, expires_at = expires_at - ? WHERE mobile = ?', seconds, seconds, mobile)
}

/** Asks for a code through the API and reads it from the demo outbox. */
export async function requestCode(app: FastifyInstance, mobile: string, type: string, token = ''): Promise<string> {
  const r = await call(app, '/api/base/sendSms', { type, mobile }, token)
  if (r.code !== 1) throw new Error(`sendSms refused: ${r.msg}`)
  const sent = smsOutbox.get(mobile)
  if (!sent) throw new Error('no code in the outbox')
  return sent.code
}

export async function loginBySms(app: FastifyInstance, mobile: string): Promise<{ id: number; token: string }> {
  const captcha = await requestCode(app, mobile, 'mobilelogin')
  const r = await call(app, '/api/base/mobileLogin', { type: 'mobilelogin', mobile, captcha })
  if (r.code !== 1) throw new Error(`login refused: ${r.msg}`)
  return r.data as { id: number; token: string }
}

export function wrongCode(code: string): string {
  // Adds one and keeps four digits: 0042 gives 0043, and 9999 wraps to 0000, so the result differs
  // from any four-digit code.
  return String((Number(code) + 1) % 10000).padStart(4, '0')
}
