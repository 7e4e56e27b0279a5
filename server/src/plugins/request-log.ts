import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { ServerSettings } from '../config'

/** What an incoming request id may look like; anything else (too long, spaces, line breaks) gets a new one. */
const REQUEST_ID = /^[A-Za-z0-9._:-]{1,128}$/

/** A proxy's or client's `x-request-id`, so one request can be followed across services; else a new one. */
function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id']
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID()
}

/** The route's pattern (`/api/user/info`, not the address with its query), or undefined for an unknown address. */
function routeOf(req: { routeOptions?: { url?: string } } | undefined): string | undefined {
  return req?.routeOptions?.url
}

/** Fastify's logging: one JSON line as a request comes and one as it is answered, both with its id and route. */
export function requestLogOptions(settings: ServerSettings): Pick<FastifyServerOptions, 'logger' | 'genReqId'> {
  return {
    genReqId: requestIdOf,
    logger: settings.logger
      ? {
          level: 'info',
          redact: ['req.headers.token', 'req.headers.authorization'],
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: req.url, route: routeOf(req), host: req.host, remoteAddress: req.ip }),
            res: (reply: { statusCode: number; request?: FastifyRequest }) => ({ statusCode: reply.statusCode, route: routeOf(reply.request) }),
          },
          ...(settings.logStream ? { stream: settings.logStream } : {}),
        }
      : false,
  }
}

/** Sends the request id back, so a client's report names the log lines of its request. */
export const requestIdPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id)
  })
})
