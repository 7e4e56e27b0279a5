import { getBaseUrl } from '@/api/client'
import { apiBaseAddress } from '@/api/setup'
import { isRecord } from '@/api/transforms'

/**
 * How the demo providers reach the outside services the reference server plays under /demo/:
 * the address they live at, and the `{code, msg, data}` answer they all give (code 1 with data is
 * an answer; anything else a refusal, whose `msg` says why).
 */
export interface DemoEnvelope<T> {
  code?: number
  msg?: string
  /** A machine-readable reason some services add to a refusal (the ad network's "NO_FILL"). */
  error?: string
  data?: T
}

/**
 * The full address of a demo service path: at the API's address. A provider that starts before the
 * API client is set up (the splash ad) gets the same address from the build setting.
 */
export function demoAddress(path: string): string {
  const base = getBaseUrl() || apiBaseAddress().replace(/\/+$/, '')
  return `${base}${path}`
}

/**
 * The data of a demo service's answer, read from its JSON (text or already parsed). A refusal, or
 * an answer without data, throws what `refused` makes of its envelope; text that is not JSON throws
 * what `unreadable` makes (by default the parse error itself).
 */
export function demoData<T>(answer: unknown, refused: (envelope: DemoEnvelope<T>) => unknown, unreadable: (cause: unknown) => unknown = (cause) => cause): T {
  let parsed: unknown
  try {
    parsed = typeof answer === 'string' ? JSON.parse(answer) : answer
  } catch (e) {
    throw unreadable(e)
  }
  const envelope: DemoEnvelope<T> = isRecord(parsed) ? parsed : {}
  if (envelope.code !== 1 || envelope.data == null) throw refused(envelope)
  return envelope.data
}
