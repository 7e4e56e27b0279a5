import type { Db } from '../../db/database'
import { now } from '../../db/database'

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
