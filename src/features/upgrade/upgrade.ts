import { checkUpgrade, type UpgradeRecord } from '@/api/catalogue'
import { openRoutes } from '@/platform/pages'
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
  // One upgrade screen at a time: a second check answering while it is open leaves it be.
  if (openRoutes().includes(UPGRADE_ROUTE)) return
  handed = record
  router(`${UPGRADE_ROUTE}?model=${encodeJsonParam(record)}`, false, 'fade-in')
}

/** The record handed over for the screen that opens now; taken once, so a later link finds none. */
export function takeHandedUpgrade(): UpgradeRecord | null {
  const record = handed
  handed = null
  return record
}
