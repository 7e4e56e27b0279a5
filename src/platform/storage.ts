/**
 * Key-value storage of JSON values. Reads come from an in-memory mirror so they are synchronous
 * and cheap; writes go through to the backing store (localStorage on the web; a native shell
 * swaps it). A stored value that cannot be parsed reads as missing.
 *
 * The backing store may be missing or hostile: reading `window.localStorage` can throw (site data
 * blocked, private modes, some embedding web views), it can be `null` (Android web views with DOM
 * storage off), any of its calls can throw, and it can be full. None of that reaches the caller:
 * the mirror carries the session, and whatever the store did not keep is simply gone at the next start.
 */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /** Every stored key; a store that cannot list them leaves this out. */
  keys?(): string[]
}

/** What became of a write: kept by the store, refused for lack of room, or refused otherwise. */
export type StorageWrite = 'saved' | 'full' | 'unavailable'

/** A removed key: the store may still hold it when its removal failed, so the mirror remembers. */
const REMOVED = Symbol('removed')
const mirror = new Map<string, unknown>()

/** localStorage behind the backend interface, or null where the page may not have it. */
export function webStorageBackend(): StorageBackend | null {
  let store: Storage | null
  try {
    store = typeof window === 'undefined' ? null : window.localStorage
  } catch {
    return null
  }
  if (!store) return null
  const local = store
  return {
    getItem: (key) => local.getItem(key),
    setItem: (key, value) => local.setItem(key, value),
    removeItem: (key) => local.removeItem(key),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < local.length; i++) {
        const key = local.key(i)
        if (key !== null) keys.push(key)
      }
      return keys
    },
  }
}

let backend: StorageBackend | null = webStorageBackend()

export function useStorageBackend(next: StorageBackend | null): void {
  backend = next
  mirror.clear()
}

/** Whether a failed write was the store running out of room (names and codes differ per engine). */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

function readBackend(key: string): string | null {
  try {
    return backend?.getItem(key) ?? null
  } catch {
    return null
  }
}

function writeBackend(key: string, text: string): StorageWrite {
  if (!backend) return 'unavailable'
  try {
    backend.setItem(key, text)
    return 'saved'
  } catch (e) {
    return isQuotaError(e) ? 'full' : 'unavailable'
  }
}

function removeFromBackend(key: string): void {
  if (!backend) return
  try {
    backend.removeItem(key)
  } catch {
    // An unparsable value reads as missing, so overwriting is the next best thing to removing.
    try {
      backend.setItem(key, '')
    } catch {
      // Nothing more to try; the mirror answers "missing" for the rest of the session.
    }
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  if (mirror.has(key)) {
    const held = mirror.get(key)
    return held === REMOVED ? undefined : (held as T)
  }
  const raw = readBackend(key)
  if (raw == null) return undefined
  try {
    const value = JSON.parse(raw) as T
    mirror.set(key, value)
    return value
  } catch {
    return undefined
  }
}

/**
 * Stores a value. The session sees it whatever the store does; the answer says whether it will
 * still be there at the next start.
 */
export function setStorage(key: string, value: unknown): StorageWrite {
  if (value === undefined) {
    removeStorage(key)
    return 'saved'
  }
  mirror.set(key, value)
  return writeBackend(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  mirror.set(key, REMOVED)
  removeFromBackend(key)
}

/**
 * Removes a value from the backing store only, to make room: this session keeps reading it from
 * memory, the next start no longer finds it.
 */
export function releaseStored(key: string): void {
  removeFromBackend(key)
}

/** Every key this session can read: the store's and the ones only held in memory. */
export function storageKeys(): string[] {
  const keys = new Set<string>()
  try {
    for (const key of backend?.keys?.() ?? []) keys.add(key)
  } catch {
    // A store that cannot list its keys lists none.
  }
  for (const [key, value] of mirror) {
    if (value === REMOVED) keys.delete(key)
    else keys.add(key)
  }
  return [...keys]
}

/** Drops the mirror so the next read goes to the backing store (tests, account switch). */
export function resetStorageMirror(): void {
  mirror.clear()
}
