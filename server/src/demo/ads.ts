/**
 * The demo ad network. It plays the outside ad provider the phone platform talks to: every answer
 * is JSON `{code, msg, data}` (code 1 = a creative, code 0 = no fill with a reason in `msg` and
 * `error` "NO_FILL" or "BAD_REQUEST"). Addresses in answers are absolute.
 *
 *   GET  /demo/ads/splash?slot=              → {id, image, link, duration}  (seconds on screen)
 *   GET  /demo/ads/feed?slot=&page=          → {items, has_more}; an item is
 *        {id, kind: "video"|"article", title, cover, source, video?, duration?, url?} — a clip to play
 *        (id reported with start/pause/resume) or an article page to open
 *   GET  /demo/ads/article/:id               → the article page (HTML)
 *   GET  /demo/ads/draw?slot=                → in-feed video ad {id, title, video, cover, link, duration}
 *   GET  /demo/ads/info?slot=                → info-flow card {id, title, desc, image, link}
 *   POST /demo/ads/rewarded/start {slot, userId}    → {trans_id, video, duration}
 *   POST /demo/ads/rewarded/complete {trans_id}     → {isEnded, rewarded}
 *        Watched to the end (at least `duration` seconds since start) the network sends the
 *        backend's signed reward callback POST /callback/rewardedVideo {user_id, trans_id, sign}
 *        once; ended early it answers isEnded false and sends nothing.
 *   POST /demo/ads/rewarded/hold {userId, seconds} → {userId, seconds}
 *        Holds the reward callback of that user's next full views back for `seconds` (0 sends it at
 *        once again), as a slow network does: complete answers rewarded false and the callback
 *        follows later, so the app's follow-up of a late reward can be tried.
 *
 * Every endpoint above takes `personalized` (query, or body for rewarded/start): "0" asks for the
 * non-personalised set — creatives picked without the user's profile, marked `personalized: false`
 * and with ids of their own ("np-…"); absent or anything else keeps the personalised set.
 *
 * A slot listed in demoSwitches.failingAdSlots answers code 0 "NO_FILL" on every endpoint above
 * that takes a slot, so the client's failure paths can be tried.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { publicOrigin } from '../http/urls'
import { rewardSign } from '../services/earning/rewarded-video'
import { adClips } from '../services/media/catalogue'

interface AdAnswer {
  code: number
  msg: string
  data?: unknown
  error?: string
}

/** Anything but an explicit "0" is the personalised default, so an older client keeps today's answers. */
const personalizedField = z.union([z.string(), z.number()]).optional().catch(undefined).transform((v) => v === undefined || String(v) !== '0')
const slotQuery = z.object({ slot: z.string().trim().min(1).max(64), personalized: personalizedField })
const feedQuery = slotQuery.extend({ page: z.coerce.number().int().min(1).max(1000).default(1) })
const startBody = z.object({ slot: z.string().trim().min(1).max(64), personalized: personalizedField, userId: z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/)]) })
const completeBody = z.object({ trans_id: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/) })
const holdBody = z.object({ userId: z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/)]).transform(String), seconds: z.number().int().min(0).max(3600) })

const FEED_PAGE = 6
const FEED_PAGES = 20
const SESSION_TTL_MS = 3600_000

interface Article {
  id: number
  title: string
  cover: string
  source: string
  paragraphs: string[]
}

export const articles: Article[] = [
  { id: 1, title: '春季养生指南：这五个习惯最值得坚持', cover: '/media/ads/article-1.jpg', source: '健康生活', paragraphs: ['春天昼夜温差大，早晚添衣是第一条。', '每天保证七小时睡眠，晚上十一点前入睡，身体恢复得最好。', '饮食上少油少盐，多吃应季蔬菜，比如春笋、荠菜和菠菜。', '每周至少三次有氧运动，快走、慢跑或骑行都可以。', '多喝温水，少喝含糖饮料，给身体减减负。'] },
  { id: 2, title: '省钱小妙招：每月多存下一千块', cover: '/media/ads/article-2.jpg', source: '理财课堂', paragraphs: ['先存后花：工资到账当天，先把固定比例转入储蓄账户。', '列清单购物：超市购物前写好清单，不在清单上的不买。', '善用签到和任务：每天顺手签到、看视频领金币，积少成多。', '定期检查自动续费：不用的会员及时取消。'] },
  { id: 3, title: '周末短途游推荐：一小时车程的好去处', cover: '/media/ads/article-3.jpg', source: '旅行攻略', paragraphs: ['城郊的湿地公园适合骑行和观鸟，带上望远镜收获更多。', '古镇老街适合慢慢逛，尝尝当地的小吃。', '山顶露营地可以看日落和星空，记得提前预约营位。'] },
]

type FeedItem =
  | { kind: 'video'; title: string; cover: string; video: string; duration: number; source: string }
  | { kind: 'article'; title: string; cover: string; url: string; source: string }

