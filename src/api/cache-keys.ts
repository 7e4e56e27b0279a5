import { storageKeys } from '@/platform/storage'

/** Answer-cache keys that hold one user's data. */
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

/** Answer-cache keys that are the same for everyone on this phone. */
export const SHARED_CACHE_KEYS = ['home_menu', 'question_type', 'card_type'] as const

/** Suffixes the app itself asks for; the hub's tab types come from the server, so stored keys are swept too. */
const KNOWN_SUFFIXES = ['apply', 'game', 'card', 'dlGame', 'sdwGame', 'xswTask', 'yhsFilm']

/** Every key under which one user's cached answers may be stored. */
export function userCacheKeys(): string[] {
  const keys = new Set<string>(USER_CACHE_KEYS)
  for (const prefix of USER_CACHE_PREFIXES) {
    for (const suffix of KNOWN_SUFFIXES) keys.add(prefix + suffix)
  }
  for (const key of storageKeys()) {
    if (USER_CACHE_PREFIXES.some((prefix) => key.startsWith(prefix))) keys.add(key)
  }
  return [...keys]
}

/** Every cached server answer, the user's and everyone's: all of them can be fetched again. */
export function cachedAnswerKeys(): string[] {
  return [...userCacheKeys(), ...SHARED_CACHE_KEYS]
}
