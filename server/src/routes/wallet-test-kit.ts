/*
 * Builds a real app on test settings and hands tests short helpers for calling it and preparing
 * wallet data. Requests go through app.inject, so no port is opened, while the data helpers work
 * directly on the same app.db. The caller owns the app and has to close it.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings, type ServerSettings } from '../config'
import { issueToken } from '../http/auth'
import { absoluteUrl, uploadPath } from '../http/urls'
import { postEntry } from '../db/ledger'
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
  as: (userId: number) => Promise<(url: string, payload?: unknown) => Promise<Envelope>>
  anon: (url: string, payload?: unknown) => Promise<Envelope>
  balance: (userId: number) => Promise<{ score: number; money: number }>
  ledgerSum: (userId: number, ledger: 'score' | 'money') => Promise<number>
  giveMoney: (userId: number, fen: number) => Promise<void>
  giveCoins: (userId: number, coins: number) => Promise<void>
  addReceipt: (userId: number) => Promise<number>
  /** Writes a small PNG into the upload folder as the upload endpoint would, answering its address. */
  /** A picture stored as if the user (PLAIN_USER by default) had uploaded it. */
  fakeUpload: (userId?: number) => Promise<string>
}

/**
 * Values in over replace single test settings; the rest stay as testSettings supplies them.
 */
export async function walletKit(over: Partial<ServerSettings> = {}): Promise<Kit> {
  const app = await buildApp(testSettings(over))
  const db = app.db
  // Answers the parsed JSON body and drops the HTTP status, so a test about status codes has to
  // call app.inject itself.
  const inject = async (url: string, payload: unknown, headers: Record<string, string>): Promise<Envelope> => {
    const r = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers })
    return r.json() as Envelope
  }
  return {
    app,
    // The token is issued once, when the user is logged in, and the returned function reuses it
    // for each call.
    as: async (userId) => {
      const token = await issueToken(db, userId)
      return (url: string, payload: unknown = {}) => inject(url, payload, { token })
    },
    anon: (url, payload = {}) => inject(url, payload, {}),
    balance: async (userId) => await db.get('SELECT score, money FROM users WHERE id = ?', userId) as { score: number; money: number },
    // A table name can't be bound as a parameter, so it is picked from two fixed names. COALESCE
    // turns the NULL sum of a user without entries into 0.
    ledgerSum: async (userId, ledger) =>
      (await db.get(`SELECT COALESCE(SUM(amount), 0) AS s FROM ${ledger === 'score' ? 'score_log' : 'money_log'} WHERE user_id = ?`, userId) as { s: number }).s,
    // The amount is in fen, so 1500 means 15 yuan. Going through postEntry instead of updating
    // users keeps the balance and ledgerSum in agreement.
    giveMoney: async (userId, fen) => {
      await postEntry(db, 'money', { userId, amount: fen, type: 'bonus', memo: 'test' })
    },
    giveCoins: async (userId, coins) => {
      await postEntry(db, 'score', { userId, amount: coins, type: 'task', memo: 'test' })
    },
    // Answers the new row's id, which is what a withdrawal sends as receipt_id.
    addReceipt: (userId) => db.insert("INSERT INTO receipt_methods (user_id, type, username, account, qrcode, created_at, updated_at) VALUES (?, 'alipay', '张三', 'zs@example.com', '', 0, 0)", userId),
    fakeUpload: async (userId = PLAIN_USER) => {
      const dir = app.settings.uploadDir
      mkdirSync(dir, { recursive: true })
      // Twelve random bytes give 24 hex digits, so repeated calls don't overwrite each other's
      // file.
      const name = `${randomBytes(12).toString('hex')}.png`
      writeFileSync(path.join(dir, name), Buffer.from('89504e470d0a1a0a', 'hex'))
      // This row ties the file name to its owner. The size of 8 matches the eight bytes written
      // above.
      await db.run("INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES (?, ?, 'feedback', 'image/png', 8, ?)", name, userId, now())
      return absoluteUrl(app.settings.publicBase, uploadPath(name))
    },
  }
}
