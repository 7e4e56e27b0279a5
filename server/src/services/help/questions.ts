/*
 * Serves help questions by category and counts the votes on them. Reads are plain queries; voting
 * raises a counter and records who voted inside one transaction, so a refusal thrown halfway must
 * undo the counter as well.
 */
import type { Queries } from '../../db/queries'
import { now } from '../../db/database'
import { pageOf, pageWindow, type Page } from '../../http/envelope'
import { Refusal } from '../../http/errors'

export interface QuestionRow {
  id: number
  title: string
  content: string
  resolved: number
  unresolved: number
}

const COLUMNS = 'id, title, content, resolved, unresolved'

/** Categories, id → name. */
export async function questionTypes(db: Queries): Promise<Record<string, string>> {
  const rows = await db.all('SELECT id, name FROM question_types ORDER BY id') as { id: number; name: string }[]
  // JavaScript lists integer-like keys in ascending order, so the object follows the ids whatever
  // order they are inserted in.
  return Object.fromEntries(rows.map((r) => [String(r.id), r.name]))
}

/** One page of the questions of a category, or of all of them. */
export async function questionPage(db: Queries, type: 'all' | number, page: number): Promise<Page<QuestionRow>> {
  const { limit, offset } = pageWindow(page)
  // `id` breaks ties in `sort`; without it, equal rows could repeat or vanish between pages.
  const rows = (
    type === 'all'
      ? await db.all(`SELECT ${COLUMNS} FROM questions ORDER BY sort, id LIMIT ? OFFSET ?`, limit, offset)
      : await db.all(`SELECT ${COLUMNS} FROM questions WHERE cate = ? ORDER BY sort, id LIMIT ? OFFSET ?`, type, limit, offset)
  ) as QuestionRow[]
  return pageOf(rows)
}

export async function questionById(db: Queries, id: number): Promise<QuestionRow> {
  const row = await db.get(`SELECT ${COLUMNS} FROM questions WHERE id = ?`, id) as QuestionRow | undefined
  if (!row) throw new Refusal('问题不存在')
  return row
}

/** Counts a vote; a signed-in user counts once per question (anonymous votes are limited per client). */
export async function voteOnQuestion(db: Queries, id: number, type: 'resolved' | 'unresolved', userId: number | null): Promise<void> {
  const sql = type === 'resolved' ? 'UPDATE questions SET resolved = resolved + 1 WHERE id = ?' : 'UPDATE questions SET unresolved = unresolved + 1 WHERE id = ?'
  await db.transaction(async (db) => {
    // Zero changed rows means there is no such question, so the refusal comes before a vote is
    // recorded.
    if ((await db.run(sql, id)).changes !== 1) throw new Refusal('问题不存在')
    // A repeated vote inserts nothing, and throwing then takes back the increment made above. The
    // row holds no vote type, so switching from resolved to unresolved counts as a repeat too.
    if (userId !== null && (await db.run('INSERT INTO question_votes (user_id, question_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', userId, id, now())).changes !== 1) {
      throw new Refusal('您已评价过该问题')
    }
  })
}
