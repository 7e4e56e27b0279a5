import type { Queries } from '../../db/queries'
import { now } from '../../db/database'
import { refuse } from '../../http/errors'
import { pageOf, type Page } from '../../http/envelope'
import { keyedPage } from '../../db/page-keys'
import { absoluteUrl } from '../../http/urls'
import { inWriteBatch } from '../../db/write-batch'
import { tablesVersion } from '../../db/table-versions'
import { greatest } from '../../db/dialect'
import { lockUser } from '../../db/locks'

export interface VideoRow {
  id: number
  cate: number
  type: number
  author_id: number | null
  source: string
  cover: string
  content: string
  subjects: string
  likes: number
  favorite: number
  share: number
  advert: number
  advert_icon: string
  advert_type: string
  advert_link: string
  author_nickname: string | null
  author_avatar: string | null
  is_like: number
  is_favorite: number
}

/** One record of the video lists, as the feed reads it. */
export interface VideoItem {
  id: number
  type: number
  source_text: string
  image_text: string
  user_info: { avatar: string; id: number; nickname: string }
  likes: number
  favorite: number
  share: number
  isLike: boolean
  isFavorite: boolean
  content: string
  subject_info: { title: string }[]
  advert: number
  advert_icon_text: string
  advert_type: string
  advert_link: string
}

/** Videos one batch of a channel holds; an in-feed ad is mixed into the middle of each. */
export const BATCH_SIZE = 8
const AD_POSITION = 4

function subjectsOf(text: string): { title: string }[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string').map((title) => ({ title })) : []
  } catch {
    return []
  }
}

export function videoItem(row: VideoRow, base: string): VideoItem {
  return {
    id: row.id,
    type: row.type,
    source_text: absoluteUrl(base, row.source),
    image_text: absoluteUrl(base, row.cover),
    user_info: { avatar: absoluteUrl(base, row.author_avatar ?? ''), id: row.author_id ?? 0, nickname: row.author_nickname ?? '' },
    likes: row.likes,
    favorite: row.favorite,
    share: row.share,
    isLike: row.is_like === 1,
    isFavorite: row.is_favorite === 1,
    content: row.content,
    subject_info: subjectsOf(row.subjects),
    advert: row.advert,
    advert_icon_text: absoluteUrl(base, row.advert_icon),
    advert_type: row.advert_type,
    // An in-feed ad's link is its ad slot id, not an address.
    advert_link: row.type === 3 ? row.advert_link : absoluteUrl(base, row.advert_link),
  }
}

/** Columns of a video with its author and the viewer's own like/favourite flags (viewer 0 = guest). */
const SELECT_VIDEO = `
  SELECT v.*, a.nickname AS author_nickname, a.avatar AS author_avatar,
    EXISTS (SELECT 1 FROM video_likes l WHERE l.user_id = ? AND l.video_id = v.id) AS is_like,
    EXISTS (SELECT 1 FROM video_favorites f WHERE f.user_id = ? AND f.video_id = v.id) AS is_favorite
  FROM videos v LEFT JOIN video_authors a ON a.id = v.author_id`

/** The same, with the sort key of a like or favourite row `r` the caller joins, for the list's pages. */
const SELECT_VIDEO_WITH_KEY = SELECT_VIDEO.replace('SELECT v.*,', 'SELECT v.*, r.created_at AS page_at, r.rowid AS page_id,')

function shuffle<T>(items: readonly T[]): T[] {
  const a = items.slice()
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}

/** `k` distinct items in random order, without copying or shuffling a long list. */
function sample<T>(items: readonly T[], k: number): T[] {
  if (k >= items.length) return shuffle(items)
  const picked = new Set<number>()
  while (picked.size < k) picked.add(Math.floor(Math.random() * items.length))
  return [...picked].map((i) => items[i])
}

interface ChannelIds {
  version: string
  plain: number[]
  ads: number[]
}

/** Each channel's video ids, split into plain videos and in-feed ads; dropped when a video is added, removed or moved. */
const channelIdCache = new WeakMap<Queries, Map<number, ChannelIds>>()

async function channelIds(db: Queries, cate: number): Promise<Omit<ChannelIds, 'version'>> {
  const version = tablesVersion(db, ['video_channels'])
  let perDb = channelIdCache.get(db)
  if (!perDb) channelIdCache.set(db, (perDb = new Map()))
  const hit = perDb.get(cate)
  if (hit && hit.version === version) return hit
  const rows = await db.all('SELECT id, type FROM videos WHERE cate = ? ORDER BY id', cate) as { id: number; type: number }[]
  const ids = { plain: rows.filter((r) => r.type !== 3).map((r) => r.id), ads: rows.filter((r) => r.type === 3).map((r) => r.id) }
  if (version !== null) perDb.set(cate, { version, ...ids })
  return ids
}

