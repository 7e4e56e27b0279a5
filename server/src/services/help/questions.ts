import type { Db } from '../../db/database'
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
export function questionTypes(db: Db): Record<string, string> {
  const rows = db.prepare('SELECT id, name FROM question_types ORDER BY id').all() as { id: number; name: string }[]
  return Object.fromEntries(rows.map((r) => [String(r.id), r.name]))
}

/** One page of the questions of a category, or of all of them. */
export function questionPage(db: Db, type: 'all' | number, page: number): Page<QuestionRow> {
  const { limit, offset } = pageWindow(page)
  const rows = (
    type === 'all'
      ? db.prepare(`SELECT ${COLUMNS} FROM questions ORDER BY sort, id LIMIT ? OFFSET ?`).all(limit, offset)
      : db.prepare(`SELECT ${COLUMNS} FROM questions WHERE cate = ? ORDER BY sort, id LIMIT ? OFFSET ?`).all(type, limit, offset)
  ) as QuestionRow[]
  return pageOf(rows)
}

export function questionById(db: Db, id: number): QuestionRow {
  const row = db.prepare(`SELECT ${COLUMNS} FROM questions WHERE id = ?`).get(id) as QuestionRow | undefined
  if (!row) throw new Refusal('问题不存在')
  return row
}

/** Counts a vote; a signed-in user counts once per question (anonymous votes are limited per client). */
export function voteOnQuestion(db: Db, id: number, type: 'resolved' | 'unresolved', userId: number | null): void {
  const sql = type === 'resolved' ? 'UPDATE questions SET resolved = resolved + 1 WHERE id = ?' : 'UPDATE questions SET unresolved = unresolved + 1 WHERE id = ?'
  db.transaction(() => {
    if (db.prepare(sql).run(id).changes !== 1) throw new Refusal('问题不存在')
    if (userId !== null && db.prepare('INSERT INTO question_votes (user_id, question_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(userId, id, now()).changes !== 1) {
      throw new Refusal('您已评价过该问题')
    }
  })()
}
