/*
 * Pins down which answers of a demo service count as data, which are refused and with what error,
 * and where its address points. The refusal callback puts the envelope's fields into the message,
 * so the tests can tell what it was given.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setBaseUrl } from '@/api/client'
import { demoAddress, demoData } from './demo-service'

class Refused extends Error {}

/**
 * The reason comes first with no separator: NO_FILL and 暂无广告 give "NO_FILL暂无广告"; absent fields add
 * nothing.
 */
const refused = (envelope: { msg?: string; error?: string }): Refused => new Refused(`${envelope.error ?? ''}${envelope.msg ?? ''}`)

describe('a demo service answer', () => {
  it.each([
    ['an answer as text', '{"code":1,"data":{"id":3}}', { id: 3 }],
    ['an answer already parsed', { code: 1, data: [1, 2] }, [1, 2]],
    ['falsy data that is still data', { code: 1, data: 0 }, 0],
  ])('%s gives its data', (_name, answer, data) => {
    expect(demoData(answer, refused)).toEqual(data)
  })

  // The code is compared strictly, so '1' is refused. Null and a list are replaced by an empty
  // envelope, hence the empty message.
  it.each([
    ['a refusal', { code: 0, msg: 'no fill' }, 'no fill'],
    ['a refusal with a reason', '{"code":0,"msg":"暂无广告","error":"NO_FILL"}', 'NO_FILL暂无广告'],
    ['code 1 without data', { code: 1 }, ''],
    ['code 1 with null data', { code: 1, data: null }, ''],
    ['the code as text', { code: '1', data: {} }, ''],
    ['JSON that is no record', 'null', ''],
    ['a list', [1], ''],
  ])('%s throws what the provider makes of it', (_name, answer, message) => {
    expect(() => demoData(answer, refused)).toThrow(new Refused(message))
  })

  it('text that is not JSON throws the parse error, or what the provider makes of it', () => {
    expect(() => demoData('<html>', refused)).toThrow(SyntaxError)
    expect(() => demoData('<html>', refused, () => new Refused('unreadable'))).toThrow(new Refused('unreadable'))
  })
})

describe('a demo service address', () => {
  // The base address is shared by the whole module, so without this the first test's address would
  // leak into the second.
  afterEach(() => setBaseUrl(''))

  it('is at the API address once it is set', () => {
    // demoAddress joins a set base as it is, so the single slash expected below relies on the
    // client dropping the trailing one.
    setBaseUrl('https://api.example.com/')
    expect(demoAddress('/demo/ads/splash?slot=1')).toBe('https://api.example.com/demo/ads/splash?slot=1')
  })

  it('is at the address the app came from before the API client is set up', () => {
    expect(demoAddress('/demo/pay/confirm')).toBe(`${location.origin}/demo/pay/confirm`)
  })
})
