/**
 * The launch screen the system shows before the app's first frame. In a browser there is none
 * (index.html draws the app's own splash), so the web provider does nothing; a native shell keeps
 * its launch screen up until the app's first screen is drawn and hides it then, so the user never
 * sees a blank web view between the two.
 */
export interface LaunchScreenProvider {
  hide(): void
}

export const webLaunchScreen: LaunchScreenProvider = { hide: () => {} }

let provider: LaunchScreenProvider = webLaunchScreen

export function useLaunchScreenProvider(next: LaunchScreenProvider | null): void {
  provider = next ?? webLaunchScreen
}

export function hideLaunchScreen(): void {
  provider.hide()
}
