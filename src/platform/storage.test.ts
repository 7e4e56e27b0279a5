/*
 * Drives the storage layer against backing stores that are absent, throw or run full, and checks
 * both what the session reads and what survives a restart. Writes land in the in-memory mirror
 * first and then in the store, so the two can disagree. Resetting the mirror plays the restart:
 * whatever is read afterwards must come from the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearLogin } from '@/api/user-cache'
import { saveToken, storedToken } from '@/api/token'
import { getStorage, removeStorage, resetStorageMirror, setStorage, storageKeys, useStorageBackend, webStorageBackend, type StorageBackend } from './storage'

function securityError(): DOMException {
  return new DOMException('The operation is insecure.', 'SecurityError')
}

/**
 * The name decides the outcome: this one makes a refused write report 'full', while a
 * SecurityError reports 'unavailable'.
 */
function quotaError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError')
}

/** A store like localStorage whose calls do what `faults` says. */
function store(faults: Partial<Record<'get' | 'set' | 'remove' | 'keys', () => never>> = {}, quota = Infinity) {
  const data = new Map<string, string>()
  // Counts characters of keys and values together, so quotas in the tests are in characters of
  // stored JSON text.
  const size = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0)
  const backend: StorageBackend = {
    getItem: (k) => (faults.get ? faults.get() : (data.get(k) ?? null)),
    setItem: (k, v) => {
      if (faults.set) faults.set()
      const before = data.get(k)
      data.set(k, v)
      // A refused write must leave the earlier value untouched, so the entry is put back before
      // throwing.
      if (size() > quota) {
        if (before === undefined) data.delete(k)
        else data.set(k, before)
        throw quotaError()
      }
    },
    removeItem: (k) => (faults.remove ? faults.remove() : void data.delete(k)),
    keys: () => (faults.keys ? faults.keys() : [...data.keys()]),
  }
  // The map is handed out too, so a test can see what is really stored without the mirror
  // answering first.
  return { data, backend }
}

const throwSecurity = (): never => {
  throw securityError()
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Swapping the backend also clears the mirror, so no value leaks into the next test.
  useStorageBackend(webStorageBackend())
})

describe('the web backing store', () => {
  it.each([
    ['reading localStorage throws', () => Object.defineProperty(window, 'localStorage', { configurable: true, get: throwSecurity })],
    ['localStorage is null', () => Object.defineProperty(window, 'localStorage', { configurable: true, value: null })],
  ])('is absent where %s, and the app keeps its values in memory', (_, breakIt) => {
    const original = Object.getOwnPropertyDescriptor(window, 'localStorage')
    try {
      breakIt()
      useStorageBackend(webStorageBackend())
      expect(setStorage('token', 'tok')).toBe('unavailable')
      expect(storedToken()).toBe('tok')
      expect(storageKeys()).toEqual(['token'])
      clearLogin()
      expect(storedToken()).toBe('')
    } finally {
      // Restored before afterEach runs, which reads window.localStorage again to build the next
      // backend.
      if (original) Object.defineProperty(window, 'localStorage', original)
    }
  })
})

describe('a backing store that throws', () => {
  it.each([
    ['every call', { get: throwSecurity, set: throwSecurity, remove: throwSecurity, keys: throwSecurity }],
    ['getItem only', { get: throwSecurity }],
    ['setItem only', { set: throwSecurity }],
    ['removeItem only', { remove: throwSecurity }],
  ])('never reaches the caller when %s throws: the session reads what it wrote', (_, faults) => {
    const { backend } = store(faults)
    useStorageBackend(backend)
    // Nothing is mirrored yet, so this read does reach the store; a throwing getItem counts as
    // missing.
    expect(getStorage('token')).toBeUndefined()
    setStorage('token', 'tok')
    setStorage('apply_menu_game', [1])
    expect(getStorage('token')).toBe('tok')
    expect(() => clearLogin()).not.toThrow()
    // The mirror remembers the removal, so the answer holds even if the store kept the value.
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('apply_menu_game')).toBeUndefined()
  })

  it('does not bring a removed login back at the next start when only removeItem throws', () => {
    const { backend } = store({ remove: throwSecurity })
    useStorageBackend(backend)
    setStorage('token', 'tok')
    removeStorage('token')
    // With the removal mark gone too, the read depends on the store, where the failed removal fell
    // back to overwriting the token with unparsable text.
    resetStorageMirror()
    expect(storedToken()).toBe('')
  })

  it('loses what it refused at the next start, as a logged-out user', () => {
    const { backend } = store({ set: throwSecurity })
    useStorageBackend(backend)
    expect(saveToken('tok')).toBe('unavailable')
    expect(storedToken()).toBe('tok')
    resetStorageMirror()
    expect(storedToken()).toBe('')
  })
})

describe('a full backing store', () => {
  it("gives up the cached answers, everyone's and the user's, to keep the token, and the session still shows them", () => {
    const { data, backend } = store({}, 200)
    useStorageBackend(backend)
    setStorage('home_menu', 'x'.repeat(60))
    setStorage('apply_choice_newKind', 'y'.repeat(60))
    setStorage('autoPlay', true)
    // Stored so far: 9 + 62 for home_menu, 20 + 62 for apply_choice_newKind and 8 + 4 for
    // autoPlay, 165 in all (JSON quotes add 2 to a string). The token needs 5 + 82 = 87, and 252
    // exceeds 200.
    expect(setStorage('token', 't'.repeat(80))).toBe('full')
    // Without the two cached answers only 12 + 87 = 99 characters remain, which fits.
    expect(saveToken('t'.repeat(80))).toBe('saved')
    expect(data.has('home_menu')).toBe(false)
    expect(data.has('apply_choice_newKind')).toBe(false)
    expect(data.get('autoPlay')).toBe('true')
    expect(getStorage('home_menu')).toBe('x'.repeat(60))
    resetStorageMirror()
    expect(storedToken()).toBe('t'.repeat(80))
  })

  it('says so when even without the cached answers the token does not fit', () => {
    const { backend } = store({}, 20)
    useStorageBackend(backend)
    // The token entry alone takes 87 characters against a quota of 20, so no clearing can help.
    expect(saveToken('t'.repeat(80))).toBe('full')
    expect(storedToken()).toBe('t'.repeat(80))
  })
})
