/*
 * Checks the option-list transforms against generated answers instead of chosen ones. One property
 * covers the types of names and values in all four lists, the other the member order they share
 * through orderedMembers.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { objectToCheckedList, objectToList, orderedMembers, withAllQuestions, withChoiceCards } from './transforms'

describe('type-map transforms fed any JSON', () => {
  it('never throw and always give options with text names and values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (answer) => {
        for (const list of [objectToList(answer), objectToCheckedList(answer), withAllQuestions(answer), withChoiceCards(answer)]) {
          for (const option of list) {
            expect(typeof option.name).toBe('string')
            expect(typeof option.value).toBe('string')
          }
        }
        // At most one, not exactly one, because an answer without members gives an empty list.
        expect(objectToCheckedList(answer).filter((o) => o.checked).length).toBeLessThanOrEqual(1)
      }),
      // A member whose toString is not a function once made String() throw.
      { numRuns: 500, examples: [[{ pay: { toString: {} } }]] },
    )
  })

  it('list whole-number codes first in numeric order, then the rest in answer order', () => {
    // Codes reach 10^30, far past the integers a Number holds exactly, so a comparison by Number
    // could misorder close values. The text arm drops digit-only keys, which keeps leading zeros
    // such as "01" out.
    const code = fc.oneof(fc.bigInt({ min: 0n, max: 10n ** 30n }).map(String), fc.string({ minLength: 1, maxLength: 4 }).filter((k) => !/^\d+$/.test(k) && k !== '__proto__'))
    fc.assert(
      fc.property(fc.dictionary(code, fc.string()), (answer) => {
        const names = orderedMembers(answer).map(([name]) => name)
        const numbered = names.filter((n) => /^\d+$/.test(n))
        expect(names.slice(0, numbered.length)).toEqual(numbered)
        // Sorts a copy, since sort works in place and would otherwise compare the array with
        // itself.
        expect([...numbered].sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0))).toEqual(numbered)
        expect(names.slice(numbered.length)).toEqual(Object.keys(answer).filter((n) => !/^\d+$/.test(n)))
      }),
    )
  })
})
