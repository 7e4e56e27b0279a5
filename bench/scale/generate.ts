/**
 * Fills a database made by the server's own schema and demo seed with a population of users and a
 * year of their activity: sign-ins, watch rewards, boxes, rewarded videos, task submissions,
 * nightly exchanges, withdrawals, invitations, likes, favourites and notices, plus more videos in
 * every channel. Every ledger row carries the running balance, and each user's balances (and
 * lifetime cash) are the sums of their ledgers, as the server itself would have left them.
 *
 * The rows are produced as plain values and handed to a `RowSink` table by table, so the same
 * population can be written into any database the server runs on; `sqliteSink` is the one for an
 * SQLite file. Ids the rows refer to (users, submissions, withdrawals) are given explicitly.
 */
import { sqliteQueries } from '../../server/src/db/sqlite-queries'
import type { Db } from '../../server/src/db/database'
import { addDays, businessDay, businessMoment } from '../../server/src/services/common/business-day'
import type { ServerSettings } from '../../server/src/config'
import { earningConfig } from '../../server/src/services/earning/config'
import { DAILY } from '../../server/src/services/earning/tasks'
import { ladderCoins } from '../../server/src/services/earning/signin'
import { walletConfig } from '../../server/src/services/wallet/config'
import type { ScaleSize } from './sizes'

export interface RowSink {
  add(table: string, columns: readonly string[], row: readonly unknown[]): void
  /** Writes everything added so far in one transaction. */
  flush(): void
}

/** What the generator reads from the seeded database: the catalogue it hangs the activity on. */
export interface Catalogue {
  /** Highest user id already present (the seed's). */
  maxUserId: number
  /** Daily reward tasks users submit, with the coins an approved one pays. */
  tasks: { id: number; money: number }[]
  /** Seeded plain videos, the templates of the added ones. */
  videos: Record<string, unknown>[]
  videoColumns: string[]
  /** Plain videos in each channel now. */
  perChannel: Map<number, number>
  goldReward: number
  boxReward: number
  /** Coins an inviter gets for an invitee who verified, and the invitee for binding the code. */
  shareReward: number
  bindReward: number
  signinLadder: number[]
  /** Coins a yuan buys in the nightly exchange. */
  goldExchange: number
}

export interface Generated {
  benchUser: number
  counts: Record<string, number>
}

const DAY = 86400
const HISTORY_DAYS = 365

/** A small seeded generator, so the same size gives the same database. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const COLUMNS = {
  users: ['id', 'mobile', 'password_hash', 'nickname', 'avatar', 'share_code', 'inviter_id', 'score', 'money', 'money_sum', 'is_auth', 'created_at'],
  score_log: ['user_id', 'amount', 'balance', 'type', 'memo', 'ref', 'created_at'],
  money_log: ['user_id', 'amount', 'balance', 'type', 'memo', 'ref', 'created_at'],
  signin_log: ['user_id', 'day', 'num', 'reward', 'created_at'],
  box_claims: ['user_id', 'last_at', 'claims'],
  rewarded_credits: ['trans_id', 'user_id', 'score', 'reported', 'created_at'],
  task_submissions: ['id', 'user_id', 'task_id', 'proofs', 'status', 'reason', 'created_at', 'reviewed_at'],
  receipt_methods: ['id', 'user_id', 'type', 'username', 'account', 'qrcode', 'created_at', 'updated_at'],
  withdrawals: ['id', 'user_id', 'receipt_id', 'receipt_type', 'receipt_username', 'receipt_account', 'amount', 'fee', 'arrival', 'status', 'reason', 'created_at', 'updated_at'],
  video_likes: ['user_id', 'video_id', 'created_at'],
  video_favorites: ['user_id', 'video_id', 'created_at'],
  notices: ['user_id', 'kind', 'content', 'detail', 'created_at', 'read_at'],
} as const

const NICKNAMES = ['晴天', '阿杰', '木木', '小鹿', '大熊', '橙子', '老王', '阿花', '星星', '小雨', '青山', '米粒']

/** The business day `back` days before today, and the moment it starts. */
function dayTable(now: number): { day: string; start: number }[] {
  const today = businessDay(now * 1000)
  return Array.from({ length: HISTORY_DAYS + 2 }, (_, back) => {
    const day = addDays(today, -back)
    return { day, start: Math.floor(businessMoment(day) / 1000) }
  })
}

