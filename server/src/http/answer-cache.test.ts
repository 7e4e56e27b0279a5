/*
 * Tests cached answers through a whole app built per test: a request fills the cache, the database
 * is changed underneath, and the next request must show the change. The configuration answer and
 * the catalogue pages are checked for freshness, separate keys and access control, then the
 * compressed forms for their negotiation and content. The last group drives the cache class
 * directly on a bare server to count builds. Tests that pass the shared cache bound fake only
 * `Date`, so real timers keep running. The app sits in a module variable, which the hook after
 * each test closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings, type ServerSettings } from '../config'
import { readJson, writeJson } from '../db/kv'
import { getServerConfig, type ServerConfigRecord } from '../services/common/server-config'
import { DEMO_USER_ID } from '../seed/users'
import { issueToken } from './auth'
import { AnswerCache } from './answer-cache'
import type { Queries } from '../db/queries'
import { passSharedCacheBound } from '../test/engine'

let app: FastifyInstance | undefined
afterEach(async () => {
  vi.useRealTimers()
  await app?.close()
  app = undefined
})

/**
 * Keeps the app in the shared variable so that the hook can close it; a second call within one
 * test would replace the first app and leave it open.
 */
async function start(over: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  app = await buildApp(testSettings(over))
  return app
}

interface Envelope<T> {
  code: number
  data: T
}

/**
 * The host header matters because the answer contains addresses built from it, so two hosts may
 * get different records.
 */
async function config(a: FastifyInstance, host = 'localhost') {
  const r = await a.inject({ method: 'POST', url: '/api/base/config', headers: { host }, payload: {} })
  expect(r.headers['content-type']).toBe('application/json; charset=utf-8')
  return (r.json() as Envelope<ServerConfigRecord>).data
}

/**
 * Reads the record as stored, without going through the cached answer. Tests spread it into what
 * they write, so that only `gold_time` differs.
 */
async function storedConfig(a: FastifyInstance): Promise<ServerConfigRecord> {
  return (await readJson<ServerConfigRecord>(a.db, 'server_config')) ?? {}
}

describe('the configuration answer', () => {
  it('follows every change of the stored record, however it was written (PostgreSQL: within the shared bound)', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const a = await start()
    expect(await config(a)).toMatchObject({ gold_time: 30000 })
    await writeJson(a.db, 'server_config', { ...await storedConfig(a), gold_time: 12345 })
    passSharedCacheBound()
    expect(await config(a)).toMatchObject({ gold_time: 12345 })
    // The second change is made with plain SQL instead of `writeJson`, so the test fails if the
    // cache is dropped only by the usual writer. The expected values run 30000, 12345, 777.
    const raw = JSON.stringify({ ...await storedConfig(a), gold_time: 777 })
    await a.db.run("UPDATE kv SET value = ? WHERE key = 'server_config'", raw)
    passSharedCacheBound()
    expect(await config(a)).toMatchObject({ gold_time: 777 })
    expect((await getServerConfig(a.db, a.settings)).gold_time).toBe(777)
  })

  it('comes back to the seeded record after the demo reset', async () => {
    const a = await start()
    await writeJson(a.db, 'server_config', { ...await storedConfig(a), gold_time: 5 })
    expect(await config(a)).toMatchObject({ gold_time: 5 })
    const reset = await a.inject({ method: 'POST', url: '/demo/reset', payload: {} })
    expect(reset.json()).toMatchObject({ code: 1 })
    expect(await config(a)).toMatchObject({ gold_time: 30000 })
  })

  it('never keeps what a transaction read and then undid', async () => {
    const a = await start()
    // Fills the cache with the seeded value first, so the reads after the rollback would expose
    // either a lost entry or one replaced from inside the transaction.
    await config(a)
    const stored = await storedConfig(a)
    await expect(
      a.db.transaction(async (tx) => {
        await writeJson(tx, 'server_config', { ...stored, gold_time: 1 })
        // Inside the transaction its own uncommitted value must be visible. Had this read been
        // cached for everyone, the check after the rollback would find 1 instead of 30000.
        expect((await getServerConfig(tx, a.settings)).gold_time).toBe(1)
        throw new Error('undo')
      }),
    ).rejects.toThrow('undo')
    expect((await getServerConfig(a.db, a.settings)).gold_time).toBe(30000)
    expect(await config(a)).toMatchObject({ gold_time: 30000 })
  })

  it('carries the allowed address each caller reached the server at, and the overrides', async () => {
    const a = await start({ publicBase: '', allowedHosts: ['one.example:8787', 'two.example'], configOverrides: { gold_time: 2000 } })
    const one = await config(a, 'one.example:8787')
    const two = await config(a, 'two.example')
    expect(one.strategy_image).toBe('http://one.example:8787/media/account/strategy.jpg')
    expect(two.strategy_image).toBe('http://two.example/media/account/strategy.jpg')
    // Asking for the first host again after the second shows that the two answers are kept apart
    // and neither has overwritten the other.
    expect(await config(a, 'one.example:8787')).toEqual(one)
    expect(one.gold_time).toBe(2000)
  })

  it('hands each caller its own copy of the record', async () => {
    const a = await start()
    const first = await getServerConfig(a.db, a.settings)
    // Changes the returned object in place; if it were the cached one, the next read would give 1.
    first.gold_time = 1
    expect((await getServerConfig(a.db, a.settings)).gold_time).toBe(30000)
  })
})

