/*
 * Runs the web installer with its activation, hand-over and reload steps replaced by fakes, so
 * nothing is really saved or reloaded. Resource packages pass through the manifest check, then
 * activation, and only then is the new version stored. The cases follow that order and show that a
 * failure at the check leaves the later steps undone. Full packages take a separate path that
 * skips all three.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebInstaller, InstallError } from './install'
import { getSystemInfo } from './system'
import { resetStorageMirror } from './storage'
import { makeZip, packageOf as pkg, resourcePackage } from './zip.testing'

// A successful install stores its version, while these cases count on starting from 1.0.3.
beforeEach(() => resetStorageMirror())

describe('web installer', () => {
  it('activates the new files for the resource package of the offered version', async () => {
    const activate = vi.fn(async () => true)
    const installer = createWebInstaller({ activate, handOver: vi.fn(), reload: vi.fn() })
    expect(getSystemInfo().appWgtVersion).toBe('1.0.3')
    await installer.install({ pkg: await pkg(resourcePackage('1.0.4')), kind: 'resource', version: '1.0.4' })
    expect(activate).toHaveBeenCalledTimes(1)
    // The next upgrade check asks with the installed package's version.
    expect(getSystemInfo().appWgtVersion).toBe('1.0.4')
  })

  // The first two rows have a readable manifest with the wrong version or name; the other three
  // yield no usable manifest and share the other message.
  it.each([
    ['another version', resourcePackage('1.0.5'), '更新包与当前应用不符，未安装'],
    ["another app's package", resourcePackage('1.0.4', 'someone-else'), '更新包与当前应用不符，未安装'],
    ['a package without a manifest', makeZip([{ name: 'index.html', data: '<p>' }]), '更新包无效，未安装'],
    ['a manifest that is not JSON', makeZip([{ name: 'manifest.json', data: '{version' }]), '更新包无效，未安装'],
    ['a file that is no package', Promise.resolve(new TextEncoder().encode('<html>404</html>'.repeat(4))), '更新包无效，未安装'],
  ])('installs nothing from %s', async (_label, bytes, message) => {
    const activate = vi.fn(async () => true)
    const installer = createWebInstaller({ activate, handOver: vi.fn(), reload: vi.fn() })
    await expect(installer.install({ pkg: await pkg(bytes), kind: 'resource', version: '1.0.4' })).rejects.toEqual(new InstallError(message))
    expect(activate).not.toHaveBeenCalled()
    expect(getSystemInfo().appWgtVersion).toBe('1.0.3')
  })

  it('reports a new version that failed to take over', async () => {
    // The installer replaces the cause with its own message, so 'redundant' never reaches the
    // user.
    const installer = createWebInstaller({ activate: () => Promise.reject(new Error('redundant')), handOver: vi.fn(), reload: vi.fn() })
    await expect(installer.install({ pkg: await pkg(resourcePackage('1.0.4')), kind: 'resource', version: '1.0.4' })).rejects.toThrow('更新安装失败，请稍后重试')
  })

  it('hands a full package to the system under its own name, without a manifest check', async () => {
    const handOver = vi.fn()
    const activate = vi.fn(async () => true)
    const installer = createWebInstaller({ activate, handOver, reload: vi.fn() })
    // Three bytes are no readable package, so this install can succeed only because the manifest
    // check is skipped.
    const full = await pkg(Promise.resolve(new Uint8Array([1, 2, 3])), 'corvala-1.0.4.apk')
    await installer.install({ pkg: full, kind: 'full', version: '1.0.4' })
    expect(handOver).toHaveBeenCalledWith(full.file, 'corvala-1.0.4.apk')
    expect(activate).not.toHaveBeenCalled()
  })
})
