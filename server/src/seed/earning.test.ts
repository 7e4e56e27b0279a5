/*
 * Checks the result of a full seed against the media folder and against itself. The first three
 * tests each start a fresh server kit and query its seeded database, and the hook closes that kit
 * afterwards. The last test reads only the disk. Paths stored in the tables are web paths under
 * /media/, which are mapped onto the media folder under the server root.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { serverRoot } from '../config'
import { serverKit, type Kit } from '../test/kit'
import { DEMO_USER_ID } from './users'

let kit: Kit
afterEach(async () => {
  // The optional call covers a run of the size test alone, which starts no kit.
  await kit?.close()
})

const mediaRoot = path.join(serverRoot, 'media')

async function mediaPaths(kitDb: Kit['app']['db']): Promise<string[]> {
  const rows = [
    ...(await kitDb.all('SELECT source AS p FROM videos UNION SELECT cover FROM videos UNION SELECT advert_icon FROM videos') as { p: string }[]),
    ...(await kitDb.all('SELECT avatar AS p FROM video_authors UNION SELECT image FROM tasks') as { p: string }[]),
  ].map((r) => r.p)
  const steps = (await kitDb.all('SELECT content_array FROM tasks') as { content_array: string }[]).flatMap((r) => (JSON.parse(r.content_array) as { image: string }[]).map((s) => s.image))
  // Drops the empty advert_icon of videos without an advert. Step images may repeat here, since
  // UNION removes duplicates only inside its own query.
  return [...rows, ...steps].filter((p) => p.startsWith('/media/'))
}

function folderSize(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, e) => sum + (e.isDirectory() ? folderSize(path.join(dir, e.name)) : statSync(path.join(dir, e.name)).size), 0)
}

describe('earning demo data', () => {
  it('points only at media files that exist', async () => {
    kit = await serverKit()
    const paths = await mediaPaths(kit.app.db)
    // Guards the next check, which an empty list would pass.
    expect(paths.length).toBeGreaterThan(40)
    expect(paths.filter((p) => !existsSync(path.join(mediaRoot, p.slice('/media/'.length))))).toEqual([])
  })

  it('fills both video channels, the task list and the demo account’s history', async () => {
    kit = await serverKit()
    // Type 1 leaves out the in-feed ads, which are stored as type 3 in the same channels.
    const perCate = await kit.app.db.all('SELECT cate, COUNT(*) AS n FROM videos WHERE type = 1 GROUP BY cate ORDER BY cate')
    expect(perCate).toEqual([{ cate: 2, n: 12 }, { cate: 3, n: 12 }])
    const marks = (await kit.app.db.all("SELECT mark FROM tasks WHERE type = 0 ORDER BY sort") as { mark: string }[]).map((r) => r.mark)
    expect(marks).toEqual(['auth', 'share', 'rewarded'])
    const kinds = (await kit.app.db.all('SELECT DISTINCT type FROM score_log WHERE user_id = ?', DEMO_USER_ID) as { type: string }[]).map((r) => r.type)
    expect(kinds).toEqual(expect.arrayContaining(['signin', 'circle', 'box', 'task', 'rewarded', 'share']))
  })

  it('leaves every seeded coin balance equal to its ledger', async () => {
    kit = await serverKit()
    // SUM over no rows is NULL, so COALESCE lets a user without entries compare as 0.
    const off = await kit.app.db.all('SELECT u.id, u.score, COALESCE((SELECT SUM(amount) FROM score_log l WHERE l.user_id = u.id), 0) AS ledger FROM users u') as { id: number; score: number; ledger: number }[]
    expect(off.filter((r) => r.score !== r.ledger)).toEqual([])
  })

  it('keeps the committed media set small', () => {
    expect(folderSize(path.join(mediaRoot, 'videos')) + folderSize(path.join(mediaRoot, 'covers')) + folderSize(path.join(mediaRoot, 'ads'))).toBeLessThan(5 * 1024 * 1024)
  })
})
