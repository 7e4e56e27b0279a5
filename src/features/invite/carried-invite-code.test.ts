/*
 * Checks that the code is found in the address's own query and in the hash route's query, and that
 * a malformed code, a missing one or an unparsable address gives null.
 */
import { describe, expect, it } from 'vitest'
import { inviteCodeOf } from './carried-invite-code'

describe('the invite code an address carries', () => {
  it.each([
    ['http://app.test/#/pages/index/index?invite=CV8K2D', 'CV8K2D'],
    ['http://app.test/?invite=ab12#/pages/index/index', 'ab12'],
    ['http://app.test/#/pages/index/index', null],
    ['http://app.test/#/pages/index/index?invite=<script>', null],
    ['http://app.test/#/pages/index/index?invite=A', null],
    ['not an address', null],
  ])('%s → %s', (href, code) => {
    expect(inviteCodeOf(href)).toBe(code)
  })
})
