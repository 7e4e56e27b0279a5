import type { Db } from '../../db/database'
import { now } from '../../db/database'
import { pageOf, pageWindow } from '../../http/envelope'
import { absoluteUrl } from '../../http/urls'
import { displayTime } from '../common/business-day'

/** Kinds of system notice, each with its card title and icon. */
export const NOTICE_KINDS = {
  system: { text: '系统通知', icon: '/media/account/notice-system.png' },
  reward: { text: '奖励到账', icon: '/media/account/notice-reward.png' },
  withdraw: { text: '提现通知', icon: '/media/account/notice-withdraw.png' },
  activity: { text: '活动通知', icon: '/media/account/notice-activity.png' },
} as const

export type NoticeKind = keyof typeof NOTICE_KINDS

/** Sends a notice to one user; other areas call this too (a withdrawal paid out, a task approved). */
export function addNotice(db: Db, userId: number, kind: NoticeKind, content: string, detail = '', at = now()): void {
  db.prepare('INSERT INTO notices (user_id, kind, content, detail, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, kind, content, detail, at)
}

interface NoticeRow {
  id: number
  kind: string
  content: string
  detail: string
  created_at: number
}

export function unreadNoticeCount(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read_at = 0').get(userId) as { n: number }).n
}

/** One page of the user's notices, newest first, each with its kind's title and icon. */
export function noticePage(db: Db, userId: number, page: number, origin: string) {
  const { limit, offset } = pageWindow(page)
  const rows = db.prepare('SELECT id, kind, content, detail, created_at FROM notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(userId, limit, offset) as NoticeRow[]
  const p = pageOf(rows)
  return {
    has_more: p.has_more,
    data: p.data.map((r) => {
      const kind = NOTICE_KINDS[r.kind as NoticeKind] ?? NOTICE_KINDS.system
      return { id: r.id, type_text: kind.text, type_icon: absoluteUrl(origin, kind.icon), createtime: displayTime(r.created_at), content: r.content, detail: r.detail }
    }),
  }
}

export function markNoticesRead(db: Db, userId: number): void {
  db.prepare('UPDATE notices SET read_at = ? WHERE user_id = ? AND read_at = 0').run(now(), userId)
}
