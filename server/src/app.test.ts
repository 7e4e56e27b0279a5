/*
 * Checks through in-process requests that the built server answers bad calls with HTTP 200 and an
 * envelope of code 0. Each test builds its own app, which the shared hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { testSettings } from './config'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('server shell', () => {
  it('answers unknown paths with the envelope and code 0', async () => {
    app = await buildApp(testSettings())
    const r = await app.inject({ method: 'POST', url: '/api/nothing/here', payload: {} })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code: 0 })
  })

  it('answers a malformed JSON body with code 0, never 500', async () => {
    app = await buildApp(testSettings())
    const r = await app.inject({ method: 'POST', url: '/api/base/config', headers: { 'content-type': 'application/json' }, payload: '{"a":' })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code: 0 })
    // The reply must not leak a stack trace, SQL or an error name.
    expect(r.body).not.toMatch(/at |SQL|Error/)
  })
})
