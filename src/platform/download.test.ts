/*
 * Checks which package addresses are accepted and how a download ends, with the global fetch
 * replaced in each download test. The origin is passed in explicitly, so results do not depend on
 * where the test page runs. Failures are matched by their kind, and where it matters by the text
 * shown to the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allowedPackageUrl, downloadPackage, sha256Hex } from './download'

afterEach(() => {
  vi.unstubAllGlobals()
})

const ORIGIN = 'http://127.0.0.1:8799'

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
function serve(bytes: Uint8Array) {
  const fetchMock = vi.fn(async () => new Response(bytes as BodyInit, { status: 200, headers: { 'content-length': String(bytes.length) } }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

describe('allowedPackageUrl', () => {
  // A relative address resolves against the origin and passes even over http. The same host on
  // port 9999 is a different origin, so it is refused like any other plain http address.
  it.each([
    ['https://cdn.example.com/app.wgt', 'https://cdn.example.com/app.wgt'],
    ['/media/upgrade/app.wgt', `${ORIGIN}/media/upgrade/app.wgt`],
    [`${ORIGIN}/media/app.wgt`, `${ORIGIN}/media/app.wgt`],
    ['http://cdn.example.com/app.wgt', null],
    ['http://127.0.0.1:9999/app.wgt', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s → %s', (address, expected) => {
    expect(allowedPackageUrl(address, ORIGIN)?.href ?? null).toBe(expected)
  })
})

describe('downloadPackage', () => {
  const bytes = new TextEncoder().encode('package bytes')

  it('hands back the file and its name when the bytes match the announced hash', async () => {
    serve(bytes)
    const hash = await sha256Hex(new Blob([bytes as BlobPart]))
    const seen: number[] = []
    // The announced hash is sent in upper case to show that case is ignored; the result carries
    // the computed lower-case form.
    const pkg = await downloadPackage('/media/upgrade/corvala-1.0.4.wgt', { origin: ORIGIN, sha256: hash.toUpperCase(), onProgress: (p) => seen.push(p.percent) })
    expect(pkg.fileName).toBe('corvala-1.0.4.wgt')
    expect(pkg.sha256).toBe(hash)
    expect(await pkg.file.text()).toBe('package bytes')
    expect(seen.at(-1)).toBe(100)
  })

  it('refuses bytes that do not match the announced hash', async () => {
    serve(bytes)
    await expect(downloadPackage('/p.wgt', { origin: ORIGIN, sha256: 'ab'.repeat(32) })).rejects.toMatchObject({ kind: 'integrity', message: '更新包校验失败，未安装' })
  })

  it('fetches nothing from an address sent in the clear by another host', async () => {
    const fetchMock = serve(bytes)
    await expect(downloadPackage('http://evil.example/p.wgt', { origin: ORIGIN })).rejects.toMatchObject({ kind: 'address' })
    // The address is judged before any request, so a refusal leaves fetch untouched.
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // A rejected fetch and a 404 answer both make the inner download reject, and both are turned
  // into the same kind.
  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing file', async () => new Response('gone', { status: 404 })],
  ])('reports %s as the network failure the user is told about', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    await expect(downloadPackage('/p.wgt', { origin: ORIGIN })).rejects.toMatchObject({ kind: 'network', message: '下载失败，请检查您的网络情况' })
  })
})
