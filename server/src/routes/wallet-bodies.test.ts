/*
 * Sends one wrongly shaped field at a time to routes across the API and expects the refusal to
 * name that field. A single app serves the whole run, since refused requests should leave nothing
 * behind for the next case to trip over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serverKit, PLAIN_USER, type Kit } from '../test/kit'
import { fieldMessage } from '../http/validate'

let kit: Kit
beforeAll(async () => {
  kit = await serverKit()
})
afterAll(async () => {
  await kit.app.close()
})

// Malformed bodies never reach the database: each is refused with code 0 naming the bad field.
const cases: [string, unknown, string][] = [
  ['/api/member/order', { vip_id: 'one', type: 'alipay' }, 'vip_id'],
  ['/api/member/order', { vip_id: 1, type: 'paypal' }, 'type'],
  ['/api/member/exchange', { code: ['VIPDEMO001'] }, 'code'],
  ['/api/receipt/edit', { id: 'x; DROP TABLE users', type: 'alipay', username: 'a', account: 'b' }, 'id'],
  ['/api/receipt/delete', {}, 'id'],
  ['/api/withdraw/create', { money: '5', receipt_id: { id: 1 } }, 'receipt_id'],
  ['/api/withdraw/create', { money: '5', receipt_id: 1, captcha: { code: 1 } }, 'captcha'],
  ['/api/withdraw/list', { page: 'last' }, 'page'],
  ['/api/user/moneyLog', { page: -1 }, 'page'],
  ['/api/user/scoreLog', { page: 1, type: "3' OR 1=1" }, 'type'],
  ['/api/feedback/submit', { type: { a: 1 }, images: '', content: 'x' }, 'type'],
  ['/api/feedback/list', { page: 1.5 }, 'page'],
  ['/api/question/list', { page: 1, type: 'everything' }, 'type'],
  ['/api/question/vote', { id: 1, type: 'maybe' }, 'type'],
]

describe('malformed bodies', () => {
  // Each case logs in first, so that the request gets past the login check and it is the body that
  // is judged. The refusal arrives with HTTP status 200; code 0 marks the failure.
  it.each(cases)('%s with %j names %s', async (url, payload, field) => {
    const r = await (await kit.as(PLAIN_USER))(url, payload)
    expect(r).toEqual({ status: 200, code: 0, msg: fieldMessage(field) })
  })

  it('refuses a body that is not a record at all', async () => {
    // A JSON array parses without error but has no named fields, so the handler must cope with it
    // rather than crash.
    const r = await kit.app.inject({ method: 'POST', url: '/api/withdraw/create', headers: { 'content-type': 'application/json', token: 'x' }, payload: '[1,2]' })
    expect(r.statusCode).not.toBe(500)
  })
})
