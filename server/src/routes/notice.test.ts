/*
 * Tests the notice endpoints over HTTP against a freshly started app: paging, unread counts, the
 * login requirement and the message for a bad page. Notices are added straight through addNotice,
 * then read back with a token from loginAs. User 2 serves as the other account, to show that lists
 * and read marks stay with their owner.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addNotice } from '../services/account/notices'
import { DEMO_USER_ID } from '../seed/users'
import { call, loginAs, startApp } from '../test/kit'
import { fieldMessage } from '../http/validate'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

interface NoticeItem {
  type_text: string
  type_icon: string
  createtime: string
  content: string
  detail: string
}

describe('system notices', () => {
  it('pages the user\'s own notices newest first, ten a page', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    const seeded = (await app.db.get('SELECT COUNT(*) AS n FROM notices WHERE user_id = ?', DEMO_USER_ID) as { n: number }).n
    expect(seeded).toBeGreaterThanOrEqual(8)
    // Tops the seeded notices up to 21 in total: with 8 seeded, 13 are added. The stamps start at
    // 1000, so 奖励 0 is expected as the very last item under newest-first order.
    for (let i = 0; i < 21 - seeded; i++) await addNotice(app.db, DEMO_USER_ID, 'reward', `奖励 ${i}`, '', 1000 + i)
    await addNotice(app.db, 2, 'system', '别人的通知')
    const pages = []
    for (const page of [1, 2, 3]) pages.push((await call(app, '/api/notice/list', { page: String(page) }, token)).data as { data: NoticeItem[]; has_more: boolean })
    // 21 notices split into 10, 10 and 1, and has_more turns false only on the last page.
    expect(pages.map((p) => [p.data.length, p.has_more])).toEqual([[10, true], [10, true], [1, false]])
    const all = pages.flatMap((p) => p.data)
    expect(all.map((n) => n.content)).not.toContain('别人的通知')
    expect(all.at(-1)?.content).toBe('奖励 0')
    expect(all[0]).toMatchObject({ type_text: expect.any(String), type_icon: expect.stringMatching(/^http:\/\/localhost\/media\//) })
    expect(all[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // An empty detail, as in the rewards added above, comes back as an empty string.
    expect(all.some((n) => n.detail === '')).toBe(true)
  })

  it('counts unread notices, and reading marks only this user\'s', async () => {
    app = await startApp()
    const token = await loginAs(app, DEMO_USER_ID)
    await addNotice(app.db, 2, 'system', '别人的通知')
    const count = async (t: string) => (await call(app, '/api/notice/count', {}, t)).data
    expect(await count(token)).toBeGreaterThan(0)
    expect((await call(app, '/api/notice/read', {}, token)).code).toBe(1)
    expect(await count(token)).toBe(0)
    // User 2 still has the one notice added above as unread, although the demo user has just
    // marked theirs.
    expect(await count(await loginAs(app, 2))).toBe(1)
    await addNotice(app.db, DEMO_USER_ID, 'withdraw', '提现已到账')
    // A notice that arrives after reading counts as unread again, so reading isn't a lasting
    // switch.
    expect(await count(token)).toBe(1)
  })

  it.each(['/api/notice/count', '/api/notice/list', '/api/notice/read'])('%s needs a login', async (url) => {
    app = await startApp()
    expect((await call(app, url)).status).toBe(401)
  })

  it('names the page field of a malformed list request', async () => {
    app = await startApp()
    const r = await call(app, '/api/notice/list', { page: 'x' }, await loginAs(app, DEMO_USER_ID))
    expect([r.code, r.msg]).toEqual([0, fieldMessage('page')])
  })
})
