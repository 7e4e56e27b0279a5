/**
 * System information and the system's own services as the app sees them. On the web the values
 * come from the user agent; VITE_PLATFORM pins the platform (tests, demos).
 */
import { getStorage } from './storage'
import { statusBar } from './status-bar'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  /** Operating system name as the platform reports it ("Android", "iOS", …). */
  osName: string
  osVersion: string
  /** Android API level, 0 elsewhere. */
  apiLevel: number
  deviceBrand: string
  deviceModel: string
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** App version, "1.0.3". */
  appVersion: string
  /** Version of the installed resources: the build's, or a newer resource package installed since. */
  appWgtVersion: string
}

export const APP_VERSION = '1.0.3'
export const APP_BUILD = 100

/** Storage key of the version of the last resource package installed in the app. */
export const RESOURCE_VERSION_KEY = 'wgt_version'

function newerOf(a: string, b: string): string {
  const x = a.split('.').map((p) => parseInt(p, 10) || 0)
  const y = b.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? a : b
  }
  return a
}

/** The installed resources: a package installed in place counts until a newer build ships. */
function resourceVersion(): string {
  const installed = getStorage<unknown>(RESOURCE_VERSION_KEY)
  return typeof installed === 'string' && /^\d+(\.\d+)*$/.test(installed) ? newerOf(installed, APP_VERSION) : APP_VERSION
}

let pinned: PlatformName | null = (import.meta.env.VITE_PLATFORM as PlatformName | undefined) ?? null

/** Tests pin the platform the identity and the openers see. */
export function pinPlatform(p: PlatformName | null): void {
  pinned = p
}

export type DeviceDescription = Pick<SystemInfo, 'platform' | 'osName' | 'osVersion' | 'apiLevel' | 'deviceBrand' | 'deviceModel'>

/** What the platform says about the phone, and the one system setting the app changes. */
export interface SystemProvider {
  describe(): DeviceDescription
  /** Locks the screen upright; never throws (a refused lock leaves the portrait-framed layout). */
  lockPortrait(): void
}

export function parseUserAgent(ua: string): DeviceDescription {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua)
  if (android) {
    const version = android[1]
    const model = (android[2] ?? '').replace(/\s*Build\/.*/, '').trim()
    const major = parseInt(version, 10)
    // Android 10 is API 29; each major release since adds one level.
    const apiLevel = major >= 10 ? 19 + major : major === 9 ? 28 : major === 8 ? 26 : 23
    return { platform: 'android', osName: 'Android', osVersion: version, apiLevel, deviceBrand: '', deviceModel: model }
  }
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) return { platform: 'ios', osName: 'iOS', osVersion: ios[2].replace(/_/g, '.'), apiLevel: 0, deviceBrand: 'Apple', deviceModel: ios[1] }
  return { platform: 'web', osName: 'Web', osVersion: '', apiLevel: 0, deviceBrand: '', deviceModel: '' }
}

export function getSystemInfo(): SystemInfo {
  const parsed = system.describe()
  const platform = pinned ?? parsed.platform
  return {
    ...parsed,
    platform,
    screenWidth: typeof window === 'undefined' ? 375 : window.innerWidth,
    screenHeight: typeof window === 'undefined' ? 667 : window.innerHeight,
    statusBarHeight: statusBar().height(),
    appVersion: APP_VERSION,
    appWgtVersion: resourceVersion(),
  }
}

function webLockPortrait(): void {
  const o = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
  o?.lock?.('portrait-primary').catch(() => {
    // Browsers refuse the lock outside full screen; the layout stays portrait-framed anyway.
  })
}

export const webSystem: SystemProvider = {
  describe: () => parseUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  lockPortrait: webLockPortrait,
}

let system: SystemProvider = webSystem

/** A native shell (or a test) puts its own system in place; null restores the browser's. */
export function useSystemProvider(next: SystemProvider | null): void {
  system = next ?? webSystem
}

/** Locks the screen upright where the platform allows it (installed web app, native shell). */
export function lockPortrait(): void {
  system.lockPortrait()
}
