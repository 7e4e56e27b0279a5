import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import { checkResourcePackage, InstallError, type PackageInstaller } from '../install'
import { setStorage } from '../storage'
import { RESOURCE_VERSION_KEY } from '../system'
import { writeCacheFile, type CacheFiles } from './files'

export interface NativeInstallerDeps {
  platform: 'android' | 'ios'
  files: CacheFiles
  opener: Pick<FileOpenerPlugin, 'open'>
  updater: Pick<CapacitorUpdaterPlugin, 'download' | 'next' | 'reload'>
}

export const ANDROID_PACKAGE_TYPE = 'application/vnd.android.package-archive'

/**
 * Installing a downloaded upgrade in the shell.
 * - A full package is Android's installer file: it is written to the cache folder and handed to
 *   the system installer, which asks the user. iOS installs apps only from the App Store.
 * - A resource package (checked like on the web: this app's package of the offered version) becomes
 *   the web files the shell loads from its next start; the restart reloads into them.
 */
export function createNativeInstaller(deps: NativeInstallerDeps): PackageInstaller {
  return {
    async install({ pkg, kind, version }) {
      if (kind === 'full') {
        if (deps.platform !== 'android') throw new InstallError('请前往 App Store 更新')
        try {
          const filePath = await writeCacheFile(deps.files, pkg.fileName, pkg.file)
          await deps.opener.open({ filePath, contentType: ANDROID_PACKAGE_TYPE })
        } catch {
          throw new InstallError('安装包无法交给系统，请稍后重试')
        }
        return
      }
      await checkResourcePackage(pkg.file, version)
      try {
        const bundle = await deps.updater.download({ url: pkg.url, version, checksum: pkg.sha256 })
        await deps.updater.next({ id: bundle.id })
      } catch {
        throw new InstallError('更新安装失败，请稍后重试')
      }
      setStorage(RESOURCE_VERSION_KEY, version)
    },
    restart() {
      void deps.updater.reload()
    },
  }
}
