import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from '../config'
import { publicOrigin } from '../http/public-origin'

/** The address clients reach this server at (see publicOrigin). */
export function originOf(settings: ServerSettings, req: FastifyRequest): string {
  return publicOrigin(settings, req)
}

/** The picture of an account without an avatar of its own. */
export const DEFAULT_AVATAR = '/media/account/avatar-default.png'

/** Paths this server serves are stored without the origin; answers carry full addresses. */
const LOCAL_PREFIXES = ['/media/', '/partners/', '/uploads/', '/demo/']

export function absoluteUrl(value: string, origin: string): string {
  return LOCAL_PREFIXES.some((p) => value.startsWith(p)) ? origin + value : value
}

/** Turns every local path among a record's text fields into a full address. */
export function absolutize<T extends Record<string, unknown>>(record: T, origin: string): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) out[k] = typeof v === 'string' ? absoluteUrl(v, origin) : v
  return out as T
}
