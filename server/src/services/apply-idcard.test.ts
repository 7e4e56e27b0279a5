/*
 * Checks validation, age and masking of identity numbers against fixed dates, so results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { ageOn, maskIdCard, parseIdCard } from './apply-idcard'

/**
 * Months count from 0, so this is 7 March 2025.
 */
const today = new Date(2025, 2, 7)

describe('identity numbers', () => {
  // The third entry only labels the case in the test title; the callback ignores it.
  it.each([
    ['110101199003074477', true, 'valid, digit check character'],
    ['44030619850812661X', true, 'valid, X check character'],
    ['44030619850812661x', true, 'lower-case x is the same character'],
    ['310115200002291235', true, 'leap day birth date'],
    ['110101199003074478', false, 'wrong check character'],
    ['110101199002301113', false, 'check character right but no 30 February'],
    ['440524188001010014', false, 'birth year before 1900'],
    ['110101203003074476', false, 'birth date in the future'],
    ['11010119900307447', false, 'seventeen characters'],
    ['1101011990030744X7', false, 'X only as the last character'],
    ["11010119900307'OR'", false, 'not digits'],
  ])('%s → %s (%s)', (id, valid) => {
    expect(parseIdCard(id, today) !== null).toBe(valid)
  })

  it('counts age in full years, turning over on the birthday', () => {
    // Born 7 March 1990, so the two dates below straddle the 35th birthday.
    const info = parseIdCard('110101199003074477', today)!
    expect(ageOn(info, new Date(2025, 2, 6))).toBe(34)
    expect(ageOn(info, new Date(2025, 2, 7))).toBe(35)
  })

  it('keeps only the region and the last four characters', () => {
    // Eight asterisks replace the birth date, and the final x comes back upper-cased.
    expect(maskIdCard('44030619850812661x')).toBe('440306********661X')
  })
})
