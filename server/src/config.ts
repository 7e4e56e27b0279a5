import { randomBytes } from 'node:crypto'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { DEFAULT_BUSINESS_ZONE } from './services/business-day'
import { RATE_LIMIT_DEFAULTS, rateLimitsFromEnv, type RateLimits } from './http/rate-limits'
import type { RateCounterStore } from './http/rate-counter-store'
import type { UploadQuota } from './services/uploads'

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const projectRoot = path.resolve(serverRoot, '..')

/** Switches of the demo services, changed by tests and by the dev routes under /demo/. */
export interface DemoSwitches {
  /** Ad slot ids that answer with an error instead of a creative. */
  failingAdSlots: Set<string>
  /** Whether /api/base/checkUpgrade offers the seeded upgrade record. */
  upgradeOn: boolean
  /** The phone number the demo carrier reports for this phone. */
  carrierMobile: string
}

export interface ServerSettings {
  port: number
  host: string
  /** SQLite file, or ":memory:" */
  dbFile: string
  uploadDir: string
  /** Built client to serve at "/"; missing folder means the API runs alone. */
  clientDir: string
  /** Demo mode turns on /demo/… and the dev switches; off when NODE_ENV=production. */
  demo: boolean
  /** Seed demo data into an empty database. */
  seed: boolean
  /** Shared secret of the ad network's signed reward callback. */
  rewardSecret: string
  /** Shared secret of the payment provider's signed notification and order info. */
  paymentSecret: string
  /** Secret of the demo carrier's one-time credentials. */
  carrierSecret: string
  /** Public address used to build absolute addresses in answers; empty = one of the allowed hosts. */
  publicBase: string
  /** Hosts (with port) the server may be reached at when there is no public base; the first is the fallback. */
  allowedHosts: string[]
  /** Values that replace fields of the seeded ServerConfig (tests: a short gold_time). */
  configOverrides: Record<string, unknown>
  demoSwitches: DemoSwitches
  /** SMS codes a number may be sent in an hour (five; the end-to-end server shares one demo number across many journeys). */
  smsHourlyLimit: number
  /** Time zone of the business day (sign-in, daily limits, the nightly exchange, record times). */
  timeZone: string
  /** What one account may upload in 24 hours. */
  uploadQuota: UploadQuota
  /** Uploads no record names are removed this many hours after they came. */
  uploadGraceHours: number
  /** Remove unused uploads hourly (off in tests, which run it on demand). */
  uploadCleanup?: boolean
  /** Abuse limits per client and per account (http/rate-limits.ts). */
  rateLimits: RateLimits
  /** Where the abuse limits count: the database (shared by every instance on it) or this process's memory. */
  rateLimitStore: 'database' | 'memory'
  /** A store of the caller's own (tests); overrides rateLimitStore. */
  rateCounterStore?: RateCounterStore
  /** Reverse proxies trusted to name the client (Fastify's trustProxy); false trusts none. */
  trustProxy: string | false
  /** Log requests (off in tests). */
  logger: boolean
  /** Run the coin-to-cash exchange every local midnight (off in tests, which run it on demand). */
  nightlyExchange?: boolean
  /** Origins whose pages may call the API cross-origin; the native shell's own origins when absent. */
  corsOrigins?: string[]
}

function envSecret(name: string, demo: boolean): string {
  const v = process.env[name]
  if (v) return v
  // Demo mode may run without configuration; a fresh random secret each start is safe and the
  // demo services read it from the same process. Production must set it explicitly.
  if (demo) return randomBytes(32).toString('hex')
  throw new Error(`${name} must be set when NODE_ENV=production`)
}

/**
 * ALLOWED_HOSTS, or in demo mode the addresses this machine listens at: the loopback names, and with
 * HOST=0.0.0.0 its network addresses too, so a phone on the same network is answered its own. In
 * production the server must be told (PUBLIC_BASE or ALLOWED_HOSTS).
 */
