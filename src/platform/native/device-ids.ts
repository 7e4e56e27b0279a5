import type { AdvertisingIdPlugin } from '@capacitor-community/advertising-id'
import type { DeviceId } from '@capacitor/device'
import type { DeviceIdProvider } from '../device-ids'

/**
 * Device identifiers the shell can read through plug-ins: the device's own id (Device) and, on iOS,
 * the advertising identifier once the user allowed tracking. Android's anonymous device identifier
 * (OAID) and the SIM identities have no maintained plug-in: a shell that binds the MSA SDK fills
 * getOaid, and Android 10+ no longer hands SIM identities to apps at all.
 */
export interface NativeDeviceIds {
  deviceId: Pick<DeviceId, 'identifier'>
  /** The iOS advertising identifier read at start; empty when tracking was refused. */
  idfa: string
}

const ZERO_IDFA = '00000000-0000-0000-0000-000000000000'

/** Asks for tracking once (iOS shows its prompt) and reads the identifier; never rejects. */
export async function readIdfa(ads: Pick<AdvertisingIdPlugin, 'requestTracking' | 'getAdvertisingId'>): Promise<string> {
  try {
    const { value } = await ads.requestTracking()
    if (value !== 'Authorized') return ''
    const { id } = await ads.getAdvertisingId()
    return id && id !== ZERO_IDFA ? id.toUpperCase() : ''
  } catch {
    return ''
  }
}

export function createNativeDeviceIds({ deviceId, idfa }: NativeDeviceIds): DeviceIdProvider {
  return {
    getOaid: async () => '',
    getDeviceInfo: async () => ({ imsi: [], uuid: deviceId.identifier }),
    getIdfa: () => idfa,
  }
}
