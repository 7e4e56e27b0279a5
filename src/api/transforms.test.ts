/*
 * Pins how the server's maps become option lists and which values count as a switch being on. The
 * maps are parsed from JSON text, as a real answer would be, so member order follows what the
 * engine makes of the text.
 */
import { describe, expect, it } from 'vitest'
import { isOn, objectToCheckedList, objectToList, orderedMembers, withAllQuestions, withChoiceCards } from './transforms'

describe('member order', () => {
  // JavaScript lists array-index names in ascending order by itself, which already sorts small
  // numbers. 4294967296 and 99999999999 lie beyond that range and would stay in text order, so the
  // fourth row fails without the numeric sort in orderedMembers.
  it.each([
    ['whole numbers ascending, then names in answer order', '{"10":"x","2":"y","a":"z"}', ['2', '10', 'a']],
    ['names keep answer order', '{"b":1,"a":2,"c":3}', ['b', 'a', 'c']],
    ['numbers are compared as numbers, not text', '{"b":0,"100":0,"9":0,"a":0,"20":0}', ['9', '20', '100', 'b', 'a']],
    ['numbers beyond the array-index range still sort numerically', '{"99999999999":0,"4294967296":0,"7":0}', ['7', '4294967296', '99999999999']],
    ['negative or decimal names are not whole numbers', '{"-1":0,"1.5":0,"3":0}', ['3', '-1', '1.5']],
  ])('%s', (_label, json, names) => {
    expect(orderedMembers(JSON.parse(json)).map(([name]) => name)).toEqual(names)
  })

  it.each([null, undefined, 'text', 5])('a non-object answer %s lists nothing', (answer) => {
    expect(objectToList(answer)).toEqual([])
  })
})

describe('transforms', () => {
  const answer = JSON.parse('{"10":"银行卡","2":"微信","a":"支付宝"}')

  it('object to list swaps member name and value', () => {
    expect(objectToList(answer)).toEqual([
      { name: '微信', value: '2' },
      { name: '银行卡', value: '10' },
      { name: '支付宝', value: 'a' },
    ])
  })

  it('object to list, first checked, checks only the first entry', () => {
    // The empty map matters because there is no first entry to check, and setting checked on it
    // would throw.
    expect(objectToCheckedList(answer).map((o) => o.checked)).toEqual([true, false, false])
    expect(objectToCheckedList({})).toEqual([])
  })

  it.each([
    ['全部问题 first', withAllQuestions, { name: '全部问题', value: 'all' }],
    ['精选 first', withChoiceCards, { name: '精选', value: 'choice' }],
  ])('%s leads with the fixed entry, also for an empty answer', (_label, transform, lead) => {
    expect(transform(answer)).toEqual([lead, ...objectToList(answer)])
    expect(transform({})).toEqual([lead])
  })
})

describe('a server switch', () => {
  // Number() on this object would throw, so the row proves that isOn tests the type before
  // converting. The [1] row does the same from the other side: Number([1]) is 1, yet a list must
  // read as off.
  const throwing = { toString: () => { throw new Error('no text') } }
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['1.0', true],
    [false, false],
    [0, false],
    ['0', false],
    [2, false],
    ['2', false],
    ['', false],
    ['on', false],
    [null, false],
    [undefined, false],
    [[1], false],
    [throwing, false],
  ])('%j reads as on: %s', (value, on) => {
    expect(isOn(value)).toBe(on)
  })
})
