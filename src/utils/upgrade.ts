import { checkUpgrade, type UpgradeRecord } from '@/api/catalogue'
import { getStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { encodeJsonParam } from './query'
import { router } from './router'

export const UPGRADE_ROUTE = '/pages/common/upgrade'
export const SKIP_VERSION_KEY = 'skip_version'

/** An answer is an upgrade only when it names a version; null, {} and the like mean "current". */
export function upgradeOffer(answer: unknown): UpgradeRecord | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null
  const version = (answer as UpgradeRecord).version
  return version === undefined || version === null || String(version) === '' ? null : (answer as UpgradeRecord)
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
  dismissedThisRun.add(String(record.version ?? ''))
}

export function isDismissedThisRun(record: UpgradeRecord): boolean {
  return dismissedThisRun.has(String(record.version ?? ''))
}

/** The version the user chose not to install ("暂不更新"). */
export function isSkippedVersion(record: UpgradeRecord): boolean {
  const skipped = getStorage<unknown>(SKIP_VERSION_KEY)
  return skipped !== undefined && skipped !== null && String(skipped) === String(record.version)
}

/** Lays the upgrade screen over the current one; the record travels encoded, notes and all. */
export function openUpgrade(record: UpgradeRecord): void {
  router(`${UPGRADE_ROUTE}?model=${encodeJsonParam(record)}`, false, 'fade-in')
}
