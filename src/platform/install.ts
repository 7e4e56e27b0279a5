import type { DownloadedPackage } from './download'
import { activateLatestFiles } from './service-worker'
import { setStorage } from './storage'
import { RESOURCE_VERSION_KEY } from './system'
import { readZipEntry } from './zip'

/**
 * Installing a downloaded upgrade and restarting into it. A native shell implements the same
 * interface with the system's package installer. In the browser:
 * - a full package (an installer for the phone) is handed to the system as a download, the way a
 *   browser hands over any file it cannot run itself;
 * - a resource package is a new version of the app's own files. Its manifest must name this app
 *   and the offered version; installing it brings the new files into use through the app's
 *   service worker, and the restart is a reload into them.
 */
export type PackageKind = 'full' | 'resource'

export interface InstallRequest {
  pkg: DownloadedPackage
  kind: PackageKind
  /** The version the upgrade offered; a resource package must say it is that version. */
  version: string
}

export interface PackageInstaller {
  /** Resolves once installed; rejects with an InstallError saying why nothing was installed. */
  install(request: InstallRequest): Promise<void>
  restart(): void
}

export const APP_PACKAGE_NAME = 'corvala'

export class InstallError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InstallError'
  }
}

interface PackageManifest {
  name?: unknown
  version?: unknown
}

/** Refuses a resource package that is not this app's package of the offered version. */
export async function checkResourcePackage(file: Blob, version: string): Promise<void> {
  let manifest: PackageManifest
  try {
    const entry = await readZipEntry(file, 'manifest.json')
    if (!entry) throw new Error('no manifest')
    manifest = JSON.parse(new TextDecoder().decode(entry)) as PackageManifest
  } catch {
    throw new InstallError('更新包无效，未安装')
  }
  if (manifest?.name !== APP_PACKAGE_NAME || String(manifest.version ?? '') !== version) {
    throw new InstallError('更新包与当前应用不符，未安装')
  }
}

export interface WebInstallerDeps {
  activate?: () => Promise<boolean>
  /** Hands a file to the system (a download in the browser). */
  handOver?: (file: Blob, fileName: string) => void
  reload?: () => void
}

function saveAsDownload(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser has taken its copy once the click was handled; give it a moment before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** The restart starts the app afresh at its first screen, not at the screen that asked for it. */
function reloadAtStart(): void {
  history.replaceState(null, '', location.pathname + location.search)
  location.reload()
}

export function createWebInstaller(deps: WebInstallerDeps = {}): PackageInstaller {
  const activate = deps.activate ?? (() => activateLatestFiles())
  const handOver = deps.handOver ?? saveAsDownload
  const reload = deps.reload ?? reloadAtStart
  return {
    async install({ pkg, kind, version }) {
      if (kind === 'full') {
        try {
          handOver(pkg.file, pkg.fileName)
        } catch {
          throw new InstallError('安装包无法交给系统，请稍后重试')
        }
        return
      }
      await checkResourcePackage(pkg.file, version)
      try {
        await activate()
      } catch {
        throw new InstallError('更新安装失败，请稍后重试')
      }
      // The upgrade check reports this as the installed resource version from now on.
      setStorage(RESOURCE_VERSION_KEY, version)
    },
    restart: reload,
  }
}

let installer: PackageInstaller = createWebInstaller()

/** A native shell (or a test) puts its own installer in place; null restores the browser's. */
export function useInstaller(next: PackageInstaller | null): void {
  installer = next ?? createWebInstaller()
}

export function installPackage(request: InstallRequest): Promise<void> {
  return installer.install(request)
}

export function restartApp(): void {
  installer.restart()
}
