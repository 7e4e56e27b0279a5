/*
 * Exercises openDatabase on real files in a temporary directory: a second open fails with
 * DatabaseInUse while the first connection holds the file, and an open after that connection has
 * closed succeeds.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DatabaseInUse, openDatabase, type Db } from './database'

const open: Db[] = []
let dir = ''
afterEach(() => {
  // splice(0) empties the list as it closes, so open[0] in the next test is that test's own
  // connection; the directory goes only after its files are closed.
  for (const db of open.splice(0)) db.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('the SQLite file', () => {
  it('refuses a second server on the same file with a message that says so', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'corvala-db-'))
    const file = path.join(dir, 'one.db')
    open.push(await openDatabase(file))
    open[0].prepare("INSERT INTO kv (key, value) VALUES ('k', '1')").run()
    // The busy timeout is 5000 ms, so a refusal that waited passes the 4000 ms bound with some
    // margin; the test's own 20 s limit leaves room for that wait.
    const started = Date.now()
    let refusal: unknown
    try {
      open.push(await openDatabase(file))
    } catch (err) {
      refusal = err
    }
    expect(refusal).toBeInstanceOf(DatabaseInUse)
    expect((refusal as Error).message).toMatch(/in use by another running server/)
    // It waited for the holder (a predecessor that is still closing) before giving up.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000)
  }, 20_000)

  it('opens again once the holder has closed it', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'corvala-db-'))
    const file = path.join(dir, 'two.db')
    const first = await openDatabase(file)
    first.close()
    open.push(await openDatabase(file))
    expect(open[0].prepare('SELECT COUNT(*) AS n FROM kv').get()).toEqual({ n: 0 })
  })
})
