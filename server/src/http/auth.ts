import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { now } from '../db/database'
import { Unauthorized } from './errors'

/** Sessions last 30 days; a new login always issues a new token. */
const SESSION_SECONDS = 30 * 24 * 3600

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  share_code: string
  inviter_id: number | null
  score: number
  money: number
  money_sum: number
  money_share: number
  is_auth: number
  auth_status: number
  auth_name: string
  auth_card: string
  member_expire: number
  auto_play: number
  cancelled: number
  created_at: number
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Issues a random 32-byte token; only its hash is stored. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const t = now()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, t, t + SESSION_SECONDS)
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(sha256(token))
}

export function revokeAllTokens(db: Db, userId: number): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ?').run(userId)
}

export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.token
  return typeof h === 'string' ? h : ''
}

/** The user behind the request's token, or null for a missing, unknown, revoked or expired one. */
export function userFromToken(db: Db, token: string): UserRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked = 0 AND s.expires_at > ? AND u.cancelled = 0`,
    )
    .get(sha256(token), now()) as UserRow | undefined
  return row ?? null
}

export function requireUser(db: Db, req: FastifyRequest): UserRow {
  const u = userFromToken(db, tokenOf(req))
  if (!u) throw new Unauthorized()
  return u
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const key = scryptSync(password, Buffer.from(saltHex, 'hex'), 32)
  const want = Buffer.from(keyHex, 'hex')
  return want.length === key.length && timingSafeEqual(key, want)
}
