import { getStorage, setStorage } from '@/platform/storage'
import { collectDeviceIdentity } from '@/utils/device'
import { post } from './client'
import type { Deliver } from './page'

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
}

/**
 * Whether a stored answer is worth showing: missing, null, false, 0 and "" are not; an empty list
 * or an empty record is (the server really said "nothing there").
 */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

/**
 * Shows the last stored answer at once, then refreshes it from the network. Delivers zero, one or
 * two times. A refused or failed call leaves the stored value (and what the screen shows) alone.
 */
export function cachedFetch<T = unknown, R = T>(options: CachedFetchOptions<T, R>): void {
  const { path, fields, auth = false, key = '', deliver, transform } = options
  if (key && deliver) {
    const stored = getStorage<R>(key)
    if (isPresent(stored)) deliver(stored as R)
  }
  post<T>(path, fields ?? {}, { auth }).then(
    (data) => {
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