/**
 * A fresh batch of a channel: the client asks again whenever it nears the end of its feed and
 * sends no page, so each answer is a new random pick of the channel with one in-feed ad in the
 * middle. Only the picked rows are read, with the viewer's flags.
 */
export async function channelBatch(db: Queries, cate: number, viewer: number, base: string): Promise<VideoItem[]> {
  const { plain, ads } = await channelIds(db, cate)
  const picked = sample(plain, BATCH_SIZE)
  if (ads.length && picked.length >= AD_POSITION) picked.splice(AD_POSITION, 0, ads[Math.floor(Math.random() * ads.length)])
  if (!picked.length) return []
  const rows = await db.all(`${SELECT_VIDEO} WHERE v.id IN (${picked.map(() => '?').join(',')})`, viewer, viewer, ...picked) as VideoRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return picked.flatMap((id) => {
    const row = byId.get(id)
    return row ? [videoItem(row, base)] : []
  })
}

export type Reaction = 'like' | 'favorite'

const reactionTables: Record<Reaction, { table: string; column: string }> = {
  like: { table: 'video_likes', column: 'likes' },
  favorite: { table: 'video_favorites', column: 'favorite' },
}

/**
 * Toggles the user's own like or favourite of a video; answers the new flag and count. Tapped in
 * bursts, so it costs two or three statements in a shared commit: the count comes back from its
 * own update, and an unknown video shows as an update that touched no row (its savepoint then
 * undoes the delete).
 */
export async function toggleReaction(db: Queries, kind: Reaction, userId: number, videoId: number): Promise<{ on: boolean; count: number }> {
  const { table, column } = reactionTables[kind]
  return await inWriteBatch(db, async (db) => {
    // One user's toggles of one video go one after the other (on PostgreSQL they would deadlock
    // on the like row and the video row, or insert the like twice).
    await lockUser(db, userId)
    const had = (await db.run(`DELETE FROM ${table} WHERE user_id = ? AND video_id = ?`, userId, videoId)).changes > 0
    const counted = had ? greatest(db, '0', `${column} - 1`) : `${column} + 1`
    const row = await db.get(`UPDATE videos SET ${column} = ${counted} WHERE id = ? RETURNING ${column} AS n`, videoId) as { n: number } | undefined
    if (!row) refuse('视频不存在')
    if (!had) await db.run(`INSERT INTO ${table} (user_id, video_id, created_at) VALUES (?, ?, ?)`, userId, videoId, now())
    return { on: !had, count: row.n }
  })
}

export async function recordShare(db: Queries, userId: number, videoId: number): Promise<number> {
  return await db.transaction(async (db) => {
    if (!await db.get('SELECT id FROM videos WHERE id = ?', videoId)) refuse('视频不存在')
    await db.run('INSERT INTO video_shares (user_id, video_id, created_at) VALUES (?, ?, ?)', userId, videoId, now())
    await db.run('UPDATE videos SET share = share + 1 WHERE id = ?', videoId)
    return (await db.get('SELECT share FROM videos WHERE id = ?', videoId) as { share: number }).share
  })
}

/** The user's own liked or favourited videos, newest first. */
export async function reactionPage(db: Queries, kind: Reaction, userId: number, page: number, base: string): Promise<Page<VideoItem>> {
  const { table } = reactionTables[kind]
  const rows = await keyedPage(
    db,
    `${table}\n${userId}`,
    page,
    async ({ from, limit, offset }) =>
      (await db.all(
        `${SELECT_VIDEO_WITH_KEY} JOIN ${table} r ON r.video_id = v.id AND r.user_id = ?${from ? ' AND (r.created_at, r.rowid) < (?, ?)' : ''}
           ORDER BY r.created_at DESC, r.rowid DESC LIMIT ? OFFSET ?`,
        userId,
        userId,
        userId,
        ...(from ? [from.at, from.id] : []),
        limit,
        offset,
      )) as (VideoRow & { page_at: number; page_id: number })[],
    (r) => ({ at: r.page_at, id: r.page_id }),
  )
  const p = pageOf(rows)
  return { data: p.data.map((r) => videoItem(r, base)), has_more: p.has_more }
}
