import { describe, expect, it } from 'vitest'
import { failureKind, gotAnswer, refusalCode, refusalMessage, type FailureKind } from './failure'

describe('what a failed call told the user', () => {
  it.each<[string, unknown, FailureKind, string, number | null, boolean]>([
    ['a refusal with a message', { envelope: { code: 0, msg: '余额不足' } }, 'refused', '余额不足', 0, true],
    ['a refusal with a number for a message', { envelope: { code: 0, msg: 7 } }, 'refused', '7', 0, true],
    ['a refusal without a message', { envelope: { code: 0, msg: '' } }, 'quiet', '', 0, true],
    ['a refusal whose message is not text', { envelope: { code: '2', msg: { text: 'x' } } }, 'quiet', '', 2, true],
    ['an HTTP error', { httpStatus: 502 }, 'network', '', null, true],
    ['an HTTP error with an envelope', { httpStatus: 500, envelope: { code: 0, msg: '维护中' } }, 'network', '维护中', 0, true],
    ['a 401', { httpStatus: 401 }, 'login', '', null, true],
    ['a 401 in the envelope', { httpStatus: 200, envelope: { code: '401' } }, 'login', '', 401, true],
    ['no connection', { network: true }, 'network', '', null, false],
    ['a call never sent for want of a login', {}, 'login', '', null, false],
    ['a thrown error that is no API failure', null, 'network', '', null, false],
  ])('%s', (_name, failure, kind, message, code, answered) => {
    expect(failureKind(failure)).toBe(kind)
    expect(refusalMessage(failure)).toBe(message)
    expect(refusalCode(failure)).toBe(code)
    expect(gotAnswer(failure)).toBe(answered)
  })
})
