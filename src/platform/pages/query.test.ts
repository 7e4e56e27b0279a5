/*
 * Pins down parseQuery and splitUrl with fixed addresses, odd ones included.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from './query'

describe('parseQuery', () => {
  it.each([
    ['id=5', { id: '5' }],
    ['title=%E4%BD%A0%E5%A5%BD&id=7', { title: '你好', id: '7' }],
    // "%" that is not an escape stays as written
    ['rate=100%&x=%E4%BD', { rate: '100%', x: '%E4%BD' }],
    ['src=https%3A%2F%2Fa.example%2Fp%3Fq%3D1', { src: 'https://a.example/p?q=1' }],
    ['a=1=2&flag&&=empty', { a: '1=2', flag: '' }],
    ['a=1&a=2', { a: '2' }],
    ['', {}],
  ])('%s', (search, expected) => {
    // In "a=1=2&flag&&=empty" only the first "=" splits, a bare name gets an empty text, and empty
    // parts or keys are skipped.
    expect(parseQuery(search)).toEqual(expected)
  })

  it('splits the route from the query at the first "?"', () => {
    // The second "?" belongs to the value of src.
    expect(splitUrl('/pages/common/webview?src=a?b&title=x')).toEqual({ route: '/pages/common/webview', search: 'src=a?b&title=x' })
    expect(splitUrl('/pages/apply/card')).toEqual({ route: '/pages/apply/card', search: '' })
  })
})
