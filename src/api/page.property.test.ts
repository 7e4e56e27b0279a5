/*
 * Feeds readPage arbitrary JSON and near-pages, then checks that the result can be drawn: an array
 * of records and a real boolean. A second property shows that good pages pass through unchanged,
 * and a small table pins the inputs that end a list.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { readPage } from './page'

const isRecord = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v)

describe('reading a page answer', () => {
  it('never throws and hands the screens only record rows, whatever arrives', () => {
    // Plain JSON values seldom look like a page, so the second arm builds one. With requiredKeys
    // empty, data or has_more may be absent.
    const answer = fc.oneof(fc.jsonValue(), fc.record({ data: fc.array(fc.jsonValue(), { maxLength: 6 }), has_more: fc.jsonValue() }, { requiredKeys: [] }))
    fc.assert(
      fc.property(answer, (value) => {
        const page = readPage(value)
        expect(Array.isArray(page.data)).toBe(true)
        expect(page.data.every(isRecord)).toBe(true)
        expect(typeof page.has_more).toBe('boolean')
      }),
      { numRuns: 500 },
    )
  })

  it('keeps every record row, in order, and the server’s has_more', () => {
    fc.assert(
      fc.property(fc.array(fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }), { maxLength: 6 }), fc.boolean(), (rows, more) => {
        // Each row is a dictionary, so the record filter has nothing to drop.
        expect(readPage({ data: rows, has_more: more })).toEqual({ data: rows, has_more: more })
      }),
    )
  })

  it.each([
    ['a text', '坏数据'],
    ['a list', [{ id: 1 }]],
    ['null', null],
    ['a page without rows', { has_more: true }],
  ])('reads %s as an empty last page', (_label, value) => {
    expect(readPage(value)).toEqual({ data: [], has_more: false })
  })
})
