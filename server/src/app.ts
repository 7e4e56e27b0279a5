import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerSettings } from './config'
import { databasePlugin } from './plugins/database'
import { authPlugin } from './plugins/auth'
import { errorPlugin } from './plugins/errors'
import { compressionPlugin } from './plugins/compression'
import { corsPlugin, NATIVE_SHELL_ORIGINS } from './plugins/cors'
import { rateLimitPlugin } from './plugins/rate-limits'
import { memoryCounterStore } from './http/rate-counter-store'
import { databaseCounterStore } from './db/rate-counters'
import { securityHeadersPlugin } from './plugins/security-headers'
import { healthPlugin } from './plugins/health'
import { databaseFilePlugin } from './plugins/database-file'
import { opsPlugin } from './plugins/ops'
import { metricsPlugin } from './plugins/metrics'
import { requestIdPlugin, requestLogOptions } from './plugins/request-log'
import { routeGroups } from './routes/index'
import { demoServices } from './demo/index'
import { staticPlugin } from './plugins/static'
import { rewardedCallbackRoutes } from './routes/callback-rewarded'
import { paymentCallback } from './routes/callback-payment'
import { startExchangeScheduler } from './services/wallet/exchange'
import { startUploadCleanup } from './services/common/uploads'
import { useBusinessZone } from './services/common/business-day'

/** Builds the whole server; tests call this with testSettings() and use app.inject. */
export async function buildApp(settings: ServerSettings): Promise<FastifyInstance> {
  useBusinessZone(settings.timeZone)
  const app = Fastify({
    ...requestLogOptions(settings),
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
    requestTimeout: settings.timeouts.requestSeconds * 1000,
    keepAliveTimeout: settings.timeouts.keepAliveSeconds * 1000,
    // Node looks for connections past their timeouts at this interval (30 s by default, which would
    // let a 10 s headers timeout run three times as long).
    http: { headersTimeout: settings.timeouts.headersSeconds * 1000, connectionsCheckingInterval: 1000 },
  })
  app.server.maxConnections = settings.maxConnections
  // Clients post JSON; a body sent with another text type is still read as JSON when it parses.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body ? JSON.parse(body as string) : {})
    } catch {
      done(null, {})
    }
  })
  await app.register(errorPlugin)
  await app.register(requestIdPlugin)
  await app.register(corsPlugin, { origins: settings.corsOrigins ?? NATIVE_SHELL_ORIGINS })
  // Before any route is declared: it attaches itself to each route as the route is added.
  await app.register(compressionPlugin)
  await app.register(databasePlugin, { settings })
  await app.register(authPlugin)
  await app.register(databaseFilePlugin)
  await app.register(healthPlugin)
  await app.register(opsPlugin)
  await app.register(metricsPlugin)
  const counters = settings.rateCounterStore ?? (settings.rateLimitStore === 'memory' ? memoryCounterStore() : databaseCounterStore(app.db))
  await app.register(rateLimitPlugin, { store: counters })
  await app.register(securityHeadersPlugin)
  for (const group of routeGroups) await app.register(group.plugin, { prefix: `/api/${group.name}` })
  await app.register(rewardedCallbackRoutes)
  await app.register(paymentCallback)
  if (settings.demo) for (const demo of demoServices) await app.register(demo)
  await app.register(staticPlugin)
  if (settings.uploadCleanup) {
    let stopCleanup: (() => void) | undefined
    app.addHook('onReady', async () => {
      stopCleanup = await startUploadCleanup(app)
    })
    app.addHook('onClose', async () => stopCleanup?.())
  }
  if (settings.nightlyExchange) {
    let stopExchange: (() => Promise<void>) | undefined
    app.addHook('onReady', async () => {
      stopExchange = startExchangeScheduler(app)
    })
    app.addHook('onClose', async () => stopExchange?.())
  }
  return app
}