function allowedHostsFromEnv(env: NodeJS.ProcessEnv, demo: boolean): string[] {
  const listed = (env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean)
  if (listed.length) return listed
  if (!demo && !env.PUBLIC_BASE) throw new Error('PUBLIC_BASE or ALLOWED_HOSTS must be set when NODE_ENV=production')
  const port = env.PORT ?? '8787'
  const host = env.HOST ?? '127.0.0.1'
  const names = new Set(['127.0.0.1', 'localhost', host])
  if (host === '0.0.0.0' || host === '::') {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) if (a.family === 'IPv4') names.add(a.address)
    names.delete(host)
  }
  return [...names].map((n) => `${n}:${port}`)
}

/** A whole number setting of at least 1; anything else stops the start rather than turning a limit off. */
function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  if (!/^\d{1,9}$/.test(text.trim()) || Number(text) < 1) throw new Error(`${name} must be a whole number of at least 1`)
  return Number(text)
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const demo = env.NODE_ENV !== 'production'
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dbFile: env.DB_FILE ?? path.join(serverRoot, 'data', 'corvala.db'),
    uploadDir: env.UPLOAD_DIR ?? path.join(serverRoot, 'uploads'),
    clientDir: env.CLIENT_DIR ?? path.join(projectRoot, 'dist'),
    demo,
    seed: env.SEED !== '0',
    rewardSecret: envSecret('REWARD_SECRET', demo),
    paymentSecret: envSecret('PAYMENT_SECRET', demo),
    carrierSecret: envSecret('CARRIER_SECRET', demo),
    publicBase: env.PUBLIC_BASE ?? '',
    allowedHosts: allowedHostsFromEnv(env, demo),
    configOverrides: env.CONFIG_OVERRIDES ? (JSON.parse(env.CONFIG_OVERRIDES) as Record<string, unknown>) : {},
    demoSwitches: {
      failingAdSlots: new Set((env.FAIL_AD_SLOTS ?? '').split(',').filter(Boolean)),
      upgradeOn: env.UPGRADE_ON === '1',
      carrierMobile: env.CARRIER_MOBILE ?? '13800138000',
    },
    smsHourlyLimit: Number(env.SMS_HOURLY_LIMIT ?? 5) || 5,
    timeZone: env.TIME_ZONE || DEFAULT_BUSINESS_ZONE,
    uploadQuota: { count: positiveInt(env, 'UPLOAD_DAILY_COUNT', 50), bytes: positiveInt(env, 'UPLOAD_DAILY_MB', 50) * 1024 * 1024 },
    uploadGraceHours: positiveInt(env, 'UPLOAD_GRACE_HOURS', 24),
    uploadCleanup: true,
    rateLimits: rateLimitsFromEnv(env),
    rateLimitStore: env.RATE_LIMIT_STORE === 'memory' ? 'memory' : 'database',
    trustProxy: env.TRUST_PROXY || false,
    logger: env.LOG !== '0',
    nightlyExchange: env.NIGHTLY_EXCHANGE !== '0',
    corsOrigins: env.CORS_ORIGINS === undefined ? undefined : env.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean),
  }
}

/** Settings for tests: in-memory database, demo on, fixed secrets, no logging. */
export function testSettings(over: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    uploadDir: path.join(serverRoot, 'data', 'test-uploads'),
    clientDir: path.join(projectRoot, 'dist'),
    demo: true,
    seed: true,
    rewardSecret: 'test-reward-secret',
    paymentSecret: 'test-payment-secret',
    carrierSecret: 'test-carrier-secret',
    publicBase: 'http://localhost',
    allowedHosts: ['localhost'],
    configOverrides: {},
    demoSwitches: { failingAdSlots: new Set(), upgradeOn: false, carrierMobile: '13800138000' },
    smsHourlyLimit: 5,
    timeZone: DEFAULT_BUSINESS_ZONE,
    uploadQuota: { count: 50, bytes: 50 * 1024 * 1024 },
    uploadGraceHours: 24,
    uploadCleanup: false,
    rateLimits: { ...RATE_LIMIT_DEFAULTS },
    rateLimitStore: 'database',
    trustProxy: false,
    logger: false,
    nightlyExchange: false,
    ...over,
  }
}
