/*
 * Feeds random text through splitUrl and parseQuery, first for robustness and then for an exact
 * round trip.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseQuery, splitUrl } from './query'

describe('reading a screen query', () => {
  it('never throws and yields text values for any address', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (route, search) => {
        const { search: rest } = splitUrl(`${route}?${search}`)
        const query = parseQuery(rest)
        for (const value of Object.values(query)) expect(typeof value).toBe('string')
      }),
      { numRuns: 500 },
    )
  })

  it('reads back every encoded value exactly, "&", "=", "#", "%" and emoji included', () => {
    // parseQuery drops parts with an empty key, and assigning to "__proto__" sets no own property,
    // so neither could be read back. Values use whole graphemes because encodeURIComponent throws
    // on a lone surrogate.
    const key = fc.string({ minLength: 1, maxLength: 6 }).filter((k) => k !== '__proto__')
    fc.assert(
      fc.property(fc.dictionary(key, fc.string({ unit: 'grapheme' }), { maxKeys: 5 }), (record) => {
        const search = Object.entries(record)
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
          .join('&')
        expect(parseQuery(search)).toEqual(record)
      }),
    )
  })
})
