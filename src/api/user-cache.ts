import { removeStorage } from '@/platform/storage'
import { TOKEN_KEY } from './token'

/** Answer-cache keys that hold one user's data; "home_menu", "question_type", "card_type" are everyone's. */
export const USER_CACHE_KEYS = [
  'task_list',
  'base_notice',
  'member_power',
  'member_thali',
  'receipt_type',
  'receipt_list',
  'feedback_type',
  'card_choice',
  'apply_game_record',
] as const

export const USER_CACHE_PREFIXES = ['apply_menu_', 'apply_banner_', 'apply_choice_'] as const

/** Suffixes the app itself asks for; the hub's tab types come from the server, so stored keys are swept too. */
const KNOWN_SUFFIXES = ['apply', 'game', 'card', 'dlGame', 'sdwGame', 'xswTask', 'yhsFilm']

function storedKeys(): string[] {
  if (typeof localStorage === 'undefined') return []
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key !== null) keys.push(key)
  }
  return keys
}

/**
 * Forgets every cached answer that belongs to the logged-in user, so the next person on this phone
 * never sees the previous user's tasks, accounts or orders.
 */
export function clearUserCache(): void {
  const doomed = new Set<string>(USER_CACHE_KEYS)
  for (const prefix of USER_CACHE_PREFIXES) {
    for (const suffix of KNOWN_SUFFIXES) doomed.add(prefix + suffix)
  }
  for (const key of storedKeys()) {
    if (USER_CACHE_PREFIXES.some((prefix) => key.startsWith(prefix))) doomed.add(key)
  }
  for (const key of doomed) removeStorage(key)
}

/** Logout, cancellation and a refused login check: the token and the user's cached answers go. */
export function clearLogin(): void {
  removeStorage(TOKEN_KEY)
  clearUserCache()
}
