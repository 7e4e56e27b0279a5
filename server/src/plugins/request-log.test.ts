/*
 * Builds the app with logging into memory and compares the `x-request-id` of an answer with the
 * log lines written for it. Each test first calls the helper, which sets the shared app and
 * returns the list its log lines land in; the app is closed after every test.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../config'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * The returned array keeps filling while the app runs, so read it after the request. A chunk may
 * hold several lines, and the empty piece after the last line break is dropped because
 * `JSON.parse` would throw on it.
 */
async function loggingApp(): Promise<Record<string, unknown>[]> {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>)
      done()
    },
  })
  app = await buildApp(testSettings({ logger: true, logStream: stream }))
  return lines
}

describe('request ids and log lines', () => {
  // The overlong id has 200 characters where 128 are allowed; a new id is a 36-character UUID.
  it.each([
    ['a valid incoming id is kept', 'lb-7f3a.42:9', (id: string) => id === 'lb-7f3a.42:9'],
    ['none gets a new one', undefined, (id: string) => /^[0-9a-f-]{36}$/.test(id)],
    ['one with spaces gets a new one', 'a b', (id: string) => /^[0-9a-f-]{36}$/.test(id)],
    ['an overlong one gets a new one', 'x'.repeat(200), (id: string) => /^[0-9a-f-]{36}$/.test(id)],
  ])('%s, sent back and in both log lines with the route', async (_case, given, expected) => {
    const lines = await loggingApp()
    const r = await app!.inject({ method: 'POST', url: '/api/base/config?x=1', headers: given ? { 'x-request-id': given } : {} })
    const id = r.headers['x-request-id'] as string
    expect(expected(id)).toBe(true)
    // Picking by id leaves out whatever else the app logs, such as lines from its start.
    const mine = lines.filter((l) => l.reqId === id)
    expect(mine.map((l) => l.msg)).toEqual(['incoming request', 'request completed'])
    // The route is the pattern, so the `?x=1` of the request must not appear in it.
    expect((mine[0].req as { route: string }).route).toBe('/api/base/config')
    expect((mine[1].res as { route: string; statusCode: number }).route).toBe('/api/base/config')
    expect((mine[1].res as { statusCode: number }).statusCode).toBe(200)
  })

  it('two requests without an id get different ones', async () => {
    await loggingApp()
    const a = await app!.inject({ method: 'GET', url: '/healthz' })
    const b = await app!.inject({ method: 'GET', url: '/healthz' })
    expect(a.headers['x-request-id']).not.toBe(b.headers['x-request-id'])
  })
})
