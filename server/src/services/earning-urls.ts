import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from '../config'
import { publicOrigin } from '../http/public-origin'

/** The address clients reach this server at (see publicOrigin). */
export function siteBase(settings: ServerSettings, req: FastifyRequest): string {
  return publicOrigin(settings, req)
}

/** Stored media paths are site-relative ("/media/…"); answers carry full addresses. */
export function absoluteUrl(base: string, value: string): string {
  if (!value) return ''
  if (/^https?:\/\//i.test(value)) return value
  return value.startsWith('/') ? `${base}${value}` : value
}
