/*
 * Helpers for tests that run the app in-process, without a listening port. Requests go in through
 * Fastify's inject and come back as one flat answer holding the HTTP status and the body's code,
 * message and data. serverKit bundles an app with shortcuts that log users in, create them, fund
 * them and read their balances; the standalone functions do similar work on an app the test built
 * itself. Many shortcuts write straight to the app's database or issue tokens directly, so a test
 * reaches its starting state without passing the API's own checks.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings, type ServerSettings } from '../config'
import { issueToken } from '../http/auth'
import { smsOutbox } from '../http/sms'
import { absoluteUrl, uploadPath } from '../http/urls'
import { postEntry as book } from '../db/ledger'
import { now } from '../db/database'

/** Seeded users without wallet data (the demo account is 1). */
export const PLAIN_USER = 2
export const OTHER_USER = 3

/**
 * status is the HTTP status, code the one in the body; the helpers here take a code of 1 as
 * success and others as a refusal.
 */
export interface Answer<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

export async function startApp(over: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  // over is spread last and only one level deep: passing demoSwitches replaces the whole object,
  // so the switches not repeated there are lost.
  return buildApp(testSettings({ demoSwitches: { failingAdSlots: new Set(), upgradeOn: false, carrierMobile: '13800138000' }, ...over }))
}

export async function call<T = unknown>(app: FastifyInstance, url: string, payload: unknown = {}, token = ''): Promise<Answer<T>> {
  // An empty token sends no token header at all, which is how a test calls as an anonymous
  // visitor.
  const r = await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers: token ? { token } : {} })
  const body = r.json() as { code: number; msg: string; data: T }
  return { status: r.statusCode, code: body.code, msg: body.msg, data: body.data }
}

export async function loginAs(app: FastifyInstance, userId: number): Promise<string> {
  // Issues the token directly, with no password or code and no login request.
  return await issueToken(app.db, userId)
}

/** Pretends the codes of a number were sent `seconds` earlier, so rate windows and expiry pass. */
export async function ageSmsCodes(app: FastifyInstance, mobile: string, seconds: number): Promise<void> {
  // Both times move by the same amount, so a code keeps its length of life and only appears older.
  await app.db.run('UPDATE sms_codes SET created_at = created_at - ?, expires_at = expires_at - ? WHERE mobile = ?', seconds, seconds, mobile)
}

/** Asks for a code through the API and reads it from the demo outbox. */
export async function requestCode(app: FastifyInstance, mobile: string, type: string, token = ''): Promise<string> {
  const r = await call(app, '/api/base/sendSms', { type, mobile }, token)
  // Throws on a refusal, so a test fails here with the server's message and not later on a missing
  // code.
  if (r.code !== 1) throw new Error(`sendSms refused: ${r.msg}`)
  const sent = smsOutbox.get(mobile)
  if (!sent) throw new Error('no code in the outbox')
  return sent.code
}

export async function loginBySms(app: FastifyInstance, mobile: string): Promise<{ id: number; token: string }> {
  // The code is requested under the same type the login then names.
  const captcha = await requestCode(app, mobile, 'mobilelogin')
  const r = await call(app, '/api/base/mobileLogin', { type: 'mobilelogin', mobile, captcha })
  if (r.code !== 1) throw new Error(`login refused: ${r.msg}`)
  return r.data as { id: number; token: string }
}

export function wrongCode(code: string): string {
  // Adds one and wraps within four digits: "0041" gives "0042" and "9999" gives "0000". The result
  // differs from any four-digit code and keeps its leading zeros.
  return String((Number(code) + 1) % 10000).padStart(4, '0')
}

/**
 * Eight header bytes and 64 filler bytes, 72 in all: it starts like a PNG but holds no picture
 * that could be drawn.
 */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/** A hand-built multipart body, so file names and part order are exactly what a test says. */
