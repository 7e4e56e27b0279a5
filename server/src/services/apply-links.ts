import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from '../config'
import { publicOrigin } from '../http/public-origin'

/**
 * The address the phone reached this server at. Pictures and partner sites are answered as full
 * addresses because the partner browser and the image views load them outside the API client.
 */
export function publicBaseOf(settings: ServerSettings, req: FastifyRequest): string {
  return publicOrigin(settings, req)
}

/**
 * Server-relative pictures and partner pages become full addresses; app routes (/pages/…) and
 * addresses that are already full stay as they are. Partner pages carry the user's id in place
 * of "{uid}" so that the partner can credit the user's commission.
 */
export function linkFor(base: string, link: string, userId?: number): string {
  const withUser = link.replaceAll('{uid}', userId === undefined ? '' : String(userId))
  if (withUser.startsWith('/partners/') || withUser.startsWith('/media/')) return base + withUser
  return withUser
}
