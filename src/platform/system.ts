/**
 * System information and the system's own services as the app sees them. On the web the values
 * come from the user agent; VITE_PLATFORM pins the platform (tests, demos).
 */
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
  /** Version of the installed resource package (web: the build's version). */
  appWgtVersion: string
}

export const APP_VERSION = '1.0.3'
export const APP_BUILD = 100

let pinned: PlatformName | null = (import.meta.env.VITE_PLATFORM as PlatformName | undefined) ?? null

/** Tests pin the platform the identity and the openers see. */
export function pinPlatform(p: PlatformName | null): void {
  pinned = p
}

function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'osName' | 'osVersion' | 'apiLevel' | 'deviceBrand' | 'deviceModel'> {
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
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const parsed = parseUserAgent(ua)
  const platform = pinned ?? parsed.platform
  return {
    ...parsed,
    platform,
    screenWidth: typeof window === 'undefined' ? 375 : window.innerWidth,
    screenHeight: typeof window === 'undefined' ? 667 : window.innerHeight,
    statusBarHeight: 0,
    appVersion: APP_VERSION,
    appWgtVersion: APP_VERSION,
  }
}

/** Locks the screen upright where the platform allows it (installed web app, native shell). */
export function lockPortrait(): void {
  const o = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
  o?.lock?.('portrait-primary').catch(() => {
    // Browsers refuse the lock outside full screen; the layout stays portrait-framed anyway.
  })
}
