/*
 * Supplies the hub's tabs with menus, banners, recommendation lists, recently played games and a
 * poster to pop up. Rows are read in a fixed order and their image and page links pass through
 * linkFor, except for cards, which go through cardRecord. Page links are given the user's id;
 * images are not. Two functions also write: recordGamePlay stores the times that recentGames sorts
 * by, and nextPopup marks the poster it returns as seen, so asking again gives a different answer.
 */
import type { Queries } from '../../db/queries'
import { now } from '../../db/database'
import { fenToYuan } from '../../db/ledger'
import type { FilmRow, GameRow, PartnerTaskRow } from '../../db/rows'
import { cardRecord, featuredCards } from './cards'
import { linkFor } from './links'
import { businessDay } from '../common/business-day'

/**
 * MenuCate is derived from this tuple, so a value added here is accepted by menuEntries and
 * bannerEntries at once; choiceList takes a plain string and needs its own case.
 */
export const MENU_CATES = ['apply', 'game', 'card'] as const
export type MenuCate = (typeof MENU_CATES)[number]

interface MenuRow {
  id: number
  name: string
  title: string
  image_text: string
  link: string
  mode: number
  type: string
  internal: number
}

export async function menuEntries(db: Queries, cate: MenuCate, base: string, userId: number) {
  const rows = await db.all('SELECT id, name, title, image_text, link, mode, type, internal FROM apply_menus WHERE cate = ? ORDER BY sort, id', cate) as MenuRow[]
  return rows.map((r) => ({ ...r, image_text: linkFor(base, r.image_text), link: linkFor(base, r.link, userId) }))
}

interface BannerRow {
  id: number
  image_text: string
  link: string
  mode: number
  title: string
}

export async function bannerEntries(db: Queries, type: MenuCate, base: string, userId: number) {
  const rows = await db.all('SELECT id, image_text, link, mode, title FROM apply_banners WHERE type = ? ORDER BY sort, id', type) as BannerRow[]
  return rows.map((r) => ({ ...r, image_text: linkFor(base, r.image_text), link: linkFor(base, r.link, userId) }))
}

function gameRecord(r: GameRow, base: string, userId: number) {
  return { ...r, image: linkFor(base, r.image), detail_url: linkFor(base, r.detail_url, userId) }
}

/**
 * Every query using these columns must alias apply_games as g; in recentGames the prefix also
 * keeps them apart from the joined table's.
 */
const GAME_COLUMNS = 'g.id, g.title, g.image, g.label, g.player, g.introduction, g.detail_url, g.type'

/** One recommendation list per hub tab type; a type the hub does not know has no rows. */
export async function choiceList(db: Queries, type: string, base: string, userId: number): Promise<unknown[]> {
  switch (type) {
    case 'game': {
      const rows = await db.all(`SELECT ${GAME_COLUMNS} FROM apply_games g ORDER BY g.sort, g.id`) as GameRow[]
      return rows.map((r) => gameRecord(r, base, userId))
    }
    case 'card':
      return (await featuredCards(db)).map((c) => cardRecord(c, base))
    case 'xswTask': {
      const rows = await db.all('SELECT id, title, task_icon, type_name, project_tag, done_user_num, spare_num, amount_fen, detail_url FROM apply_tasks ORDER BY sort, id') as PartnerTaskRow[]
      // amount_fen is taken out of the spread, so the record carries only the converted amount.
      return rows.map(({ amount_fen, ...r }) => ({
        ...r,
        task_icon: linkFor(base, r.task_icon),
        detail_url: linkFor(base, r.detail_url, userId),
        amount: fenToYuan(amount_fen),
      }))
    }
    case 'yhsFilm': {
      const rows = await db.all('SELECT id, name, pic, version_types, grade, publish_date, director, "cast", detail_url FROM apply_films ORDER BY sort, id') as FilmRow[]
      return rows.map((r) => ({ ...r, pic: linkFor(base, r.pic), detail_url: linkFor(base, r.detail_url, userId) }))
    }
    default:
      return []
  }
}

const RECENT_LIMIT = 10

export async function recentGames(db: Queries, userId: number, base: string) {
  // The inner join drops plays whose game row is gone. The limit counts distinct games, since
  // recordGamePlay keeps one row for each user and game.
  const rows = await db.all(`SELECT ${GAME_COLUMNS} FROM apply_game_plays p JOIN apply_games g ON g.id = p.game_id WHERE p.user_id = ? ORDER BY p.played_at DESC, g.id LIMIT ?`, userId, RECENT_LIMIT) as GameRow[]
  return rows.map((r) => gameRecord(r, base, userId))
}

/** Called when a partner reports that the user opened one of its games. */
export async function recordGamePlay(db: Queries, userId: number, gameId: number, at: number = now()): Promise<void> {
  // The upsert relies on a unique key over user_id and game_id. Opening game 3 at 100, game 5 at
  // 200 and game 3 again at 300 leaves two rows, and recentGames lists 3 before 5.
  await db.run('INSERT INTO apply_game_plays (user_id, game_id, played_at) VALUES (?, ?, ?) ON CONFLICT(user_id, game_id) DO UPDATE SET played_at = excluded.played_at', userId, gameId, at)
}

interface PopupRow {
  id: number
  image_text: string
  link: string
  mode: number
  title: string
}

/**
 * The hub and the task center ask on every showing; a recommendation the user has already seen
 * today is not shown again, so returning to a tab does not pop the same poster over and over.
 */
export async function nextPopup(db: Queries, userId: number, base: string, today: Date = new Date()) {
  const day = businessDay(today.getTime())
  return await db.transaction(async (db) => {
    // With active posters A and B in that order, a day's calls return A, then B, then null; the
    // next day starts from A again.
    const row = await db.get(`SELECT id, image_text, link, mode, title FROM apply_popups p WHERE active = 1
         AND NOT EXISTS (SELECT 1 FROM apply_popup_views v WHERE v.popup_id = p.id AND v.user_id = ? AND v.day = ?)
         ORDER BY sort, id LIMIT 1`, userId, day) as PopupRow | undefined
    if (!row) return null
    // Written in the same transaction as the choice. A view already stored for this day is left
    // alone instead of failing the call.
    await db.run('INSERT INTO apply_popup_views (user_id, popup_id, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', userId, row.id, day)
    return { ...row, image_text: linkFor(base, row.image_text), link: linkFor(base, row.link, userId) }
  })
}
