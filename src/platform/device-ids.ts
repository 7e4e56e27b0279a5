/**
 * Device identifiers as the phone platform reports them. A native shell installs its own
 * provider; in a browser there are no such identifiers, so every one answers empty.
 */
export interface DeviceInfoReport {
  /** SIM subscriber identities (IMSI), in slot order; empty without a SIM. */
  imsi: string[]
  /** The device's unique identifier. */
  uuid: string
}

export interface DeviceIdProvider {
  /** Android 10 and later: the anonymous device identifier. */
  getOaid(): Promise<string>
  /** Android before 10: the device identifier and the SIM identities. */
  getDeviceInfo(): Promise<DeviceInfoReport>
  /** iOS: the advertising identifier in its standard text form. */
  getIdfa(): string
}

export const webDeviceIds: DeviceIdProvider = {
  getOaid: async () => '',
  getDeviceInfo: async () => ({ imsi: [], uuid: '' }),
  getIdfa: () => '',
}

let provider: DeviceIdProvider = webDeviceIds

export function deviceIds(): DeviceIdProvider {
  return provider
}

/** Installs the shell's provider (or a fake in tests); null goes back to the browser's. */
export function useDeviceIdProvider(next: DeviceIdProvider | null): void {
  provider = next ?? webDeviceIds
}
