import { statSync } from 'node:fs'
import path from 'node:path'

const UPLOAD_NAME = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(?:png|jpe?g|gif|webp))$/i

/**
 * A proof picture must be one this server stored: an address on our own origin under /uploads/
 * naming a file that exists in the upload folder. Anything else (another host, a path that
 * climbs out, a made-up name) is refused.
 */
export function isOwnUpload(address: string, base: string, uploadDir: string): boolean {
  let url: URL
  let own: URL
  try {
    url = new URL(address)
    own = new URL(base)
  } catch {
    return false
  }
  if (url.origin !== own.origin || url.search || url.hash) return false
  const m = UPLOAD_NAME.exec(url.pathname)
  if (!m) return false
  try {
    return statSync(path.join(uploadDir, m[1])).isFile()
  } catch {
    return false
  }
}
