import type { Queries } from '../../db/queries'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { now } from '../../db/database'
import { Refusal } from '../../http/errors'

/** A one-tap credential lives two minutes and can be redeemed once. */
const CREDENTIAL_SECONDS = 120

interface CredentialBody {
  m: string
  exp: number
  jti: string
}

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url')
}

/** What the carrier hands the phone after the user confirms: a signed, short-lived credential. */
export function issueCarrierCredential(secret: string, mobile: string, at = now()): string {
  const body: CredentialBody = { m: mobile, exp: at + CREDENTIAL_SECONDS, jti: randomBytes(16).toString('hex') }
  const encoded = Buffer.from(JSON.stringify(body)).toString('base64url')
  return `${encoded}.${sign(secret, encoded)}`
}

/**
 * Redeems a credential for the phone number it vouches for. Refuses a bad signature, an expired
 * credential and a second use; the check and the spending are one statement sequence without any
 * await, so two parallel redemptions cannot both pass.
 */
export async function redeemCarrierCredential(db: Queries, secret: string, credential: string): Promise<string> {
  const [encoded, signature, extra] = credential.split('.')
  if (!encoded || !signature || extra !== undefined) throw new Refusal('一键登录失败，请使用其他方式登录')
  const want = Buffer.from(sign(secret, encoded))
  const got = Buffer.from(signature)
  if (want.length !== got.length || !timingSafeEqual(want, got)) throw new Refusal('一键登录失败，请使用其他方式登录')
  let body: CredentialBody
  try {
    body = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8')) as CredentialBody
  } catch {
    throw new Refusal('一键登录失败，请使用其他方式登录')
  }
  if (typeof body.m !== 'string' || !/^1\d{10}$/.test(body.m) || typeof body.jti !== 'string' || typeof body.exp !== 'number') {
    throw new Refusal('一键登录失败，请使用其他方式登录')
  }
  if (body.exp <= now()) throw new Refusal('登录凭证已过期，请重新登录')
  const spent = await db.run('INSERT INTO carrier_credentials_used (jti, used_at) VALUES (?, ?) ON CONFLICT(jti) DO NOTHING', body.jti, now())
  if (spent.changes === 0) throw new Refusal('登录凭证已使用，请重新登录')
  return body.m
}
