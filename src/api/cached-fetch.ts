import { getStorage, setStorage } from '@/platform/storage'
import { collectDeviceIdentity } from '@/utils/device'
import { post } from './client'
import type { Deliver } from './page'
import { isRecord } from './transforms'

export interface CachedFetchOptions<T, R = T> {
  path: string
  fields?: Record<string, unknown>
  /** The call needs a logged-in user. */
  auth?: boolean
  /** Storage key of the answer; empty means no caching at all. */
  key?: string
  /** Absent when only filling the cache (prefetch). */
  deliver?: Deliver<R>
  /** Turns the server's data into what is delivered and stored. */
  transform?: (data: T) => R
  /**
   * The shape the server's data must have. An answer without it (a broken or hostile back end) is
   * neither delivered nor stored: the screen and the cache keep the last good answer.
   */
  accept?: (data: unknown) => boolean
}

/**
 * Whether a stored answer is worth showing: missing, null, false, 0 and "" are not; an empty list
 * or an empty record is (the server really said "nothing there").
 */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/** A list of server records (an empty list included). */
export function isRecordList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isRecord)
}

/** A code → name map; some back ends send an empty map as an empty list. */
export function isCodeMap(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  return isRecord(value) && Object.values(value).every((name) => typeof name === 'string' || typeof name === 'number')
}

/** One page of a server list: `data` a list of records. */
export function isPageAnswer(value: unknown): boolean {
  return isRecord(value) && isRecordList(value.data)
}

/**
 * Shows the last stored answer at once, then refreshes it from the network. Delivers zero, one or
 * two times. A refused or failed call leaves the stored value (and what the screen shows) alone.
 */
export function cachedFetch<T = unknown, R = T>(options: CachedFetchOptions<T, R>): void {
  const { path, fields, auth = false, key = '', deliver, transform, accept } = options
  if (key && deliver) {
    const stored = getStorage<R>(key)
    if (isPresent(stored)) deliver(stored as R)
  }
  post<T>(path, fields ?? {}, { auth }).then(
    (data) => {
      if (accept && !accept(data)) return
      const result = transform ? transform(data) : (data as unknown as R)
      deliver?.(result)
      if (key) setStorage(key, result)
    },
    () => {
      // No answer: the screen keeps what it showed (the client already said what went wrong).
    },
  )
}

/**
 * The same, for the requests that must say which device they come from: the identity is collected
 * first and merged into the fields; without it nothing is delivered and nothing is sent.
 */
export function cachedFetchWithIdentity<T = unknown, R = T>(options: CachedFetchOptions<T, R>): void {
  collectDeviceIdentity().then(
    (identity) => cachedFetch({ ...options, fields: { ...identity, ...options.fields } }),
    () => {
      // The platform could not tell who this device is; the request is dropped on purpose.
    },
  )
}
