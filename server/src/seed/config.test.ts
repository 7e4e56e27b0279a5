import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, startApp } from '../test/kit'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

/** Every field of the served configuration that holds an address (rich text and plain text aside). */
function addresses(config: Record<string, unknown>): [string, string][] {
  return Object.entries(config).filter((e): e is [string, string] => typeof e[1] === 'string' && /^(https?:\/\/|\/)/.test(e[1]))
}

describe('seeded configuration addresses', () => {
  it('each leads to a page or picture of this server, none to an outside site', async () => {
    app = await startApp()
    const config = (await call(app, '/api/base/config')).data as Record<string, unknown>
    const found = addresses(config)
    expect(found.map(([field]) => field)).toEqual(expect.arrayContaining(['member_link', 'apply_hdk_cms', 'apply_card_number', 'apply_card_ydorder', 'apply_card_dxcancel']))
    for (const [field, value] of found) {
      const url = new URL(value)
      expect(url.origin, field).toBe('http://localhost')
      // The app hands these to its browser inside a route's query as they are: an "&" would cut them.
      expect(value, field).not.toContain('&')
      const r = await app.inject({ method: 'GET', url: url.pathname + url.search })
      expect([field, r.statusCode]).toEqual([field, 200])
      expect(r.headers['content-type'], field).toMatch(/^(text\/html|image\/)/)
      // The answer for a path that does not exist is an envelope, never a page.
      expect(r.body, field).not.toContain('接口不存在')
    }
  })
})
