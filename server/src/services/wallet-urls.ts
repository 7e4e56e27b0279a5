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
