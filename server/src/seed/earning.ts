/*
 * Fills the video feed and the task list and, in demo mode, gives the demo account likes,
 * favourites and an earning history. One timestamp is taken at the start and passed down, so the
 * dates derived from it keep their distances. Tasks are stored before the history because the
 * history finds their ids and coin amounts by title. Coins are posted through the ledger and the
 * new entry is then moved into the past. The demo part needs the users to be there already, as it
 * credits them and reads who invited whom.
 */
import type { Param, Queries } from '../db/queries'
import type { ServerSettings } from '../config'
import { now } from '../db/database'
import { postEntry, type LedgerEntry } from '../db/ledger'
import { DEMO_USER_ID } from './users'
import { authors, drawAdSlots, videos } from '../services/media/catalogue'
import { ladderCoins } from '../services/earning/signin'
import { businessDay } from '../services/common/business-day'
import { APPROVED, DAILY, ONE_OFF, REJECTED } from '../services/earning/tasks'
import { earningConfig } from '../services/earning/config'
import type { VideoRow } from '../services/earning/videos'

/** A stored video as the seed writes it: the feed's columns, with its author by id and its place. */
type SeedVideo = Omit<VideoRow, 'id' | 'author_id' | 'author_nickname' | 'author_avatar' | 'is_like' | 'is_favorite'> & {
  author: number
  sort: number
  created_at: number
}

/**
 * Seconds, like the stored timestamps; businessDay takes milliseconds, hence the factor of 1000
 * where it is called.
 */
const DAY = 86400

/** A coin credit dated in the past, so the demo ledger reads like real history. */
async function pastCredit(db: Queries, e: LedgerEntry, at: number): Promise<void> {
  await postEntry(db, 'score', e)
  // The entry just posted is found as the user's highest id, so no other coin entry for the same
  // user may be written between the two statements.
  await db.run('UPDATE score_log SET created_at = ? WHERE id = (SELECT MAX(id) FROM score_log WHERE user_id = ?)', at, e.userId)
}

/**
 * Must differ from the author ids in the catalogue, because videos refer to their author by id
 * alone.
 */
const SPONSOR_AUTHOR = 100

