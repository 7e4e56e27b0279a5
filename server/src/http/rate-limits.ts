/** One abuse limit: at most `max` requests in `windowSeconds`. */
export interface RateLimit {
  max: number
  windowSeconds: number
}

/**
 * The abuse limits and what each counts. A client is its address (the server does not trust
 * forwarding headers); a number is the mobile a request names; a user is the account behind the
 * token. The per-number limits of SMS codes and the lock after wrong passwords are their own rules
 * (`SMS_HOURLY_LIMIT`, account-password.ts).
 */
export const RATE_LIMIT_DEFAULTS = {
  /** SMS codes asked from one client, whatever the numbers. */
  sms_client: { max: 10, windowSeconds: 3600 },
  /** Registration look-ups from one client. */
  check_mobile_client: { max: 30, windowSeconds: 600 },
  /** Password logins tried from one client, whatever the numbers. */
  login_client: { max: 20, windowSeconds: 900 },
  /** Activation codes tried by one account. */
  redeem_user: { max: 10, windowSeconds: 3600 },
  /** Activation codes tried from one client, whatever the accounts. */
  redeem_client: { max: 20, windowSeconds: 3600 },
  /** Invitation page look-ups from one client (each names the code's owner). */
  invite_info_client: { max: 60, windowSeconds: 600 },
  /** Question votes from one client (a signed-in user also votes once per question). */
  vote_client: { max: 30, windowSeconds: 3600 },
} satisfies Record<string, RateLimit>

export type RateLimitName = keyof typeof RATE_LIMIT_DEFAULTS
export type RateLimits = Record<RateLimitName, RateLimit>

export const RATE_LIMIT_MESSAGE = '操作太频繁，请稍后再试'

/** The environment variable that sets a limit, as "max/seconds" (RATE_LIMIT_SMS_CLIENT=10/3600). */
export function rateLimitVariable(name: RateLimitName): string {
  return `RATE_LIMIT_${name.toUpperCase()}`
}

/** The limits from the environment; a value that is not "max/seconds" with positive whole numbers stops the start. */
export function rateLimitsFromEnv(env: NodeJS.ProcessEnv): RateLimits {
  const limits = { ...RATE_LIMIT_DEFAULTS } as RateLimits
  for (const name of Object.keys(RATE_LIMIT_DEFAULTS) as RateLimitName[]) {
    const text = env[rateLimitVariable(name)]
    if (text === undefined || text === '') continue
    const m = /^\s*(\d{1,9})\s*\/\s*(\d{1,9})\s*$/.exec(text)
    if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) throw new Error(`${rateLimitVariable(name)} must be "max/seconds", e.g. 10/3600`)
    limits[name] = { max: Number(m[1]), windowSeconds: Number(m[2]) }
  }
  return limits
}
