import { randomBytes } from 'node:crypto'
import { accessSync, closeSync, constants, openSync, readdirSync, readFileSync, readSync, statSync, writeFileSync, type Stats } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { z } from 'zod'
import { DEFAULT_BUSINESS_ZONE, isTimeZone } from './services/common/business-day'
import { RATE_LIMIT_DEFAULTS, rateLimitsFromEnv, rateLimitVariable, type RateLimitName, type RateLimits } from './http/rate-limits'
import type { RateCounterStore } from './http/rate-counter-store'
import { MOBILE_NUMBER } from './http/validate'
import type { UploadQuota } from './services/common/uploads'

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
  /** SQLite file, or ":memory:"; unused when databaseUrl names a PostgreSQL database. */
  dbFile: string
  /** postgres://… runs the server on that PostgreSQL database; empty = the SQLite file. */
  databaseUrl: string
  /** PostgreSQL connections this process holds at most. */
  databasePoolSize: number
  /** PostgreSQL: put the tables in a schema of this server's own, dropped when it closes (tests). */
  privateSchema?: boolean
  uploadDir: string
  /** Built client to serve at "/"; missing folder means the API runs alone. */
  clientDir: string
  /** Demo mode turns on /demo/… and the dev switches; off when NODE_ENV=production. */
  demo: boolean
  /** Seed demo data into an empty database. */
  seed: boolean
  /** Create DB_FILE when it is missing even though a database was kept in its folder before. */
  createDatabase: boolean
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
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream
  /** Run the coin-to-cash exchange every local midnight (off in tests, which run it on demand). */
  nightlyExchange?: boolean
  /** Origins whose pages may call the API cross-origin; the native shell's own origins when absent. */
  corsOrigins?: string[]
  /** On SIGTERM/SIGINT, how long requests in flight may take to finish before their connections are cut. */
  stopTimeoutSeconds: number
  /** Slow or idle clients: how long a connection may take to send its headers, its whole request, or sit idle between requests. */
  timeouts: { headersSeconds: number; requestSeconds: number; keepAliveSeconds: number }
  /** Connections held at once; more are closed as they come, so slow clients cannot use up the process's files. */
  maxConnections: number
  /**
   * GET /metrics (Prometheus text): off unless a token (asked as `Authorization: Bearer …` on the
   * server's own port) or a port of its own (no token; keep it private) is set.
   */
  metrics?: { token?: string; port?: number; host: string }
}

/**
 * A setting that cannot be used: the start stops with this one line (main.ts prints it without a
 * stack). It names the variable or file, the value and what would be accepted.
 */
export class SettingsError extends Error {}

function refused(name: string, value: string, accepts: string): SettingsError {
  return new SettingsError(`${name}=${JSON.stringify(value)} is not usable: it takes ${accepts}`)
}

/** An unset or empty variable takes its default. */
const optional = <T extends z.ZodType>(schema: T) => z.preprocess((v) => (v === '' ? undefined : v), schema.optional())

const wholeNumber = (min: number, max: number) => {
  const accepts = `a whole number from ${min} to ${max}`
  return optional(
    z
      .string()
      .regex(/^\s*\d{1,9}\s*$/, { error: accepts })
      .transform(Number)
      .pipe(z.number().min(min, { error: accepts }).max(max, { error: accepts })),
  )
}

const flag = optional(z.enum(['0', '1', 'true', 'false'], { error: '0 or 1' }).transform((v) => v === '1' || v === 'true'))

const rateLimitText = (name: RateLimitName) =>
  optional(
    z.string().refine(
      (text) => {
        try {
          rateLimitsFromEnv({ [rateLimitVariable(name)]: text })
          return true
        } catch {
          return false
        }
      },
      { error: '"max/seconds" with whole numbers of at least 1, e.g. 10/3600' },
    ),
  )

const jsonObject = optional(
  z.string().transform((text, ctx) => {
    try {
      const value: unknown = JSON.parse(text)
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
    } catch {
      // reported below
    }
    ctx.addIssue({ code: 'custom', message: 'a JSON object, e.g. {"gold_time":3000}' })
    return z.NEVER
  }),
)

const list = optional(z.string().transform((text) => text.split(',').map((item) => item.trim()).filter(Boolean)))

