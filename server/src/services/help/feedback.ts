/*
 * Keeps user feedback in one table and reads it back page by page in the shape the client
 * receives. Image paths are stored as JSON text and become absolute addresses only on reading, so
 * the rows don't depend on the server's address. Type codes are stored as numbers and turned back
 * into strings to find their names.
 */
import type { Queries } from '../../db/queries'
import { now } from '../../db/database'
import { pageOf, pageWindow } from '../../http/envelope'
import { absoluteUrl } from '../../http/urls'
import { displayTime } from '../common/business-day'

/** Feedback categories, code → name; the app accepts exactly the codes "0", "1" and "2". */
export const FEEDBACK_TYPES: Record<string, string> = { '0': '功能建议', '1': '问题反馈', '2': '其他问题' }

interface FeedbackRow {
  id: number
  type: number
  content: string
  images: string
  result: string
  created_at: number
}

/**
 * Falls back to an empty list for malformed JSON or a non-array and drops items that aren't
 * strings, so one bad row can't fail the whole page: '["/a.png", 5]' yields just "/a.png".
 */
function storedImages(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

/** Stores a checked submission; `images` are stored upload paths. */
export async function addFeedback(db: Queries, userId: number, type: string, content: string, images: string[]): Promise<void> {
  await db.run('INSERT INTO feedback (user_id, type, content, images, created_at) VALUES (?, ?, ?, ?, ?)', userId, Number(type), content, JSON.stringify(images), now())
}

/** One page of the user's feedback, newest first, with the replies. */
export async function feedbackPage(db: Queries, userId: number, page: number, origin: string) {
  const { limit, offset } = pageWindow(page)
  const rows = await db.all('SELECT id, type, content, images, result, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', userId, limit, offset) as FeedbackRow[]
  return pageOf(
    rows.map((r) => ({
      id: r.id,
      status_text: FEEDBACK_TYPES[String(r.type)] ?? '',
      content: r.content,
      images_array: storedImages(r.images).map((i) => absoluteUrl(origin, i)),
      result: r.result,
      createtime: displayTime(r.created_at),
    })),
  )
}