async function seedVideos(db: Queries, t: number): Promise<void> {
  const author = (id: number, nickname: string, avatar: string) => db.run('INSERT INTO video_authors (id, nickname, avatar) VALUES (?, ?, ?)', id, nickname, avatar)
  for (const a of authors) await author(a.id, a.nickname, `/media/avatars/${a.file}.jpg`)
  await author(SPONSOR_AUTHOR, '金币商城', '/media/ads/icon-shop.jpg')
  // Values are bound by position: their order has to follow the column list exactly.
  const insert = (v: SeedVideo) =>
    db.run(
      `INSERT INTO videos (cate, type, author_id, source, cover, content, subjects, likes, favorite, share, advert, advert_icon, advert_type, advert_link, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      v.cate,
      v.type,
      v.author,
      v.source,
      v.cover,
      v.content,
      v.subjects,
      v.likes,
      v.favorite,
      v.share,
      v.advert,
      v.advert_icon,
      v.advert_type,
      v.advert_link,
      v.sort,
      v.created_at,
    )
  // The index gives both place and age: entry 0 is dated 30 days back, entry 23 seven days back.
  // From entry 31 on the date would lie in the future. Inserts are awaited one by one, so ids
  // follow the catalogue order that seedDemoLikes relies on.
  for (const [i, v] of videos.entries()) {
    await insert({
      cate: v.cate,
      type: 1,
      author: v.author,
      source: `/media/videos/${v.file}.mp4`,
      cover: `/media/covers/${v.file}.jpg`,
      content: v.content,
      subjects: JSON.stringify(v.topics),
      likes: v.likes,
      favorite: v.favorite,
      share: v.share,
      advert: v.advert ? 1 : 0,
      advert_icon: v.advert ? `/media/${v.advert.icon}` : '',
      advert_type: v.advert?.type ?? '0',
      advert_link: v.advert?.link ?? '',
      sort: i,
      created_at: t - DAY * (30 - i),
    })
  }
  // One in-feed video ad per slot in each video channel.
  for (const cate of [2, 3]) {
    // File names count from 1, so slot 0 uses draw-1, and both channels share the same files. The
    // slot itself is kept in advert_link. Sort values start at 100, above those of the catalogue
    // videos as long as there are no more than 100 of them.
    for (const [i, slot] of drawAdSlots.entries()) {
      await insert({ cate, type: 3, author: SPONSOR_AUTHOR, source: `/media/ads/draw-${i + 1}.mp4`, cover: `/media/ads/draw-${i + 1}.jpg`, content: '', subjects: '[]', likes: 0, favorite: 0, share: 0, advert: 0, advert_icon: '', advert_type: '0', advert_link: slot, sort: 100 + i, created_at: t })
    }
  }
}

/** The demo account has liked and favourited a few, so its two lists are not empty. */
async function seedDemoLikes(db: Queries, t: number): Promise<void> {
  // Sorted by id, so the numbers below are zero-based positions in the catalogue; the highest, 20,
  // needs at least 21 ordinary videos.
  const ids = (await db.column<number>('SELECT id FROM videos WHERE type = 1 ORDER BY id'))
  // The likes are dated one day apart, from six days ago for the first to yesterday for the last.
  for (const [i, k] of [0, 2, 6, 11, 13, 20].entries()) {
    await db.run('INSERT INTO video_likes (user_id, video_id, created_at) VALUES (?, ?, ?)', DEMO_USER_ID, ids[k], t - DAY * (6 - i))
    // The total is stored on the video, so it has to rise together with the like row or the two
    // would disagree.
    await db.run('UPDATE videos SET likes = likes + 1 WHERE id = ?', ids[k])
  }
  // Position 6 is in both lists, so one video is liked and favourited at once.
  for (const [i, k] of [6, 12, 14, 17].entries()) {
    await db.run('INSERT INTO video_favorites (user_id, video_id, created_at) VALUES (?, ?, ?)', DEMO_USER_ID, ids[k], t - DAY * (4 - i))
    await db.run('UPDATE videos SET favorite = favorite + 1 WHERE id = ?', ids[k])
  }
}

/**
 * Optional fields get their defaults in seedTasks: empty texts and lists, mode 0, a day limit of 1
 * and an interval of 0 seconds.
 */
interface TaskSeed {
  type: number
  mark?: string
  title: string
  label: string
  money: number
  image: string
  link?: string
  mode?: number
  steps?: { title: string; image: string }[]
  proofs?: string[]
  dayLimit?: number
  interval?: number
}

/**
 * Pictures repeat after three steps: titles 1 to 3 get step-1 to step-3, and a fourth would get
 * step-1 again.
 */
const steps = (...titles: string[]) => titles.map((title, i) => ({ title, image: `/media/tasks/step-${(i % 3) + 1}.jpg` }))

/**
 * Array order becomes the sort column. Titles double as keys for seedHistory: renaming one only
 * here makes its submission disappear from the history or its reward count as 0 coins.
 */
const taskSeeds: TaskSeed[] = [
  { type: 0, mark: 'auth', title: '实名认证', label: '完成实名认证即可领取奖励', money: 300, image: '/media/tasks/auth.jpg', link: '/pages/center/realname', mode: 2 },
  { type: 0, mark: 'share', title: '填写邀请码', label: '填写好友的邀请码，双方都有奖励', money: 200, image: '/media/tasks/share.jpg' },
  { type: 0, mark: 'rewarded', title: '看视频赚金币', label: '完整观看激励视频领取金币', money: 100, image: '/media/tasks/rewarded.jpg', dayLimit: 10, interval: 60 },
  {
    type: ONE_OFF, title: '下载注册「悬赏蛙」', label: '注册并登录，上传注册成功截图', money: 500, image: '/media/tasks/register.jpg', link: '/partners/xsw/task?id=1001', mode: 1,
    steps: steps('点击“去做任务”打开悬赏蛙注册页', '使用手机号完成注册并登录', '在“我的”页面截图，回到这里上传'), proofs: ['注册成功截图'],
  },
  {
    type: DAILY, title: '浏览好物30秒', label: '每天可做3次，每次间隔5分钟', money: 30, image: '/media/tasks/app.jpg', link: '/partners/xsw/task?id=1002', mode: 1,
    steps: steps('打开任务页面，任选一件商品', '停留浏览满30秒', '截图商品详情页并上传'), proofs: ['商品详情页截图'], dayLimit: 3, interval: 300,
  },
  {
    type: ONE_OFF, title: '关注官方公众号', label: '关注后截图上传，审核通过即发放', money: 100, image: '/media/tasks/follow.jpg', link: '/partners/xsw/task?id=1003', mode: 1,
    steps: steps('打开任务页面，长按识别二维码', '点击“关注公众号”', '截图关注成功的页面'), proofs: ['关注成功截图'],
  },
  {
    type: DAILY, title: '为好物写一条好评', label: '真实购买后写15字以上好评', money: 80, image: '/media/tasks/review.jpg', link: '/partners/xsw/task?id=1004', mode: 1,
    steps: steps('打开任务页面，找到已购买的订单', '写下15字以上的真实评价并发布', '分别截图订单和评价'), proofs: ['订单截图', '评价截图'], dayLimit: 2, interval: 600,
  },
  {
    type: ONE_OFF, title: '试玩小游戏满3分钟', label: '试玩指定小游戏满3分钟', money: 150, image: '/media/tasks/app.jpg', link: '/partners/xsw/task?id=1005', mode: 1,
    steps: steps('打开任务页面，点击“开始游戏”', '游戏中累计试玩满3分钟', '截图游戏内的时长页面'), proofs: ['试玩时长截图'],
  },
]

/**
 * Returns the new ids by title. Titles must be unique, since a repeated one would keep only the
 * last id.
 */
async function seedTasks(db: Queries): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  for (const [i, s] of taskSeeds.entries()) {
    const id = await db.insert(
      `INSERT INTO tasks (type, mark, title, label, money, image, link, mode, content_array, taskdata, day_limit, interval_seconds, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      s.type,
      s.mark ?? '',
      s.title,
      s.label,
      s.money,
      s.image,
      s.link ?? '',
      s.mode ?? 0,
      JSON.stringify(s.steps ?? []),
      JSON.stringify((s.proofs ?? []).map((title) => ({ title }))),
      s.dayLimit ?? 1,
      s.interval ?? 0,
      i,
    )
    ids.set(s.title, id)
  }
  return ids
}

