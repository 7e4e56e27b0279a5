import type { ApiFailure } from './client'
import { isRecord } from './transforms'

/**
 * What a failed call has already told the user, and so what is left to tell:
 * - "refused": the server refused with a message, and the client showed it;
 * - "quiet": the server refused without a message (or the caller asked for no toast);
 * - "login": the call needs a login (none stored, or the server answered 401): the login screen takes over;
 * - "network": no answer (no connection, time-out) or an HTTP error: nothing was shown.
 */
export type FailureKind = 'refused' | 'quiet' | 'login' | 'network'

function isUnauthorized(envelope: unknown): boolean {
  const code = isRecord(envelope) ? envelope.code : undefined
  return code === 401 || code === '401'
}

/**
 * A failed call's reason read as the API client's failure. It is read by shape, not by
 * isApiFailure: a step may re-throw a copy (a named failure's inner one, a test's stand-in).
 */
function asFailure(value: unknown): ApiFailure | null {
  return isRecord(value) ? (value as ApiFailure) : null
}

/** The message of a refusal envelope as the user reads it (text or a number); '' when it has none. */
export function envelopeMessage(envelope: unknown): string {
  const msg = isRecord(envelope) ? envelope.msg : undefined
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}

/** The server's message in a failed call's answer; '' when the call got none. */
export function refusalMessage(failure: unknown): string {
  return envelopeMessage(asFailure(failure)?.envelope)
}

/** The code of the envelope a failed call was answered with, as a number; null without one. */
export function refusalCode(failure: unknown): number | null {
  const envelope = asFailure(failure)?.envelope
  if (!envelope) return null
  const code = Number(envelope.code)
  return Number.isFinite(code) ? code : null
}

/** Whether the server answered the failed call at all (a refusal or an HTTP error): it is reachable. */
export function gotAnswer(failure: unknown): boolean {
  const f = asFailure(failure)
  return !!f && !f.network && (f.httpStatus !== undefined || f.envelope !== undefined)
}

export function failureKind(failure: unknown): FailureKind {
  const f = asFailure(failure)
  if (!f) return 'network'
  if (f.network) return 'network'
  if (f.httpStatus !== undefined) return f.httpStatus === 401 || isUnauthorized(f.envelope) ? 'login' : 'network'
  if (f.envelope !== undefined) return envelopeMessage(f.envelope) !== '' ? 'refused' : 'quiet'
  // Neither an answer nor a lost exchange: the call was never sent, because it needs a login.
  return 'login'
}
