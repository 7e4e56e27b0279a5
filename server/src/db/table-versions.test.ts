import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './database'
import { tablesVersion } from './table-versions'
import { setJson } from './kv'

let db: Db | undefined
afterEach(() => {
  db?.close()
  db = undefined
})

describe('table versions', () => {
  it.each([
    ['an upsert through setJson', (d: Db) => setJson(d, 'k', { b: 2 })],
    ['a plain update', (d: Db) => d.prepare("UPDATE kv SET value = '3' WHERE key = 'k'").run()],
    ['a delete of every row', (d: Db) => d.prepare('DELETE FROM kv').run()],
    ['an insert or replace', (d: Db) => d.prepare("INSERT OR REPLACE INTO kv (key, value) VALUES ('k', '4')").run()],
    ['a rolled-back change', (d: Db) => expect(() => d.transaction(() => { setJson(d, 'k', 5); throw new Error('undo') })()).toThrow('undo')],
  ])('moves on after %s', async (_name, change) => {
    db = await openDatabase(':memory:')
    setJson(db, 'k', { a: 1 })
    const before = tablesVersion(db, ['kv'])
    change(db)
    expect(tablesVersion(db, ['kv'])).not.toBe(before)
  })

  it('stays put for reads, for writes to other tables and for a write that changed no row', async () => {
    db = await openDatabase(':memory:')
    setJson(db, 'k', 1)
    const before = tablesVersion(db, ['kv', 'cards'])
    db.prepare('SELECT * FROM kv').all()
    db.prepare("UPDATE kv SET value = 'x' WHERE key = 'missing'").run()
    db.prepare("INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at) VALUES ('13800000000', 'notice', 'h', 1, 2)").run()
    expect(tablesVersion(db, ['kv', 'cards'])).toBe(before)
  })

  it('gives no version inside a transaction, where what is read may still be undone', async () => {
    db = await openDatabase(':memory:')
    const d = db
    expect(d.transaction(() => tablesVersion(d, ['kv']))()).toBeNull()
    expect(tablesVersion(d, ['kv'])).not.toBeNull()
  })
})
