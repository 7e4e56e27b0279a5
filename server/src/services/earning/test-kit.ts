/*
 * Builds the app from test settings and returns helpers bound to that one instance. Users are
 * inserted straight into its database, and requests are injected without a listening port. A token
 * from newUser can go to post, after which coins shows the effect on balance and ledger; close
 * shuts the app down.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app'
import { testSettings, type ServerSettings } from '../../config'
import { issueToken } from '../../http/auth'
import { now } from '../../db/database'

export interface Answer<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

export interface Kit {
  app: FastifyInstance
  /** A fresh user with no coins and no history; returns its id and a login token. */
  newUser(fields?: { inviter_id?: number | null; is_auth?: number; share_code?: string }): Promise<{ id: number; token: string }>
  post<T = unknown>(url: string, payload?: unknown, token?: string): Promise<Answer<T>>
  /** The coin balance and what the coin ledger adds up to. */
  coins(userId: number): Promise<{ balance: number; ledger: number }>
  close(): Promise<void>
}

/**
 * Shared by all kits of this module, so generated mobiles and default share codes don't repeat
 * between them: the first default code is T00001.
 */
let serial = 0

export async function earningKit(over: Partial<ServerSettings> = {}): Promise<Kit> {
  const app = await buildApp(testSettings(over))
  return {
    app,
    async newUser(fields = {}) {
      serial += 1
      const code = fields.share_code ?? `T${String(serial).padStart(5, '0')}`
      const id = await app.db.insert('INSERT INTO users (mobile, nickname, share_code, inviter_id, is_auth, created_at) VALUES (?, ?, ?, ?, ?, ?)', `1770000${String(serial).padStart(4, '0')}`, `测试${serial}`, code, fields.inviter_id ?? null, fields.is_auth ?? 0, now())
      return { id, token: await issueToken(app.db, id) }
    },
    async post<T>(url: string, payload: unknown = {}, token?: string) {
      const r = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers: token ? { token } : {} })
      // Throws on a body that isn't JSON, so this helper only suits routes answering with code,
      // msg and data.
      const body = r.json<{ code: number; msg: string; data: T }>()
      return { status: r.statusCode, code: body.code, msg: body.msg, data: body.data }
    },
    async coins(userId: number) {
      const balance = (await app.db.get('SELECT score FROM users WHERE id = ?', userId) as { score: number }).score
      // SUM over no rows is NULL; COALESCE makes a user without entries read 0.
      const ledger = (await app.db.get('SELECT COALESCE(SUM(amount), 0) AS s FROM score_log WHERE user_id = ?', userId) as { s: number }).s
      return { balance, ledger }
    },
    close: () => app.close(),
  }
}
