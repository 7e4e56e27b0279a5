/*
 * Checks the liveness and readiness routes of a built app in three states: running, draining, and
 * with its database file deleted. It also checks that polling them leaves the log empty. Each test
 * builds its own app into the shared variable, which status reads and afterEach closes.
 */
import { onSqlite } from '../test/engine'
import { mkdtempSync, rmSync, unlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../config'

let app: FastifyInstance | undefined
const scratch = mkdtempSync(path.join(tmpdir(), 'corvala-health-'))
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Returns code and body as a pair, so one toEqual also fails on any extra field in the answer.
 */
async function status(url: string): Promise<[number, unknown]> {
  const r = await app!.inject({ method: 'GET', url })
  return [r.statusCode, r.json()]
}

describe('health checks', () => {
  it('answer without a login, saying nothing but their status', async () => {
    app = await buildApp(testSettings())
    await app.ready()
    expect(await status('/healthz')).toEqual([200, { status: 'ok' }])
    expect(await status('/readyz')).toEqual([200, { status: 'ok' }])
  })

  it('readiness fails at once when the server starts stopping, while the process still answers', async () => {
    app = await buildApp(testSettings())
    await app.ready()
    // Draining is tested before the database and is never switched back, so "stopping" is the
    // reason given from here on.
    app.startDraining()
    expect(await status('/readyz')).toEqual([503, { status: 'stopping' }])
    expect(await status('/healthz')).toEqual([200, { status: 'ok' }])
  })

  // With PostgreSQL no file is watched, so deleting one would not change readiness.
  it.runIf(onSqlite)('readiness fails when the database file is gone', async () => {
    rmSync(path.join(scratch, 'gone.db'), { force: true })
    const file = path.join(scratch, 'gone.db')
    app = await buildApp(testSettings({ dbFile: file }))
    await app.ready()
    expect((await status('/readyz'))[0]).toBe(200)
    unlinkSync(file)
    // No wait is needed: readiness asks for a fresh look at the file, while API calls may reuse
    // one up to a second old.
    expect(await status('/readyz')).toEqual([503, { status: 'database unavailable' }])
  })

  it('writes no log line per call', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    app = await buildApp(testSettings({ logger: true, logStream: stream }))
    await app.ready()
    for (let i = 0; i < 5; i++) await status('/readyz')
    await status('/healthz')
    expect(lines.filter((l) => l.includes('/readyz') || l.includes('/healthz'))).toEqual([])
    // An ordinary call must show up in the same stream; otherwise the empty list above could just
    // mean that logging was off.
    await app.inject({ method: 'POST', url: '/api/base/config' })
    expect(lines.some((l) => l.includes('/api/base/config'))).toBe(true)
  })
})
