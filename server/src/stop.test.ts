import { connect, type Socket } from 'node:net'
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { spawnServer, waitForOutput, type ServerProcess } from './server-process.fixtures'
import { sqliteOptions } from './db/database'

const scratch = mkdtempSync(path.join(tmpdir(), 'corvala-stop-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

async function login(port: number): Promise<string> {
  const r = await fetch(`http://127.0.0.1:${port}/api/base/passLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'demo1234' }),
  })
  return ((await r.json()) as { data: { token: string } }).data.token
}

/**
 * A feedback post on its own connection whose body is held back until `finish()`. It asks for
 * "100 Continue", which the server sends once it has taken the request, so it is in flight.
 */
interface HeldRequest {
  finish: () => void
  answer: Promise<string>
}

function heldFeedback(port: number, token: string, marker: string): Promise<HeldRequest> {
  const body = JSON.stringify({ type: '1', content: `${marker} — the stop must not lose this`, images: '' })
  const bytes = Buffer.from(body)
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /api/feedback/submit HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\ntoken: ${token}\r\nContent-Length: ${bytes.length}\r\nExpect: 100-continue\r\n\r\n`,
      )
      socket.write(bytes.subarray(0, 10))
      let received = ''
      const answer = new Promise<string>((done) => {
        socket.on('close', () => done(received.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '')))
        socket.on('error', () => undefined)
      })
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString()
        if (received.startsWith('HTTP/1.1 100 Continue')) resolve({ finish: () => socket.end(bytes.subarray(10)), answer })
      })
    })
  })
}

async function feedbackRows(file: string, marker: string): Promise<number> {
  const db = new Database(file, sqliteOptions({ readonly: true }))
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE content LIKE ?').get(`${marker}%`) as { n: number }).n
  } finally {
    db.close()
  }
}

describe('a stop on SIGTERM or SIGINT', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s answers every request in flight, closes the database and exits 0', async (signal) => {
    const file = path.join(mkdtempSync(path.join(scratch, `${signal}-`)), 'corvala.db')
    const server = await spawnServer({ DB_FILE: file, SEED: '1' })
    const token = await login(server.port)
    const marker = `stop-${signal}`
    const held = await Promise.all(Array.from({ length: 60 }, (_, i) => heldFeedback(server.port, token, `${marker}-${i}`)))
    server.child.kill(signal)
    await waitForOutput(server, /stopping/)
    // Readiness fails and no new connection is taken while the held requests still run.
    await expect(fetch(`http://127.0.0.1:${server.port}/readyz`)).rejects.toThrow()
    for (const request of held) request.finish()
    const answers = await Promise.all(held.map((request) => request.answer))
    for (const answer of answers) {
      expect(answer).toMatch(/^HTTP\/1\.1 200/)
      expect(answer).toContain('"code":1')
    }
    expect(await server.exited).toBe(0)
    expect(existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0).toBe(0)
    // The file alone, as a backup or a move takes it, holds every answered write.
    const copy = path.join(mkdtempSync(path.join(scratch, 'copy-')), 'alone.db')
    copyFileSync(file, copy)
    expect(await feedbackRows(copy, marker)).toBe(held.length)
  })

  it('cuts requests still running after STOP_TIMEOUT_SECONDS and still exits 0', async () => {
    const server = await spawnServer({ DB_FILE: ':memory:', SEED: '1', STOP_TIMEOUT_SECONDS: '1' })
    const token = await login(server.port)
    const stuck = await heldFeedback(server.port, token, 'never-finished')
    server.child.kill('SIGTERM')
    expect(await stuck.answer).toBe('')
    expect(await server.exited).toBe(0)
  })

  it('ends at once on a second signal', async () => {
    const server: ServerProcess = await spawnServer({ DB_FILE: ':memory:', SEED: '1' })
    const token = await login(server.port)
    await heldFeedback(server.port, token, 'held')
    server.child.kill('SIGTERM')
    await waitForOutput(server, /stopping/)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(143)
  })
})
