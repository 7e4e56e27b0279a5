/*
 * Exercises both ways an upgrade is installed, with the cache files, the system opener and the
 * updater faked. A full package is written to a file and opened, while a resource package is
 * checked, downloaded by the updater and set as the next bundle. The resource version seen through
 * getSystemInfo comes from storage, which ties the tests to a storage reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { InstallError } from '../install'
import { getSystemInfo } from '../system'
import { resetStorageMirror } from '../storage'
import { packageOf, resourcePackage } from '../zip.testing'
import { ANDROID_PACKAGE_TYPE, createNativeInstaller } from './installer'

function bridges() {
  // One list shared by the file and opener fakes, so the order between the two plug-ins can be
  // asserted.
  const calls: string[] = []
  return {
    calls,
    files: {
      writeFile: vi.fn(async ({ path }: { path: string }) => {
        calls.push(`write ${path}`)
        return { uri: `file:///cache/${path}` }
      }),
      getUri: vi.fn(),
      readFile: vi.fn(),
    },
    opener: {
      open: vi.fn(async ({ filePath }: { filePath: string }) => {
        calls.push(`open ${filePath}`)
      }),
    },
    updater: {
      download: vi.fn(async ({ version }: { url: string; version: string }) => ({ id: `bundle-${version}` }) as never),
      next: vi.fn(async () => ({}) as never),
      reload: vi.fn(async () => {}),
    },
  }
}

// Without this, the 1.0.4 stored by the resource test would still be there when the last test
// expects 1.0.3.
beforeEach(() => resetStorageMirror())

describe('the installer in the shell', () => {
  it('writes a full package to the cache folder and then hands it to the Android installer', async () => {
    const b = bridges()
    const installer = createNativeInstaller({ platform: 'android', ...b })
    const full = await packageOf(Promise.resolve(new Uint8Array([80, 75, 3, 4])), 'corvala-1.0.4.apk')
    await installer.install({ pkg: full, kind: 'full', version: '1.0.4' })
    // The path opened is the address writeFile returned, not the relative path it was given.
    expect(b.calls).toEqual(['write corvala/corvala-1.0.4.apk', 'open file:///cache/corvala/corvala-1.0.4.apk'])
    expect(b.opener.open).toHaveBeenCalledWith({ filePath: 'file:///cache/corvala/corvala-1.0.4.apk', contentType: ANDROID_PACKAGE_TYPE })
    expect(b.updater.download).not.toHaveBeenCalled()
  })

  // The Android row fails inside the installer's try, so the plug-in's own message is replaced;
  // the iOS row is refused before anything is written.
  it.each<[string, 'android' | 'ios', (b: ReturnType<typeof bridges>) => void, string]>([
    ['the system installer cannot be reached', 'android', (b) => b.opener.open.mockRejectedValueOnce(new Error('Activity not found')), '安装包无法交给系统，请稍后重试'],
    ['the phone is an iPhone', 'ios', () => {}, '请前往 App Store 更新'],
  ])('says so when %s', async (_label, platform, arrange, message) => {
    const b = bridges()
    arrange(b)
    const installer = createNativeInstaller({ platform, ...b })
    const full = await packageOf(Promise.resolve(new Uint8Array([1])), 'corvala-1.0.4.apk')
    await expect(installer.install({ pkg: full, kind: 'full', version: '1.0.4' })).rejects.toEqual(new InstallError(message))
  })

  it('makes a checked resource package the next start’s files, then restarts into them', async () => {
    const b = bridges()
    const installer = createNativeInstaller({ platform: 'ios', ...b })
    // A 64-character checksum that the fake updater does not verify; the test follows it from the
    // package into the download call.
    const pkg = { ...(await packageOf(resourcePackage('1.0.4'))), sha256: 'ab'.repeat(32) }
    await installer.install({ pkg, kind: 'resource', version: '1.0.4' })
    expect(b.updater.download).toHaveBeenCalledWith({ url: pkg.url, version: '1.0.4', checksum: pkg.sha256 })
    expect(b.updater.next).toHaveBeenCalledWith({ id: 'bundle-1.0.4' })
    // The version is stored after download and next have both succeeded, so it is already visible
    // before the restart.
    expect(getSystemInfo().appWgtVersion).toBe('1.0.4')
    // Installing does not reload by itself; the caller decides when to restart.
    installer.restart()
    expect(b.updater.reload).toHaveBeenCalledTimes(1)
  })

  it('installs no resource package of another version', async () => {
    const b = bridges()
    const installer = createNativeInstaller({ platform: 'android', ...b })
    // The package says 1.0.5 while 1.0.4 was offered. The check runs outside the installer's try,
    // so its own message reaches the caller.
    await expect(installer.install({ pkg: await packageOf(resourcePackage('1.0.5')), kind: 'resource', version: '1.0.4' })).rejects.toThrow('更新包与当前应用不符，未安装')
    expect(b.updater.download).not.toHaveBeenCalled()
    expect(getSystemInfo().appWgtVersion).toBe('1.0.3')
  })
})
