/*
 * Runs generated input through the query JSON helpers and their readers, and through the partner
 * menus. The first property is a round trip; the others feed in arbitrary text and check only that
 * nothing throws and that what comes out has a harmless shape.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeJsonParam, encodeJsonParam } from './query'
import { parseProofs, parseSteps } from '@/features/earning/task-proofs'
import { buildPartnerMenu, PARTNER_KINDS } from '@/features/browser/partner-menu'
import { hostileAddress } from '@/test/hostile/addresses'

/**
 * JSON cannot hold every JavaScript value (-0 is written as 0), so the expected value takes the
 * same trip through text.
 */
const sameJson = (v: unknown): unknown => JSON.parse(JSON.stringify(v)) as unknown

describe('JSON handed between screens in a query', () => {
  it('reads back what was written, whether or not the page runtime decoded it once on the way', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = encodeJsonParam(value)
        expect(decodeJsonParam(text)).toEqual(sameJson(value))
        // Stands for a runtime that decoded the query already. decodeJsonParam parses before it
        // decodes, so a literal "%" inside a string is not decoded a second time.
        expect(decodeJsonParam(decodeURIComponent(text))).toEqual(sameJson(value))
      }),
    )
  })

  it('never throws on any text, and the task steps and proofs read from it are plain texts', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v)), fc.jsonValue().map(encodeJsonParam)), (text) => {
        expect(() => decodeJsonParam(text)).not.toThrow()
        for (const step of parseSteps(text)) {
          expect(typeof step.title).toBe('string')
          expect(typeof step.image).toBe('string')
        }
        for (const proof of parseProofs(text)) expect(typeof proof.title).toBe('string')
      }),
      { numRuns: 500 },
    )
  })
})

describe('partner function menus', () => {
  it('link only to the http(s) origin of the page the user is on, whatever address arrives', () => {
    const page = fc.webUrl({ withQueryParameters: true }).map((u) => (u.includes('?') ? u : `${u}?a=1`))
    fc.assert(
      fc.property(fc.constantFrom(...PARTNER_KINDS), fc.oneof(hostileAddress, fc.string(), page, page.map(encodeURIComponent)), (kind, src) => {
        for (const entry of buildPartnerMenu(kind, src)) {
          // The host class has no "@" or ":", so a link with user info or a port fails as well as
          // one with another scheme.
          expect(entry.link).toMatch(/^https?:\/\/[A-Za-z0-9_.-]+\//)
        }
      }),
      { numRuns: 500 },
    )
  })
})
