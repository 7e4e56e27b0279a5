import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { Refusal } from '../http/errors'
import { memoryCounterStore, type RateCounterStore } from '../http/rate-counter-store'
import { RATE_LIMIT_MESSAGE, type RateLimitName } from '../http/rate-limits'

type Counted = 'client' | 'user'

/** Which limits each abused operation counts, and against whom. */
const GUARDED: Record<string, [RateLimitName, Counted][]> = {
  '/api/base/sendSms': [['sms_client', 'client']],
  '/api/base/checkMobile': [['check_mobile_client', 'client']],
  '/api/base/passLogin': [['login_client', 'client']],
  '/api/member/exchange': [['redeem_user', 'user'], ['redeem_client', 'client']],
  '/api/question/vote': [['vote_client', 'client']],
  '/api/tasks/inviteInfo': [['invite_info_client', 'client']],
}

/** The library's store contract over ours; keys already carry the limit's name. */
function storeClass(store: RateCounterStore) {
  return class {
    incr(key: string, callback: (err: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      store.hit(key, timeWindow).then(
        (r) => callback(null, { current: r.count, ttl: r.resetMs }),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      )
    }
    child() {
      return this
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    rateCounters: RateCounterStore
  }
}

/**
 * Abuse limits on the operations that cost money or reveal accounts (SMS codes, registration
 * look-ups, password guesses, activation codes, votes). A refusal is the usual envelope with a
 * message for the user and a Retry-After header, answered before the body is read.
 * Registered before the routes: it attaches itself to each guarded route as the route is added.
 */
export const rateLimitPlugin = fp(async (app: FastifyInstance, opts: { store?: RateCounterStore }) => {
  const store = opts.store ?? memoryCounterStore()
  app.decorate('rateCounters', store)
  await app.register(rateLimit, { global: false, store: storeClass(store), addHeaders: {}, addHeadersOnExceeding: {} })
  const { settings } = app

  const subject: Record<Counted, (req: FastifyRequest) => string | null> = {
    client: (req) => req.ip,
    // Unsigned requests to login-only routes are refused before this runs; only accounts are counted here.
    user: (req) => {
      const user = req.viewer
      return user ? `u${user.id}` : null
    },
  }

  function guard(rules: [RateLimitName, Counted][]): onRequestAsyncHookHandler {
    const checks = rules.map(([name, counted]) => {
      const { max, windowSeconds } = settings.rateLimits[name]
      const check = app.createRateLimit({ max, timeWindow: windowSeconds * 1000, keyGenerator: (req) => `${name}:${subject[counted](req)}` })
      return { check, applies: (req: FastifyRequest) => subject[counted](req) !== null }
    })
    return async (req, reply) => {
      for (const { check, applies } of checks) {
        if (!applies(req)) continue
        const r = await check(req)
        if (!r.isAllowed && r.isExceeded) {
          reply.header('Retry-After', String(r.ttlInSeconds))
          throw new Refusal(RATE_LIMIT_MESSAGE)
        }
      }
    }
  }

  app.addHook('onRoute', (route) => {
    const rules = GUARDED[route.url]
    if (!rules) return
    const hook = guard(rules)
    route.onRequest = route.onRequest ? [...(Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]), hook] : [hook]
  })
})
