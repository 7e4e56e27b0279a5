import type { Queries } from '../db/queries'
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { now } from '../db/database'
import { tablesVersion } from '../db/table-versions'
import type { UserRow } from '../db/rows'

/** Sessions last 30 days; a new login always issues a new token. */
const SESSION_SECONDS = 30 * 24 * 3600

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Issues a random 32-byte token; only its hash is stored. */
export async function issueToken(db: Queries, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const t = now()
  await db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', sha256(token), userId, t, t + SESSION_SECONDS)
  return token
}

export async function revokeToken(db: Queries, token: string): Promise<void> {
  await db.run('UPDATE sessions SET revoked = 1 WHERE token_hash = ?', sha256(token))
}

export async function revokeAllTokens(db: Queries, userId: number): Promise<void> {
  await db.run('UPDATE sessions SET revoked = 1 WHERE user_id = ?', userId)
}

/** Signs the account out everywhere except on the session that asked. */
export async function revokeOtherTokens(db: Queries, userId: number, keptToken: string): Promise<void> {
  await db.run('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND token_hash <> ?', userId, sha256(keptToken))
}

export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.token
  return typeof h === 'string' ? h : ''
}

interface Session {
  user: UserRow
  expiresAt: number
}

/**
 * Signed-in users by token hash, valid while neither sessions nor users change: almost every call
 * checks a token, and the join cost more than the rest of a typical answer. A login, logout,
 * revocation, cancellation or any change to a user's row empties it; expiry is checked per call.
 */
const sessionCache = new WeakMap<Queries, { version: string; sessions: Map<string, Session> }>()
const SESSION_CACHE_LIMIT = 10000

async function sessionOf(db: Queries, tokenHash: string): Promise<Session | undefined> {
  const version = tablesVersion(db, ['sessions', 'users'])
  let cache = sessionCache.get(db)
  if (version !== null && cache?.version === version) {
    const hit = cache.sessions.get(tokenHash)
    if (hit) return hit
  }
  const row = await db.get(`SELECT s.expires_at AS session_expires_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked = 0 AND u.cancelled = 0`, tokenHash) as (UserRow & { session_expires_at: number }) | undefined
  if (!row) return undefined
  const { session_expires_at: expiresAt, ...user } = row
  const session = { user, expiresAt }
  if (version !== null) {
    if (cache?.version !== version || cache.sessions.size >= SESSION_CACHE_LIMIT) {
      cache = { version, sessions: new Map() }
      sessionCache.set(db, cache)
    }
    cache.sessions.set(tokenHash, session)
  }
  return session
}

/** The user behind the request's token, or null for a missing, unknown, revoked or expired one. */
export async function userFromToken(db: Queries, token: string): Promise<UserRow | null> {
  if (!token || token.length > 200) return null
  const session = await sessionOf(db, sha256(token))
  if (!session || session.expiresAt <= now()) return null
  // A fresh object each call: callers may change theirs.
  return { ...session.user }
}

const KEY_BYTES = 32

function scryptKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key))))
}

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

/**
 * Hashes on the thread pool: a hash costs tens of milliseconds, which on the event loop would
 * stall every other request for each login attempt.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encodeHash(salt, await scryptKey(password, salt))
}

/** For seeding at start-up only, before any request is served. */
export function hashPasswordAtStartup(password: string): string {
  const salt = randomBytes(16)
  return encodeHash(salt, scryptSync(password, salt, KEY_BYTES))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, keyHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !keyHex) return false
  const key = await scryptKey(password, Buffer.from(saltHex, 'hex'))
  const want = Buffer.from(keyHex, 'hex')
  return want.length === key.length && timingSafeEqual(key, want)
}
