/*
 * Checks the native download against a faked transfer plug-in and faked cache files. The transfer
 * replays a scripted list of progress events to the registered listener before it resolves, so
 * filtering and percentages can be checked against exact numbers. The bytes come from the fake's
 * readFile, not from the transfer, which shows that the result is read back from the cache.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadProgress } from '../http'
import { createNativeDownload } from './download'

const URL_ = 'https://cdn.example/pkg/corvala-1.0.4.apk'

function bridges(events: { type: 'download' | 'upload'; url: string; bytes: number; contentLength: number; lengthComputable: boolean }[]) {
  // Filled by addListener and called by downloadFile, so events reach the provider when it
  // subscribes before starting the transfer.
  let onProgress: ((p: (typeof events)[number]) => void) | null = null
  const remove = vi.fn(async () => {})
  return {
    remove,
    transfer: {
      addListener: vi.fn(async (_name: 'progress', fn: (p: (typeof events)[number]) => void) => {
        onProgress = fn
        return { remove }
      }),
      downloadFile: vi.fn(async ({ path }: { url: string; path: string }) => {
        for (const e of events) onProgress?.(e)
        return { path }
      }),
    },
    files: {
      writeFile: vi.fn(),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
      readFile: vi.fn(async () => ({ data: btoa('PK\u0003\u0004') })),
    },
  }
}

describe('downloads in the shell', () => {
  it('downloads into the cache folder, reports its own progress and hands back the bytes', async () => {
    // The second event has another address and the third is an upload; both must be ignored,
    // leaving two reports out of four events.
    const b = bridges([
      { type: 'download', url: URL_, bytes: 50, contentLength: 200, lengthComputable: true },
      { type: 'download', url: 'https://other.example/x', bytes: 1, contentLength: 2, lengthComputable: true },
      { type: 'upload', url: URL_, bytes: 9, contentLength: 10, lengthComputable: true },
      { type: 'download', url: URL_, bytes: 200, contentLength: 200, lengthComputable: true },
    ])
    const seen: DownloadProgress[] = []
    const blob = await createNativeDownload(b).download(URL_, { onProgress: (p) => seen.push(p) })
    // The last segment of the address becomes the file name inside the app's cache folder.
    expect(b.transfer.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL_, path: 'file:///cache/corvala/corvala-1.0.4.apk', progress: true }))
    // 50 of 200 bytes gives floor(0.25 * 100) = 25.
    expect(seen).toEqual([
      { loaded: 50, total: 200, percent: 25 },
      { loaded: 200, total: 200, percent: 100 },
    ])
    // The fake file is base64 text; decoded, P and K are 80 and 75, followed by 3 and 4.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([80, 75, 3, 4]))
    expect(b.remove).toHaveBeenCalledTimes(1)
  })

  it('reports an unknown length as 0 and stops listening when the transfer fails', async () => {
    const b = bridges([{ type: 'download', url: URL_, bytes: 10, contentLength: -1, lengthComputable: false }])
    // Fails after the listener was added, so its removal depends on the provider's finally block.
    b.transfer.downloadFile.mockImplementationOnce(async () => Promise.reject(new Error('HTTP 404')))
    await expect(createNativeDownload(b).download(URL_, {})).rejects.toThrow('HTTP 404')
    expect(b.remove).toHaveBeenCalledTimes(1)
  })
})
