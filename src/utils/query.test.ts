/*
 * Fixed examples for building a query and for passing JSON through one. They pin the exact text of
 * queryParams, then check that encoded JSON comes back whole and that unusable text reads as
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { decodeJsonParam, encodeJsonParam, queryParams } from './query'

describe('queryParams', () => {
  it.each<[Parameters<typeof queryParams>[0], string | undefined, string]>([
    [{}, undefined, '?'],
    [{ id: 5, title: '标题' }, undefined, '?id=5&title=标题'],
    [{ a: true, b: false, c: null, d: 1.5 }, undefined, '?a=true&b=false&c=null&d=1.5'],
    [{ src: 'https%3A%2F%2Fa.com%2Fx%3Fy%3D1' }, undefined, '?src=https%3A%2F%2Fa.com%2Fx%3Fy%3D1'],
    ['id=5', '&', '&id=5'],
    [{ type: 'tasks' }, '&', '&type=tasks'],
  ])('%j with prefix %s → %s', (params, prefix, expected) => {
    // Leaving the argument out tests the default "?". In the table, null is written as the text
    // "null", and the encoded src stays as it is; encoding it again would turn %3A into %253A.
    expect(prefix === undefined ? queryParams(params) : queryParams(params, prefix)).toBe(expected)
  })

  it('keeps the record member order', () => {
    expect(queryParams({ z: 1, a: 2, m: 3 })).toBe('?z=1&a=2&m=3')
  })
})

describe('JSON in a query', () => {
  const value = { title: 'A & B #1', url: 'https://x.cn/?a=1&b=2+3', list: [1, '100%'] }

  it('survives being placed in a query and split apart again', () => {
    const query = `?type=tasks&info=${encodeJsonParam(value)}&x=1`
    // URLSearchParams decodes once, so info arrives as plain JSON. The trailing x=1 shows that the
    // "&" and "#" in the title did not cut the query.
    const parsed = new URLSearchParams(query)
    expect(parsed.get('x')).toBe('1')
    // The runtime may or may not have decoded the value once already.
    expect(decodeJsonParam(parsed.get('info'))).toEqual(value)
    expect(decodeJsonParam(encodeJsonParam(value))).toEqual(value)
  })

  // '%7Bbroken' fails the first parse, decodes to '{broken' and fails the second; the empty values
  // return before parsing.
  it.each([undefined, null, '', '{broken', '%7Bbroken'])('reads %s as missing', (text) => {
    expect(decodeJsonParam(text)).toBeUndefined()
  })
})
