/*
 * Checks the native storage backend through the app's ordinary storage calls, with the plug-ins'
 * web implementations standing on localStorage. A test seeds the stores, hydrates, installs the
 * backend and then reads or writes synchronously. Writes reach the stores later, so flushed() has
 * to be awaited before a store is inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web'
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js'
import { clearLogin } from '@/api/user-cache'
import { storedToken, TOKEN_KEY } from '@/api/token'
import { getStorage, removeStorage, setStorage, storageKeys, useStorageBackend, webStorageBackend } from '../storage'
import { hydrateNativeStorage } from './storage'

// Both plug-ins' web implementations keep their data in localStorage under their own prefixes, so
// the test can see which store holds what.
const PLAIN = 'CapacitorStorage.'
const SECURE = 'capacitor-storage_'

/**
 * New instances on each call, yet they share localStorage, so calling this a second time acts as
 * an app restart with the data kept.
 */
function stores() {
  return { preferences: new PreferencesWeb(), secure: new SecureStorageWeb(), secureKeys: [TOKEN_KEY] }
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  // Without this the next test would still read the in-memory copy hydrated here, even with
  // localStorage emptied.
  useStorageBackend(webStorageBackend())
  localStorage.clear()
})

describe('storage in the shell', () => {
  it('reads both stores before the first screen, so reads are synchronous', async () => {
    const s = stores()
    // Stored values are JSON text, hence the inner quotes: '"1.0.4"' reads back as the string
    // 1.0.4 and '[1,2]' as an array.
    await s.preferences.set({ key: 'wgt_version', value: '"1.0.4"' })
    await s.preferences.set({ key: 'task_list', value: '[1,2]' })
    await s.secure.setItem(TOKEN_KEY, '"tk-1"')

    useStorageBackend(await hydrateNativeStorage(s))
    expect(getStorage('wgt_version')).toBe('1.0.4')
    expect(getStorage('task_list')).toEqual([1, 2])
    expect(storedToken()).toBe('tk-1')
    expect(storageKeys().sort()).toEqual(['task_list', TOKEN_KEY, 'wgt_version'].sort())
  })

  it('writes through in order, the token into the secure store only', async () => {
    const s = stores()
    const backend = await hydrateNativeStorage(s)
    useStorageBackend(backend)
    setStorage(TOKEN_KEY, 'tk-2')
    setStorage('task_list', [3])
    setStorage('base_notice', { id: 1 })
    // Set and removed in one go: if the removal reached the store first, the late write would
    // leave base_notice behind and the null check below would fail.
    removeStorage('base_notice')
    // flushed() returns the queue as it stands at the call, so it must come after the last write.
    await backend.flushed()

    expect(localStorage.getItem(`${SECURE}${TOKEN_KEY}`)).not.toBeNull()
    expect(localStorage.getItem(`${PLAIN}${TOKEN_KEY}`)).toBeNull()
    expect((await s.secure.getItem(TOKEN_KEY)) ?? '').toBe('"tk-2"')
    expect((await s.preferences.get({ key: 'task_list' })).value).toBe('[3]')
    expect((await s.preferences.get({ key: 'base_notice' })).value).toBeNull()

    // The next start sees what this one wrote.
    useStorageBackend(await hydrateNativeStorage(stores()))
    expect(storedToken()).toBe('tk-2')
    expect(getStorage('task_list')).toEqual([3])
    expect(getStorage('base_notice')).toBeUndefined()
  })

  it('logout clears the token and the user’s cached answers from both stores', async () => {
    const s = stores()
    await s.secure.setItem(TOKEN_KEY, '"tk-3"')
    await s.preferences.set({ key: 'task_list', value: '[1]' })
    await s.preferences.set({ key: 'apply_menu_dlGame', value: '[2]' })
    await s.preferences.set({ key: 'home_menu', value: '[4]' })
    const backend = await hydrateNativeStorage(s)
    useStorageBackend(backend)

    clearLogin()
    await backend.flushed()
    const after = await stores().preferences.keys()
    // home_menu survives because it is not among the keys clearLogin removes, while task_list and
    // apply_menu_dlGame are.
    expect(after.keys).toEqual(['home_menu'])
    expect(await s.secure.getItem(TOKEN_KEY)).toBeNull()
  })

  it('moves a token an older build left in the plain store into the secure one', async () => {
    const s = stores()
    await s.preferences.set({ key: TOKEN_KEY, value: '"tk-old"' })
    const backend = await hydrateNativeStorage(s)
    useStorageBackend(backend)
    // Readable before the flush, because hydration puts the old token into memory at once and only
    // queues the secure write and the plain removal.
    expect(storedToken()).toBe('tk-old')
    await backend.flushed()
    expect(localStorage.getItem(`${PLAIN}${TOKEN_KEY}`)).toBeNull()
    expect(await s.secure.getItem(TOKEN_KEY)).toBe('"tk-old"')
  })
})
