import { timingSafeEqual } from 'node:crypto'

/** Whether an `Authorization` header carries `Bearer <token>`, compared in constant time. */
export function hasBearer(authorization: string | undefined, token: string): boolean {
  const prefix = 'Bearer '
  if (!authorization?.startsWith(prefix)) return false
  const given = Buffer.from(authorization.slice(prefix.length))
  const want = Buffer.from(token)
  return given.length === want.length && timingSafeEqual(given, want)
}
