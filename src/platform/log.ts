/**
 * Debug output. Call sites write `debugLog('text', value)`; the build adds the location
 * ("at src/…:line") as the first argument and strips the calls from production builds.
 * Never pass the login token or an SMS code.
 */
export function debugLog(...args: unknown[]): void {
  console.debug(...args)
}