/** Every environment variable the server reads, with what each accepts. */
const environmentSchema = z.object({
  NODE_ENV: z.string().optional(),
  PORT: wholeNumber(0, 65535),
  HOST: optional(z.string()),
  DB_FILE: optional(z.string()),
  DATABASE_URL: optional(z.string().regex(/^postgres(ql)?:\/\//, { error: 'a PostgreSQL address, postgres://user:password@host:port/database' })),
  DATABASE_POOL: wholeNumber(1, 1000),
  UPLOAD_DIR: optional(z.string()),
  CLIENT_DIR: optional(z.string()),
  SEED: flag,
  DB_CREATE: flag,
  REWARD_SECRET: optional(z.string()),
  PAYMENT_SECRET: optional(z.string()),
  CARRIER_SECRET: optional(z.string()),
  PUBLIC_BASE: optional(z.url({ protocol: /^https?$/, error: 'an http or https address, e.g. https://api.example.com' })),
  ALLOWED_HOSTS: list,
  CONFIG_OVERRIDES: jsonObject,
  FAIL_AD_SLOTS: list,
  UPGRADE_ON: flag,
  CARRIER_MOBILE: optional(z.string().regex(MOBILE_NUMBER, { error: 'an 11-digit mobile number starting with 1' })),
  SMS_HOURLY_LIMIT: wholeNumber(1, 1_000_000_000),
  TIME_ZONE: optional(z.string().refine(isTimeZone, { error: 'an IANA time zone, e.g. Asia/Shanghai' })),
  UPLOAD_DAILY_COUNT: wholeNumber(1, 1_000_000_000),
  UPLOAD_DAILY_MB: wholeNumber(1, 1_000_000),
  UPLOAD_GRACE_HOURS: wholeNumber(1, 1_000_000),
  ...(Object.fromEntries(
    (Object.keys(RATE_LIMIT_DEFAULTS) as RateLimitName[]).map((name) => [rateLimitVariable(name), rateLimitText(name)]),
  ) as Record<string, ReturnType<typeof rateLimitText>>),
  RATE_LIMIT_STORE: optional(z.enum(['database', 'memory'], { error: 'database or memory' })),
  TRUST_PROXY: optional(z.string()),
  LOG: flag,
  NIGHTLY_EXCHANGE: flag,
  CORS_ORIGINS: z.string().optional(),
  STOP_TIMEOUT_SECONDS: wholeNumber(1, 3600),
  HEADERS_TIMEOUT_SECONDS: wholeNumber(1, 3600),
  REQUEST_TIMEOUT_SECONDS: wholeNumber(1, 3600),
  KEEP_ALIVE_TIMEOUT_SECONDS: wholeNumber(1, 3600),
  MAX_CONNECTIONS: wholeNumber(1, 1_000_000),
  METRICS_TOKEN: optional(z.string().regex(/^[\x21-\x7e]{16,200}$/, { error: 'at least 16 printable characters without spaces' })),
  METRICS_PORT: wholeNumber(1, 65535),
  METRICS_HOST: optional(z.string().min(1)),
})

type Environment = z.infer<typeof environmentSchema>

function checkedEnvironment(env: NodeJS.ProcessEnv): Environment {
  const result = environmentSchema.safeParse(env)
  if (result.success) return result.data
  const lines = result.error.issues.map((issue) => {
    const name = String(issue.path[0])
    return refused(name, env[name] ?? '', issue.message).message
  })
  throw new SettingsError(lines.join('; '))
}

function secret(value: string | undefined, name: string, demo: boolean): string {
  if (value) return value
  // Demo mode may run without configuration; a fresh random secret each start is safe and the
  // demo services read it from the same process. Production must set it explicitly.
  if (demo) return randomBytes(32).toString('hex')
  throw new SettingsError(`${name} is not set: NODE_ENV=production takes a secret of its own`)
}

/**
 * ALLOWED_HOSTS, or in demo mode the addresses this machine listens at: the loopback names, and with
 * HOST=0.0.0.0 its network addresses too, so a phone on the same network is answered its own. In
 * production the server must be told (PUBLIC_BASE or ALLOWED_HOSTS).
 */
function allowedHosts(e: Environment, demo: boolean): string[] {
  const listed = (e.ALLOWED_HOSTS ?? []).map((h) => h.toLowerCase())
  if (listed.length) return listed
  if (!demo && !e.PUBLIC_BASE) throw new SettingsError('PUBLIC_BASE and ALLOWED_HOSTS are not set: NODE_ENV=production takes one of them')
  const port = e.PORT ?? 8787
  const host = e.HOST ?? '127.0.0.1'
  const names = new Set(['127.0.0.1', 'localhost', host])
  if (host === '0.0.0.0' || host === '::') {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) if (a.family === 'IPv4') names.add(a.address)
    names.delete(host)
  }
  return [...names].map((n) => `${n}:${port}`)
}

/** The settings from the environment; a value that cannot be used throws a SettingsError naming it. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const e = checkedEnvironment(env)
  const demo = e.NODE_ENV !== 'production'
  return {
    port: e.PORT ?? 8787,
    host: e.HOST ?? '127.0.0.1',
    dbFile: e.DB_FILE ?? path.join(serverRoot, 'data', 'corvala.db'),
    databaseUrl: e.DATABASE_URL ?? '',
    databasePoolSize: e.DATABASE_POOL ?? 10,
    uploadDir: e.UPLOAD_DIR ?? path.join(serverRoot, 'uploads'),
    clientDir: e.CLIENT_DIR ?? path.join(projectRoot, 'dist'),
    demo,
    seed: e.SEED ?? true,
    createDatabase: e.DB_CREATE ?? false,
    rewardSecret: secret(e.REWARD_SECRET, 'REWARD_SECRET', demo),
    paymentSecret: secret(e.PAYMENT_SECRET, 'PAYMENT_SECRET', demo),
    carrierSecret: secret(e.CARRIER_SECRET, 'CARRIER_SECRET', demo),
    publicBase: e.PUBLIC_BASE ?? '',
    allowedHosts: allowedHosts(e, demo),
    configOverrides: e.CONFIG_OVERRIDES ?? {},
    demoSwitches: {
      failingAdSlots: new Set(e.FAIL_AD_SLOTS ?? []),
      upgradeOn: e.UPGRADE_ON ?? false,
      carrierMobile: e.CARRIER_MOBILE ?? '13800138000',
    },
    smsHourlyLimit: e.SMS_HOURLY_LIMIT ?? 5,
    timeZone: e.TIME_ZONE ?? DEFAULT_BUSINESS_ZONE,
    uploadQuota: { count: e.UPLOAD_DAILY_COUNT ?? 50, bytes: (e.UPLOAD_DAILY_MB ?? 50) * 1024 * 1024 },
    uploadGraceHours: e.UPLOAD_GRACE_HOURS ?? 24,
    uploadCleanup: true,
    rateLimits: rateLimitsFromEnv(env),
    rateLimitStore: e.RATE_LIMIT_STORE ?? 'database',
    trustProxy: e.TRUST_PROXY || false,
    logger: e.LOG ?? true,
    nightlyExchange: e.NIGHTLY_EXCHANGE ?? true,
    corsOrigins: e.CORS_ORIGINS === undefined ? undefined : e.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean),
    stopTimeoutSeconds: e.STOP_TIMEOUT_SECONDS ?? 10,
    timeouts: timeouts(e),
    maxConnections: e.MAX_CONNECTIONS ?? 4096,
    metrics: e.METRICS_TOKEN || e.METRICS_PORT ? { token: e.METRICS_TOKEN, port: e.METRICS_PORT, host: e.METRICS_HOST ?? '127.0.0.1' } : undefined,
  }
}

function timeouts(e: Environment): ServerSettings['timeouts'] {
  const t = { headersSeconds: e.HEADERS_TIMEOUT_SECONDS ?? 10, requestSeconds: e.REQUEST_TIMEOUT_SECONDS ?? 120, keepAliveSeconds: e.KEEP_ALIVE_TIMEOUT_SECONDS ?? 65 }
  // Node's own rule: the headers are part of the request.
  if (t.headersSeconds > t.requestSeconds) throw refused('HEADERS_TIMEOUT_SECONDS', String(t.headersSeconds), `a number of seconds no larger than REQUEST_TIMEOUT_SECONDS (${t.requestSeconds})`)
  return t
}

/** Settings for tests: in-memory database, demo on, fixed secrets, no logging. */
export function testSettings(over: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    // The server suite's PostgreSQL run names its cluster here; each server then gets a schema of its own.
    databaseUrl: process.env.CORVALA_TEST_DATABASE_URL ?? '',
    databasePoolSize: 10,
    privateSchema: true,
    uploadDir: path.join(serverRoot, 'data', 'test-uploads'),
    clientDir: path.join(projectRoot, 'dist'),
    demo: true,
    seed: true,
    createDatabase: false,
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
    stopTimeoutSeconds: 10,
    timeouts: { headersSeconds: 10, requestSeconds: 120, keepAliveSeconds: 65 },
    maxConnections: 4096,
    ...over,
  }
}

