import { getStorage, releaseStored, setStorage, type StorageWrite } from '@/platform/storage'
import { cachedAnswerKeys } from './cache-keys'

export const TOKEN_KEY = 'token'

/** The stored login token; a missing, empty or non-text value means there is none. */
export function storedToken(): string {
  const token = getStorage<unknown>(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

/**
 * Stores the login token and says whether it will be there at the next start. A full store first
 * gives up its cached answers (the server sends them again; this session keeps them in memory),
 * because losing the login costs the user far more than one slower start.
 */
export function saveToken(token: string): StorageWrite {
  const first = setStorage(TOKEN_KEY, token)
  if (first !== 'full') return first
  for (const key of cachedAnswerKeys()) releaseStored(key)
  return setStorage(TOKEN_KEY, token)
}
