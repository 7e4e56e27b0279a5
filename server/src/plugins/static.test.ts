import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { testSettings } from '../config'

describe('built client files', () => {
  const script = 'console.log("corvala");'.repeat(100)
  let clientDir: string
  let app: Awaited<ReturnType<typeof buildApp>>

  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'corvala-static-'))
    writeFileSync(path.join(clientDir, 'app.js'), script)
    writeFileSync(path.join(clientDir, 'app.js.br'), brotliCompressSync(script))
    // No compressed copy: small files are left as they are by the build.
    writeFileSync(path.join(clientDir, 'small.js'), 'export {}')
    app = await buildApp(testSettings({ clientDir, seed: false, uploadDir: path.join(clientDir, 'uploads') }))
  })

  afterAll(async () => {
    await app.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'identity', encoding: undefined },
  ])('answers $accept with encoding $encoding and the same script', async ({ accept, encoding }) => {
    const res = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    if (!encoding) expect(res.body).toBe(script)
  })

  it('falls back to the plain file where no compressed copy was written', async () => {
    const res = await app.inject({ method: 'GET', url: '/small.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('export {}')
  })
})
