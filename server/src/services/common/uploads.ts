import type { Queries } from '../../db/queries'
import type { FastifyInstance } from 'fastify'
import { now } from '../../db/database'
import type { ServerSettings } from '../../config'
import { refuse } from '../../http/errors'
import { uploadStorage } from './upload-storage'
import { UPLOADS_PREFIX, uploadNameOf, uploadPath } from '../../http/urls'

/** What one account may upload in 24 hours. */
export interface UploadQuota {
  count: number
  bytes: number
}

/**
 * The stored path ("/uploads/<name>") of a picture this user uploaded here, named by the address the
 * client sends back (the `url` it was given, or the bare path), or null for anything else: another
 * host, a path outside the uploads, a name never stored, or another user's picture.
 */
export async function ownUpload(db: Queries, userId: number, address: string, origin: string): Promise<string | null> {
  const name = uploadNameOf(address, origin)
  if (!name) return null
  return await db.get('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?', name, userId) ? uploadPath(name) : null
}

/**
 * Records a new upload of `size` bytes when the user's last 24 hours leave room for it; refuses it
 * otherwise. Check and record are one transaction, so uploads sent together cannot pass the quota.
 */
export async function recordUpload(db: Queries, quota: UploadQuota, row: { name: string; userId: number; category: string; mime: string; size: number }): Promise<void> {
  await db.transaction(async (db) => {
    const t = now()
    const used = await db.get('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?', row.userId, t - 86400) as { n: number; bytes: number }
    if (used.n >= quota.count) refuse('今日上传次数已达上限，请明天再试')
    if (used.bytes + row.size > quota.bytes) refuse('今日上传图片总量已达上限，请明天再试')
    await db.run('INSERT INTO uploads (name, user_id, category, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)', row.name, row.userId, row.category, row.mime, row.size, t)
  })
}

export async function forgetUpload(db: Queries, name: string): Promise<void> {
  await db.run('DELETE FROM uploads WHERE name = ?', name)
}

/**
 * Removes uploads older than the grace period that no record names (avatar, task proof, feedback,
 * receipt QR picture): pictures picked and then abandoned, or replaced. Answers how many went.
 */
export async function removeUnusedUploads(db: Queries, settings: Pick<ServerSettings, 'uploadDir'>, graceSeconds: number): Promise<number> {
  const prefix = UPLOADS_PREFIX
  const stale = (await db.all(
    `SELECT name FROM uploads u WHERE created_at < ?
        AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = ? || u.name)
        AND NOT EXISTS (SELECT 1 FROM task_submissions WHERE proofs LIKE '%' || ? || u.name || '%')
        AND NOT EXISTS (SELECT 1 FROM feedback WHERE images LIKE '%' || ? || u.name || '%')
        AND NOT EXISTS (SELECT 1 FROM receipt_methods WHERE qrcode = ? || u.name)`,
    now() - graceSeconds,
    prefix,
    prefix,
    prefix,
    prefix,
  )) as { name: string }[]
  for (const { name } of stale) {
    uploadStorage(settings).remove(name)
    await forgetUpload(db, name)
  }
  return stale.length
}

const CLEANUP_EVERY_MS = 3600 * 1000
/** A temporary upload file this old was left by a process that died while writing it. */
const LEFTOVER_AGE_MS = 3600 * 1000

/** Removes unused uploads and leftover temporary files once at start and then every hour; answers the stop. */
export async function startUploadCleanup(app: FastifyInstance): Promise<() => void> {
  const run = async () => {
    try {
      const removed = await removeUnusedUploads(app.db, app.settings, app.settings.uploadGraceHours * 3600)
      const leftovers = uploadStorage(app.settings).removeLeftovers(LEFTOVER_AGE_MS)
      if (removed || leftovers) app.log.info({ removed, leftovers }, 'unused uploads removed')
    } catch (err) {
      app.log.error({ err }, 'upload cleanup failed')
    }
  }
  await run()
  const timer = setInterval(() => void run(), CLEANUP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