/**
 * Writes the population. `now` (seconds) is the moment the history ends; the first generated user
 * is the bench account: signed up a year ago, active every day, with invitees, likes, favourites,
 * notices and withdrawals enough for many pages of every list.
 */
export function generate(sink: RowSink, catalogue: Catalogue, size: ScaleSize, now: number, seed = 30): Generated {
  const rnd = random(seed)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]
  const counts: Record<string, number> = {}
  const add = (table: keyof typeof COLUMNS, row: readonly unknown[]) => {
    sink.add(table, COLUMNS[table], row)
    counts[table] = (counts[table] ?? 0) + 1
  }
  const days = dayTable(now)
  const rate = catalogue.goldExchange
  const coinsPerFen = Math.ceil(rate / 100)

  // More videos in every channel, copies of the seeded ones (same media, new rows).
  const videoIds: number[] = []
  let nextVideo = 0
  for (const [cate, have] of catalogue.perChannel) {
    const templates = catalogue.videos.filter((v) => v.cate === cate)
    for (let i = have; i < size.videosPerChannel && templates.length; i++) {
      const v: Record<string, unknown> = { ...pick(templates), created_at: now - Math.floor(rnd() * HISTORY_DAYS * DAY), likes: Math.floor(rnd() * 5000), sort: 1000 + i }
      sink.add('videos', catalogue.videoColumns, catalogue.videoColumns.map((c) => v[c]))
      counts.videos = (counts.videos ?? 0) + 1
      nextVideo += 1
    }
  }
  sink.flush()
  for (const v of catalogue.videos) videoIds.push(Number(v.id))
  const firstAdded = Math.max(...catalogue.videos.map((v) => Number(v.id))) + 1
  for (let i = 0; i < nextVideo; i++) videoIds.push(firstAdded + i)

  const firstUser = catalogue.maxUserId + 1
  const benchUser = firstUser
  const lastUser = firstUser + size.users - 1
  let submissionId = 1_000_000
  let withdrawalId = 1_000_000
  let receiptId = 1_000_000

  for (let u = firstUser; u <= lastUser; u++) {
    const heavy = u === benchUser
    // Most people come for a few days; a few stay for months. The bench account never misses one.
    const activeDays = heavy ? HISTORY_DAYS : Math.min(HISTORY_DAYS, Math.floor(-Math.log(1 - rnd()) * 5.2))
    const signedUpBack = heavy ? HISTORY_DAYS : Math.max(activeDays, Math.floor(rnd() * HISTORY_DAYS))
    const createdAt = days[signedUpBack].start + Math.floor(rnd() * DAY * 0.9)
    // The bench account's first 60 followers signed up with its code; others invite each other.
    const inviter = u > benchUser && u <= benchUser + 60 ? benchUser : u > benchUser + 100 && rnd() < 0.3 ? firstUser + 1 + Math.floor(rnd() * (u - firstUser - 1)) : null
    // Which days, oldest first; one in five was also here today (their coins wait for tonight).
    const here = new Set<number>()
    if (heavy) for (let b = HISTORY_DAYS - 1; b >= 0; b--) here.add(b)
    else {
      if (activeDays > 0 && rnd() < 0.2) here.add(0)
      while (here.size < activeDays) here.add(1 + Math.floor(rnd() * signedUpBack))
    }
    const order = [...here].sort((a, b) => b - a)

    const score = { bal: 0 }
    const money = { bal: 0, sum: 0 }
    const scoreRows: unknown[][] = []
    const moneyRows: unknown[][] = []
    const coin = (amount: number, type: string, memo: string, ref: string | null, at: number) => {
      score.bal += amount
      scoreRows.push([u, amount, score.bal, type, memo, ref, at])
    }
    const cash = (amount: number, type: string, memo: string, ref: string | null, at: number) => {
      money.bal += amount
      if (amount > 0 && type !== 'withdraw_refund') money.sum += amount
      moneyRows.push([u, amount, money.bal, type, memo, ref, at])
    }
    const signins: unknown[][] = []
    const credits: unknown[][] = []
    const submissions: unknown[][] = []
    const withdrawals: unknown[][] = []
    let lastBox: number | null = null
    let boxes = 0
    let streak = 0
    let previous = -2
    let receipt: number | null = null

    if (inviter !== null && catalogue.bindReward > 0) coin(catalogue.bindReward, 'share_bind', '填写邀请码奖励', String(u), createdAt + 600)
    // Half of the bench account's 60 invitees verified, each paying it the invite reward.
    if (heavy) for (let k = 1; k <= 60; k += 2) coin(catalogue.shareReward, 'share', '邀请好友奖励', String(u + k), days[Math.floor((HISTORY_DAYS * k) / 61)].start + 7200)

    // Most newcomers open a sign-up red packet of one to three yuan.
    if (!heavy && rnd() < 0.6) cash(100 * (1 + Math.floor(rnd() * 3)), 'bonus', '新人注册现金红包', null, createdAt + 60)

    for (const back of order) {
      const { day, start } = days[back]
      const at = (offset: number) => Math.min(now - 1, start + offset)
      streak = previous === back + 1 ? streak + 1 : 1
      previous = back
      const num = ((streak - 1) % catalogue.signinLadder.length) + 1
      const reward = catalogue.signinLadder[num - 1]
      const signedAt = at(8 * 3600 + Math.floor(rnd() * 3600))
      signins.push([u, day, num, reward, signedAt])
      coin(reward, 'signin', `每日签到第${num}天`, `${u}:${day}`, signedAt)
      const circles = heavy ? 4 : Math.floor(rnd() * 8)
      for (let c = 0; c < circles; c++) coin(catalogue.goldReward, 'circle', '观看视频奖励', `${u}:${day}:${c}`, at(9 * 3600 + c * 1800 + Math.floor(rnd() * 900)))
      if (heavy || rnd() < 0.2) {
        const boxAt = at(12 * 3600 + Math.floor(rnd() * 3600))
        coin(catalogue.boxReward, 'box', '开宝箱奖励', `${u}:${day}:box`, boxAt)
        lastBox = boxAt
        boxes += 1
      }
      if (rnd() < 0.3) {
        const trans = `gen-${u}-${back}`
        const creditAt = at(14 * 3600 + Math.floor(rnd() * 3600))
        credits.push([trans, u, 100, 1, creditAt])
        coin(100, 'rewarded', '观看激励视频奖励', trans, creditAt)
      }
      if (catalogue.tasks.length && rnd() < 0.45) {
        const task = pick(catalogue.tasks)
        const id = submissionId++
        const sentAt = at(15 * 3600 + Math.floor(rnd() * 3600))
        const status = back === 0 ? (rnd() < 0.5 ? 0 : 1) : rnd() < 0.85 ? 1 : 2
        submissions.push([id, u, task.id, '[]', status, status === 2 ? '截图不清晰' : '', sentAt, status ? sentAt + 1800 : 0])
        if (status === 1) coin(task.money, 'task', '完成任务', String(id), sentAt + 1800)
      }
      // The nightly exchange, for every day before today.
      if (back > 0 && score.bal >= coinsPerFen) {
        const fen = Math.floor((score.bal * 100) / rate)
        const coins = Math.ceil((fen * rate) / 100)
        const exAt = at(DAY - 600)
        coin(-coins, 'exchange', `金币自动兑换现金${(fen / 100).toFixed(2)}元`, `exchange:${u}:${day}`, exAt)
        cash(fen, 'exchange', `${coins}金币自动兑换`, `exchange:${u}:${day}`, exAt)
      }
      if (back > 0 && money.bal >= 100 && rnd() < (heavy ? 0.1 : 0.5)) {
        const amount = Math.floor(money.bal / 100) * 100
        const id = withdrawalId++
        const wAt = at(DAY - 300)
        if (receipt === null) receipt = receiptId++
        const failed = rnd() < 0.05
        withdrawals.push([id, u, receipt, 'alipay', '用户', `u${u}@example.com`, amount, 0, amount, failed ? 2 : 1, failed ? '账户信息有误' : '', wAt, wAt + 3600])
        cash(-amount, 'withdraw', '提现至支付宝', String(id), wAt)
        if (failed) cash(amount, 'withdraw_refund', '提现失败退回', String(id), wAt + 3600)
      }
    }

    add('users', [u, `16${String(u).padStart(9, '0')}`, '', `${pick(NICKNAMES)}${u % 1000}`, '', `G${u.toString(36).toUpperCase().padStart(5, '0')}`, inviter, score.bal, money.bal, money.sum, rnd() < 0.4 ? 2 : 0, createdAt])
    if (receipt !== null) add('receipt_methods', [receipt, u, 'alipay', '用户', `u${u}@example.com`, '', createdAt, createdAt])
    for (const r of scoreRows) add('score_log', r)
    for (const r of moneyRows) add('money_log', r)
    for (const r of signins) add('signin_log', r)
    for (const r of credits) add('rewarded_credits', r)
    for (const r of submissions) add('task_submissions', r)
    for (const r of withdrawals) add('withdrawals', r)
    if (lastBox !== null) add('box_claims', [u, lastBox, Math.min(boxes, 3)])

    const likes = heavy ? Math.min(300, videoIds.length) : rnd() < 0.5 ? 1 + Math.floor(rnd() * 3) : 0
    const favourites = heavy ? Math.min(300, videoIds.length) : rnd() < 0.2 ? 1 : 0
    for (const [table, n] of [['video_likes', likes], ['video_favorites', favourites]] as const) {
      const chosen = new Set<number>()
      while (chosen.size < n) chosen.add(pick(videoIds))
      for (const v of chosen) add(table, [u, v, createdAt + Math.floor(rnd() * Math.max(1, now - createdAt))])
    }
    const notices = heavy ? 150 : Math.floor(rnd() * 3)
    for (let i = 0; i < notices; i++) {
      const noticeAt = createdAt + Math.floor(rnd() * Math.max(1, now - createdAt))
      add('notices', [u, 'system', '您的提现已到账，请注意查收', '/pages/money/list', noticeAt, rnd() < 0.8 ? noticeAt + 600 : 0])
    }
    if ((u - firstUser) % 2000 === 1999) sink.flush()
  }
  sink.flush()
  return { benchUser, counts }
}