export function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]): { payload: Buffer; headers: Record<string, string> } {
  // The random tail makes it very unlikely that a part's content contains the boundary, which
  // would split the part early.
  const boundary = '----corvala' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // The test is against undefined, so an empty file name still makes a file part. Names are
    // inserted without escaping; a quote in one would end the attribute early.
    const disp = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
    const head = `--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.filename !== undefined ? `Content-Type: ${p.type ?? 'image/jpeg'}\r\n` : '') + '\r\n'
    // Buffers are added as they are, since passing binary content through a string would change
    // it. The line break after the value belongs to the next delimiter, not to the content.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads a picture through the API as the token's user and answers its address. */
export async function uploadAs(app: FastifyInstance, token: string, file: Buffer = PNG, category = 'tasks'): Promise<{ code: number; msg: string; url: string }> {
  // The file goes before the category here, so the server meets the file first.
  const { payload, headers } = multipart([
    { name: 'file', value: file, filename: 'photo.png', type: 'image/png' },
    { name: 'category', value: category },
  ])
  const r = await app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token } })
  const body = r.json() as { code: number; msg: string; data?: { url: string } }
  // A refused upload carries no data and gives '' as its address; callers should look at the code
  // first.
  return { code: body.code, msg: body.msg, url: body.data?.url ?? '' }
}

/**
 * Shared by the kits of one module, so users made in turn do not collide on mobile number or share
 * code.
 */
let serial = 0

export interface Kit {
  app: FastifyInstance
  post<T = unknown>(url: string, payload?: unknown, token?: string): Promise<Answer<T>>
  /** Calls as the user (a fresh token each time the kit logs them in). */
  as(userId: number): Promise<<T = unknown>(url: string, payload?: unknown) => Promise<Answer<T>>>
  anon<T = unknown>(url: string, payload?: unknown): Promise<Answer<T>>
  /** A fresh user with no coins and no history; returns its id and a login token. */
  newUser(fields?: { inviter_id?: number | null; is_auth?: number; share_code?: string }): Promise<{ id: number; token: string }>
  /** The coin balance and what the coin ledger adds up to. */
  coins(userId: number): Promise<{ balance: number; ledger: number }>
  balance(userId: number): Promise<{ score: number; money: number }>
  ledgerSum(userId: number, ledger: 'score' | 'money'): Promise<number>
  giveMoney(userId: number, fen: number): Promise<void>
  giveCoins(userId: number, coins: number): Promise<void>
  addReceipt(userId: number): Promise<number>
  /** A picture stored as if the user (PLAIN_USER by default) had uploaded it; answers its address. */
  fakeUpload(userId?: number): Promise<string>
  close(): Promise<void>
}

export async function serverKit(over: Partial<ServerSettings> = {}): Promise<Kit> {
  // Settings pass through unchanged; unlike startApp, no demo switches are set here.
  const app = await buildApp(testSettings(over))
  const db = app.db
  return {
    app,
    post: (url, payload = {}, token = '') => call(app, url, payload, token),
    as: async (userId) => {
      // One token is issued per as() call and reused by the returned function, so its calls belong
      // to one login.
      const token = await issueToken(db, userId)
      return <T = unknown>(url: string, payload: unknown = {}) => call<T>(app, url, payload, token)
    },
    anon: (url, payload = {}) => call(app, url, payload),
    async newUser(fields = {}) {
      serial += 1
      const code = fields.share_code ?? `T${String(serial).padStart(5, '0')}`
      // Serial 7 gives the mobile 17700000007 and, unless the test names its own, the share code
      // T00007. The row is inserted directly, so nothing that registration does besides is run.
      const id = await db.insert('INSERT INTO users (mobile, nickname, share_code, inviter_id, is_auth, created_at) VALUES (?, ?, ?, ?, ?, ?)', `1770000${String(serial).padStart(4, '0')}`, `测试${serial}`, code, fields.inviter_id ?? null, fields.is_auth ?? 0, now())
      return { id, token: await issueToken(db, id) }
    },
    async coins(userId) {
      // The stored balance and the ledger's sum are read separately, so a test can compare them
      // and notice a change that reached only one.
      const balance = (await db.get('SELECT score FROM users WHERE id = ?', userId) as { score: number }).score
      const ledger = (await db.get('SELECT COALESCE(SUM(amount), 0) AS s FROM score_log WHERE user_id = ?', userId) as { s: number }).s
      return { balance, ledger }
    },
    balance: async (userId) => await db.get('SELECT score, money FROM users WHERE id = ?', userId) as { score: number; money: number },
    // A table name cannot be a bound parameter, so it is picked from two fixed names; COALESCE
    // turns the null sum of a user without entries into 0.
    ledgerSum: async (userId, ledger) =>
      (await db.get(`SELECT COALESCE(SUM(amount), 0) AS s FROM ${ledger === 'score' ? 'score_log' : 'money_log'} WHERE user_id = ?`, userId) as { s: number }).s,
    giveMoney: async (userId, fen) => {
      // Posts through the ledger, as the services do, and does not set the balance by hand; that
      // would leave it without an entry to match.
      await book(db, 'money', { userId, amount: fen, type: 'bonus', memo: 'test' })
    },
    giveCoins: async (userId, coins) => {
      await book(db, 'score', { userId, amount: coins, type: 'task', memo: 'test' })
    },
    // Skips the form check and the limit on methods; the row has no picture, and its times are 0.
    addReceipt: (userId) => db.insert("INSERT INTO receipt_methods (user_id, type, username, account, qrcode, created_at, updated_at) VALUES (?, 'alipay', '张三', 'zs@example.com', '', 0, 0)", userId),
    fakeUpload: async (userId = PLAIN_USER) => {
      const dir = app.settings.uploadDir
      mkdirSync(dir, { recursive: true })
      // 12 random bytes give 24 hex digits, so repeated calls do not share a name.
      const name = `${randomBytes(12).toString('hex')}.png`
      writeFileSync(path.join(dir, name), Buffer.from('89504e470d0a1a0a', 'hex'))
      // The size of 8 matches the bytes just written. File and row are made together, as code may
      // look at either.
      await db.run("INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES (?, ?, 'feedback', 'image/png', 8, ?)", name, userId, now())
      return absoluteUrl(app.settings.publicBase, uploadPath(name))
    },
    close: () => app.close(),
  }
}
