import { removeStorage } from '@/platform/storage'
import { userCacheKeys } from './cache-keys'
import { TOKEN_KEY } from './token'

export { USER_CACHE_KEYS, USER_CACHE_PREFIXES } from './cache-keys'

/**
 * Forgets every cached answer that belongs to the logged-in user, so the next person on this phone
 * never sees the previous user's tasks, accounts or orders.
 */
export function clearUserCache(): void {
  for (const key of userCacheKeys()) removeStorage(key)
}

/** Logout, cancellation and a refused login check: the token and the user's cached answers go. */
export function clearLogin(): void {
  removeStorage(TOKEN_KEY)
  clearUserCache()
}
