import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import { buildApp } from '../app'
import { testSettings } from '../config'
import { issueToken } from '../http/auth'
import { DEMO_USER_ID } from '../seed/users'

/** Tables that grow with every user's activity: a read of one user's rows must never walk all of them. */
const PER_USER_TABLES = [
  'users',
  'score_log',
  'money_log',
  'signin_log',
  'video_likes',
  'video_favorites',
  'task_submissions',
  'rewarded_credits',
  'notices',
  'withdrawals',
  'card_orders',
  'film_orders',
  'member_orders',
  'receipt_methods',
  // Not a user's rows, but a card's number pool is searched on every keystroke of the number picker.
  'card_numbers',
]

/** What a signed-in user's screens ask for, with the bodies that reach the database. */
const CALLS: [string, Record<string, unknown>][] = [
  ['/api/user/info', {}],
  ['/api/user/scoreLog', { page: 1 }],
  ['/api/user/scoreLog', { page: 3, type: 'signin' }],
  ['/api/user/scoreLog', { page: 1, type: '4' }],
  ['/api/user/scoreLog', { page: 2, type: '4' }],
  ['/api/user/scoreLog', { page: 2 }],
  ['/api/user/moneyLog', { page: 1 }],
  ['/api/user/moneyLog', { page: 2 }],
  ['/api/user/shareList', { page: 1 }],
  ['/api/user/shareList', { page: 2 }],
  ['/api/tasks/inviteInfo', { code: 'cv8k2d' }],
  ['/api/tasks/list', {}],
  ['/api/user/signin', {}],
  ['/api/tasks/rewardedVideoList', {}],
  ['/api/works/list', { cate: 2 }],
  ['/api/works/likeList', { page: 1 }],
  ['/api/works/likeList', { page: 2 }],
  ['/api/works/favoriteList', { page: 1 }],
  ['/api/works/favoriteList', { page: 2 }],
  ['/api/notice/count', {}],
  ['/api/notice/list', { page: 1 }],
  ['/api/apply/orderList', { type: 'card', page: 1 }],
  ['/api/apply/orderList', { type: 'yhs', page: 1 }],
  ['/api/withdraw/list', { page: 1 }],
  ['/api/apply/cardNumber', { id: 1, province: '北京市', city: '北京市', keywords: '8' }],
  ['/api/receipt/list', {}],
]

interface Ran {
  sql: string
  args: unknown[]
}

/** Records every statement the app runs, with its arguments, so its plan can be asked for afterwards. */
function recordStatements(db: Database.Database, ran: Ran[]): void {
  const prepare = db.prepare.bind(db)
  const wrapped = new WeakSet<object>()
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    if (!wrapped.has(statement)) {
      wrapped.add(statement)
      for (const method of ['get', 'all', 'run', 'iterate'] as const) {
        const original = statement[method] as (...args: unknown[]) => unknown
        Object.defineProperty(statement, method, {
          value(...args: unknown[]) {
            ran.push({ sql, args })
            return original.apply(statement, args)
          },
        })
      }
    }
    return statement
  }) as typeof db.prepare
}

function badSteps(db: Database.Database, r: Ran): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.args) as { detail: string }[]
  const tables = PER_USER_TABLES.join('|')
  const scan = new RegExp(`^SCAN (${tables})\\b`)
  return plan.map((p) => p.detail).filter((d) => scan.test(d) || d.includes('TEMP B-TREE'))
}

/** Gives the demo user a second page of every list, so the pages after the first are asked for too. */
function moreThanAPage(db: Database.Database): void {
  const videos = (db.prepare('SELECT id FROM videos ORDER BY id LIMIT 12').all() as { id: number }[]).map((v) => v.id)
  for (const [i, video] of videos.entries()) {
    db.prepare('INSERT OR IGNORE INTO video_likes (user_id, video_id, created_at) VALUES (?, ?, ?)').run(DEMO_USER_ID, video, i)
    db.prepare('INSERT OR IGNORE INTO video_favorites (user_id, video_id, created_at) VALUES (?, ?, ?)').run(DEMO_USER_ID, video, i)
    db.prepare('INSERT INTO users (mobile, share_code, inviter_id, created_at) VALUES (?, ?, ?, ?)').run(`1770000${String(i).padStart(4, '0')}`, `QPI${i}`, DEMO_USER_ID, i)
  }
}

describe('statements on per-user tables', () => {
  let app: FastifyInstance
  const ran: Ran[] = []

  beforeAll(async () => {
    app = await buildApp(testSettings())
    const token = await issueToken(app.db, DEMO_USER_ID)
    moreThanAPage(app.sqlite!)
    recordStatements(app.sqlite!, ran)
    for (const [url, payload] of CALLS) await app.inject({ method: 'POST', url, payload, headers: { token } })
    // Binding a code is only asked by someone who has not bound one yet.
    const fresh = await app.db.insert("INSERT INTO users (mobile, share_code, created_at) VALUES ('17700009999', 'QP0001', 0)")
    const freshToken = await issueToken(app.db, fresh)
    await app.inject({ method: 'POST', url: '/api/tasks/shareReward', payload: { share: 'cv8k2d' }, headers: { token: freshToken } })
  })
  afterAll(() => app.close())

  it('look rows up through an index that also gives their order', () => {
    const touching = new RegExp(`\\b(${PER_USER_TABLES.join('|')})\\b`)
    const seen = new Map<string, Ran>()
    for (const r of ran) if (touching.test(r.sql) && /^\s*(SELECT|UPDATE|DELETE|WITH)/i.test(r.sql)) seen.set(r.sql, r)
    expect(seen.size).toBeGreaterThan(20)
    // The pages after the first continue after the one before.
    expect([...seen.keys()].filter((sql) => /\) < \(/.test(sql)).length).toBe(6)
    const faults = [...seen.values()].map((r) => ({ sql: r.sql.replace(/\s+/g, ' ').trim(), steps: badSteps(app.sqlite!, r) })).filter((f) => f.steps.length)
    expect(faults).toEqual([])
  })

  it('count unread notices without reading the ones already read', () => {
    const count = ran.find((r) => /COUNT\(\*\).*FROM notices/i.test(r.sql))!
    const plan = app.sqlite!.prepare(`EXPLAIN QUERY PLAN ${count.sql}`).all(...count.args) as { detail: string }[]
    expect(plan.map((p) => p.detail).join('; ')).toMatch(/COVERING INDEX notices_user_unread/)
  })
})
