/*
 * Runs servers on real database files and deletes, replaces or moves those files under them, to
 * check when API calls turn to 503 and when they recover. Each test gets its own file and parsed
 * log lines from serverOnFile, then polls with nickname edits until the server notices the change.
 * The running app is kept at file level, where edit uses it and afterEach closes it even after a
 * failed expectation.
 */
import { copyFileSync, mkdtempSync, renameSync, rmSync, unlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../config'
import { issueToken } from '../http/auth'

let app: FastifyInstance | undefined
const scratch = mkdtempSync(path.join(tmpdir(), 'corvala-db-file-'))
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

/**
 * Gives each server a new file name, so a file removed or moved by one test is not met by the
 * next.
 */
let serial = 0
/** The server looks at its file at most once a second. */
const WAIT = { timeout: 5000, interval: 100 }

/** A server on its own database file, logging into `lines`. */
async function serverOnFile(): Promise<{ file: string; lines: Record<string, unknown>[]; token: string }> {
  serial += 1
  const file = path.join(scratch, `corvala-${serial}.db`)
  const lines: Record<string, unknown>[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // A chunk must hold whole lines, as JSON.parse throws on half of one; the filter drops the
      // empty piece after the last newline.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>)
      done()
    },
  })
  app = await buildApp(testSettings({ dbFile: file, logger: true, logStream }))
  await app.ready()
  // The token is issued while the file is still in place, since a login afterwards is refused.
  return { file, lines, token: await issueToken(app.db, 2) }
}

const edit = (token: string, nickname: string) => app!.inject({ method: 'POST', url: '/api/user/editNickname', headers: { token }, payload: { nickname } })
const goneLines = (lines: Record<string, unknown>[]) => lines.filter((l) => String(l.msg).startsWith('database file was deleted or replaced'))

describe('a database file that goes away while the server runs', () => {
  it.each([
    ['deleted', (file: string) => unlinkSync(file)],
    [
      'replaced by another file',
      (file: string) => {
        // Copying and then renaming puts a new inode under the old name with the same bytes, so
        // only the file's identity changes. Copying over the file in place would keep the inode
        // and go unnoticed.
        copyFileSync(file, `${file}.copy`)
        renameSync(`${file}.copy`, file)
      },
    ],
  ])('when %s, every API call answers 503 with the envelope and one log line says why', async (_, change) => {
    const { file, lines, token } = await serverOnFile()
    expect((await edit(token, '改名一')).json()).toMatchObject({ code: 1 })
    change(file)
    // An edit may still succeed for up to a second, while the server reuses its last look at the
    // file, so this polls instead of asserting at once.
    await vi.waitFor(async () => expect((await edit(token, '改名二')).statusCode).toBe(503), WAIT)
    const answers = await Promise.all(Array.from({ length: 5 }, (_x, i) => edit(token, `改名${i}`)))
    expect(answers.map((a) => [a.statusCode, a.json()])).toEqual(Array(5).fill([503, { code: 0, msg: '服务暂不可用，请稍后再试' }]))
    // The refusal comes from an onRequest hook, before the login handler runs, so the password
    // given does not matter.
    const login = await app!.inject({ method: 'POST', url: '/api/base/passLogin', payload: { mobile: '13800000000', password: 'x' } })
    expect(login.statusCode).toBe(503)
    // The line is logged only on the change from present to gone, so the polling and the six later
    // calls add none.
    expect(goneLines(lines)).toHaveLength(1)
    expect(goneLines(lines)[0]).toMatchObject({ level: 50, file })
    expect((await app!.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })

  it('serves again when the same file is moved back in place', async () => {
    const { file, token } = await serverOnFile()
    // A rename keeps device and inode, so moving the file back restores the identity recorded at
    // start.
    renameSync(file, `${file}.moved`)
    await vi.waitFor(async () => expect((await edit(token, '改名二')).statusCode).toBe(503), WAIT)
    renameSync(`${file}.moved`, file)
    await vi.waitFor(async () => expect((await edit(token, '改名三')).json()).toMatchObject({ code: 1 }), WAIT)
  })
})
