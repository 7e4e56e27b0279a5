import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings, type ServerSettings } from '../config'
import { issueToken } from '../http/auth'
import { absoluteUrl, uploadPath } from '../http/urls'
import { post } from '../db/ledger'
import { now } from '../db/database'

/** A user without seeded wallet data (the demo account is 1). */
export const PLAIN_USER = 2
export const OTHER_USER = 3

export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

export interface Kit {
  app: FastifyInstance
  /** POSTs as the user (a fresh token each time the kit logs them in). */
  as: (userId: number) => (url: string, payload?: unknown) => Promise<Envelope>
  anon: (url: string, payload?: unknown) => Promise<Envelope>
  balance: (userId: number) => { score: number; money: number }
  ledgerSum: (userId: number, ledger: 'score' | 'money') => number
  giveMoney: (userId: number, fen: number) => void
  giveCoins: (userId: number, coins: number) => void
  addReceipt: (userId: number) => number
  /** Writes a small PNG into the upload folder as the upload endpoint would, answering its address. */
  /** A picture stored as if the user (PLAIN_USER by default) had uploaded it. */
  fakeUpload: (userId?: number) => string
}

export async function walletKit(over: Partial<ServerSettings> = {}): Promise<Kit> {
  const app = await buildApp(testSettings(over))
  const db = app.db
  const inject = async (url: string, payload: unknown, headers: Record<string, string>): Promise<Envelope> => {
    const r = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers })
    return r.json() as Envelope
  }
  return {
    app,
    as: (userId) => {
      const token = issueToken(db, userId)
      return (url, payload = {}) => inject(url, payload, { token })
    },
    anon: (url, payload = {}) => inject(url, payload, {}),
    balance: (userId) => db.prepare('SELECT score, money FROM users WHERE id = ?').get(userId) as { score: number; money: number },
    ledgerSum: (userId, ledger) =>
      (db.prepare(`SELECT COALESCE(SUM(amount), 0) AS s FROM ${ledger === 'score' ? 'score_log' : 'money_log'} WHERE user_id = ?`).get(userId) as { s: number }).s,
    giveMoney: (userId, fen) => void post(db, 'money', { userId, amount: fen, type: 'bonus', memo: 'test' }),
    giveCoins: (userId, coins) => void post(db, 'score', { userId, amount: coins, type: 'task', memo: 'test' }),
    addReceipt: (userId) =>
      Number(
        db
          .prepare("INSERT INTO receipt_methods (user_id, type, username, account, qrcode, created_at, updated_at) VALUES (?, 'alipay', '张三', 'zs@example.com', '', 0, 0)")
          .run(userId).lastInsertRowid,
      ),
    fakeUpload: (userId = PLAIN_USER) => {
      const dir = app.settings.uploadDir
      mkdirSync(dir, { recursive: true })
      const name = `${randomBytes(12).toString('hex')}.png`
      writeFileSync(path.join(dir, name), Buffer.from('89504e470d0a1a0a', 'hex'))
      db.prepare("INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES (?, ?, 'feedback', 'image/png', 8, ?)").run(name, userId, now())
      return absoluteUrl(app.settings.publicBase, uploadPath(name))
    },
  }
}
