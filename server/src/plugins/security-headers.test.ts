/*
 * Asks a running app for pages, API answers and pictures and checks the headers that tell browsers
 * what may run, frame or load them. The policy header is first split into a map by directive, so
 * tests do not depend on the order of its parts. A second group builds an app per case and checks
 * which origin the addresses inside an answer start with when the Host header varies.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { testSettings } from '../config'

/**
 * Turns "default-src 'none'; base-uri 'self'" into default-src → 'none' and base-uri → 'self',
 * with several values joined by single spaces. Empty pieces, as after a closing semicolon, are
 * dropped. A missing header fails at the type check instead of throwing in `split`.
 */
function directives(csp: unknown): Map<string, string> {
  expect(typeof csp).toBe('string')
  return new Map((csp as string).split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values.join(' ')]))
}

describe('security headers', () => {
  let clientDir: string
  let app: FastifyInstance

  // A one-line page is enough to stand in for the built client. Uploads go inside the same
  // temporary directory, so a single removal clears both.
  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'corvala-headers-'))
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>app</title>')
    app = await buildApp(testSettings({ clientDir, uploadDir: path.join(clientDir, 'uploads') }))
  })

  afterAll(async () => {
    await app.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it.each([
    { what: 'the app page', method: 'GET' as const, url: '/' },
    { what: 'a partner demo page', method: 'GET' as const, url: '/partners/hdk/index.html' },
    { what: 'an API answer', method: 'POST' as const, url: '/api/base/config' },
    { what: 'a refused API call', method: 'POST' as const, url: '/api/user/info' },
    { what: 'a demo service page', method: 'GET' as const, url: '/demo/sms?mobile=13800138000' },
  ])('$what carries nosniff, a referrer policy and a CSP that forbids other sites to frame it', async ({ method, url }) => {
    const res = await app.inject({ method, url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const csp = directives(res.headers['content-security-policy'])
    // Either value keeps other sites from framing the answer, so this shared check accepts both;
    // the tests below pin the exact one.
    expect(['\'self\'', '\'none\'']).toContain(csp.get('frame-ancestors'))
    // Browsers fall back to default-src when object-src is absent, and so does this: the policy
    // for data names no object-src, while those for pages do.
    expect(csp.get('object-src') ?? csp.get('default-src')).toBe('\'none\'')
  })

  it('lets the app page run only its own scripts, frame web pages and reach only its own server', async () => {
    const csp = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp.get('script-src')).toBe('\'self\'')
    expect(csp.get('frame-ancestors')).toBe('\'self\'')
    expect(csp.get('frame-src')).toBe('\'self\' https: http:')
    expect(csp.get('connect-src')).toBe('\'self\' data: blob:')
    expect(csp.get('base-uri')).toBe('\'self\'')
  })

  it('answers JSON with a CSP that allows nothing but framing by the app', async () => {
    const csp = directives((await app.inject({ method: 'POST', url: '/api/base/config' })).headers['content-security-policy'])
    expect(csp.get('default-src')).toBe('\'none\'')
    expect(csp.get('frame-ancestors')).toBe('\'self\'')
  })

  // The shell's page has another origin than the server, and a stricter value would make the
  // browser block the picture there.
  it('lets server pictures be drawn by the native shell\'s origin', async () => {
    const res = await app.inject({ method: 'GET', url: '/media/apply/popup-recommend.jpg' })
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })
})

describe('absolute addresses', () => {
  let app: FastifyInstance
  afterAll(async () => app?.close())

  // The order of choice: the configured public base wins whatever the Host says, then a Host on
  // the allowed list is used as it came, and any other Host gives way to the first entry of the
  // list.
  it.each([
    { what: 'PUBLIC_BASE', settings: { publicBase: 'https://api.corvala.example' }, host: 'evil.example', origin: 'https://api.corvala.example' },
    { what: 'an allowed host asked for', settings: { publicBase: '', allowedHosts: ['127.0.0.1:8787', 'app.corvala.example'] }, host: 'app.corvala.example', origin: 'http://app.corvala.example' },
    { what: 'the first allowed host for a forged one', settings: { publicBase: '', allowedHosts: ['127.0.0.1:8787', 'app.corvala.example'] }, host: 'evil.example', origin: 'http://127.0.0.1:8787' },
  ])('come from $what, never from a forged Host header', async ({ settings, host, origin }) => {
    // Every case needs its own settings and so its own app; the one from the case before is closed
    // here, the last one by `afterAll`.
    await app?.close()
    app = await buildApp(testSettings(settings))
    const res = await app.inject({ method: 'POST', url: '/api/base/config', headers: { host } })
    // An address ends at a quote or a backslash, as the body is JSON text. `match` gives null when
    // nothing is found, and the empty list lets the length check report that.
    const addresses = res.body.match(/https?:\/\/[^"\\]+/g) ?? []
    // Without this the next check would pass on an answer holding no addresses at all.
    expect(addresses.length).toBeGreaterThan(3)
    expect(addresses.filter((a) => a.includes('evil.example'))).toEqual([])
    expect(addresses.filter((a) => a.startsWith(origin)).length).toBeGreaterThan(3)
  })
})
