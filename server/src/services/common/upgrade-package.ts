import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { serverRoot } from '../../config'

const MEDIA_PREFIX = '/media/'
const mediaRoot = path.join(serverRoot, 'media')

const digests = new Map<string, { stamp: string; sha256: string }>()

/**
 * The SHA-256 of a package this server ships under /media/, so the app can check what it
 * downloaded before installing it. Undefined for outside addresses and missing files. Kept per
 * file until the file changes.
 */
export function packageSha256(sourceText: string): string | undefined {
  if (!sourceText.startsWith(MEDIA_PREFIX)) return undefined
  let name: string
  try {
    name = decodeURIComponent(sourceText.slice(MEDIA_PREFIX.length).split(/[?#]/)[0])
  } catch {
    return undefined
  }
  const file = path.resolve(mediaRoot, name)
  const rel = path.relative(mediaRoot, file)
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  let stamp: string
  try {
    const s = statSync(file)
    if (!s.isFile()) return undefined
    stamp = `${s.size}:${s.mtimeMs}`
  } catch {
    return undefined
  }
  const known = digests.get(file)
  if (known?.stamp === stamp) return known.sha256
  const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex')
  digests.set(file, { stamp, sha256 })
  return sha256
}