interface CardPage {
  data: { id: number; title: string; sales: number }[]
  has_more: boolean
}

async function cards(a: FastifyInstance, token: string, body: Record<string, unknown>): Promise<CardPage> {
  const r = await a.inject({ method: 'POST', url: '/api/apply/cardList', headers: { token }, payload: body })
  const envelope = r.json() as Envelope<CardPage>
  expect(envelope.code).toBe(1)
  return envelope.data
}

describe('catalogue pages', () => {
  it.each([
    ['a sale counted', 'UPDATE cards SET sales = sales + 1000000 WHERE id = ?', (before: CardPage, after: CardPage, id: number) => {
      // Sales order puts the largest first, so a million extra sales must lift the page's last
      // card to the top. That proves the order was computed again, not just the number.
      expect(after.data[0]).toMatchObject({ id, sales: before.data.find((c) => c.id === id)!.sales + 1000000 })
    }],
    ['a card taken off sale', 'UPDATE cards SET on_sale = 0 WHERE id = ?', (_before: CardPage, after: CardPage, id: number) => {
      expect(after.data.map((c) => c.id)).not.toContain(id)
    }],
    ['a type renamed', "UPDATE card_types SET name = '改名' WHERE code = (SELECT type FROM cards WHERE id = ?)", (_before: CardPage, after: CardPage, id: number) => {
      expect(after.data.find((c) => c.id === id)).toMatchObject({ type_text: '改名' })
    }],
  ])('show %s at once (PostgreSQL: within the shared bound)', async (_name, sql, check) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const a = await start()
    const token = await issueToken(a.db, DEMO_USER_ID)
    const query = { page: 1, type: 'choice', orderby: 'sales' }
    const before = await cards(a, token, query)
    // The repeated request gives the cache a chance to serve the page before the change, so the
    // check afterwards is about a page already in use.
    expect(await cards(a, token, query)).toEqual(before)
    const id = before.data[before.data.length - 1].id
    await a.db.run(sql, id)
    passSharedCacheBound()
    check(before, await cards(a, token, query), id)
  })

  it('keeps each filter and page apart', async () => {
    const a = await start()
    const token = await issueToken(a.db, DEMO_USER_ID)
    const queries = [{ page: 1 }, { page: '2' }, { page: 1, orderby: 'sales' }, { page: 1, keywords: '流量' }, { page: 1, type: '2' }]
    const first = await Promise.all(queries.map((q) => cards(a, token, q)))
    const again = await Promise.all(queries.map((q) => cards(a, token, q)))
    expect(again).toEqual(first)
    const ids = first.map((p) => p.data.map((c) => c.id).join(','))
    // Compares the id lists to prove that the five queries really give five different pages.
    // Without this, equal first and second rounds could also come from one shared entry answering
    // all of them.
    expect(new Set(ids).size).toBe(queries.length)
    // A page number sent as text is the same page.
    expect(await cards(a, token, { page: '1' })).toEqual(first[0])
  })

  it('still needs a valid token when the page is cached', async () => {
    const a = await start()
    const token = await issueToken(a.db, DEMO_USER_ID)
    await cards(a, token, { page: 1 })
    // This token has the length of an issued one, 64 hex characters for 32 bytes, but belongs to
    // no session. Page 1 was just served to a valid user, so a check made only when building the
    // page would let it through.
    const r = await a.inject({ method: 'POST', url: '/api/apply/cardList', headers: { token: 'f'.repeat(64) }, payload: { page: 1 } })
    expect(r.statusCode).toBe(401)
  })
})

