/*
 * Checks which stored form of a file the server picks from the request headers: a Brotli copy of a
 * client script by Accept-Encoding, a WebP copy of a picture by Accept. The first group writes its
 * own small client directory before building the app, the second uses the server's own media. Both
 * also cover what must not be served: missing files, and paths that climb out of the media
 * directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { testSettings } from '../config'

describe('built client files', () => {
  const script = 'console.log("corvala");'.repeat(100)
  let clientDir: string
  let app: Awaited<ReturnType<typeof buildApp>>

  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'corvala-static-'))
    writeFileSync(path.join(clientDir, 'app.js'), script)
    // The copy lies beside the original under the same name plus `.br`, and must exist before the
    // app is built below.
    writeFileSync(path.join(clientDir, 'app.js.br'), brotliCompressSync(script))
    // No compressed copy: small files are left as they are by the build.
    writeFileSync(path.join(clientDir, 'small.js'), 'export {}')
    app = await buildApp(testSettings({ clientDir, seed: false, uploadDir: path.join(clientDir, 'uploads') }))
  })

  afterAll(async () => {
    await app.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
  ])('answers $accept with encoding $encoding and the same script', async ({ accept, encoding }) => {
    const res = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // `inject` hands back the body as sent, so only the unencoded answer can be compared with the
    // script directly.
    if (!encoding) expect(res.body).toBe(script)
  })

  // The paths cover a built asset, a picture, a clip and an upload. Clients and caches may keep a
  // 200 under the missing file's address and go on using it after the real file appears.
  it.each(['/assets/gone-1234.js', '/media/covers/none.jpg', '/media/nothing.mp4', '/uploads/0123456789abcdef0123456789abcdef.png'])('answers a missing %s with 404, never a 200 a cache would keep', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'image/webp,*/*' } })
    expect(res.statusCode).toBe(404)
  })

  it('falls back to the plain file where no compressed copy was written', async () => {
    const res = await app.inject({ method: 'GET', url: '/small.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export {}')
  })
})

describe('demo pictures', () => {
  let app: Awaited<ReturnType<typeof buildApp>>

  beforeAll(async () => {
    app = await buildApp(testSettings({ seed: false }))
  })

  afterAll(async () => {
    await app.close()
  })

  it.each([
    { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', type: 'image/webp' },
    { accept: 'image/webp;q=0, image/*', type: 'image/jpeg' },
    { accept: 'image/*', type: 'image/jpeg' },
    { accept: undefined, type: 'image/jpeg' },
  ])('a picture asked for with Accept $accept comes as $type, marked as varying by Accept', async ({ accept, type }) => {
    const res = await app.inject({ method: 'GET', url: '/media/apply/popup-recommend.jpg', headers: accept ? { accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // The JPEG answers need it as much as the WebP ones, or a shared cache could hand one client's
    // form to another.
    expect(res.headers.vary).toMatch(/accept/i)
    // The bytes must agree with the declared type. A WebP file has "WEBP" at bytes 8 to 11 and a
    // JPEG starts with FF D8; the raw payload is used because decoding to text would alter such
    // bytes.
    const magic = res.rawPayload.subarray(0, 12)
    if (type === 'image/webp') expect(magic.subarray(8, 12).toString('latin1')).toBe('WEBP')
    else expect([magic[0], magic[1]]).toEqual([0xff, 0xd8])
  })

  it('keeps nothing per asked name: unknown pictures leave the WebP index as it was', async () => {
    await app.inject({ method: 'GET', url: '/media/apply/popup-recommend.jpg', headers: { accept: 'image/webp' } })
    // Taken after one known picture was served, so anything that first request adds is already in
    // the size. The 300 long names that follow are all different, and an entry kept for each would
    // show.
    const before = app.mediaCopies.size
    for (let i = 0; i < 300; i++) {
      await app.inject({ method: 'GET', url: `/media/${'x'.repeat(200)}-${i}.jpg`, headers: { accept: 'image/webp' } })
    }
    expect(app.mediaCopies.size).toBe(before)
  })

  // The last two climb out of the media directory, once plainly and once with the dots
  // percent-encoded as `%2e`.
  it.each(['/media/videos/v01.mp4', '/media/../src/config.ts', '/media/%2e%2e/src/config.ts'])('leaves %s as before: a clip unchanged, nothing outside the media', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'image/webp,*/*' } })
    if (url.endsWith('.mp4')) {
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('video/mp4')
    } else {
      // Answered as an unknown address, never with the file.
      expect(res.headers['content-type']).not.toMatch(/script|image/)
      // The status is left open here; what counts is that no source text comes back, and "import "
      // would give it away.
      expect(res.body).not.toContain('import ')
    }
  })
})
