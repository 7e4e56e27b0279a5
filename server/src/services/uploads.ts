import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import { now } from '../db/database'
import type { ServerSettings } from '../config'
import { refuse } from '../http/errors'
import { uploadStorage } from './upload-storage'

/** What one account may upload in 24 hours. */
export interface UploadQuota {
  count: number
  bytes: number
}

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(?:png|jpe?g|gif|webp))$/i

/**
 * The stored path ("/uploads/<name>") of a picture this user uploaded here, named by the address the
 * client sends back (the `url` it was given, or the bare path), or null for anything else: another
 * host, a path outside the uploads, a name never stored, or another user's picture.
 */
export function ownUpload(db: Db, userId: number, address: string, origin: string): string | null {
  let rel = address.trim()
  if (/^https?:\/\//i.test(rel)) {
    let url: URL
    try {
      url = new URL(rel)
    } catch {
      return null
    }
    if (url.origin !== new URL(origin).origin || url.search || url.hash) return null
    rel = url.pathname
  }
  const m = UPLOAD_PATH.exec(rel)
  if (!m) return null
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(m[1], userId) ? rel : null
}

/**
 * Records a new upload of `size` bytes when the user's last 24 hours leave room for it; refuses it
 * otherwise. Check and record are one transaction, so uploads sent together cannot pass the quota.
 */
export function recordUpload(db: Db, quota: UploadQuota, row: { name: string; userId: number; category: string; mime: string; size: number }): void {
  db.transaction(() => {
    const t = now()
    const used = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?').get(row.userId, t - 86400) as { n: number; bytes: number }
    if (used.n >= quota.count) refuse('今日上传次数已达上限，请明天再试')
    if (used.bytes + row.size > quota.bytes) refuse('今日上传图片总量已达上限，请明天再试')
    db.prepare('INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(row.name, row.userId, row.category, row.mime, row.size, t)
  })()
}

export function forgetUpload(db: Db, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
}

/**
 * Removes uploads older than the grace period that no record names (avatar, task proof, feedback,
 * receipt QR picture): pictures picked and then abandoned, or replaced. Answers how many went.
 */
export function removeUnusedUploads(db: Db, settings: Pick<ServerSettings, 'uploadDir'>, graceSeconds: number): number {
  const stale = db
    .prepare(
      `SELECT name FROM uploads u WHERE created_at < ?
        AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = '/uploads/' || u.name)
        AND NOT EXISTS (SELECT 1 FROM task_submissions WHERE proofs LIKE '%/uploads/' || u.name || '%')
        AND NOT EXISTS (SELECT 1 FROM feedback WHERE images LIKE '%/uploads/' || u.name || '%')
        AND NOT EXISTS (SELECT 1 FROM receipt_methods WHERE qrcode LIKE '%/uploads/' || u.name)`,
    )
    .all(now() - graceSeconds) as { name: string }[]
  for (const { name } of stale) {
    uploadStorage(settings).remove(name)
    forgetUpload(db, name)
  }
  return stale.length
}

const CLEANUP_EVERY_MS = 3600 * 1000

/** Removes unused uploads once at start and then every hour; answers the stop. */
export function startUploadCleanup(app: FastifyInstance): () => void {
  const run = () => {
    try {
      const removed = removeUnusedUploads(app.db, app.settings, app.settings.uploadGraceHours * 3600)
      if (removed) app.log.info({ removed }, 'unused uploads removed')
    } catch (err) {
      app.log.error({ err }, 'upload cleanup failed')
    }
  }
  run()
  const timer = setInterval(run, CLEANUP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