const SQLITE_HEADER = 'SQLite format 3\0'

/** The file in a database's folder naming every database the server has kept there. */
const KEPT_MARKER = '.corvala-databases'

function keptDatabases(folder: string): string[] {
  try {
    return readFileSync(path.join(folder, KEPT_MARKER), 'utf8').split('\n').filter(Boolean)
  } catch {
    return []
  }
}

/** Notes that this database now exists, so a later start never replaces it with a new, empty one. */
export function recordDatabase(file: string): void {
  if (file === ':memory:') return
  const folder = path.dirname(file)
  const kept = keptDatabases(folder)
  if (!kept.includes(path.basename(file))) writeFileSync(path.join(folder, KEPT_MARKER), [...kept, path.basename(file)].join('\n') + '\n')
}

/**
 * A missing (or empty) database file is created only on a first install: asked for with DB_CREATE=1,
 * or in a folder that never held a database (no database recorded there, no other SQLite file). One
 * that existed is never silently replaced by an empty one: every account would be gone.
 */
function checkMissingDatabase(file: string, create: boolean): void {
  if (create) return
  const folder = path.dirname(file)
  const name = path.basename(file)
  const advice = 'restore it from a backup, or set DB_CREATE=1 to start a new, empty database'
  if (keptDatabases(folder).includes(name)) throw new SettingsError(`DB_FILE=${JSON.stringify(file)} is missing, but the server kept a database there before: ${advice}`)
  let others: string[]
  try {
    others = readdirSync(folder).filter((f) => /\.(db|sqlite3?)(-wal)?$/.test(f) && f !== name)
  } catch {
    return
  }
  if (others.length) throw new SettingsError(`DB_FILE=${JSON.stringify(file)} is missing, and its folder holds other databases (${others.join(', ')}): point DB_FILE at the right one, ${advice}`)
}

