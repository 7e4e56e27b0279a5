import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from '../config'

/**
 * The address clients reach this server at, for the absolute addresses in answers: the configured
 * public base, else the request's host when it is one of the allowed hosts, else the first of them.
 * The Host header alone is never trusted: anyone can send any, and cached answers would carry it.
 */
export function publicOrigin(settings: Pick<ServerSettings, 'publicBase' | 'allowedHosts'>, req: FastifyRequest): string {
  if (settings.publicBase) return settings.publicBase.replace(/\/+$/, '')
  const asked = req.host.toLowerCase()
  const host = settings.allowedHosts.includes(asked) ? asked : settings.allowedHosts[0]
  return `${req.protocol}://${host}`
}

/** Paths this server serves itself. They are stored without the origin; answers carry full addresses. */
const LOCAL_PREFIXES = ['/media/', '/partners/', '/uploads/', '/demo/']

/**
 * A stored value as an answer sends it: a path this server serves gets the origin; app routes
 * ("/pages/…"), full addresses and empty values stay as they are. Pictures, partner pages and
 * uploads are loaded by image views and the partner browser outside the API client, so they need
 * the full address.
 */
export function absoluteUrl(origin: string, value: string): string {
  return LOCAL_PREFIXES.some((p) => value.startsWith(p)) ? origin + value : value
}

/** Turns every local path among a record's text fields into a full address. */
export function absolutize<T extends Record<string, unknown>>(record: T, origin: string): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) out[k] = typeof v === 'string' ? absoluteUrl(origin, v) : v
  return out as T
}

/** Where uploaded pictures are served; records store an upload as this prefix and its name. */
export const UPLOADS_PREFIX = '/uploads/'

const UPLOAD_PATH = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(?:png|jpe?g|gif|webp))$/i

/** The stored path of an upload. */
export function uploadPath(name: string): string {
  return UPLOADS_PREFIX + name
}

/**
 * The upload name an address the client sent back stands for (the full address it was given, or
 * the bare path), or null for anything else: another host, a query or fragment, a path outside the
 * uploads, a name this server would never have given.
 */
export function uploadNameOf(address: string, origin: string): string | null {
  let path = address.trim()
  if (/^https?:\/\//i.test(path)) {
    let url: URL
    try {
      url = new URL(path)
    } catch {
      return null
    }
    if (url.origin !== new URL(origin).origin || url.search || url.hash) return null
    path = url.pathname
  }
  return UPLOAD_PATH.exec(path)?.[1] ?? null
}
