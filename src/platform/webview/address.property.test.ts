/*
 * Runs generated addresses through decodeAddress and then webAddress, the order in which the
 * browser screens apply them. The properties cover refused schemes, paths that point to another
 * host, arbitrary values and ordinary pages, so a change to either function is tested against
 * their combination.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { APP_BASE, APP_ORIGIN, otherHostPath, safeLoad, scriptAddress } from '@/test/hostile/addresses'
import { decodeAddress, isHttpAddress, webAddress } from './address'

/** What the browser screens do with the address in their query: decode it, then check it. */
const loads = (value: unknown): string | null => webAddress(decodeAddress(value), APP_BASE)

describe('the web view address check', () => {
  it('loads nothing for a script, data, vbscript or file address, however it is disguised', () => {
    fc.assert(
      fc.property(scriptAddress, (address) => {
        expect(loads(address)).toBeNull()
        // Checked on the raw text as well, since isHttpAddress is also used without decoding.
        expect(isHttpAddress(address)).toBe(false)
      }),
      { numRuns: 500 },
    )
  })

  it('never leaves the app origin for an address that reads as one of its own paths', () => {
    fc.assert(
      fc.property(otherHostPath, (address) => {
        expect(safeLoad(loads(address), true)).toBe(true)
      }),
      { numRuns: 500 },
    )
  })

  it('answers any value with nothing or an http(s) address, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue(), fc.webUrl().map(encodeURIComponent)), (value) => {
        // JSON values include numbers, null and objects; decodeAddress turns a non-string into an
        // empty string, which webAddress answers with null.
        const result = loads(value)
        expect(result === null || /^https?:\/\//.test(result)).toBe(true)
      }),
      { numRuns: 500 },
    )
  })

  it('still opens real pages, encoded or not, and own paths on the own origin', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), fc.boolean(), (url, encode) => {
        // Compared with the normalised href because webAddress returns that form, for instance
        // with a slash added after a bare host.
        expect(loads(encode ? encodeURIComponent(url) : url)).toBe(new URL(url).href)
      }),
    )
    expect(loads('/partners/mall/index.html?a=1')).toBe(`${APP_ORIGIN}/partners/mall/index.html?a=1`)
  })
})
