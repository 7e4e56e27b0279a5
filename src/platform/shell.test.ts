/*
 * Feeds hand-made bridges to the platform choice and checks which ones select native providers.
 */
import { describe, expect, it } from 'vitest'
import { shellPlatform } from './shell'

describe('the platform chosen at start', () => {
  it.each([
    ['no bridge (a browser)', undefined, null],
    ["the bridge's web platform", { isNativePlatform: () => false, getPlatform: () => 'web' }, null],
    ['Android', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    ['iOS', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
    ['a platform the app has no providers for', { isNativePlatform: () => true, getPlatform: () => 'electron' }, null],
  ])('%s', (_label, bridge, platform) => {
    // An undefined bridge triggers the parameter's default, so the first row really reads
    // globalThis.Capacitor, which must be absent here.
    expect(shellPlatform(bridge)).toBe(platform)
  })
})
