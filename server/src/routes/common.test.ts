/*
 * Sends real multipart requests to POST /api/common/upload on a started app and checks what gets
 * stored, served, recorded and refused. The tests share one temporary folder, made before the
 * first and deleted after the last, while every test starts its own app, which afterEach closes.
 * upload() builds the body, logs the demo user in unless a token is given, and merges the HTTP
 * status with the JSON envelope, so a test can assert on both.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID } from '../seed/users'
import { loginAs, multipart, PNG, startApp } from '../test/kit'

let app: FastifyInstance
let uploadDir: string
beforeAll(() => {
  uploadDir = mkdtempSync(path.join(tmpdir(), 'corvala-uploads-'))
})
afterAll(() => rmSync(uploadDir, { recursive: true, force: true }))
afterEach(async () => {
  await app?.close()
})

/**
 * Only the leading bytes carry each format's signature; the rest is filler and not decodable
 * picture data.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])
/**
 * The four zero bytes stand in the RIFF size field, which puts WEBP at offset 8, where the
 * container format has it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])

async function upload(file: Buffer, opts: { filename?: string; category?: string; token?: string; categoryFirst?: boolean } = {}) {
  const filePart = { name: 'file', value: file, filename: opts.filename ?? 'photo.jpg' }
  const catPart = { name: 'category', value: opts.category ?? 'tasks' }
  // By default the category comes after the file, so the route has to read the whole body before
  // it can judge the category.
  const { payload, headers } = multipart(opts.categoryFirst ? [catPart, filePart] : [filePart, catPart])
  const token = opts.token ?? await loginAs(app, DEMO_USER_ID)
  const r = await app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token } })
  return { status: r.statusCode, ...(r.json() as { code: number; msg: string; data?: { url: string } }) }
}

describe('picture uploads', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s under a random name with the extension of its content', async (ext, bytes) => {
    app = await startApp({ uploadDir })
    // The name ends in .bin for every type, so the right extension can only come from the bytes.
    // The gif case sends the category first, which covers the other order of parts.
    const r = await upload(bytes, { filename: 'picture.bin', categoryFirst: ext === 'gif' })
    expect(r.code).toBe(1)
    expect(r.data?.url).toMatch(new RegExp(`^http://localhost/uploads/[0-9a-f]{32}\\.${ext}$`))
  })

  it('serves uploads with nosniff', async () => {
    app = await startApp({ uploadDir })
    const r = await upload(PNG)
    const served = await app.inject({ method: 'GET', url: new URL(r.data!.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses a file that is not a picture, whatever its name says', async () => {
    app = await startApp({ uploadDir })
    const html = Buffer.from('<html><script>alert(1)</script></html>')
    const r = await upload(html, { filename: 'cat.jpg' })
    expect([r.code, r.msg]).toEqual([0, '只能上传图片（png、jpg、gif、webp）'])
  })

  it('refuses a file over 5 MB and accepts one of exactly 5 MB', async () => {
    app = await startApp({ uploadDir })
    // The padding is shortened by the JPEG header, so the whole buffer is 5242881 bytes, one over
    // the limit; the subarray below cuts off that one byte.
    const big = Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 + 1 - JPEG.length)])
    const r = await upload(big)
    expect([r.status, r.code, r.msg]).toEqual([200, 0, '图片大小不能超过5M'])
    const edge = await upload(big.subarray(0, 5 * 1024 * 1024))
    expect(edge.code).toBe(1)
  })

  it('never uses the client\'s file name: ../ lands under a random name inside the folder', async () => {
    app = await startApp({ uploadDir })
    // Earlier tests leave their files in the shared folder, so only names added since this
    // snapshot count.
    const before = new Set(readdirSync(uploadDir))
    const r = await upload(PNG, { filename: '../../evil.png' })
    expect(r.code).toBe(1)
    const added = readdirSync(uploadDir).filter((f) => !before.has(f))
    expect(added).toEqual([path.basename(new URL(r.data!.url).pathname)])
    // These are the places the client's name would lead to if it were joined to the upload folder.
    expect(existsSync(path.join(uploadDir, '..', '..', 'evil.png'))).toBe(false)
    expect(existsSync(path.join(uploadDir, '..', 'evil.png'))).toBe(false)
  })

  it('records who uploaded what, so only the owner can use it as an avatar', async () => {
    app = await startApp({ uploadDir })
    const r = await upload(PNG, { category: 'avatar' })
    const name = path.basename(new URL(r.data!.url).pathname)
    expect(await app.db.get('SELECT user_id, category FROM uploads WHERE name = ?', name)).toEqual({ user_id: DEMO_USER_ID, category: 'avatar' })
  })

  it.each([
    ['no login', { token: 'bad' }, 401],
    ['an unknown category', { category: 'anything' }, 200],
  ])('refuses %s', async (_name, opts, status) => {
    app = await startApp({ uploadDir })
    const r = await upload(PNG, opts)
    // A bad token already fails at HTTP level with 401, while a refused category comes as status
    // 200 with a code other than 1.
    expect([r.status, r.code === 1]).toEqual([status, false])
  })

  it('refuses a request without a file', async () => {
    app = await startApp({ uploadDir })
    const { payload, headers } = multipart([{ name: 'category', value: 'tasks' }])
    const r = await app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token: await loginAs(app, DEMO_USER_ID) } })
    expect(r.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    // A JSON body is not multipart at all, so it takes the route's early refusal instead of the
    // one after parsing.
    const json = await app.inject({ method: 'POST', url: '/api/common/upload', payload: { file: 'x' }, headers: { token: await loginAs(app, DEMO_USER_ID) } })
    expect(json.json()).toMatchObject({ code: 0 })
  })
})
