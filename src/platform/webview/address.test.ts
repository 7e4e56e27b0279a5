/*
 * Fixed examples for the three address functions, showing the exact text each one returns or
 * refuses. They complement the generated cases with readable inputs.
 */
import { describe, expect, it } from 'vitest'
import { decodeAddress, isHttpAddress, webAddress } from './address'

/**
 * Has a hash route of its own, so the own-path case shows that only the origin is taken over from
 * the base.
 */
const BASE = 'http://127.0.0.1:8787/#/pages/common/webview'

describe('web view addresses', () => {
  it.each([
    ['https://a.cn/x?y=1#z', 'https://a.cn/x?y=1#z'],
    ['http://a.cn', 'http://a.cn/'],
    ['/partners/hdk/?cid=1#/index/home', 'http://127.0.0.1:8787/partners/hdk/?cid=1#/index/home'],
    ['javascript:alert(1)', null],
    [' java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.cn/x', null],
    ['/\\evil.cn', null],
    ['weixin://dl/business', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%s → %s', (address, expected) => {
    expect(webAddress(address, BASE)).toBe(expected)
  })

  it('title-channel addresses count only when absolute http(s)', () => {
    expect(isHttpAddress('https://m.mall.cn/?cid=1#/detail?id=2')).toBe(true)
    expect(isHttpAddress('javascript:alert(1)')).toBe(false)
    expect(isHttpAddress('/partners/hdk/')).toBe(false)
    expect(isHttpAddress('https://')).toBe(false)
  })

  // Decoding stops as soon as the text starts with a scheme or a slash. The doubly encoded row
  // takes two passes: https%253A becomes https%3A, then https:. The last row has no valid escape,
  // so it comes back unchanged.
  it.each([
    // Decoded once by the page runtime already: kept, so the partner's own "%26" survives.
    ['https://a.cn/?q=a%26b&c=1', 'https://a.cn/?q=a%26b&c=1'],
    ['https%3A%2F%2Fa.cn%2F%3Fq%3D1%26r%3D2', 'https://a.cn/?q=1&r=2'],
    ['https%253A%252F%252Fa.cn%252F', 'https://a.cn/'],
    ['%2Fpartners%2Fhdk%2F', '/partners/hdk/'],
    ['100%', '100%'],
  ])('decodes %s → %s', (value, expected) => {
    expect(decodeAddress(value)).toBe(expected)
  })
})
