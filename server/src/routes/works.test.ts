/*
 * Exercises the video channels, the like, favourite and share routes, and the checks in front of
 * them. Each test starts its own app, creates the users it needs and usually takes a video from a
 * seeded channel, then compares later counts with the values that video had when fetched. Several
 * tests also read the tables directly, because a right answer alone would not show that marks and
 * counts agree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { serverKit, type Kit } from '../test/kit'
import type { VideoItem } from '../services/earning/videos'
import { fieldMessage } from '../http/validate'

let kit: Kit
afterEach(async () => {
  await kit?.close()
})

type Page = { data: VideoItem[]; has_more: boolean }

/**
 * Insists on code 1, so an unknown or empty channel must also count as a success with an empty
 * list.
 */
async function batch(cate: number | string, token?: string): Promise<VideoItem[]> {
  const r = await kit.post<VideoItem[]>('/api/works/list', { cate }, token)
  expect(r.code).toBe(1)
  return r.data
}

/**
 * Ads travel in the same list as videos and carry type 3. Throwing here gives a clear failure and
 * spares callers a check for undefined.
 */
function firstVideo(items: VideoItem[]): VideoItem {
  const v = items.find((i) => i.type !== 3)
  if (!v) throw new Error('batch holds a video')
  return v
}

describe('channel batches', () => {
  it('answers full video records with absolute addresses and one in-feed ad', async () => {
    kit = await serverKit()
    const items = await batch('2')
    expect(items.length).toBeGreaterThan(5)
    const v = firstVideo(items)
    expect(v).toMatchObject({ isLike: false, isFavorite: false })
    expect(v.source_text).toMatch(/^http:\/\/localhost\/media\/videos\/.+\.mp4$/)
    expect(v.image_text).toMatch(/^http:\/\/localhost\/media\/covers\/.+\.jpg$/)
    expect(v.user_info.nickname).not.toBe('')
    expect(v.subject_info.length).toBeGreaterThan(0)
    const ads = items.filter((i) => i.type === 3)
    expect(ads).toHaveLength(1)
    expect(ads[0].advert_link).toMatch(/^draw-/)
    // Fetches the address by its path alone, as inject has no real host to reach. This proves that
    // the address leads to a file the app serves.
    const served = await kit.app.inject({ method: 'GET', url: new URL(v.source_text).pathname })
    expect(served.statusCode).toBe(200)
  })

  it('keeps channels apart and answers an unknown channel with an empty list', async () => {
    kit = await serverKit()
    const two = new Set((await batch(2)).map((i) => i.id))
    const three = (await batch(3)).map((i) => i.id)
    // Ads are not filtered out of either batch, so their ids must not repeat across channels
    // either.
    expect(three.some((id) => two.has(id))).toBe(false)
    expect(await batch(99)).toEqual([])
  })

  it('picks distinct videos, and follows videos added to, moved out of or removed from a channel', async () => {
    kit = await serverKit()
    const db = kit.app.db
    const ids = (await batch(2)).filter((i) => i.type !== 3).map((i) => i.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Channel 98 is asked for while still empty on purpose: if that empty answer were remembered,
    // the check after the insert would fail.
    expect(await batch(98)).toEqual([])
    const added = Number((await db.insert("INSERT INTO videos (cate, type, content, created_at) VALUES (98, 1, 'new', 0)")))
    // The list holds the new video alone, so a channel with one video comes back without an ad.
    expect((await batch(98)).map((i) => i.id)).toEqual([added])
    // A like rewrites the row but not its channel: the batch still comes back with the new count.
    const u = await kit.newUser()
    await kit.post('/api/works/like', { id: added }, u.token)
    expect(await batch(98, u.token)).toMatchObject([{ id: added, likes: 1, isLike: true }])
    // Both sides of the move are checked: the old channel must lose the video and the new one must
    // gain it.
    await db.run('UPDATE videos SET cate = 97 WHERE id = ?', added)
    expect(await batch(98)).toEqual([])
    expect((await batch(97)).map((i) => i.id)).toEqual([added])
    // The like made above goes first, so that no like row is left pointing at a deleted video.
    await db.run('DELETE FROM video_likes WHERE video_id = ?', added)
    await db.run('DELETE FROM videos WHERE id = ?', added)
    expect(await batch(97)).toEqual([])
  })

  it('shows the viewer’s own flags when a token is sent, and still answers with a stale token', async () => {
    kit = await serverKit()
    const u = await kit.newUser()
    const v = firstVideo(await batch(2))
    await kit.post('/api/works/like', { id: v.id }, u.token)
    const mine = (await kit.post<Page>('/api/works/likeList', { page: 1 }, u.token)).data.data
    expect(mine.map((i) => i.id)).toEqual([v.id])
    // This token was never issued. The list route is open to anyone, so a token it can't match
    // must not turn into a 401.
    const again = (await kit.post<VideoItem[]>('/api/works/list', { cate: 2 }, 'stale-token')).code
    expect(again).toBe(1)
  })
})

describe('likes and favourites', () => {
  // The columns are the route, the count field and the flag field. The two routes name their
  // counts differently, "likes" against "favorite", and as const keeps those names exact enough to
  // index a VideoItem.
  it.each([
    ['like', 'likes', 'isLike'],
    ['favorite', 'favorite', 'isFavorite'],
  ] as const)('%s toggles the user’s own flag and the count', async (op, count, flag) => {
    kit = await serverKit()
    const u = await kit.newUser()
    const v = firstVideo(await batch(2))
    // The id is sent as text here and as a number below, and both must reach the same video. Since
    // v was read before the first toggle, the count goes to v[count] + 1 and then back.
    const on = await kit.post<Record<string, unknown>>(`/api/works/${op}`, { id: String(v.id) }, u.token)
    expect(on.data).toEqual({ [flag]: true, [count]: v[count] + 1 })
    const off = await kit.post<Record<string, unknown>>(`/api/works/${op}`, { id: v.id }, u.token)
    expect(off.data).toEqual({ [flag]: false, [count]: v[count] })
  })

  it.each([
    ['like', 'likeList'],
    ['favorite', 'favoriteList'],
  ])('one user cannot read or undo another’s %s', async (op, list) => {
    kit = await serverKit()
    const a = await kit.newUser()
    const b = await kit.newUser()
    const v = firstVideo(await batch(3))
    await kit.post(`/api/works/${op}`, { id: v.id }, b.token)
    // A user id in the body is ignored: the list is always the caller's own.
    const seen = await kit.post<Page>(`/api/works/${list}`, { page: 1, user_id: b.id }, a.token)
    expect(seen.data.data).toEqual([])
    // A's toggle adds A's own mark; B's stays.
    await kit.post(`/api/works/${op}`, { id: v.id, user_id: b.id }, a.token)
    const bList = await kit.post<Page>(`/api/works/${list}`, { page: 1 }, b.token)
    expect(bList.data.data.map((i) => i.id)).toEqual([v.id])
    const table = op === 'like' ? 'video_likes' : 'video_favorites'
    // User a was created before b, so sorting by user_id puts a's row first. Two rows prove that
    // a's toggle added a mark instead of removing b's.
    expect(await kit.app.db.all(`SELECT user_id FROM ${table} WHERE video_id = ? AND user_id IN (?, ?) ORDER BY user_id`, v.id, a.id, b.id)).toEqual([{ user_id: a.id }, { user_id: b.id }])
  })

  it('keeps the count right when one user toggles the same video many times at once', async () => {
    kit = await serverKit()
    const u = await kit.newUser()
    const v = firstVideo(await batch(2))
    // Seven is odd, so whatever order the requests run in, the end state is "liked": four switch
    // it on, three switch it off, and the net change is +1.
    await Promise.all(Array.from({ length: 7 }, () => kit.post('/api/works/like', { id: v.id }, u.token)))
    const marked = await kit.app.db.get('SELECT COUNT(*) AS n FROM video_likes WHERE user_id = ? AND video_id = ?', u.id, v.id) as { n: number }
    const now = await kit.app.db.get('SELECT likes FROM videos WHERE id = ?', v.id) as { likes: number }
    // The mark rows and the count kept on the video are stored separately, so both are checked. A
    // lost update would leave them apart.
    expect(marked.n).toBe(1)
    expect(now.likes).toBe(v.likes + 1)
  })

  it('pages the favourites ten at a time, newest first', async () => {
    kit = await serverKit()
    const u = await kit.newUser()
    const ids = (await kit.app.db.all('SELECT id FROM videos WHERE type = 1 ORDER BY id LIMIT 12') as { id: number }[]).map((r) => r.id)
    // Awaited one by one, so the order of marking is known and newest first is simply the reverse
    // of ids.
    for (const id of ids) await kit.post('/api/works/favorite', { id }, u.token)
    const p1 = (await kit.post<Page>('/api/works/favoriteList', { page: 1 }, u.token)).data
    const p2 = (await kit.post<Page>('/api/works/favoriteList', { page: 2 }, u.token)).data
    expect(p1.data).toHaveLength(10)
    expect(p1.has_more).toBe(true)
    expect(p2).toMatchObject({ has_more: false })
    // Twelve favourites split into 10 and 2. Joining the pages shows that none is repeated or
    // skipped at the boundary.
    expect([...p1.data, ...p2.data].map((i) => i.id)).toEqual(ids.slice().reverse())
    expect(p1.data.every((i) => i.isFavorite)).toBe(true)
  })

  it('counts shares and refuses an unknown video', async () => {
    kit = await serverKit()
    const u = await kit.newUser()
    const v = firstVideo(await batch(2))
    expect((await kit.post('/api/works/share', { id: v.id }, u.token)).data).toEqual({ share: v.share + 1 })
    // The id is well formed but matches no video, so the refusal comes from the lookup and not
    // from the body check.
    expect(await kit.post('/api/works/like', { id: 999999 }, u.token)).toMatchObject({ code: 0, msg: '视频不存在' })
  })
})

describe('request checks', () => {
  it.each([
    ['/api/works/list', { cate: 'video' }, 'cate'],
    ['/api/works/list', {}, 'cate'],
    ['/api/works/like', { id: { $gt: 0 } }, 'id'],
    ['/api/works/favorite', { id: '1; DROP TABLE videos' }, 'id'],
    ['/api/works/share', { id: -3 }, 'id'],
    ['/api/works/likeList', { page: 'first' }, 'page'],
  ])('%s with %j is refused naming %s', async (url, payload, field) => {
    kit = await serverKit()
    // The user is logged in so that the routes behind the login get as far as checking the body.
    const u = await kit.newUser()
    expect(await kit.post(url, payload, u.token)).toMatchObject({ status: 200, code: 0, msg: fieldMessage(field) })
  })

  // The body satisfies both the id and the page schemas, so the missing login is the one thing
  // left to refuse. The list route is absent because it is public.
  it.each(['like', 'favorite', 'share', 'likeList', 'favoriteList'])('/api/works/%s needs a login', async (op) => {
    kit = await serverKit()
    expect(await kit.post(`/api/works/${op}`, { id: 1, page: 1 })).toMatchObject({ status: 401, code: 401 })
  })
})
