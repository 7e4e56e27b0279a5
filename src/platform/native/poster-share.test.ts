/*
 * Runs the native share provider against a fake file system, share sheet and photo album, and
 * checks the returned outcome together with the moment a toast appears. A poster goes through the
 * cache folder to the sheet; when the sheet fails for a reason other than a cancel, the picture
 * ends up in the album of the registered media provider. The toast spy and that provider are
 * shared by the tests, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The modules under test are imported dynamically below, after the mock is in place, so the toast
// they load is the spy the assertions look at.
vi.mock('../toast', () => ({ toast: vi.fn() }))
const { toast } = await import('../toast')
const { useMediaProvider } = await import('../media')
const { createNativeShare } = await import('./share')
const { ALBUM_NAME, createNativeMedia } = await import('./media')

/** Filesystem's bridge: remembers what was written where, answers a native file address. */
function fakeFiles() {
  const written = new Map<string, string>()
  return {
    written,
    files: {
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
        // String() would turn a Blob into "[object Blob]", so the base64 check in the first test
        // passes only if the data was handed over as a string.
        written.set(path, String(data))
        return { uri: `file:///cache/${path}` }
      }),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
      readFile: vi.fn(async () => ({ data: '' })),
    },
  }
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return. Tests
 * use them to hold a save open and settle it at a chosen moment.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * 137 is above the ASCII range, so reading the file as text instead of raw bytes would change the
 * base64 the first test expects.
 */
const poster = () => new File([new Uint8Array([137, 80, 78, 71])], 'poster.png', { type: 'image/png' })

function fakeAlbum(platform: 'android' | 'ios', saving: Promise<void>) {
  const albums: { name: string; identifier: string }[] = []
  return {
    albums,
    album: {
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        albums.push({ name, identifier: `album-${name}` })
      }),
      savePhoto: vi.fn(async () => {
        // Keeps the save pending until the test settles the promise; a rejection there becomes the
        // rejection of savePhoto.
        await saving
        return { filePath: 'content://saved' }
      }),
    },
    platform,
  }
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => useMediaProvider(null))

describe('the poster in the shell', () => {
  it('is shared as a file written to the cache folder', async () => {
    const { files, written } = fakeFiles()
    const share = { share: vi.fn(async () => ({ activityType: 'com.tencent.mm' })) }
    const outcome = await createNativeShare({ share, files }).shareImage(poster(), '邀请好友', 'poster.png')
    expect(outcome).toBe('shared')
    expect(written.get('corvala/poster.png')).toBe(btoa(String.fromCharCode(137, 80, 78, 71)))
    expect(share.share).toHaveBeenCalledWith({ title: '邀请好友', files: ['file:///cache/corvala/poster.png'], dialogTitle: '邀请好友' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('says nothing when the user closes the sheet', async () => {
    const { files } = fakeFiles()
    // This message has to count as a cancel. The fallback tests use "No activity found", which
    // does not, and so reach the album.
    const share = { share: vi.fn(async () => Promise.reject(new Error('Share canceled'))) }
    expect(await createNativeShare({ share, files }).shareImage(poster(), '邀请好友', 'poster.png')).toBe('cancelled')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each(['android', 'ios'] as const)('on %s falls back to the album when the sheet fails, and toasts only once the picture is saved', async (platform) => {
    const { files } = fakeFiles()
    const saving = deferred()
    const { album, albums } = fakeAlbum(platform, saving.promise)
    useMediaProvider(createNativeMedia({ platform, camera: {} as never, album, files }))
    const share = { share: vi.fn(async () => Promise.reject(new Error('No activity found'))) }

    // Not awaited yet: the outcome depends on savePhoto, which waits for saving.resolve() below,
    // so awaiting here would hang.
    const outcome = createNativeShare({ share, files }).shareImage(poster(), '邀请好友', 'poster.png')
    await vi.waitFor(() => expect(album.savePhoto).toHaveBeenCalled())
    expect(toast).not.toHaveBeenCalled()
    saving.resolve()
    expect(await outcome).toBe('saved')
    expect(toast).toHaveBeenCalledWith('图片已保存，可发送给好友')

    const saved = album.savePhoto.mock.calls[0] as unknown as [{ path: string; albumIdentifier?: string; fileName: string }]
    // toEqual treats an undefined property like an absent one, so on iOS albumIdentifier may be
    // either. The file name loses its extension: "poster.png" is saved as "poster".
    expect(saved[0]).toEqual({
      path: 'file:///cache/corvala/poster.png',
      albumIdentifier: platform === 'android' ? `album-${ALBUM_NAME}` : undefined,
      fileName: 'poster',
    })
    // Android saves into the app's own album, made once.
    expect(albums.map((a) => a.name)).toEqual(platform === 'android' ? [ALBUM_NAME] : [])
  })

  it('toasts the failure, not the success, when the album refuses the picture', async () => {
    const { files } = fakeFiles()
    const saving = deferred()
    const { album } = fakeAlbum('ios', saving.promise)
    useMediaProvider(createNativeMedia({ platform: 'ios', camera: {} as never, album, files }))
    const share = { share: vi.fn(async () => Promise.reject(new Error('No activity found'))) }
    const outcome = createNativeShare({ share, files }).shareImage(poster(), '邀请好友', 'poster.png')
    await vi.waitFor(() => expect(album.savePhoto).toHaveBeenCalled())
    saving.reject(new Error('Unable to do file operation, user denied permission request'))
    expect(await outcome).toBe('failed')
    // The count rules out a success toast shown before or after the failure one.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('分享失败，请稍后重试')
  })
})
