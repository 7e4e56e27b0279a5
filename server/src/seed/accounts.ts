/*
 * Writes the stored configuration for any server, then, in demo mode, makes the accounts look
 * lived in. Two hand-written tables feed it: lines about other people's earnings, and notices for
 * the demo user. Both hold ages in seconds that are taken off one clock reading, so the data looks
 * equally recent whenever it is seeded. The user rows must exist beforehand, because avatars are
 * set by UPDATE.
 */
import type { Queries } from '../db/queries'
import type { ServerSettings } from '../config'
import { now } from '../db/database'
import { DEMO_USER_ID } from './users'
import { addNotice, type NoticeKind } from '../services/account/notices'
import { seedConfig } from './config'

const AVATARS = ['/media/account/avatar-demo.jpg', '/media/account/avatar-default.png']

/** The scrolling lines of the task center: what other people just earned. */
const LINES: [string, string, number][] = [
  ['王小明', '提现 10 元已到账支付宝', 45],
  ['快乐的小鱼', '完成悬赏任务，获得 3000 金币', 130],
  ['李雪', '连续签到 7 天，领取 200 金币', 420],
  ['追风少年', '邀请 3 位好友，获得 6000 金币', 900],
  ['陈阿姨', '看视频赚了 1280 金币', 1500],
  ['张伟', '提现 50 元已到账微信', 2600],
  ['甜甜圈', '完成实名认证，获得 500 金币', 4100],
  ['老周', '开通会员，金币奖励翻倍', 6200],
  ['小太阳', '宝箱开出 88 金币', 9000],
  ['刘芳芳', '提现 5 元已到账支付宝', 15000],
  ['木子', '完成下载任务，获得 1500 金币', 30000],
  ['一只猫', '今日收益 2.36 元', 52000],
]

/** The demo account's notices, newest last (seconds ago, kind, text, detail route). */
const NOTICES: [number, NoticeKind, string, string][] = [
  [86400 * 9, 'system', '欢迎加入柯瓦拉！完成实名认证、每日签到即可领取金币，金币每日凌晨自动兑换成现金。', '/pages/task/index'],
  [86400 * 8, 'activity', '新人专享：7天签到礼包已开启，第7天可领 200 金币。', '/pages/task/index'],
  [86400 * 6, 'reward', '您的悬赏任务“注册体验小程序”已审核通过，3000 金币已到账。', '/pages/center/score_list'],
  [86400 * 5, 'withdraw', '您申请的 5 元提现已到账支付宝，请注意查收。', '/pages/center/withdraw_list'],
  [86400 * 4, 'system', '为保障账户安全，请尽快完成实名认证，认证后可享受完整提现服务。', '/pages/center/realname'],
  [86400 * 3, 'activity', '邀请好友赚不停：每邀请一位好友完成实名认证，奖励 2000 金币。', '/pages/center/share'],
  [86400 * 2, 'reward', '昨日金币已按 10000:1 自动兑换为现金，快去看看吧。', '/pages/center/money_list'],
  [86400, 'system', '系统将于本周六 02:00-04:00 进行维护，期间提现功能暂停使用。', ''],
  [3600 * 5, 'withdraw', '您申请的 10 元提现正在处理中，预计1-3个工作日到账。', '/pages/center/withdraw_list'],
  [1800, 'activity', '周末看视频双倍金币活动进行中，快去首页看看吧！', '/pages/index/index'],
]

export async function seedAccounts(db: Queries, settings: ServerSettings): Promise<void> {
  await seedConfig(db)
  // The configuration is written before this exit, as a server without demo data needs it too.
  if (!settings.demo) return
  const t = now()
  await db.run('UPDATE users SET avatar = ? WHERE id = ?', '/media/account/avatar-demo.jpg', DEMO_USER_ID)
  await db.run("UPDATE users SET avatar = ? WHERE avatar = ''", '/media/account/avatar-default.png')
  for (const [i, [nickname, content, ago]] of LINES.entries()) {
    await db.run('INSERT INTO notice_lines (avatar, nickname, content, created_at) VALUES (?, ?, ?, ?)', AVATARS[i % AVATARS.length], nickname, content, t - ago)
  }
  // The three oldest are read already, so the bell shows a believable unread count.
  for (const [i, [ago, kind, content, detail]] of NOTICES.entries()) {
    const id = await addNotice(db, DEMO_USER_ID, kind, content, detail, t - ago)
    // The first notice is 777600 seconds old, so it counts as read 600 seconds later, at t -
    // 777000. Position picks the read ones, so the array must stay oldest first.
    if (i < 3) await db.run('UPDATE notices SET read_at = ? WHERE id = ?', t - ago + 600, id)
  }
}
