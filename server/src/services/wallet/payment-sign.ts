import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * Signed messages between this backend and the payment provider: the order information the app
 * hands to the payment service, and the provider's payment notification. Both are flat records of
 * text fields signed with HMAC-SHA256 over "key=value" pairs in key order joined by "&" (the
 * `sign` field itself left out), the shared secret being the merchant key.
 */
export type SignedFields = Record<string, string>

function canonical(fields: SignedFields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function signFields(fields: SignedFields, secret: string): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex')
}

/** Constant-time check of `fields.sign`; a missing or malformed signature fails. */
export function verifyFields(fields: SignedFields, secret: string): boolean {
  const sign = fields.sign
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return false
  const want = Buffer.from(signFields(fields, secret), 'hex')
  return timingSafeEqual(want, Buffer.from(sign, 'hex'))
}

/** The order information as one text: a URL-encoded query string carrying its signature. */
export function encodeOrderInfo(fields: SignedFields, secret: string): string {
  const signed = { ...fields, sign: signFields(fields, secret) }
  return new URLSearchParams(signed).toString()
}

/** Reads and verifies order information; null when it is malformed or its signature does not match. */
export function decodeOrderInfo(text: string, secret: string): SignedFields | null {
  if (typeof text !== 'string' || text.length > 2000) return null
  const fields: SignedFields = {}
  for (const [k, v] of new URLSearchParams(text)) {
    if (k in fields) return null
    fields[k] = v
  }
  return verifyFields(fields, secret) ? fields : null
}