const feedClips = adClips.filter((c) => c.file.startsWith('feed-'))
const clipItems = feedClips.map((c): FeedItem => ({ kind: 'video', title: c.caption, cover: `/media/ads/${c.file}.jpg`, video: `/media/ads/${c.file}.mp4`, duration: c.seconds, source: '热点资讯' }))
const articleItems = articles.map((a): FeedItem => ({ kind: 'article', title: a.title, cover: a.cover, url: `/demo/ads/article/${a.id}`, source: a.source }))
/** Clips and articles interleaved, so a page is not all of one kind. */
const feedPool: FeedItem[] = Array.from({ length: Math.max(clipItems.length, articleItems.length) }, (_, i) => [clipItems[i], articleItems[i]])
  .flat()
  .filter((x): x is FeedItem => x !== undefined)

/** The non-personalised feed: the same content in one fixed order (articles first), not picked per user. */
const generalFeedPool: FeedItem[] = [...articleItems, ...clipItems]

const rewardedClip = adClips.find((c) => c.file === 'rewarded')

/** The id prefix of the non-personalised set. */
function idOf(personalized: boolean, id: string): string {
  return personalized ? id : `np-${id}`
}

function noFill(slot: string): AdAnswer {
  return { code: 0, msg: `广告位 ${slot} 暂无填充`, error: 'NO_FILL' }
}

