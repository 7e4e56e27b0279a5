/*
 * Runs migrate against a database that openFromSettings has already brought up to date, so a test
 * sees only what its own extra migration does. The extra one is passed in a list of its own and
 * never joins the exported migrations. Results are read from three places: the versions migrate
 * returns, the rows of schema_migrations and the columns of kv.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testSettings } from '../config'
import { openFromSettings, type OpenedDatabase } from './open'
import { migrate, migrations, SchemaTooNew, type Migration } from './migrations'
import { columnNames } from './dialect'

let opened: OpenedDatabase | undefined
afterEach(async () => {
  await opened?.close()
  opened = undefined
})

/**
 * One above the highest known version: with versions 1, 2 and 3 this is 4, and it stays free when
 * migrations are appended.
 */
const next = migrations.length ? Math.max(...migrations.map((m) => m.version)) + 1 : 1
const addColumn: Migration = { version: next, name: 'test column', sql: 'ALTER TABLE kv ADD COLUMN note TEXT NOT NULL DEFAULT \'\'' }

describe('migrations', () => {
  it('record every migration once, and a start with nothing new changes nothing', async () => {
    opened = await openFromSettings(testSettings())
    const db = opened.queries
    expect(await db.column('SELECT version FROM schema_migrations ORDER BY version')).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b))
    expect(await migrate(db)).toEqual([])
  })

  it('run a new migration on the next start, once', async () => {
    opened = await openFromSettings(testSettings())
    const db = opened.queries
    expect(await migrate(db, [...migrations, addColumn])).toEqual([next])
    expect(await columnNames(db, 'kv')).toContain('note')
    expect(await migrate(db, [...migrations, addColumn])).toEqual([])
  })

  it('run once when servers start together on one database', async () => {
    opened = await openFromSettings(testSettings())
    const db = opened.queries
    // The call that gets in first answers [next] and the other two find it recorded and answer [],
    // so the flattened result is the same whichever wins. A second run of the ALTER would fail on
    // the existing column.
    const applied = await Promise.all([1, 2, 3].map(() => migrate(db, [...migrations, addColumn])))
    expect(applied.flat()).toEqual([next])
    expect(await db.value('SELECT COUNT(*) FROM schema_migrations WHERE version = ?', next)).toBe(1)
  })

  it('leave nothing of a migration that fails half-way', async () => {
    opened = await openFromSettings(testSettings())
    const db = opened.queries
    // The first statement is valid and the second names a missing table, so the column `half` is
    // really added before the failure and only the rollback can remove it.
    const broken: Migration = { version: next, name: 'broken', sql: "ALTER TABLE kv ADD COLUMN half TEXT NOT NULL DEFAULT '';\nALTER TABLE no_such_table ADD COLUMN x TEXT" }
    await expect(migrate(db, [...migrations, broken])).rejects.toThrow()
    expect(await columnNames(db, 'kv')).not.toContain('half')
    expect(await db.value('SELECT COUNT(*) FROM schema_migrations WHERE version = ?', next)).toBe(0)
  })

  it('refuse a database that a newer server has moved on, and change nothing in it', async () => {
    opened = await openFromSettings(testSettings())
    const db = opened.queries
    await migrate(db, [...migrations, addColumn])
    // Called without a list, migrate knows only the exported migrations, so the recorded `next` is
    // unknown to it, as it would be to an older server.
    await expect(migrate(db)).rejects.toThrow(SchemaTooNew)
    await expect(migrate(db)).rejects.toThrow(`schema version ${next}`)
    expect(await db.column('SELECT version FROM schema_migrations ORDER BY version')).toEqual([...migrations.map((m) => m.version), next].sort((a, b) => a - b))
  })
})
