/*
 * Drives the upload endpoint and the routes that store a picture, and checks who may use an
 * upload, how it is stored, how much a user may send in a day and when an unused picture goes
 * away. Each test starts its own app, which `afterEach` closes, while one temporary folder serves
 * the whole file. Files of earlier tests can therefore still lie in it, so checks on disk go by
 * file name and never by counting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID } from '../seed/users'
import { call, loginAs, PNG, startApp, uploadAs } from '../test/kit'
import { removeUnusedUploads } from '../services/common/uploads'

let app: FastifyInstance
let uploadDir: string
beforeAll(() => {
  uploadDir = mkdtempSync(path.join(tmpdir(), 'corvala-own-uploads-'))
})
afterAll(() => rmSync(uploadDir, { recursive: true, force: true }))
afterEach(async () => {
  // The optional call covers a first test that fails before `startApp` answers, when nothing is
  // assigned yet.
  await app?.close()
})

/**
 * Fifteen characters, a feedback content the route accepts.
 */
const fifteen = '一二三四五六七八九十一二三四五'

/**
 * Finds a task in the caller's own list that asks for exactly one proof, so a submission with one
 * picture is complete. `taskdata` is JSON text in that list; the title of its only entry is
 * returned because the submission sends it back beside the picture. A seed without such a task
 * throws here instead of failing later in an unrelated check.
 */
async function proofTask(token: string): Promise<{ id: number; title: string }> {
  const list = (await call(app, '/api/tasks/list', {}, token)).data as { id: number; type: number; taskdata: string }[]
  const t = list.find((x) => x.type === 1 && (JSON.parse(x.taskdata) as unknown[]).length === 1)
  if (!t) throw new Error('seed has a one-off task with one proof')
  return { id: t.id, title: (JSON.parse(t.taskdata) as { title: string }[])[0].title }
}

describe('pictures a record may name', () => {
  // Each entry sends an address through one route that stores it. The order matters: `stored`
  // below is matched to this list by index.
  const uses: [string, (token: string, url: string) => Promise<{ code: number }>][] = [
    ['a task proof', async (token, url) => {
      const task = await proofTask(token)
      return call(app, '/api/tasks/submit', { id: task.id, taskdata: [{ title: task.title, image: url }] }, token)
    }],
    ['a feedback picture', (token, url) => call(app, '/api/feedback/submit', { type: '1', images: url, content: fifteen }, token)],
    ['a receipt QR picture', (token, url) => call(app, '/api/receipt/create', { type: 'wechat', username: '李四', account: 'lisi_88', qrcode: url }, token)],
    ['an avatar', (token, url) => call(app, '/api/user/editAvatar', { avatar: url }, token)],
  ]

  it.each(uses)('%s is only one the caller uploaded', async (_what, use) => {
    app = await startApp({ uploadDir })
    const owner = await loginAs(app, 2)
    const other = await loginAs(app, 3)
    const { url } = await uploadAs(app, owner)
    // The other user tries first. The same address then works for its owner, which shows that
    // ownership caused the refusal and not a bad address or body.
    expect((await use(other, url)).code).toBe(0)
    expect((await use(owner, url)).code).toBe(1)
  })

  // Reads back the raw column each use writes, in the order of `uses`. Three take the newest row;
  // the avatar is read from user 2, the owner in the test below.
  const stored: [string, (app: FastifyInstance) => unknown][] = [
    ['a task proof', async (app) => await app.db.get('SELECT proofs AS v FROM task_submissions ORDER BY id DESC LIMIT 1')],
    ['a feedback picture', async (app) => await app.db.get('SELECT images AS v FROM feedback ORDER BY id DESC LIMIT 1')],
    ['a receipt QR picture', async (app) => await app.db.get('SELECT qrcode AS v FROM receipt_methods ORDER BY id DESC LIMIT 1')],
    ['an avatar', async (app) => await app.db.get('SELECT avatar AS v FROM users WHERE id = 2')],
  ]
  it.each(uses.map(([what, use], i) => [what, use, stored[i][1]] as const))('%s is stored as the path, never with the address it came by', async (_what, use, read) => {
    app = await startApp({ uploadDir })
    const owner = await loginAs(app, 2)
    const { url } = await uploadAs(app, owner)
    expect((await use(owner, url)).code).toBe(1)
    const { v } = (await read(app)) as { v: string }
    // Containment instead of equality also fits a column that holds the path inside longer text.
    expect(v).toContain(new URL(url).pathname)
    expect(v).not.toContain(new URL(url).origin)
  })
})

