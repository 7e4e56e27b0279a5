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
