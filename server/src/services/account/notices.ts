import type { Queries } from '../../db/queries'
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
export async function addNotice(db: Queries, userId: number, kind: NoticeKind, content: string, detail = '', at = now()): Promise<number> {
  return db.insert('INSERT INTO notices (user_id, kind, content, detail, created_at) VALUES (?, ?, ?, ?, ?)', userId, kind, content, detail, at)
}

interface NoticeRow {
  id: number
  kind: string
  content: string
  detail: string
  created_at: number
}

export async function unreadNoticeCount(db: Queries, userId: number): Promise<number> {
  return (await db.get('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND read_at = 0', userId) as { n: number }).n
}

/** One page of the user's notices, newest first, each with its kind's title and icon. */
export async function noticePage(db: Queries, userId: number, page: number, origin: string) {
  const { limit, offset } = pageWindow(page)
  const rows = await db.all('SELECT id, kind, content, detail, created_at FROM notices WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', userId, limit, offset) as NoticeRow[]
  const p = pageOf(rows)
  return {
    has_more: p.has_more,
    data: p.data.map((r) => {
      const kind = NOTICE_KINDS[r.kind as NoticeKind] ?? NOTICE_KINDS.system
      return { id: r.id, type_text: kind.text, type_icon: absoluteUrl(origin, kind.icon), createtime: displayTime(r.created_at), content: r.content, detail: r.detail }
    }),
  }
}

export async function markNoticesRead(db: Queries, userId: number): Promise<void> {
  await db.run('UPDATE notices SET read_at = ? WHERE user_id = ? AND read_at = 0', now(), userId)
}
