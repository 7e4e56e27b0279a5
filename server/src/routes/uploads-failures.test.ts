import { onPostgres } from '../test/engine'
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loginAs, PNG, startApp, uploadAs } from '../test/kit'
import { folderStorage } from '../services/common/upload-storage'

// A full disk: every temporary upload file is cut half-way and the write fails.
const disk = vi.hoisted(() => ({ full: false }))
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const writeFileSync = (...args: Parameters<typeof fs.writeFileSync>): void => {
    const [file, data, options] = args
    if (disk.full && String(file).endsWith('.part') && Buffer.isBuffer(data)) {
      fs.writeFileSync(file, data.subarray(0, data.length >> 1), options)
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    }
    fs.writeFileSync(...args)
  }
  return { ...fs, default: { ...fs, writeFileSync }, writeFileSync }
})

let app: FastifyInstance | undefined
const scratch = mkdtempSync(path.join(tmpdir(), 'corvala-upload-failures-'))
afterEach(async () => {
  disk.full = false
  await app?.close()
  app = undefined
})
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

let serial = 0
async function appWithFolder(): Promise<{ folder: string; token: string; rows: () => Promise<number> }> {
  serial += 1
  const folder = path.join(scratch, `uploads-${serial}`)
  app = await startApp({ uploadDir: folder, uploadQuota: { count: 100, bytes: 100 * 1024 * 1024 } })
  const db = app.db
  return { folder, token: await loginAs(app, 2), rows: async () => await db.value('SELECT COUNT(*) FROM uploads WHERE user_id = 2') as number }
}
const filesIn = (folder: string): string[] => {
  try {
    return readdirSync(folder)
  } catch {
    return []
  }
}

describe('uploads that fail', () => {
  it('leave neither a file nor a row when the disk is full', async () => {
    const { folder, token, rows } = await appWithFolder()
    expect((await uploadAs(app!, token)).code).toBe(1)
    disk.full = true
    for (let i = 0; i < 30; i += 1) expect((await uploadAs(app!, token, Buffer.concat([PNG, Buffer.alloc(200_000, i)]))).code).toBe(0)
    expect(filesIn(folder)).toHaveLength(1)
    expect(await rows()).toBe(1)
  })

  it('leave no file when the database refuses the row', async () => {
    const { folder, token, rows } = await appWithFolder()
    await app!.db.exec(
      onPostgres
        ? `CREATE FUNCTION no_uploads() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'database or disk is full'; END $$ LANGUAGE plpgsql;
           CREATE TRIGGER no_uploads BEFORE INSERT ON uploads FOR EACH ROW EXECUTE FUNCTION no_uploads()`
        : "CREATE TRIGGER no_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
    )
    const r = await uploadAs(app!, token)
    expect(r.code).toBe(0)
    expect(filesIn(folder)).toEqual([])
    expect(await rows()).toBe(0)
  })

  it('temporary files left by a killed process are removed once old, fresh ones stay', () => {
    const folder = path.join(scratch, 'leftovers')
    const storage = folderStorage(folder)
    storage.save('kept.png', PNG)
    const old = path.join(folder, '.a1.png.0011.part')
    writeFileSync(old, 'cut')
    const hourAgo = (Date.now() - 3_700_000) / 1000
    utimesSync(old, hourAgo, hourAgo)
    writeFileSync(path.join(folder, '.b2.png.0022.part'), 'writing')
    expect(storage.removeLeftovers(3_600_000)).toBe(1)
    expect(filesIn(folder).sort()).toEqual(['.b2.png.0022.part', 'kept.png'])
  })
})
