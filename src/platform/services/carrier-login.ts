/**
 * One-tap login through the phone's carrier: the carrier knows the SIM's number, shows its own
 * login view with the number masked, and hands back a one-time credential that the backend
 * redeems (/api/base/fastLogin). The view stays up after a confirmation until the app closes it,
 * so the app can keep it on screen while it redeems the credential.
 */

/** How the app wants the carrier's view to look. */
export interface CarrierViewSettings {
  fullScreen: boolean
  /** Size of the close icon, in px. */
  closeIcon: { width: number; height: number }
  authButton: { normalColor: string; highlightColor: string }
  /** The second button, which leaves the view for another login method. */
  otherLoginButton: { visible: boolean; title: string }
  /** Where the hint appears when the user confirms without ticking the privacy terms. */
  privacyHint: 'center'
}

/** What the service answers once the user confirmed in the view. */
export interface CarrierLoginResult {
  /** "login:ok" when the carrier issued a credential. */
  errMsg: string
  /** The credential, forwarded unchanged to the backend. */
  authResult: Record<string, unknown>
}

/** The user pressed the other-login-method button. */
export const CARRIER_OTHER_WAY = 30002
/** The user closed the view. */
export const CARRIER_CLOSED = 30003
/** The carrier could not log the number in. */
export const CARRIER_FAILED = 30006
/** The service could not prepare (no SIM, no mobile data, the carrier did not answer). */
export const CARRIER_UNAVAILABLE = 30005

export class CarrierLoginError extends Error {
  constructor(
    readonly code: number,
    readonly errMsg: string,
  ) {
    super(errMsg)
    this.name = 'CarrierLoginError'
  }
}

export interface CarrierLoginService {
  /** Asks the carrier whether one-tap login can run now; rejects with a CarrierLoginError otherwise. */
  preLogin(): Promise<void>
  /**
   * Shows the login view. Resolves when the user confirmed; rejects with a CarrierLoginError
   * (CARRIER_OTHER_WAY, CARRIER_CLOSED, CARRIER_FAILED) when the user left it or the carrier failed,
   * in which case the view has closed itself.
   */
  login(settings: CarrierViewSettings): Promise<CarrierLoginResult>
  /** Closes the view after a confirmation. */
  closeView(): void
}

let current: CarrierLoginService | null = null

/** The service the app talks to: the demo carrier unless a shell or a test installed another. */
export async function carrierLogin(): Promise<CarrierLoginService> {
  if (!current) current = (await import('./carrier-login-demo')).demoCarrierLogin
  return current
}

export function useCarrierLogin(service: CarrierLoginService | null): void {
  current = service
}