describe('cached answers, compressed', () => {
  async function configAs(a: FastifyInstance, acceptEncoding: string | undefined) {
    const r = await a.inject({ method: 'POST', url: '/api/base/config', headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }, payload: {} })
    const encoding = r.headers['content-encoding']
    const raw = r.rawPayload
    // Decodes by the header the server sent, so a body that does not match its Content-Encoding
    // fails here. `size` below stays the length as sent, before decoding.
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    return { encoding, vary: r.headers.vary, type: r.headers['content-type'], size: raw.length, data: (JSON.parse(text.toString('utf8')) as Envelope<ServerConfigRecord>).data }
  }

  // Each row gives an Accept-Encoding value and the encoding expected back. A weight of 0 rules
  // brotli out, and gzip at 0.9 beats brotli at 0.5; a bare `*` gets gzip, while `identity` gets
  // no encoding.
  it.each([
    ['no Accept-Encoding', undefined, undefined],
    ['a browser', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip;q=0.9', 'gzip'],
    ['any encoding', '*', 'gzip'],
    ['only identity', 'identity', undefined],
  ])('goes out as the compressor would send it for %s', async (_name, accept, encoding) => {
    const a = await start()
    const plain = await configAs(a, undefined)
    const r = await configAs(a, accept)
    expect(r.encoding).toBe(encoding)
    expect(r.type).toBe('application/json; charset=utf-8')
    // Vary is required on the unencoded answer too, since a shared HTTP cache must not hand one
    // client's form to a client that takes another.
    expect(r.vary).toMatch(/accept-encoding/i)
    expect(r.data).toEqual(plain.data)
    if (encoding) expect(r.size).toBeLessThan(plain.size / 2)
  })

  it('follows a change of the record in every encoding (PostgreSQL: within the shared bound)', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const a = await start()
    // Asks in all three forms before the change, so each compressed copy has been made. A copy
    // that outlived its entry would still say 30000 in the loop after the write.
    for (const accept of ['br', 'gzip', undefined]) expect((await configAs(a, accept)).data.gold_time).toBe(30000)
    await writeJson(a.db, 'server_config', { ...(await storedConfig(a)), gold_time: 4321 })
    passSharedCacheBound()
    for (const accept of ['br', 'gzip', undefined]) expect((await configAs(a, accept)).data.gold_time).toBe(4321)
  })
})

describe('an answer being built', () => {
  it('is built and compressed once for every request that arrives meanwhile', async () => {
    // The shared-database version: the one that moves every second on a busy PostgreSQL server.
    vi.useFakeTimers({ toFake: ['Date'] })
    // With `Date` faked the clock stands still at this moment, so the version cannot move to the
    // next second between the requests and cause a second build.
    vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 0, 100))
    const cache = new AnswerCache({ engine: 'postgres', inTransaction: false } as Queries, ['kv'])
    let builds = 0
    const server = Fastify()
    server.post('/answer', (req, reply) =>
      cache.send(req, reply, 'key', async () => {
        builds += 1
        // `setTimeout` is not faked, so the build really stays pending for 20 ms while the other
        // requests arrive.
        await new Promise((resolve) => setTimeout(resolve, 20))
        return { text: 'x'.repeat(4000) }
      }),
    )
    try {
      const answers = await Promise.all(Array.from({ length: 20 }, () => server.inject({ method: 'POST', url: '/answer', headers: { 'accept-encoding': 'br' } })))
      expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200))
      // Decompressing throws on a body that is not valid brotli, and the set of one value shows
      // that all 20 callers got the same text.
      expect(new Set(answers.map((a) => brotliDecompressSync(a.rawPayload).toString()))).toEqual(new Set([JSON.stringify({ text: 'x'.repeat(4000) })]))
      expect(builds).toBe(1)
    } finally {
      // This server is not the one in `app`, so the hook does not close it.
      await server.close()
    }
  })
})
