import { existsSync } from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from '../config'

/** The address clients reach this server at: the configured public base, else the request's own origin. */
export function siteBase(settings: ServerSettings, req: FastifyRequest): string {
  if (settings.publicBase) return settings.publicBase.replace(/\/+$/, '')
  return `${req.protocol}://${req.host}`
}

/** Pictures are stored site-relative ("/uploads/…", "/media/…"); answers carry full addresses. */
export function absoluteUrl(base: string, value: string): string {
  if (!value) return ''
  if (/^https?:\/\//i.test(value)) return value
  return value.startsWith('/') ? `${base}${value}` : value
}

const UPLOAD_PATH = /^\/uploads\/(?:[a-z0-9_-]{1,32}\/)?[A-Za-z0-9_-]{6,128}\.(?:png|jpe?g|gif|webp)$/

/**
 * The site-relative path of a picture this server stored through its upload endpoint, or null.
 * Anything else (another host, a path outside /uploads/, a name that was never stored) is refused,
 * so a record can only point at pictures that passed the upload checks.
 */
export function ownUploadPath(value: string, base: string, settings: ServerSettings): string | null {
  let rel = value.trim()
  if (/^https?:\/\//i.test(rel)) {
    let url: URL
    let own: URL
    try {
      url = new URL(rel)
      own = new URL(base)
    } catch {
      return null
    }
    if (url.origin !== own.origin || url.search || url.hash) return null
    rel = url.pathname
  }
  if (!UPLOAD_PATH.test(rel)) return null
  const file = path.join(settings.uploadDir, rel.slice('/uploads/'.length))
  return existsSync(file) ? rel : null
}
