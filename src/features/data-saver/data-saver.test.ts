/*
 * Pins down how the stored choice and the connection hints together decide whether data saving is
 * on. Cases install their own network provider, and the clean-up drops both the stored key and the
 * provider, since a leftover choice would hide the hints from the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { removeStorage, resetStorageMirror, setStorage } from '@/platform/storage'
import { useNetworkProvider } from '@/platform/network'
import { DATA_SAVER_KEY, dataSaverOn, setDataSaver } from './data-saver'

afterEach(() => {
  removeStorage(DATA_SAVER_KEY)
  useNetworkProvider(null)
})

describe('省流量', () => {
  it.each([
    [{ saveData: false, cellular: false }, false],
    [{ saveData: true, cellular: false }, true],
    [{ saveData: false, cellular: true }, true],
  ])('before any choice follows the connection %o → %s', (hints, on) => {
    useNetworkProvider({ hints: () => hints })
    expect(dataSaverOn()).toBe(on)
  })

  it('keeps the user’s choice across a restart, over what the connection says', () => {
    useNetworkProvider({ hints: () => ({ saveData: true, cellular: true }) })
    expect(setDataSaver(false)).toBe('saved')
    resetStorageMirror()
    expect(dataSaverOn()).toBe(false)
    setDataSaver(true)
    useNetworkProvider({ hints: () => ({ saveData: false, cellular: false }) })
    expect(dataSaverOn()).toBe(true)
  })

  it('reads anything but a stored true or false as no choice, and a provider that throws as no hint', () => {
    // 'yes' is truthy but not a boolean, so the hints are asked; the throwing provider must then
    // yield false, not an exception.
    setStorage(DATA_SAVER_KEY, 'yes')
    useNetworkProvider({
      hints: () => {
        throw new Error('no connection information')
      },
    })
    expect(dataSaverOn()).toBe(false)
  })
})
