import { getStorage } from '@/platform/storage'

export const TOKEN_KEY = 'token'

/** The stored login token; a missing, empty or non-text value means there is none. */
export function storedToken(): string {
  const token = getStorage<unknown>(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}
