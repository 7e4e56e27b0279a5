/*
 * Checks that the digest offered by the upgrade route matches the package bytes actually served,
 * and when no digest is offered. The route cases start a fresh app, switch upgrades on and ask as
 * a 1.0.3 client; the last group calls packageSha256 directly. A small zip reader opens the served
 * package to check its contents.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { inflateRawSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { call, startApp } from '../../test/kit'
import { writeJson } from '../../db/kv'
import { upgradeRecord } from '../../seed/config'
import { packageSha256 } from './upgrade-package'

let app: FastifyInstance
afterEach(async () => {
  // The packageSha256 cases start no app, so `app` is still unset when they run alone.
  await app?.close()
})

const ask = { version: '1.0.3', platform: 'Android', version_wgt: '1.0.3' }

/** One entry of a zip, read through its central directory. */
function zipEntry(zip: Buffer, name: string): Buffer | null {
  // The end record sits at the tail of a zip, hence the search from the back; it holds the entry
  // count at offset 10 and the directory's start at 16.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  let at = zip.readUInt32LE(end + 16)
  for (let i = 0; i < zip.readUInt16LE(end + 10); i++) {
    const method = zip.readUInt16LE(at + 10)
    const size = zip.readUInt32LE(at + 20)
    const nameLength = zip.readUInt16LE(at + 28)
    const local = zip.readUInt32LE(at + 42)
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      // The data follows the local header: 30 fixed bytes plus that header's own name and extra
      // lengths, which may differ from the directory's.
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28)
      const body = zip.subarray(start, start + size)
      // Method 8 is raw deflate; other entries are returned as they are stored.
      return method === 8 ? inflateRawSync(body) : body
    }
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32)
  }
  return null
}

describe('upgrade package', () => {
  it('offers the digest of the very bytes served at the package address, a package of the offered version', async () => {
    app = await startApp()
    app.settings.demoSwitches.upgradeOn = true
    const offer = (await call(app, '/api/base/checkUpgrade', ask)).data as { version: string; source_text: string; sha256: string }
    expect(offer.sha256).toMatch(/^[0-9a-f]{64}$/)
    const served = await app.inject({ method: 'GET', url: new URL(offer.source_text).pathname })
    expect(served.statusCode).toBe(200)
    expect(createHash('sha256').update(served.rawPayload).digest('hex')).toBe(offer.sha256)
    const manifest = JSON.parse(String(zipEntry(served.rawPayload, 'manifest.json'))) as { name: string; version: string }
    expect(manifest).toMatchObject({ name: 'corvala', version: offer.version })
    expect(zipEntry(served.rawPayload, 'www/index.html')).not.toBeNull()
  })

  // Each change is laid over the seeded record, so only the named fields differ between cases.
  it.each([
    ['an outside package without a digest', { source_text: 'https://cdn.example.com/corvala.wgt' }, undefined],
    ['an outside package with its own digest', { source_text: 'https://cdn.example.com/corvala.wgt', sha256: 'ab'.repeat(32) }, 'ab'.repeat(32)],
    ['a link for the system to open', { type: 2, source_text: '/media/upgrade/corvala-1.0.4.wgt' }, undefined],
  ])('%s', async (_label, change, expected) => {
    app = await startApp()
    app.settings.demoSwitches.upgradeOn = true
    await writeJson(app.db, 'upgrade_record', { ...upgradeRecord, ...change })
    const offer = (await call(app, '/api/base/checkUpgrade', ask)).data as { sha256?: string }
    expect(offer.sha256).toBe(expected)
  })

  // Covers plain and encoded climbs out of the folder, the folder itself, a missing file, a
  // malformed percent escape that makes decoding throw, and another prefix.
  it.each(['/media/../src/config.ts', '/media/%2e%2e/src/config.ts', '/media/', '/media/upgrade/missing.wgt', '/media/%E0%A4%A.wgt', '/uploads/x.wgt'])('digests nothing for %s', (address) => {
    expect(packageSha256(address)).toBeUndefined()
  })
})
