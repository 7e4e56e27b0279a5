import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { ok } from '../http/envelope'
import { refuse } from '../http/errors'
import { parseBody } from '../http/validate'
import { recordGamePlay } from '../services/apply/hub'
import type { FilmRow, GameRow, PartnerTaskRow } from '../db/rows'

/**
 * What the partner demo sites under /partners/ need from the demo server.
 *
 * Their catalogues (games, partner tasks, films) come from the hub's own tables, so a game the app
 * lists is the game the partner page shows; the partner's ids are the ones in the hub's links.
 *   GET  /demo/partners/games               → [{gid, title, image, label, player, introduction, type}]
 *   GET  /demo/partners/plays?uid=          → the same records, the user's recent plays first
 *   POST /demo/partners/play {uid, gid}     → records a play (a partner's report; fills "最近玩过")
 *   GET  /demo/partners/tasks               → [{id, title, icon, type_name, tag, done, spare, amount}]
 *   GET  /demo/partners/films               → [{id, name, pic, versions, grade, date, director, cast}]
 *
 * The partner function menus address fixed paths at the root of the partner's host. A real
 * partner owns its whole host; here the demo sites share the server with the app, so those root
 * paths are redirected into the matching demo site, with their query (the browser keeps the hash):
 *   /v4/<page>                                    → /partners/dlgame/v4/<page>.html
 *   /auth/, /mcpspeed/…, /m/h5pay/…, /m/coupons/…  → /partners/sdw/…
 *   /task, /task_my, /speed, /tidings_notice, /tidings_center, /credit → /partners/xsw/…
 *   /  loaded inside a web view: with a query the game site's home (dlGame "游戏首页"),
 *      without one the film site (its menu links are all "/#/pages/…")
 */
const MENU_PATHS: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [/^\/v4\/(myRecord|huodong_center|fuli_card|fuli_exchange)\/?$/, (m) => `/partners/dlgame/v4/${m[1]}.html`],
  [/^\/auth\/?$/, () => '/partners/sdw/auth/'],
  [/^\/mcpspeed\/allgame\/index\.html$/, () => '/partners/sdw/mcpspeed/allgame/index.html'],
  [/^\/m\/h5pay\/h5pay\.html$/, () => '/partners/sdw/m/h5pay/h5pay.html'],
  [/^\/m\/coupons\/coupons\.html$/, () => '/partners/sdw/m/coupons/coupons.html'],
  [/^\/task\/?$/, () => '/partners/xsw/task/'],
  [/^\/(task_my|speed|tidings_notice|tidings_center|credit)\/?$/, (m) => `/partners/xsw/${m[1]}.html`],
  // The task site's hall is a folder; links written without the slash still reach it.
  [/^\/partners\/xsw\/task$/, () => '/partners/xsw/task/'],
]

function splitUrl(url: string): { path: string; search: string } {
  const q = url.indexOf('?')
  return q < 0 ? { path: url, search: '' } : { path: url.slice(0, q), search: url.slice(q) }
}

/** The partner's id in a hub link ("gid=101", "id=301"). */
function partnerId(link: string, key: 'gid' | 'id'): number | null {
  const m = new RegExp(`[?&]${key}=(\\d+)`).exec(link)
  return m ? Number(m[1]) : null
}

// Not encapsulated: the redirects must see requests for the app's root and for paths no route serves.
export const partnersDemo = fp(async (app: FastifyInstance): Promise<void> => {
  const { db } = app

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return
    const { path, search } = splitUrl(req.url)
    if (path === '/') {
      // Only a web view loads the app's own root inside a frame: that is a partner menu link.
      if (req.headers['sec-fetch-dest'] !== 'iframe') return
      return reply.redirect(search.length > 1 ? `/partners/dlgame/${search}` : '/partners/yhs/', 302)
    }
    for (const [pattern, target] of MENU_PATHS) {
      const m = pattern.exec(path)
      if (m) return reply.redirect(target(m) + search, 302)
    }
  })

  const games = async (): Promise<(Omit<GameRow, 'detail_url' | 'id'> & { gid: number; id: number })[]> =>
    (await db.all('SELECT id, title, image, label, player, introduction, detail_url, type FROM apply_games ORDER BY sort, id') as GameRow[]).map((g) => ({
      id: g.id,
      gid: partnerId(g.detail_url, 'gid') ?? g.id + 100,
      title: g.title,
      image: g.image,
      label: g.label,
      player: g.player,
      introduction: g.introduction,
      type: g.type,
    }))

  app.get('/demo/partners/games', async () => ok(await games()))

  const uidQuery = z.object({ uid: z.coerce.number().int().positive() })
  app.get('/demo/partners/plays', async (req) => {
    const { uid } = parseBody(uidQuery, req.query)
    const order = await db.all('SELECT game_id FROM apply_game_plays WHERE user_id = ? ORDER BY played_at DESC', uid) as { game_id: number }[]
    const byId = new Map((await games()).map((g) => [g.id, g]))
    return ok(order.map((p) => byId.get(p.game_id)).filter((g) => g !== undefined))
  })

  const playBody = z.object({ uid: z.coerce.number().int().positive(), gid: z.coerce.number().int().positive() })
  app.post('/demo/partners/play', async (req) => {
    const { uid, gid } = parseBody(playBody, req.body)
    const game = (await games()).find((g) => g.gid === gid)
    if (!game) refuse('游戏不存在')
    if (!await db.get('SELECT 1 FROM users WHERE id = ?', uid)) refuse('用户不存在')
    await recordGamePlay(db, uid, game.id)
    return ok({})
  })

  app.get('/demo/partners/tasks', async () =>
    ok(
      (await db.all('SELECT title, task_icon, type_name, project_tag, done_user_num, spare_num, amount_fen, detail_url FROM apply_tasks ORDER BY sort, id') as Omit<PartnerTaskRow, 'id'>[]).map((t, i) => ({
        id: partnerId(t.detail_url, 'id') ?? 301 + i,
        title: t.title,
        icon: t.task_icon,
        type_name: t.type_name,
        tag: t.project_tag,
        done: t.done_user_num,
        spare: t.spare_num,
        amount: (t.amount_fen / 100).toFixed(2),
      })),
    ),
  )

  app.get('/demo/partners/films', async () =>
    ok(
      (await db.all('SELECT name, pic, version_types, grade, publish_date, director, "cast", detail_url FROM apply_films ORDER BY sort, id') as Omit<FilmRow, 'id'>[]).map((f, i) => ({
        id: partnerId(f.detail_url, 'id') ?? 501 + i,
        name: f.name,
        pic: f.pic,
        versions: f.version_types,
        grade: f.grade,
        date: f.publish_date,
        director: f.director,
        cast: f.cast,
      })),
    ),
  )
})
