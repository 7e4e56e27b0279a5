/*
 * Checks the HTTP client with the global fetch replaced, so each case decides what the network
 * does. JSON posts resolve with whatever status came back and otherwise reject with a kind of
 * timeout, abort or network. Downloads count progress from the body's chunks and reject on an
 * error status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { download, HTTP_TIMEOUT_MS, postJson, type DownloadProgress } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A fetch that never answers until its signal aborts it. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // This is the client's own signal, which fires for the time-out and the caller's abort
        // alike, so one listener serves both rows below.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('http', () => {
  it('answers every status as a response, with the body text', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":0}', { status: 503 })))
    await expect(postJson('/x', { a: 1 })).resolves.toEqual({ status: 503, text: '{"code":0}' })
  })

  it("passes on the server's clock from its Date header", async () => {
    const date = 'Sat, 02 Jan 2027 04:30:05 GMT'
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 200, headers: { date } })))
    await expect(postJson('/x', {})).resolves.toEqual({ status: 200, text: '{}', serverTime: Date.parse(date) })
  })

  it.each([
    ['the time-out', 'timeout'],
    ['the caller', 'abort'],
  ])('an exchange cut short by %s rejects saying so', async (_label, kind) => {
    // Fake timers go in before the call, because postJson starts its time-out timer at once.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch())
    const controller = new AbortController()
    const result = postJson('/x', {}, { signal: controller.signal }).catch((e: { kind: string }) => e.kind)
    // postJson reaches fetch before it first waits, so the abort listener is already in place
    // here.
    if (kind === 'abort') controller.abort()
    else await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS)
    await expect(result).resolves.toBe(kind)
  })

  it('a lost connection rejects as a network failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(postJson('/x', {})).rejects.toMatchObject({ kind: 'network' })
  })

  it('downloads with progress up to 100 and returns the whole file', async () => {
    // One report per chunk: 30 of 100 bytes is 30 percent, then 30 + 70 is 100. The content-length
    // below must equal this sum.
    const chunks = [new Uint8Array(30), new Uint8Array(70)]
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        chunks.forEach((chunk) => c.enqueue(chunk))
        c.close()
      },
    })
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200, headers: { 'content-length': '100' } })))
    const seen: DownloadProgress[] = []
    const blob = await download('/pkg.apk', { onProgress: (p) => seen.push(p) })
    expect(blob.size).toBe(100)
    expect(seen.map((p) => p.percent)).toEqual([30, 100])
  })

  it('a download answered with an error status fails', async () => {
    // A status that postJson would resolve with makes download reject, since its caller wants a
    // file.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status: 404 })))
    await expect(download('/pkg.apk')).rejects.toMatchObject({ kind: 'network' })
  })
})
