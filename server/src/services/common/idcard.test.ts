/*
 * Checks which identity numbers are accepted, how age is counted and what a masked number still
 * shows. The moments are built with businessMoment and passed in, so results depend neither on the
 * date of the run nor on the host's zone. parseIdCard yields the birth date that ageOn takes.
 */
import { describe, expect, it } from 'vitest'
import { ageOn, isValidIdCard, maskIdCard, parseIdCard } from './idcard'
import { businessMoment } from './business-day'

/**
 * Fixed at the 35th birthday of the first number's holder; it also keeps the 2030 birth date below
 * in the future.
 */
const today = new Date(businessMoment('2025-03-07', '12:00'))

describe('identity numbers', () => {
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
    // The real-name check refused these and the card order took them.
    ['010101199003074473', false, 'check character right but a region code starting with 0'],
  ])('%s → %s (%s)', (id, valid) => {
    // Both functions must agree on every row, so that no caller accepts a number another refuses.
    expect(parseIdCard(id, today) !== null).toBe(valid)
    expect(isValidIdCard(id, today)).toBe(valid)
  })

  it('counts age in full years, turning over on the birthday', () => {
    const info = parseIdCard('110101199003074477', today)!
    // One minute before the birthday begins the age is still 34; at midnight in the business zone
    // it becomes 35.
    expect(ageOn(info, new Date(businessMoment('2025-03-06', '23:59')))).toBe(34)
    expect(ageOn(info, new Date(businessMoment('2025-03-07')))).toBe(35)
  })

  it('takes a baby born today in the users’ zone, while the host’s calendar is still on yesterday', () => {
    // 2025-03-07 01:00 in Beijing is 2025-03-06 17:00 UTC.
    const beijingMorning = new Date(businessMoment('2025-03-07', '01:00'))
    expect(parseIdCard('110101202503070012', beijingMorning)).toEqual({ birthYear: 2025, birthMonth: 3, birthDay: 7 })
    // The real-name check read the host's calendar and refused this baby as born in the future.
    expect(isValidIdCard('110101202503070012', beijingMorning)).toBe(true)
    // On the host's date, 6 March, this age would still be 24.
    expect(ageOn({ birthYear: 2000, birthMonth: 3, birthDay: 7 }, beijingMorning)).toBe(25)
  })

  it('keeps only the region and the last four characters', () => {
    // Six characters, eight asterisks and four characters keep the length at 18; the lower-case x
    // comes out as X.
    expect(maskIdCard('44030619850812661x')).toBe('440306********661X')
  })
})
