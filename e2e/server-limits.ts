/**
 * Abuse limits for the end-to-end servers (the shared one and each worker's own). Every journey comes
 * from one address and many log the same demo account in, so the per-number SMS limit, the
 * per-client limits and the demo account's daily upload quota are raised; the limits themselves
 * are tested on the server.
 */
export const E2E_SERVER_LIMITS: Record<string, string> = {
  SMS_HOURLY_LIMIT: '1000',
  RATE_LIMIT_SMS_CLIENT: '100000/3600',
  RATE_LIMIT_CHECK_MOBILE_CLIENT: '100000/3600',
  RATE_LIMIT_LOGIN_CLIENT: '100000/3600',
  RATE_LIMIT_REDEEM_USER: '100000/3600',
  RATE_LIMIT_REDEEM_CLIENT: '100000/3600',
  RATE_LIMIT_VOTE_CLIENT: '100000/3600',
  RATE_LIMIT_INVITE_INFO_CLIENT: '100000/3600',
  // The journeys share the demo account, so its daily upload quota is raised too.
  UPLOAD_DAILY_COUNT: '100000',
}