function badRequest(): AdAnswer {
  return { code: 0, msg: '参数错误', error: 'BAD_REQUEST' }
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function articlePage(a: Article, base: string): string {
  const body = a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(a.title)}</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#fff}
img{width:100%;display:block}main{padding:16px 18px 32px}h1{font-size:21px;line-height:1.4;margin:0 0 8px}
.meta{color:#999;font-size:13px;margin-bottom:14px}p{font-size:16px;line-height:1.8;margin:0 0 12px}
.tag{display:inline-block;font-size:11px;color:#fc3463;border:1px solid #fc3463;border-radius:3px;padding:0 4px;margin-left:6px}</style>
</head><body><img src="${escapeHtml(base + a.cover)}" alt=""><main><h1>${escapeHtml(a.title)}</h1>
<div class="meta">${escapeHtml(a.source)}<span class="tag">推广</span></div>
${body}
</main></body></html>`
}

interface RewardedSession {
  userId: string
  slot: string
  startedAt: number
  duration: number
  completed: boolean
}

export async function adsDemo(app: FastifyInstance): Promise<void> {
  const sessions = new Map<string, RewardedSession>()
  /** Seconds the reward callback of a user's views is held back. */
  const holds = new Map<string, number>()
  const heldCallbacks = new Set<ReturnType<typeof setTimeout>>()
  app.addHook('onClose', async () => {
    for (const t of heldCallbacks) clearTimeout(t)
    heldCallbacks.clear()
  })
  const failing = (slot: string) => app.settings.demoSwitches.failingAdSlots.has(slot)

  /** Parses the slot query and answers no fill for a failing slot; null when the request is answered. */
  function slotOf<T extends { slot: string }>(schema: z.ZodType<T>, req: FastifyRequest, reply: FastifyReply): T | null {
    const q = schema.safeParse(req.query)
    if (!q.success) {
      void reply.send(badRequest())
      return null
    }
    if (failing(q.data.slot)) {
      void reply.send(noFill(q.data.slot))
      return null
    }
    return q.data
  }

  app.get('/demo/ads/splash', async (req, reply) => {
    const q = slotOf(slotQuery, req, reply)
    if (!q) return reply
    const base = publicOrigin(app.settings, req)
    const p = q.personalized
    return { code: 1, msg: 'ok', data: { id: idOf(p, `sp-${q.slot}`), personalized: p, image: `${base}/media/ads/splash.jpg`, link: `${base}/demo/ads/article/${p ? 2 : 1}`, duration: 3 } }
  })

  app.get('/demo/ads/feed', async (req, reply) => {
    const q = slotOf(feedQuery, req, reply)
    if (!q) return reply
    const base = publicOrigin(app.settings, req)
    const pool = q.personalized ? feedPool : generalFeedPool
    const items = Array.from({ length: FEED_PAGE }, (_, j) => {
      const k = (q.page - 1) * FEED_PAGE + j
      const it = pool[k % pool.length]
      const common = { id: idOf(q.personalized, `cf${k + 1}`), personalized: q.personalized, kind: it.kind, title: it.title, cover: base + it.cover, source: it.source }
      return it.kind === 'video' ? { ...common, video: base + it.video, duration: it.duration } : { ...common, url: base + it.url }
    })
    return { code: 1, msg: 'ok', data: { items, has_more: q.page < FEED_PAGES } }
  })

  app.get('/demo/ads/article/:id', async (req, reply) => {
    const id = Number((req.params as { id?: string }).id)
    const a = articles.find((x) => x.id === id)
    if (!a) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><title>404</title><p>文章不存在</p>')
    return reply.type('text/html; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(articlePage(a, publicOrigin(app.settings, req)))
  })

  app.get('/demo/ads/draw', async (req, reply) => {
    const q = slotOf(slotQuery, req, reply)
    if (!q) return reply
    const base = publicOrigin(app.settings, req)
    const n = q.personalized && q.slot.endsWith('2') ? 2 : 1
    const clip = adClips.find((c) => c.file === `draw-${n}`)
    return { code: 1, msg: 'ok', data: { id: idOf(q.personalized, `dr-${q.slot}`), personalized: q.personalized, title: clip?.caption ?? '', video: `${base}/media/ads/draw-${n}.mp4`, cover: `${base}/media/ads/draw-${n}.jpg`, link: `${base}/demo/ads/article/${n}`, duration: clip?.seconds ?? 3 } }
  })

  const infoCards = [
    { title: '新人专享 · 首单立减10元', desc: '金币商城新用户福利，限时领取', image: '/media/ads/info-1.jpg', link: '/demo/ads/article/2' },
    { title: '流量卡限时免费领', desc: '大流量低月租，包邮到家', image: '/media/ads/info-2.jpg', link: '/demo/ads/article/2' },
    { title: '热门手游 · 登录送礼包', desc: '新区开服，登录即领豪华礼包', image: '/media/ads/info-3.jpg', link: '/demo/ads/article/3' },
  ]
  /** Cards for everyone: the platform's own offers, picked without the user's profile. */
  const generalInfoCards = [
    { title: '金币商城 · 每日签到领好礼', desc: '人人可领的平台福利', image: '/media/ads/info-1.jpg', link: '/demo/ads/article/2' },
    { title: '生活小常识 · 每天一分钟', desc: '平台精选内容', image: '/media/ads/article-1.jpg', link: '/demo/ads/article/1' },
  ]
  let infoTurn = 0
  app.get('/demo/ads/info', async (req, reply) => {
    const q = slotOf(slotQuery, req, reply)
    if (!q) return reply
    const base = publicOrigin(app.settings, req)
    const cards = q.personalized ? infoCards : generalInfoCards
    const card = cards[infoTurn++ % cards.length]
    return { code: 1, msg: 'ok', data: { id: idOf(q.personalized, `if-${q.slot}-${infoTurn}`), personalized: q.personalized, title: card.title, desc: card.desc, image: base + card.image, link: base + card.link } }
  })

  app.post('/demo/ads/rewarded/start', async (req, reply) => {
    const b = startBody.safeParse(req.body ?? {})
    if (!b.success) return reply.send(badRequest())
    if (failing(b.data.slot)) return reply.send(noFill(b.data.slot))
    const t = Date.now()
    for (const [id, s] of sessions) if (t - s.startedAt > SESSION_TTL_MS) sessions.delete(id)
    const transId = `rv${randomBytes(12).toString('hex')}`
    const duration = rewardedClip?.seconds ?? 5
    sessions.set(transId, { userId: String(b.data.userId), slot: b.data.slot, startedAt: t, duration, completed: false })
    return { code: 1, msg: 'ok', data: { trans_id: transId, personalized: b.data.personalized, video: `${publicOrigin(app.settings, req)}/media/ads/rewarded.mp4`, duration } }
  })

  app.post('/demo/ads/rewarded/complete', async (req, reply) => {
    const b = completeBody.safeParse(req.body ?? {})
    if (!b.success) return reply.send(badRequest())
    const s = sessions.get(b.data.trans_id)
    if (!s) return { code: 0, msg: '广告会话不存在或已过期', error: 'BAD_REQUEST' }
    if (Date.now() - s.startedAt < s.duration * 1000) return { code: 1, msg: 'ok', data: { isEnded: false, rewarded: false } }
    if (s.completed) return { code: 1, msg: 'ok', data: { isEnded: true, rewarded: true } }
    s.completed = true
    const transId = b.data.trans_id
    // The network's server calls the backend's callback, signed with the shared secret.
    const callBack = async (): Promise<boolean> => {
      const cb = await app.inject({
        method: 'POST',
        url: '/callback/rewardedVideo',
        payload: { user_id: s.userId, trans_id: transId, sign: rewardSign(app.settings.rewardSecret, s.userId, transId) },
      })
      return cb.statusCode === 200 && cb.json<{ code?: number }>().code === 1
    }
    const held = holds.get(s.userId) ?? 0
    if (held > 0) {
      const timer = setTimeout(() => {
        heldCallbacks.delete(timer)
        callBack().catch((e: unknown) => app.log.warn({ err: e, transId }, 'held reward callback failed'))
      }, held * 1000)
      timer.unref()
      heldCallbacks.add(timer)
      return { code: 1, msg: 'ok', data: { isEnded: true, rewarded: false } }
    }
    return { code: 1, msg: 'ok', data: { isEnded: true, rewarded: await callBack() } }
  })

  app.post('/demo/ads/rewarded/hold', async (req, reply) => {
    const b = holdBody.safeParse(req.body ?? {})
    if (!b.success) return reply.send(badRequest())
    if (b.data.seconds > 0) holds.set(b.data.userId, b.data.seconds)
    else holds.delete(b.data.userId)
    return { code: 1, msg: 'ok', data: b.data }
  })
}