/** Reads what the generator builds on from a database the server has seeded, with the server's own rules. */
export async function readCatalogue(db: Db, settings: ServerSettings): Promise<Catalogue> {
  const queries = sqliteQueries(db)
  const earning = await earningConfig(queries, settings)
  const ladderDays = Math.max(...earning.signinReward.keys())
  const videos = db.prepare('SELECT * FROM videos WHERE type = 1').all() as Record<string, unknown>[]
  const perChannel = new Map<number, number>()
  for (const v of videos) perChannel.set(Number(v.cate), (perChannel.get(Number(v.cate)) ?? 0) + 1)
  return {
    maxUserId: (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM users').get() as { n: number }).n,
    tasks: db.prepare('SELECT id, money FROM tasks WHERE money > 0 AND type = ?').all(DAILY) as { id: number; money: number }[],
    videos,
    videoColumns: Object.keys(videos[0] ?? {}).filter((c) => c !== 'id'),
    perChannel,
    goldReward: earning.goldReward,
    boxReward: earning.boxReward,
    shareReward: earning.shareReward,
    bindReward: (db.prepare("SELECT money FROM tasks WHERE mark = 'share'").get() as { money: number } | undefined)?.money ?? 0,
    signinLadder: Array.from({ length: ladderDays }, (_, i) => ladderCoins(earning.signinReward, i + 1)),
    goldExchange: (await walletConfig(queries, settings)).goldExchange,
  }
}

/** A sink for an SQLite file: many rows a statement, one transaction a flush. */
export function sqliteSink(db: Db, rowsPerStatement = 100): RowSink {
  const pending = new Map<string, { columns: readonly string[]; rows: unknown[][] }>()
  const insert = (table: string, columns: readonly string[], n: number) =>
    db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: n }, () => `(${columns.map(() => '?').join(', ')})`).join(', ')}`)
  const write = db.transaction(() => {
    for (const [table, { columns, rows }] of pending) {
      let i = 0
      for (; i + rowsPerStatement <= rows.length; i += rowsPerStatement) insert(table, columns, rowsPerStatement).run(rows.slice(i, i + rowsPerStatement).flat())
      if (i < rows.length) insert(table, columns, rows.length - i).run(rows.slice(i).flat())
    }
  })
  return {
    add(table, columns, row) {
      let p = pending.get(table)
      if (!p) pending.set(table, (p = { columns, rows: [] }))
      p.rows.push(row as unknown[])
    },
    flush() {
      write()
      pending.clear()
    },
  }
}
