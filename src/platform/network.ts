/**
 * What the platform says about the connection, for the data saver's default: the user asked the
 * browser to save data (Save-Data), or the connection is cellular. Where nothing is told, neither holds.
 */
export interface NetworkHints {
  saveData: boolean
  cellular: boolean
}

export interface NetworkProvider {
  hints(): NetworkHints
}

interface NetworkInformationLike {
  saveData?: boolean
  type?: string
}

/** The Network Information API where the engine has it (Chromium and Android web views). */
const webNetwork: NetworkProvider = {
  hints() {
    const connection = (globalThis.navigator as (Navigator & { connection?: NetworkInformationLike }) | undefined)?.connection
    return { saveData: connection?.saveData === true, cellular: connection?.type === 'cellular' }
  },
}

let provider: NetworkProvider = webNetwork

export function useNetworkProvider(next: NetworkProvider | null): void {
  provider = next ?? webNetwork
}

export function networkHints(): NetworkHints {
  try {
    return provider.hints()
  } catch {
    return { saveData: false, cellular: false }
  }
}
