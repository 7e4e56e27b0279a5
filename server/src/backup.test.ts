import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { projectRoot } from './config'
import { sqliteEnv, sqliteOptions } from './db/database'
import { spawnServer } from './server-process.fixtures'

const scratch = mkdtempSync(path.join(tmpdir(), 'corvala-backup-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/** Runs one of the database tools as `npm run db:…` runs it; answers its exit code and output. */
function tool(name: 'db-backup' | 'db-restore', env: Record<string, string>, ...args: string[]): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', `server/src/tools/${name}.ts`, ...args], {
    cwd: projectRoot,
    env: { PATH: process.env.PATH, ...sqliteEnv(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr.on('data', (c: Buffer) => (out += c.toString()))
  // 'close', not 'exit': the last of the output may still be on its way when the process has exited.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out })))
}

async function post(port: number, url: string, body: unknown, token = ''): Promise<{ code: number; data?: { token?: string } }> {
  const r = await fetch(`http://127.0.0.1:${port}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await r.json()) as { code: number; data?: { token?: string } }
}

interface Books {
  /** Users whose balance differs from the sum of their ledger. */
  unbalanced: number
  rewards: number
  feedback: string[]
}

function booksOf(file: string): Books {
  const db = new Database(file, sqliteOptions({ readonly: true, fileMustExist: true }))
  try {
    const unbalanced = db
      .prepare(
        `SELECT COUNT(*) FROM users u WHERE u.score != (SELECT COALESCE(SUM(amount), 0) FROM score_log WHERE user_id = u.id)
           OR u.money != (SELECT COALESCE(SUM(amount), 0) FROM money_log WHERE user_id = u.id)`,
      )
      .pluck()
      .get() as number
    const rewards = db.prepare("SELECT COUNT(*) FROM score_log WHERE type = 'circle'").pluck().get() as number
    const feedback = db.prepare("SELECT content FROM feedback WHERE content LIKE 'load-%'").pluck().all() as string[]
    return { unbalanced, rewards, feedback }
  } finally {
    db.close()
  }
}

describe('backup and restore of the SQLite database', () => {
  it('copies the live database under write load and puts the copy back on the stopped server', async () => {
    const dir = mkdtempSync(path.join(scratch, 'live-'))
    const file = path.join(dir, 'corvala.db')
    const env = { DB_FILE: file, SEED: '1', CONFIG_OVERRIDES: JSON.stringify({ gold_time: 0, gold_reward: 3 }) }
    const server = await spawnServer(env)
    const token = (await post(server.port, '/api/base/passLogin', { mobile: '13800138000', password: 'demo1234' })).data?.token ?? ''
    expect(token).not.toBe('')

    // Writers that keep going until told: watch rewards (a balance and its ledger row) and feedback.
    let writing = true
    let rewards = 0
    const feedback: string[] = []
    const writer = async (n: number): Promise<void> => {
      for (let i = 0; writing; i += 1) {
        if ((await post(server.port, '/api/tasks/circleReward', {}, token)).code === 1) rewards += 1
        const content = `load-${n}-${i}`
        if ((await post(server.port, '/api/feedback/submit', { type: '1', content, images: '' }, token)).code === 1) feedback.push(content)
      }
    }
    const writers = Array.from({ length: 8 }, (_, n) => writer(n))
    while (rewards < 50) await new Promise((resolve) => setImmediate(resolve))

    const backup = path.join(mkdtempSync(path.join(scratch, 'backups-')), 'copy.db')
    const before = { rewards, feedback: [...feedback] }
    const made = await tool('db-backup', { DB_FILE: file }, backup)
    const during = rewards - before.rewards
    writing = false
    await Promise.all(writers)
    expect(made.out).toContain('made by the running server')
    expect(made.code).toBe(0)
    // Writes went on while the copy was made.
    expect(during).toBeGreaterThan(0)

    const copied = booksOf(backup)
    expect(copied.unbalanced).toBe(0)
    expect(copied.rewards).toBeGreaterThanOrEqual(before.rewards)
    expect(copied.feedback).toEqual(expect.arrayContaining(before.feedback))

    // Restoring refuses while the server runs, then puts the copy back once it stopped.
    expect((await tool('db-restore', { DB_FILE: file }, backup)).code).toBe(1)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    const restored = await tool('db-restore', { DB_FILE: file }, backup)
    expect(restored.code).toBe(0)
    expect(booksOf(file)).toEqual(copied)
    expect(restored.out).toMatch(/kept as .*before-restore/)

    const again = await spawnServer({ DB_FILE: file })
    expect((await fetch(`http://127.0.0.1:${again.port}/readyz`)).status).toBe(200)
    again.child.kill('SIGTERM')
    expect(await again.exited).toBe(0)
  }, 60_000)

  it.each([
    ['no file named', 'db-backup', [] as string[], /name the copy/],
    ['a backup that is not a database', 'db-restore', ['NOT_A_DB'], /not an SQLite database|failed SQLite's check/],
    ['a backup that does not exist', 'db-restore', ['/nonexistent/copy.db'], /does not exist/],
  ] as const)('refuses %s with one line', async (_, name, args, message) => {
    const dir = mkdtempSync(path.join(scratch, 'bad-'))
    const junk = path.join(dir, 'junk.db')
    writeFileSync(junk, 'not a database at all, just text'.repeat(200))
    const r = await tool(name, { DB_FILE: path.join(dir, 'corvala.db') }, ...args.map((a) => (a === 'NOT_A_DB' ? junk : a)))
    expect(r.code).toBe(1)
    expect(r.out.trim().split('\n')).toHaveLength(1)
    expect(r.out).toMatch(message)
    expect(existsSync(path.join(dir, 'corvala.db'))).toBe(false)
  })
})
