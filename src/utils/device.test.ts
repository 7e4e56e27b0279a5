/*
 * Checks which identifiers collectDeviceIdentity reads on each platform and Android level, and how
 * it behaves when a read fails. Each test fixes the system through a spy on getSystemInfo and
 * usually registers a fake identifier provider before collecting. Both are module-wide state, so
 * they are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDeviceIdProvider, type DeviceIdProvider } from '@/platform/device-ids'
import * as system from '@/platform/system'
import { collectDeviceIdentity } from './device'

/**
 * The base is an Android 10 phone at level 29; a test names only the fields it changes.
 */
function onSystem(over: Partial<system.SystemInfo>): void {
  vi.spyOn(system, 'getSystemInfo').mockReturnValue({
    platform: 'android',
    osName: 'Android',
    osVersion: '10',
    apiLevel: 29,
    deviceBrand: 'Xiaomi',
    deviceModel: 'MI 9',
    screenWidth: 375,
    screenHeight: 667,
    statusBarHeight: 0,
    appVersion: '1.0.3',
    appWgtVersion: '1.0.3',
    ...over,
  })
}

/**
 * Every getter answers by default, so an identifier read on the wrong platform shows up as an
 * unexpected value in the result.
 */
function fakeIds(over: Partial<DeviceIdProvider> = {}): DeviceIdProvider {
  return {
    getOaid: vi.fn(async () => 'oaid-123'),
    getDeviceInfo: vi.fn(async () => ({ imsi: ['460001', '460002'], uuid: 'uuid-9' })),
    getIdfa: vi.fn(() => 'IDFA-AAAA'),
    ...over,
  }
}

const empty = { oaid: '', idfa: '', imei1: '', imei2: '', device_id: '' }

// The last test registers no provider of its own and depends on this reset.
afterEach(() => {
  vi.restoreAllMocks()
  useDeviceIdProvider(null)
})

describe('collectDeviceIdentity', () => {
  // Levels 29 and 28 sit on either side of the switch: 29 reads only the OAID, 28 only the uuid
  // and SIM values. With a single SIM, imsi[1] is undefined and must still come out as an empty
  // string.
  it.each([
    ['Android 10 sends only the OAID', { apiLevel: 29 }, {}, { ...empty, oaid: 'oaid-123' }],
    ['Android 9 with two SIMs', { osVersion: '9', apiLevel: 28 }, {}, { ...empty, device_id: 'uuid-9', imei1: '460001', imei2: '460002' }],
    [
      'Android 9 without a SIM',
      { osVersion: '9', apiLevel: 28 },
      { getDeviceInfo: async () => ({ imsi: [], uuid: 'uuid-9' }) },
      { ...empty, device_id: 'uuid-9' },
    ],
    [
      'Android 9 with one SIM',
      { osVersion: '9', apiLevel: 28 },
      { getDeviceInfo: async () => ({ imsi: ['460001'], uuid: 'uuid-9' }) },
      { ...empty, device_id: 'uuid-9', imei1: '460001' },
    ],
    ['iOS sends only the IDFA', { platform: 'ios' as const, osName: 'iOS', osVersion: '17.1', apiLevel: 0 }, {}, { ...empty, idfa: 'IDFA-AAAA' }],
    ['the web sends no identifiers', { platform: 'web' as const, osName: 'Web', apiLevel: 0 }, {}, empty],
  ])('%s', async (_label, sys, ids, deviceInfo) => {
    onSystem(sys)
    useDeviceIdProvider(fakeIds(ids))
    const identity = await collectDeviceIdentity()
    // toStrictEqual also rejects keys that are present but undefined, so each of the five fields
    // has to be a real string.
    expect(identity.device_info).toStrictEqual(deviceInfo)
  })

  it('fills the system fields, brand and model joined without a separator', async () => {
    onSystem({ osVersion: '10', osName: 'Android', deviceBrand: 'Xiaomi', deviceModel: 'MI 9' })
    useDeviceIdProvider(fakeIds())
    const identity = await collectDeviceIdentity()
    expect(identity).toMatchObject({ sys_ver: '10', device_type: 'Android', mobile_model: 'XiaomiMI 9' })
  })

  // Level 30 awaits getOaid and level 28 awaits getDeviceInfo, so each row breaks exactly the
  // getter its branch uses. The rejection must reach the caller instead of turning into empty
  // identifiers.
  it.each([
    ['OAID', { apiLevel: 30 }, { getOaid: () => Promise.reject(new Error('no oaid')) }],
    ['device info', { apiLevel: 28 }, { getDeviceInfo: () => Promise.reject(new Error('denied')) }],
  ])('passes on the failure to read the %s', async (_label, sys, ids) => {
    onSystem(sys)
    useDeviceIdProvider(fakeIds(ids))
    await expect(collectDeviceIdentity()).rejects.toThrow()
  })

  it('completes on the browser implementation with empty identifiers, even when pinned to Android', async () => {
    onSystem({ apiLevel: 29 })
    const identity = await collectDeviceIdentity()
    expect(identity.device_info).toStrictEqual(empty)
  })
})