/** The demo account's earning history: sign-ins, watch rewards, boxes, tasks, rewarded videos, invites. */
async function seedHistory(db: Queries, settings: ServerSettings, t: number, taskIds: Map<string, number>): Promise<void> {
  const u = DEMO_USER_ID
  const cfg = await earningConfig(db, settings)
  // An unknown title yields 0 instead of failing.
  const coinsOf = (title: string) => taskSeeds.find((x) => x.title === title)?.money ?? 0
  // Signed in the three days before today: today's sign-in is day 4 of the ladder.
  for (const [i, coins] of [1, 2, 3].map((num) => ladderCoins(cfg.signinReward, num)).entries()) {
    // The first sign-in falls three days back and the third yesterday, matching ladder days 1 to
    // 3.
    const at = t - DAY * (3 - i)
    const day = businessDay(at * 1000)
    await db.run('INSERT INTO signin_log (user_id, day, num, reward, created_at) VALUES (?, ?, ?, ?, ?)', u, day, i + 1, coins, at)
    // The reference carries the same business day as the signin_log row, which ties the credit to
    // that sign-in.
    await pastCredit(db, { userId: u, amount: coins, type: 'signin', memo: `每日签到第${i + 1}天`, ref: `${u}:${day}` }, at)
  }
  for (let i = 0; i < 8; i++) {
    // Two credits a day: entries 0 and 1 count from five days back, entries 6 and 7 from two days
    // back. The added 9 to 16 hours never reach the present, as the last one ends 32 hours ago.
    const at = t - DAY * (5 - Math.floor(i / 2)) + 3600 * (9 + i)
    await pastCredit(db, { userId: u, amount: cfg.goldReward, type: 'circle', memo: '观看视频奖励', ref: `${u}:seed${i}` }, at)
  }
  const boxAt = t - DAY * 2
  // One box an hour, the third exactly at boxAt, so the entries agree with the last_at and the 3
  // claims stored in the next statement.
  for (let i = 1; i <= 3; i++) await pastCredit(db, { userId: u, amount: cfg.boxReward, type: 'box', memo: '开宝箱奖励', ref: `${u}:${i}` }, boxAt - 3600 * (3 - i))
  await db.run('INSERT INTO box_claims (user_id, last_at, claims) VALUES (?, ?, ?)', u, boxAt, 3)

  const sub = (...values: Param[]) => db.insert('INSERT INTO task_submissions (user_id, task_id, proofs, status, reason, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?)', ...values)
  const followId = taskIds.get('关注官方公众号')
  if (followId) {
    const at = t - DAY * 3
    // Reviewed half an hour after submission. The credit below bears the review time and the
    // submission's id, as the coins belong to the approval.
    const id = await sub(u, followId, JSON.stringify([{ title: '关注成功截图', image: '/media/tasks/step-3.jpg' }]), APPROVED, '', at, at + 1800)
    await pastCredit(db, { userId: u, amount: coinsOf('关注官方公众号'), type: 'task', memo: '完成任务：关注官方公众号', ref: String(id) }, at + 1800)
  }
  const gameId = taskIds.get('试玩小游戏满3分钟')
  // A rejected submission gets a reason and no ledger entry.
  if (gameId) await sub(u, gameId, JSON.stringify([{ title: '试玩时长截图', image: '/media/tasks/step-2.jpg' }]), REJECTED, '截图中未显示试玩时长', t - DAY, t - DAY + 3600)

  for (let i = 0; i < 3; i++) {
    const at = t - DAY - 600 * i
    // The same transaction id goes into rewarded_credits and into the ledger reference, linking
    // the two rows.
    const trans = `seed-rewarded-${i + 1}`
    await db.run('INSERT INTO rewarded_credits (trans_id, user_id, score, reported, created_at) VALUES (?, ?, ?, 1, ?)', trans, u, coinsOf('看视频赚金币'), at)
    await pastCredit(db, { userId: u, amount: coinsOf('看视频赚金币'), type: 'rewarded', memo: '观看激励视频奖励', ref: trans }, at)
  }

  // Users 2 and 3 signed up with the demo account's code; the inviter was rewarded for the verified one.
  const invitees = await db.all('SELECT id, is_auth, created_at FROM users WHERE inviter_id = ?', u) as { id: number; is_auth: number; created_at: number }[]
  // With the seeded users, both invitees receive the 200 coins for entering a code, while the demo
  // account is rewarded only for user 3, whose is_auth is 2. Both kinds of credit are dated ten
  // minutes after the invitee signed up.
  for (const f of invitees) {
    if (f.is_auth === 2) await pastCredit(db, { userId: u, amount: cfg.shareReward, type: 'share', memo: '邀请好友奖励', ref: String(f.id) }, f.created_at + 600)
    await pastCredit(db, { userId: f.id, amount: coinsOf('填写邀请码'), type: 'share_bind', memo: '填写邀请码奖励', ref: String(f.id) }, f.created_at + 600)
  }
}

export async function seedEarning(db: Queries, settings: ServerSettings): Promise<void> {
  const t = now()
  await seedVideos(db, t)
  const taskIds = await seedTasks(db)
  // Outside demo mode the videos and tasks stay, but nothing that belongs to a user is written.
  if (!settings.demo) return
  await seedDemoLikes(db, t)
  await seedHistory(db, settings, t, taskIds)
}