/**
 * Whether the database file can serve: a directory, a file without write permission, a file that is
 * not SQLite or one cut shorter than its header says stops the start before the server opens it, and
 * so does a missing database that is not a first install.
 */
export function checkDatabaseFile(file: string, create = false): void {
  if (file === ':memory:') return
  let stat: Stats
  try {
    stat = statSync(file)
  } catch {
    checkMissingDatabase(file, create)
    return
  }
  const refuse = (what: string) => new SettingsError(`DB_FILE=${JSON.stringify(file)} is not usable: ${what}; it takes a writable SQLite database file`)
  if (stat.isDirectory()) throw refuse('it is a directory')
  if (!stat.isFile()) throw refuse('it is not a regular file')
  // Root may write a file without write permission; a read-only database is still a mistake to report.
  if ((stat.mode & 0o222) === 0) throw refuse('the file is read-only')
  try {
    accessSync(file, constants.R_OK | constants.W_OK)
  } catch {
    throw refuse('this user may not read and write it')
  }
  if (stat.size === 0) {
    checkMissingDatabase(file, create)
    return
  }
  const header = Buffer.alloc(100)
  const fd = openSync(file, 'r')
  let read: number
  try {
    read = readSync(fd, header, 0, 100, 0)
  } finally {
    closeSync(fd)
  }
  if (read < 100 || header.toString('latin1', 0, 16) !== SQLITE_HEADER) throw refuse('it is not an SQLite database')
  const pageSize = header.readUInt16BE(16) === 1 ? 65536 : header.readUInt16BE(16)
  const pages = header.readUInt32BE(28)
  if (stat.size < pageSize * pages) throw refuse(`it is cut short (${stat.size} bytes of ${pageSize * pages})`)
}
