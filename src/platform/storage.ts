/**
 * Key-value storage of JSON values. Reads come from an in-memory mirror so they are synchronous
 * and cheap; writes go through to localStorage (a native shell swaps the backing store).
 * A stored value that cannot be parsed reads as missing.
 */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const mirror = new Map<string, unknown>()
let backend: StorageBackend | null = typeof localStorage === 'undefined' ? null : localStorage

export function useStorageBackend(next: StorageBackend | null): void {
  backend = next
  mirror.clear()
}

export function getStorage<T = unknown>(key: string): T | undefined {
  if (mirror.has(key)) return mirror.get(key) as T
  const raw = backend?.getItem(key)
  if (raw == null) return undefined
  try {
    const value = JSON.parse(raw) as T
    mirror.set(key, value)
    return value
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  mirror.set(key, value)
  try {
    backend?.setItem(key, JSON.stringify(value))
  } catch {
    // Quota exceeded or storage disabled: the mirror still serves this session.
  }
}

export function removeStorage(key: string): void {
  mirror.delete(key)
  backend?.removeItem(key)
}

/** Drops the mirror so the next read goes to the backing store (tests, account switch). */
export function resetStorageMirror(): void {
  mirror.clear()
}
