import { checkUpgrade, type UpgradeRecord } from '@/api/catalogue'
import { getStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { encodeJsonParam } from '@/utils/query'
import { router } from '@/utils/router'

export const UPGRADE_ROUTE = '/pages/common/upgrade'
export const SKIP_VERSION_KEY = 'skip_version'

/** A version as text: the server may send 2 or "2"; anything else names no version. */
function versionText(version: unknown): string {
  return typeof version === 'string' || typeof version === 'number' ? String(version).trim() : ''
}

/** An answer is an upgrade only when it names a version; null, {} and the like mean "current". */
export function upgradeOffer(answer: unknown): UpgradeRecord | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null
  return versionText((answer as UpgradeRecord).version) === '' ? null : (answer as UpgradeRecord)
}

/** Asks the server whether a newer app or resource version exists for this device. */
export async function checkForUpgrade(): Promise<UpgradeRecord | null> {
  const info = getSystemInfo()
  const answer = await checkUpgrade({ version: info.appVersion, platform: info.osName, version_wgt: info.appWgtVersion })
  return upgradeOffer(answer)
}

/**
 * Optional upgrades the user closed (the back key, the close button) in this run of the app: the
 * offer comes again at the next start, not at once on home's next show.
 */
const dismissedThisRun = new Set<string>()

export function dismissForThisRun(record: UpgradeRecord): void {
  dismissedThisRun.add(versionText(record.version))
}

export function isDismissedThisRun(record: UpgradeRecord): boolean {
  return dismissedThisRun.has(versionText(record.version))
}

/** The version the user chose not to install ("暂不更新"), compared as text: 2 and "2" are one version. */
export function isSkippedVersion(record: UpgradeRecord): boolean {
  const skipped = versionText(getStorage<unknown>(SKIP_VERSION_KEY))
  return skipped !== '' && skipped === versionText(record.version)
}

/** The server's answer the upgrade screen shows, handed over in memory by whoever asked the server. */
let handed: UpgradeRecord | null = null

/**
 * Lays the upgrade screen over the current one. The record goes in memory: the screen never trusts
 * one in its address, which anyone can write (it asks the server itself when it has none).
 */
export function openUpgrade(record: UpgradeRecord): void {
  handed = record
  router(`${UPGRADE_ROUTE}?model=${encodeJsonParam(record)}`, false, 'fade-in')
}

/** The record handed over for the screen that opens now; taken once, so a later link finds none. */
export function takeHandedUpgrade(): UpgradeRecord | null {
  const record = handed
  handed = null
  return record
}

/** Hosts besides the app's and the server's that the configuration allows packages from. */
function listedHosts(config: Record<string, unknown>): string[] {
  const listed = config.upgrade_hosts
  const items = Array.isArray(listed) ? listed : typeof listed === 'string' ? listed.split(',') : []
  return items.map((h) => String(h).trim().toLowerCase()).filter(Boolean)
}

/** Whether a package may come from this address: the app's origin, the server's, or a host the configuration lists. */
export function packageAddressAllowed(address: string, config: Record<string, unknown>, apiBase: string): boolean {
  let url: URL
  try {
    url = new URL(address, location.href)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  const own = new Set([location.origin])
  try {
    own.add(new URL(apiBase, location.href).origin)
  } catch {
    // A malformed build setting: the app's own origin only.
  }
  return own.has(url.origin) || listedHosts(config).includes(url.host.toLowerCase())
}
