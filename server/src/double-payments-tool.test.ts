/*
 * Runs the double-payment command as a child process against a real server process, both on one
 * scratch database file. One order is paid twice through signed callbacks, so the second trade
 * becomes the double that the command must list. The order of steps matters: the listing and the
 * refund mark are checked while the server runs, then the server is stopped and the same file is
 * read again. The later checks rely on the mark set earlier.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { projectRoot } from './config'
import { sqliteEnv } from './db/database'
import { spawnServer } from './server-process.fixtures'
import { signFields } from './services/wallet/payment-sign'

const scratch = mkdtempSync(path.join(tmpdir(), 'corvala-doubles-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

function listDoubles(env: Record<string, string>, ...args: string[]): Promise<{ code: number | null; out: string }> {
  // The child gets only PATH, the SQLite settings and the given values, not the whole parent
  // environment, so a developer's own settings cannot point it at another database.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/tools/double-payments.ts', ...args], {
    cwd: projectRoot,
    env: { PATH: process.env.PATH, ...sqliteEnv(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr.on('data', (c: Buffer) => (out += c.toString()))
  // Waits for 'close' rather than 'exit', because 'close' comes after both output streams have
  // ended and `out` is then complete.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out })))
}

describe('npm run payments:doubles', () => {
  it('lists a second payment for a paid order, from the running server and from the file', async () => {
    const env = { DB_FILE: path.join(scratch, 'corvala.db'), SEED: '1', PAYMENT_SECRET: 'doubles-test-secret' }
    const server = await spawnServer(env)
    const at = `http://127.0.0.1:${server.port}`
    const post = async (url: string, body: unknown, token = '') =>
      (await fetch(`${at}${url}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })).text()
    const token = (JSON.parse(await post('/api/base/passLogin', { mobile: '13800138000', password: 'demo1234' })) as { data: { token: string } }).data.token
    const order = new URLSearchParams((JSON.parse(await post('/api/member/order', { vip_id: 3, type: 'alipay' }, token)) as { data: string }).data)
    // Both callbacks carry the same order number and amount and differ only in the trade number;
    // each must be acknowledged with 'success', the repeated one too.
    for (const trade of ['T-FIRST', 'T-SECOND']) {
      const fields = { order_no: order.get('order_no') ?? '', trade_no: trade, total_amount: order.get('total_amount') ?? '', trade_status: 'TRADE_SUCCESS', notify_time: '1' }
      expect(await post('/callback/payment', { ...fields, sign: signFields(fields, env.PAYMENT_SECRET) })).toBe('success')
    }

    const live = await listDoubles(env, '--json')
    expect(live.code, live.out).toBe(0)
    // The JSON form gives the amount in hundredths, 990, where the text form below prints 9.90; a
    // `refunded_at` of 0 appears there as "no".
    expect(JSON.parse(live.out)).toEqual([expect.objectContaining({ trade_no: 'T-SECOND', order_no: order.get('order_no'), amount: 990, refunded_at: 0 })])
    const unrefunded = await listDoubles(env)
    expect(unrefunded.out).toMatch(/T-SECOND\t.*\t9\.90\tno/)
    expect(unrefunded.out).not.toContain('T-FIRST')
    expect(await listDoubles(env, '--refunded', 'T-SECOND')).toMatchObject({ code: 0, out: expect.stringContaining('T-SECOND marked refunded') })
    // The exit is awaited so that the next listing really runs with no server holding the file.
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)

    // Without the server, from the file: the mark is kept, a second one changes nothing, the paid trade is none.
    const stopped = await listDoubles(env)
    expect(stopped.code, stopped.out).toBe(0)
    expect(stopped.out).toMatch(/T-SECOND\t.*\t9\.90\t\d{4}-\d\d-\d\d \d\d:\d\d/)
    expect(await listDoubles(env, '--refunded', 'T-SECOND')).toMatchObject({ code: 0, out: expect.stringContaining('was marked refunded before') })
    expect(await listDoubles(env, '--refunded', 'T-FIRST')).toMatchObject({ code: 1, out: expect.stringContaining('is no double payment') })
  }, 60_000)
})
