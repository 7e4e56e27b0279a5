import { afterEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { getStorage, resetStorageMirror, setStorage, useStorageBackend } from './storage'
import { storedToken } from '@/api/token'
import { hasToken } from '@/utils/router'

/** A backing store holding whatever text another version of the app, or a person, left there. */
function backendWith(raw: Record<string, string>) {
  const data = new Map(Object.entries(raw))
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) }
}

afterEach(() => useStorageBackend(localStorage))

describe('storage reads', () => {
  it('never throw on any stored text: unparsable text reads as missing, JSON reads as its value', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v))), (raw) => {
        useStorageBackend(backendWith({ token: raw, task_list: raw }))
        let parsed: unknown
        try {
          parsed = JSON.parse(raw)
        } catch {
          parsed = undefined
        }
        expect(getStorage('task_list')).toEqual(parsed)
        // The login gate of the router and the one of the API client agree on whether a user is logged in.
        expect(typeof storedToken()).toBe('string')
        expect(hasToken()).toBe(storedToken() !== '')
      }),
      { numRuns: 400 },
    )
  })

  it('hand back every JSON value written, also after a restart drops the in-memory copy', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        setStorage('member_power', value)
        resetStorageMirror()
        expect(getStorage('member_power')).toEqual(JSON.parse(JSON.stringify(value)))
      }),
    )
  })
})
