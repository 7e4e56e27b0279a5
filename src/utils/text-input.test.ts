/*
 * Checks the cleaning, counting and validation of typed text on samples where code units, code
 * points and visible characters differ. The same samples go through the system segmenter and the
 * hand-written fallback, which must agree on them because length limits rest on either one.
 */
import { describe, expect, it } from 'vitest'
import { clipGraphemes, digitsOnly, fallbackGraphemes, graphemeLength, hasLoneSurrogate, isPersonName, nicknameProblem } from './text-input'

describe('digitsOnly', () => {
  it.each([
    ['138 0013 8000', 11, '13800138000'],
    ['138-0013-8000', 11, '13800138000'],
    ['１３８００１３８０００', 11, '13800138000'],
    ['+86 138 0013 8000', 11, '86138001380'],
    ['12345', 4, '1234'],
    ['1e-3', 4, '13'],
    ['', 4, ''],
  ])('%s (at most %i) → %s', (text, max, want) => {
    // The limit counts digits after cleaning, so a country code uses up places: +86 costs the
    // number its last two digits.
    expect(digitsOnly(text, max)).toBe(want)
  })
})

const SAMPLES: [string, number][] = [
  ['张三', 2],
  ['👍🏽👍🏽', 2],
  ['👨‍👩‍👧', 1],
  ['🇨🇳🇯🇵', 2],
  ['e\u0301', 1],
  ['abc', 3],
  ['', 0],
]

describe('characters as people see them', () => {
  it.each(SAMPLES)('%s has %i, with the system segmenter and without it', (text, n) => {
    expect(graphemeLength(text)).toBe(n)
    // Called directly, since graphemes() skips the fallback wherever Intl.Segmenter exists.
    expect(fallbackGraphemes(text)).toHaveLength(n)
  })

  it('clips without cutting a character in half', () => {
    const clipped = clipGraphemes('柯柯😀😀😀😀😀😀😀😀😀', 10)
    expect(clipped).toBe('柯柯😀😀😀😀😀😀😀😀')
    expect(hasLoneSurrogate(clipped)).toBe(false)
    // The counter-example: three code units end in the middle of the first emoji.
    expect(hasLoneSurrogate('柯柯😀'.slice(0, 3))).toBe(true)
  })
})

describe('person names', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿依古丽·买买提', true],
    ['Anna Müller', true],
    ["O'Brien", true],
    ['张', false],
    ['张三😀', false],
    ['😀😀', false],
    ['张三3', false],
    ['张 ', false],
    ['张三<b>', false],
    ['·张三', false],
    ['李'.repeat(20), true],
    ['李'.repeat(21), false],
  ])('%s is a name: %s', (name, want) => {
    // '张 ' is two characters long and passes the count, but the pattern wants letters after a
    // separator.
    expect(isPersonName(name)).toBe(want)
  })
})

describe('nicknames', () => {
  it.each([
    ['追风的柯柯', null],
    ['👍🏽'.repeat(10), null],
    ['😀 fun', null],
    ['  ', '请输入用户昵称'],
    ['一二三四五六七八九十一', '昵称最多10个字'],
    ['<b>x</b>', '昵称包含不支持的字符'],
    ['柯柯\uD83D', '昵称包含不支持的字符'],
  ])('%s → %s', (name, want) => {
    // Ten thumbs with skin tones are 40 code units yet fit the limit of 10.
    expect(nicknameProblem(name)).toBe(want)
  })
})
