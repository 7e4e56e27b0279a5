import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { debugLog } from '../log'
import type { StorageBackend } from '../storage'

export interface NativeStores {
  /** The app's key-value store (SharedPreferences on Android, UserDefaults on iOS). */
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  /** Keychain on iOS, Android Keystore-encrypted storage on Android. */
  secure: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>
  /** Keys whose values are credentials: kept in the secure store, never in the plain one. */
  secureKeys: readonly string[]
}

export interface NativeStorageBackend extends StorageBackend {
  /** Settles once every write made so far has reached the stores. */
  flushed(): Promise<void>
}

/**
 * Reads both stores into memory once, before the first screen, so the storage layer's reads stay
 * synchronous, and hands back a backend that answers from that copy and writes every change
 * through, in the order it was made (a removal never overtakes the write before it). A credential
 * found in the plain store (written there by an older build) moves into the secure store.
 */
export async function hydrateNativeStorage({ preferences, secure, secureKeys }: NativeStores): Promise<NativeStorageBackend> {
  const SECURE_KEYS = new Set(secureKeys)
  const values = new Map<string, string>()
  const { keys } = await preferences.keys()
  const read = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const))
  for (const [key, value] of read) if (value !== null) values.set(key, value)

  let chain: Promise<void> = Promise.resolve()
  const later = (what: string, op: () => Promise<unknown>): void => {
    chain = chain.then(op).then(
      () => undefined,
      (err: unknown) => debugLog('native storage write failed', what, err),
    )
  }

  for (const key of SECURE_KEYS) {
    const plain = values.get(key)
    const held = await secure.getItem(key).catch(() => null)
    if (held !== null) values.set(key, held)
    else values.delete(key)
    if (plain !== undefined) {
      if (held === null) {
        values.set(key, plain)
        later(key, () => secure.setItem(key, plain))
      }
      later(key, () => preferences.remove({ key }))
    }
  }

  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value)
      later(key, () => (SECURE_KEYS.has(key) ? secure.setItem(key, value) : preferences.set({ key, value })))
    },
    removeItem(key) {
      values.delete(key)
      later(key, () => (SECURE_KEYS.has(key) ? secure.removeItem(key) : preferences.remove({ key })))
    },
    keys: () => [...values.keys()],
    flushed: () => chain,
  }
}
