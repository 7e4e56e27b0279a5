/*
 * Checks that opening an older database file brings its indexes up to date without losing rows.
 * The test creates a current file, records its index names, rewinds it in place with `EARLIER`,
 * then closes and reopens it. The names recorded first are the expected result, so no list of
 * indexes has to be maintained here.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../database'

let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaves out the indexes SQLite makes itself for UNIQUE and PRIMARY KEY constraints, and sorts by
 * name so that two lists can be compared directly.
 */
function indexes(db: Db): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[])
}

/**
 * What a file made before the per-user indexes held: lists in id order only, no invitee or code
 * index, and no record of migrations (those versions had none).
 */
const EARLIER = `
DROP TABLE schema_migrations;
DROP INDEX users_inviter; DROP INDEX users_share_code_upper;
DROP INDEX score_log_user_time; DROP INDEX score_log_user_type; CREATE INDEX score_log_user ON score_log(user_id, id);
DROP INDEX money_log_user_time; CREATE INDEX money_log_user ON money_log(user_id, id);
DROP INDEX notices_user_time; CREATE INDEX notices_user ON notices(user_id, id);
DROP INDEX video_likes_user_time; DROP INDEX video_favorites_user_time; DROP INDEX rewarded_credits_user_time;
DROP INDEX task_submissions_user_day; DROP INDEX card_numbers_free;
DROP INDEX card_orders_user_time; CREATE INDEX card_orders_user ON card_orders(user_id, id);
DROP INDEX film_orders_user_time; CREATE INDEX film_orders_user ON film_orders(user_id, id);
`

describe('indexes of an existing database file', () => {
  it('are brought to the current set when the server starts on it, rows kept', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'corvala-idx-'))
    const file = path.join(dir, 'old.db')
    const fresh = await openDatabase(file)
    const current = indexes(fresh)
    fresh.exec(EARLIER)
    fresh.prepare("INSERT INTO users (mobile, share_code, created_at) VALUES ('17700000001', 'AB23CD', 1)").run()
    // Without this check the test could pass even if `EARLIER` had changed nothing.
    expect(indexes(fresh)).not.toEqual(current)
    fresh.close()

    const reopened = await openDatabase(file)
    try {
      expect(indexes(reopened)).toEqual(current)
      expect(indexes(reopened)).not.toContain('score_log_user')
      // The first row inserted got id 1, so finding it by a lower-case code shows that it survived
      // the reopening.
      expect(reopened.prepare("SELECT id FROM users WHERE upper(share_code) = upper('ab23cd')").pluck().get()).toBe(1)
    } finally {
      // Closes even after a failed expectation, before `afterEach` deletes the directory holding
      // the file.
      reopened.close()
    }
  })
})
