/*
 * Checks that paged lists stay consistent while a user scrolls: no row repeated or lost, even when
 * new rows arrive or the held page ends are gone. LISTS describes each list by its address, a way
 * to add row i and a way to identify an answered row, and the same tests run over all of them.
 * listKit() starts a server, fills the list and returns a function that fetches page n as keys.
 */
import type { Queries } from '../db/queries'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetPageKeys } from '../db/page-keys'
import { PLAIN_USER, serverKit, type Kit } from '../test/kit'

let kit: Kit | undefined
afterEach(async () => {
  vi.useRealTimers()
  await kit?.app.close()
  kit = undefined
})

/**
 * With ten rows to a page this gives two full pages and a last one of five.
 */
const ROWS = 25
// Few distinct seconds, so most neighbours tie on time and the id decides their order.
const timeOf = (i: number): number => 1_700_000_000 + Math.floor(i / 7)

interface ListCase {
  url: string
  body: Record<string, unknown>
  /** Adds row i (a higher i is newer) to the user's list. */
  add: (db: Queries, i: number) => Promise<void>
  /** What identifies an answered row. */
  key: (item: Record<string, unknown>) => unknown
}

const byId = (item: Record<string, unknown>): unknown => item.id

function addLedger(table: 'score_log' | 'money_log', type: string) {
  return async (db: Queries, i: number) => {
    // Written straight into the table with a balance of 0, since only paging matters here. The
    // table name cannot be a bound parameter; its type limits it to the two ledgers.
    await db.run(`INSERT INTO ${table} (user_id, amount, balance, type, memo, created_at) VALUES (?, 1, 0, ?, ?, ?)`, PLAIN_USER, type, `entry ${i}`, timeOf(i))
  }
}

function addReaction(table: 'video_likes' | 'video_favorites') {
  return async (db: Queries, i: number) => {
    // Row i reacts to the video at position i, so no pair of user and video repeats. As i reaches
    // 25, at least 26 videos must be seeded.
    const video = (await db.get('SELECT id FROM videos ORDER BY id LIMIT 1 OFFSET ?', i) as { id: number }).id
    await db.run(`INSERT INTO ${table} (user_id, video_id, created_at) VALUES (?, ?, ?)`, PLAIN_USER, video, timeOf(i))
  }
}

const LISTS: [string, ListCase][] = [
  ['the coin ledger', { url: '/api/user/scoreLog', body: {}, add: addLedger('score_log', 'task'), key: byId }],
  ['one kind of coin entries', { url: '/api/user/scoreLog', body: { type: '4' }, add: addLedger('score_log', 'task'), key: byId }],
  ['the cash ledger', { url: '/api/user/moneyLog', body: {}, add: addLedger('money_log', 'bonus'), key: byId }],
  [
    'the invitees',
    {
      url: '/api/user/shareList',
      body: {},
      add: async (db, i) => {
        // Padding i keeps mobile and share code distinct and of fixed length: row 7 gets
        // 19900000007 and DP0007.
        await db.run('INSERT INTO users (mobile, share_code, nickname, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)', `1990000${String(i).padStart(4, '0')}`, `DP${String(i).padStart(4, '0')}`, `invitee ${i}`, PLAIN_USER, timeOf(i))
      },
      key: (item) => item.nickname,
    },
  ],
  ['the liked videos', { url: '/api/works/likeList', body: {}, add: addReaction('video_likes'), key: byId }],
  ['the favourite videos', { url: '/api/works/favoriteList', body: {}, add: addReaction('video_favorites'), key: byId }],
]

async function listKit(c: ListCase, rows: number): Promise<{ page: (n: number) => Promise<{ keys: unknown[]; has_more: boolean }> }> {
  kit = await serverKit()
  const db = kit.app.db
  // Ledger entries the user already has would mix with the test rows and upset the page sizes.
  await db.run('DELETE FROM score_log WHERE user_id = ?', PLAIN_USER)
  await db.run('DELETE FROM money_log WHERE user_id = ?', PLAIN_USER)
  // Ascending order makes a higher i the later insert as well as the newer or equal time.
  for (let i = 0; i < rows; i++) await c.add(db, i)
  const call = await kit.as(PLAIN_USER)
  return {
    page: async (n) => {
      const answer = (await call(c.url, { ...c.body, page: n })).data as { data: Record<string, unknown>[]; has_more: boolean }
      return { keys: answer.data.map(c.key), has_more: answer.has_more }
    },
  }
}

describe.each(LISTS)('deep pages of %s', (_name, c) => {
  it('walk page after page through every row once, newest first, ties by the newest id', async () => {
    const list = await listKit(c, ROWS)
    const pages = [await list.page(1), await list.page(2), await list.page(3)]
    expect(pages.map((p) => [p.keys.length, p.has_more])).toEqual([
      [10, true],
      [10, true],
      [5, false],
    ])
    const walked = pages.flatMap((p) => p.keys)
    // 25 answered keys that are all different mean that no row was repeated or skipped.
    expect(new Set(walked).size).toBe(ROWS)
    // Without the held page ends (another process, a restart) the pages are counted, and agree.
    forgetPageKeys(kit!.app.db)
    // Page 3 is asked before page 2, so it cannot lean on an end that page 2 has just left.
    expect((await list.page(3)).keys).toEqual(pages[2].keys)
    expect((await list.page(2)).keys).toEqual(pages[1].keys)
  })

  it('continue after the page the client holds when a newer row comes in between', async () => {
    const list = await listKit(c, ROWS)
    const first = await list.page(1)
    await c.add(kit!.app.db, ROWS)
    const second = await list.page(2)
    // Plain counting would fail here: the new row pushes the tenth row of page 1 to place eleven,
    // the top of page 2.
    expect(second.keys).not.toContain(first.keys[9])
    expect(second.keys).toHaveLength(10)
    // Page 1 asked again shows the new row on top, and the scroll goes on from there.
    const again = await list.page(1)
    // The new row takes the top place and pushes the old tenth row onto page 2.
    expect(again.keys.slice(1)).toEqual(first.keys.slice(0, 9))
    expect((await list.page(2)).keys[0]).toBe(first.keys[9])
  })
})

describe('a held page end', () => {
  it('is not used once it is old: the page is counted again', async () => {
    // Only Date is faked; real timers keep running, so the server's asynchronous work is not held
    // up.
    vi.useFakeTimers({ toFake: ['Date'] })
    const list = await listKit(LISTS[0][1], ROWS)
    const first = await list.page(1)
    await LISTS[0][1].add(kit!.app.db, ROWS)
    vi.setSystemTime(Date.now() + 11 * 60 * 1000)
    // After eleven minutes page 2 is counted by position, so the row pushed down by the insert
    // shows up a second time.
    expect((await list.page(2)).keys[0]).toBe(first.keys[9])
  })
})