describe('daily upload quota', () => {
  it('refuses uploads past the count of the last 24 hours, for that user only', async () => {
    app = await startApp({ uploadDir, uploadQuota: { count: 2, bytes: 10 * 1024 * 1024 } })
    const token = await loginAs(app, 2)
    expect((await uploadAs(app, token)).code).toBe(1)
    expect((await uploadAs(app, token)).code).toBe(1)
    expect(await uploadAs(app, token)).toMatchObject({ code: 0, msg: '今日上传次数已达上限，请明天再试' })
    expect((await uploadAs(app, await loginAs(app, 3))).code).toBe(1)
    // A day has 86400 seconds, so 86401 moves user 2's uploads just outside the window. That the
    // next upload passes shows the limit counts a rolling 24 hours.
    await app.db.run('UPDATE uploads SET created_at = created_at - 86401 WHERE user_id = 2')
    expect((await uploadAs(app, token)).code).toBe(1)
  })

  it('refuses an upload that would pass the bytes of the day', async () => {
    // Room for exactly two pictures: reaching the limit is allowed, passing it is not. The count
    // of 100 stays far off, so only the bytes can refuse the third.
    app = await startApp({ uploadDir, uploadQuota: { count: 100, bytes: PNG.length * 2 } })
    const token = await loginAs(app, 2)
    expect((await uploadAs(app, token)).code).toBe(1)
    expect((await uploadAs(app, token)).code).toBe(1)
    expect(await uploadAs(app, token)).toMatchObject({ code: 0, msg: '今日上传图片总量已达上限，请明天再试' })
  })
})

describe('unused uploads', () => {
  it('are removed after the grace period; pictures a record names, and fresh ones, stay', async () => {
    app = await startApp({ uploadDir })
    const token = await loginAs(app, DEMO_USER_ID)
    // Four of the six will be named by a record, `stale` and `fresh` by none. `Promise.all` keeps
    // the order of the array, so each name gets its own upload.
    const [avatar, proof, feedback, receipt, stale, fresh] = await Promise.all(Array.from({ length: 6 }, () => uploadAs(app, token)))
    expect((await call(app, '/api/user/editAvatar', { avatar: avatar.url }, token)).code).toBe(1)
    const task = await proofTask(token)
    expect((await call(app, '/api/tasks/submit', { id: task.id, taskdata: [{ title: task.title, image: proof.url }] }, token)).code).toBe(1)
    // The pictures go as a list here and as a plain string in `uses`; the route takes both.
    expect((await call(app, '/api/feedback/submit', { type: '1', images: [feedback.url], content: fifteen }, token)).code).toBe(1)
    expect((await call(app, '/api/receipt/create', { type: 'wechat', username: '李四', account: 'lisi_88', qrcode: receipt.url }, token)).code).toBe(1)
    const nameOf = (u: { url: string }) => path.basename(new URL(u.url).pathname)
    const old = [avatar, proof, feedback, receipt, stale].map(nameOf)
    // 90000 seconds are 25 hours, one more than the grace period given below. The four named
    // pictures are aged as well, so only being named can save them; `fresh` keeps its time.
    await app.db.run(`UPDATE uploads SET created_at = created_at - 90000 WHERE name IN (${old.map(() => '?').join(',')})`, ...old)

    expect(await removeUnusedUploads(app.db, app.settings, 24 * 3600)).toBe(1)
    // Kept means that both the file and its row are there; losing either one gives false.
    const kept = async (u: { url: string }) => existsSync(path.join(uploadDir, nameOf(u))) && await app.db.get('SELECT 1 FROM uploads WHERE name = ?', nameOf(u)) !== undefined
    expect(await Promise.all([avatar, proof, feedback, receipt, fresh].map(kept))).toEqual([true, true, true, true, true])
    expect(await kept(stale)).toBe(false)
    expect((await app.inject({ method: 'GET', url: new URL(stale.url).pathname })).statusCode).toBe(404)
  })
})

describe('malformed multipart bodies', () => {
  // The first type names no boundary, the second body stops after the picture without a closing
  // boundary, and the third has a header line with no colon.
  it.each([
    ['without a boundary', 'multipart/form-data', Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--x--\r\n')],
    ['cut short', 'multipart/form-data; boundary=x', Buffer.concat([Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'), PNG])],
    ['with a broken part header', 'multipart/form-data; boundary=x', Buffer.from('--x\r\nbroken\r\n\r\nabc\r\n--x--\r\n')],
  ])('%s is refused with the envelope', async (_what, type, payload) => {
    app = await startApp({ uploadDir })
    const r = await app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': type, token: await loginAs(app, DEMO_USER_ID) } })
    // The refusal travels in the body: the HTTP status stays 200 and `code` 0 tells the client.
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code: 0 })
  })
})
