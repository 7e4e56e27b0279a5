import type { ApiFailure } from './client'

/**
 * What a failed call has already told the user, and so what is left to tell:
 * - "refused": the server refused with a message, and the client showed it;
 * - "quiet": the server refused without a message (or the caller asked for no toast);
 * - "login": the call needs a login (none stored, or the server answered 401): the login screen takes over;
 * - "network": no answer (no connection, time-out) or an HTTP error: nothing was shown.
 */
export type FailureKind = 'refused' | 'quiet' | 'login' | 'network'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function isUnauthorized(envelope: unknown): boolean {
  const code = isRecord(envelope) ? envelope.code : undefined
  return code === 401 || code === '401'
}

/** Whether the server answered the failed call at all (a refusal or an HTTP error): it is reachable. */
export function gotAnswer(failure: unknown): boolean {
  if (!isRecord(failure)) return false
  const f = failure as ApiFailure
  return !f.network && (f.httpStatus !== undefined || f.envelope !== undefined)
}

export function failureKind(failure: unknown): FailureKind {
  if (!isRecord(failure)) return 'network'
  const f = failure as ApiFailure
  if (f.network) return 'network'
  if (f.httpStatus !== undefined) return f.httpStatus === 401 || isUnauthorized(f.envelope) ? 'login' : 'network'
  if (f.envelope !== undefined) {
    const msg = f.envelope?.msg as unknown
    return (typeof msg === 'string' || typeof msg === 'number') && String(msg) !== '' ? 'refused' : 'quiet'
  }
  // Neither an answer nor a lost exchange: the call was never sent, because it needs a login.
  return 'login'
}
