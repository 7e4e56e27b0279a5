/*
 * Follows the invitation from the address in the user's info to the page it opens, then checks the
 * open endpoint that explains a code. Each test starts its own app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, loginAs, startApp } from '../test/kit'
import { DEMO_USER_ID } from '../seed/users'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

describe('the invitation address', () => {
  it('is a page of its own, where the poster\'s address leads', async () => {
    app = await startApp()
    const info = (await call(app, '/api/user/info', {}, await loginAs(app, DEMO_USER_ID))).data as { share_url: string }
    const url = new URL(info.share_url)
    // Only path and query are used, because inject calls the app directly without a network host.
    const page = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('invite.js')
    // The page is of little use unless its script and style sheet are served as well.
    for (const file of ['invite.js', 'invite.css']) expect((await app.inject({ method: 'GET', url: `/partners/invite/${file}` })).statusCode).toBe(200)
  })

  it('tells the page whose code it is and what a new user gets, without a login', async () => {
    app = await startApp()
    // The code is sent in lower case and must be found and answered in upper case.
    expect(await call(app, '/api/tasks/inviteInfo', { code: 'cv8k2d' })).toMatchObject({ code: 1, data: { code: 'CV8K2D', nickname: '小柯同学', coins: 200 } })
    expect(await call(app, '/api/tasks/inviteInfo', { code: 'NOSUCH' })).toMatchObject({ code: 0, msg: '邀请码不存在' })
    expect(await call(app, '/api/tasks/inviteInfo', {})).toMatchObject({ code: 0, msg: '请输入邀请码' })
  })
})
