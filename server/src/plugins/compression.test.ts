/*
 * Checks which answers leave the server compressed, in which encoding, and that they decode to the
 * same content. The first group runs the full app over a temporary client directory and covers
 * JSON, small answers, scripts from disk, a file compressed beforehand, and media. The second
 * group compares `answerEncoding` with what the compression plugin really does, since the two have
 * to agree for the same header and size.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { serverRoot, testSettings } from '../config'
import Fastify from 'fastify'
import { answerEncoding, compressionPlugin } from './compression'

/**
 * Undoes one layer of encoding at most; an answer without `content-encoding` is read as it is.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('compressed answers', () => {
  // 23 characters repeated 100 times make 2300 bytes, large and repetitive enough for compression
  // to pay.
  const script = 'console.log("corvala");'.repeat(100)
  let clientDir: string
  let app: Awaited<ReturnType<typeof buildApp>>

  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'corvala-compress-'))
    writeFileSync(path.join(clientDir, 'app.js'), script)
    // The compressed copy lies beside the file under the same name plus `.br`. Both are written
    // before the app is built on this directory.
    writeFileSync(path.join(clientDir, 'app.js.br'), brotliCompressSync(script))
    app = await buildApp(testSettings({ clientDir, uploadDir: path.join(clientDir, 'uploads') }))
  })

  afterAll(async () => {
    await app.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('a JSON answer asked with $accept comes as $encoding and reads the same', async ({ accept, encoding }) => {
    // The reference is asked for without an `accept-encoding` header, so its body can be read
    // without decoding.
    const plain = await app.inject({ method: 'POST', url: '/api/base/config', payload: {} })
    const res = await app.inject({ method: 'POST', url: '/api/base/config', payload: {}, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Without this header a shared cache could hand a compressed copy to a client that cannot read
    // it.
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(JSON.parse(plain.body))
  })

  it('leaves an answer too small to gain as it is', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/base/checkLogin', payload: {}, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 1 })
  })

  it('compresses a partner site script served from disk', async () => {
    const file = readFileSync(path.join(serverRoot, 'partners', 'hdk', 'mall.js'), 'utf8')
    const res = await app.inject({ method: 'GET', url: '/partners/hdk/mall.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(decode('gzip', res.rawPayload)).toBe(file)
  })

  it('sends a built file that has a compressed copy once encoded, not twice', async () => {
    const res = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBe('br')
    // One decoding has to give back the script; had the stored copy been compressed again, Brotli
    // bytes would remain.
    expect(decode('br', res.rawPayload)).toBe(script)
  })

  it('leaves pictures and video ranges alone', async () => {
    const picture = await app.inject({ method: 'GET', url: '/media/ads/article-1.jpg', headers: { 'accept-encoding': 'br, gzip' } })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-encoding']).toBeUndefined()
    // Byte ranges include both ends, so `0-99` is 100 bytes. Compressing the part would change its
    // length and no longer match the range the player asked for.
    const clip = await app.inject({ method: 'GET', url: '/media/ads/feed-1.mp4', headers: { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' } })
    expect(clip.statusCode).toBe(206)
    expect(clip.headers['content-encoding']).toBeUndefined()
    expect(clip.rawPayload.length).toBe(100)
  })
})

describe('the encoding a cached answer is sent in', () => {
  // The headers cover weights, a refusal by `q=0`, ties, the wildcard, an alias, upper case and
  // encodings the server may not offer.
  it.each(['gzip, deflate, br', 'br', 'gzip', 'br;q=0, gzip', 'br;q=0.5, gzip;q=0.9', 'gzip;q=0.5, br;q=0.5', '*', 'x-gzip', 'identity', 'deflate', 'BR, GZIP', ''])(
    'is the one the compressor picks for %j',
    async (accept) => {
      // A bare Fastify with just this plugin, so the header in the answer can come from nothing
      // else.
      const app = Fastify()
      await app.register(compressionPlugin)
      // 4011 characters, all ASCII, so `text.length` is also the size in bytes.
      const text = JSON.stringify({ data: 'x'.repeat(4000) })
      app.get('/big', async (_req, reply) => reply.type('application/json').send(text))
      const res = await app.inject({ method: 'GET', url: '/big', headers: { 'accept-encoding': accept } })
      // The expected value is the header the plugin sent, not a fixed one; both are undefined when
      // the answer stays plain.
      expect(answerEncoding(accept, text.length)).toBe(res.headers['content-encoding'])
      await app.close()
    },
  )

  it('is none for an answer the compressor would leave plain', () => {
    // One case has a size just too small to compress; the other is large enough but comes with no
    // `accept-encoding`.
    expect(answerEncoding('br', 1023)).toBeUndefined()
    expect(answerEncoding(undefined, 5000)).toBeUndefined()
  })
})
