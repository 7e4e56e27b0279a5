import { deviceIds } from '@/platform/device-ids'
import { getSystemInfo } from '@/platform/system'

export interface DeviceInfoFields {
  oaid: string
  idfa: string
  imei1: string
  imei2: string
  device_id: string
}

/** Which device a request of the application center comes from. */
export interface DeviceIdentity {
  sys_ver: string
  device_type: string
  mobile_model: string
  device_info: DeviceInfoFields
}

/** The first Android system level that offers the OAID instead of the device and SIM identifiers. */
const OAID_API_LEVEL = 29

/**
 * Collects the identity anew for each request; keeps nothing between calls. Rejects with the
 * platform's failure when an Android identifier cannot be read.
 */
export async function collectDeviceIdentity(): Promise<DeviceIdentity> {
  const system = getSystemInfo()
  const identity: DeviceIdentity = {
    sys_ver: system.osVersion,
    device_type: system.osName,
    mobile_model: `${system.deviceBrand}${system.deviceModel}`,
    device_info: { oaid: '', idfa: '', imei1: '', imei2: '', device_id: '' },
  }
  const ids = deviceIds()
  if (system.platform === 'android') {
    if (system.apiLevel >= OAID_API_LEVEL) {
      identity.device_info.oaid = await ids.getOaid()
    } else {
      const report = await ids.getDeviceInfo()
      identity.device_info.device_id = report.uuid
      if (report.imsi.length > 0) {
        identity.device_info.imei1 = report.imsi[0] || ''
        identity.device_info.imei2 = report.imsi[1] || ''
      }
    }
  } else if (system.platform === 'ios') {
    identity.device_info.idfa = String(ids.getIdfa())
  }
  // Any other platform has no identifiers to offer: the system fields alone go out.
  return identity
}
