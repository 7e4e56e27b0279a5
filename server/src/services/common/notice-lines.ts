/*
 * Reads at most twenty marquee rows and returns them in the client's field names, with avatars
 * passed through absoluteUrl.
 */
import type { Queries } from '../../db/queries'
import { absoluteUrl } from '../../http/urls'

/** The newest lines of the home screen's marquee ("… just withdrew 5 yuan"). */
export async function noticeLines(db: Queries, origin: string) {
  // Ordering by id as well keeps rows with equal created_at in a stable order.
  const rows = await db.all('SELECT avatar, nickname, content, created_at FROM notice_lines ORDER BY created_at DESC, id DESC LIMIT 20') as {
    avatar: string
    nickname: string
    content: string
    created_at: number
  }[]
  return rows.map((r) => ({ avatar: absoluteUrl(origin, r.avatar), nickname: r.nickname, createtime: r.created_at, content: r.content }))
}
