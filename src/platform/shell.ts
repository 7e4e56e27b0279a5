/**
 * Which platform the app runs on, decided once at start. Inside the native shell its bridge
 * (window.Capacitor) is in the page before any of the app's code runs; in a browser it is absent,
 * and the native providers' chunk is never loaded.
 */
export type ShellPlatform = 'android' | 'ios'

interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export function shellPlatform(bridge: ShellBridge | undefined = (globalThis as { Capacitor?: ShellBridge }).Capacitor): ShellPlatform | null {
  if (!bridge?.isNativePlatform?.()) return null
  const name = bridge.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : null
}

/** Puts the shell's providers in place before the first screen; on the web nothing happens. */
export async function choosePlatformProviders(platform: ShellPlatform | null = shellPlatform()): Promise<void> {
  if (!platform) return
  const { installNativePlatform } = await import('./native/install')
  await installNativePlatform(platform)
}
