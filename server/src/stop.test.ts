/*
 * Checks how a real server process stops on a signal while requests are still in flight. Raw
 * sockets send a request's headers and part of its body, wait until the server has taken it, and
 * keep the rest back until the test releases it. The tests then signal the process, release or
 * abandon the held requests, and look at the answers, the exit code and, for the first case, the
 * database and upload files left on disk. A request has to be held before the signal is sent, or
 * the stop would have nothing to wait for.
 */
import { connect, type Socket } from 'node:net'
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { spawnServer, waitForOutput, type ServerProcess } from './server-process.fixtures'
import { sqliteOptions } from './db/database'
import { multipart, PNG } from './test/kit'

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

/** A POST on its own connection whose body is held back after its first bytes until `finish()`. */
function heldPost(port: number, token: string, url: string, type: string, bytes: Buffer, sentFirst = 10): Promise<HeldRequest> {
  // The promise settles only when the interim "100 Continue" arrives. If the server never sends
  // it, the test's own timeout ends the wait.
  return new Promise((resolve) => {
    const socket: Socket = connect(port, '127.0.0.1', () => {
      // Content-Length states the whole body, so the server goes on waiting after the first part.
      socket.write(
        `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\ntoken: ${token}\r\nContent-Length: ${bytes.length}\r\nExpect: 100-continue\r\n\r\n`,
      )
      socket.write(bytes.subarray(0, sentFirst))
      let received = ''
      const answer = new Promise<string>((done) => {
        // The interim response is removed, so a request cut off before its real answer resolves to
        // ''.
        socket.on('close', () => done(received.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '')))
        // A socket error without a listener would be thrown and end the test run; the close event
        // follows it and settles the answer.
        socket.on('error', () => undefined)
      })
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString()
        // Later chunks call resolve again, which has no effect. end() sends the bytes from where
        // the first part stopped and closes the sending side.
        if (received.startsWith('HTTP/1.1 100 Continue')) resolve({ finish: () => socket.end(bytes.subarray(sentFirst)), answer })
      })
    })
  })
}

function heldFeedback(port: number, token: string, marker: string): Promise<HeldRequest> {
  // The marker opens the content because feedbackRows searches by prefix.
  const body = JSON.stringify({ type: '1', content: `${marker} — the stop must not lose this`, images: '' })
  return heldPost(port, token, '/api/feedback/submit', 'application/json', Buffer.from(body))
}

/** A picture upload of 300 KB whose first half is on its way when the signal comes. */
function heldUpload(port: number, token: string): Promise<HeldRequest> {
  // The picture is PNG's 72 bytes plus 300,000 filler bytes, 300,072 in all; the size check on the
  // stored file relies on this.
  const picture = Buffer.concat([PNG, Buffer.alloc(300_000, 7)])
  const { payload, headers } = multipart([
    { name: 'category', value: 'feedback' },
    { name: 'file', value: picture, filename: 'photo.png', type: 'image/png' },
  ])
  return heldPost(port, token, '/api/common/upload', headers['content-type'], payload, payload.length >> 1)
}

async function feedbackRows(file: string, marker: string): Promise<number> {
  const db = new Database(file, sqliteOptions({ readonly: true }))
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE content LIKE ?').get(`${marker}%`) as { n: number }).n
  } finally {
    db.close()
  }
}

// Each case starts a real server process, which takes seconds on a loaded machine.
describe('a stop on SIGTERM or SIGINT', { timeout: 30_000 }, () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s answers every request in flight, closes the database and exits 0', async (signal) => {
    const file = path.join(mkdtempSync(path.join(scratch, `${signal}-`)), 'corvala.db')
    const uploads = path.join(path.dirname(file), 'uploads')
    const server = await spawnServer({ DB_FILE: file, SEED: '1', UPLOAD_DIR: uploads })
    const token = await login(server.port)
    const marker = `stop-${signal}`
    // Waits until all 60 requests are in flight, so the signal cannot overtake one of them.
    const held = await Promise.all(Array.from({ length: 60 }, (_, i) => heldFeedback(server.port, token, `${marker}-${i}`)))
    const upload = await heldUpload(server.port, token)
    server.child.kill(signal)
    // The bodies are released only after the stop has begun, so their answers and writes fall
    // within it.
    await waitForOutput(server, /stopping/)
    // Readiness fails and no new connection is taken while the held requests still run.
    await expect(fetch(`http://127.0.0.1:${server.port}/readyz`)).rejects.toThrow()
    for (const request of [...held, upload]) request.finish()
    const answers = await Promise.all(held.map((request) => request.answer))
    for (const answer of answers) {
      expect(answer).toMatch(/^HTTP\/1\.1 200/)
      expect(answer).toContain('"code":1')
    }
    const uploaded = await upload.answer
    expect(uploaded).toMatch(/^HTTP\/1\.1 200/)
    // An answer without an upload address gives '', which the next line reports plainly instead of
    // a failing file lookup.
    const name = /\/uploads\/([0-9a-f]+\.png)/.exec(uploaded)?.[1] ?? ''
    expect(name).not.toBe('')
    expect(await server.exited).toBe(0)
    expect(statSync(path.join(uploads, name)).size).toBe(300_000 + PNG.length)
    // A write-ahead log that is gone or empty means no write is left outside the main file.
    expect(existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0).toBe(0)
    // The file alone, as a backup or a move takes it, holds every answered write.
    const copy = path.join(mkdtempSync(path.join(scratch, 'copy-')), 'alone.db')
    // Only the main file is copied; rows still sitting in the log would be missing from the count
    // below.
    copyFileSync(file, copy)
    expect(await feedbackRows(copy, marker)).toBe(held.length)
    const alone = new Database(copy, sqliteOptions({ readonly: true }))
    expect(alone.prepare('SELECT COUNT(*) FROM uploads WHERE name = ?').pluck().get(name)).toBe(1)
    alone.close()
  })

  it('cuts requests still running after STOP_TIMEOUT_SECONDS and still exits 0', async () => {
    const server = await spawnServer({ DB_FILE: ':memory:', SEED: '1', STOP_TIMEOUT_SECONDS: '1' })
    const token = await login(server.port)
    const stuck = await heldFeedback(server.port, token, 'never-finished')
    server.child.kill('SIGTERM')
    // finish() is never called, so the connection ends with nothing after the interim response.
    expect(await stuck.answer).toBe('')
    expect(await server.exited).toBe(0)
  })

  it('ends at once on a second signal', async () => {
    const server: ServerProcess = await spawnServer({ DB_FILE: ':memory:', SEED: '1' })
    const token = await login(server.port)
    // The held request keeps the first stop from completing before the second signal arrives.
    await heldFeedback(server.port, token, 'held')
    server.child.kill('SIGTERM')
    await waitForOutput(server, /stopping/)
    server.child.kill('SIGTERM')
    // 143 is 128 plus 15, the number of SIGTERM: the usual exit code for a process ended by that
    // signal.
    expect(await server.exited).toBe(143)
  })
})
