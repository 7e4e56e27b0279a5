/**
 * The phone's status bar above the app. In a browser the browser owns it, so the web provider does
 * nothing and reports no height (the layout's own safe-area padding covers notches). A native shell
 * lays the app under a transparent status bar and turns its text dark or light to match the bar
 * below it.
 */
export type StatusBarText = 'dark' | 'light'

export interface StatusBarProvider {
  setText(text: StatusBarText): void
  /** Height in CSS pixels of the status bar laid over the app. */
  height(): number
}

export const webStatusBar: StatusBarProvider = {
  setText: () => {},
  height: () => 0,
}

let provider: StatusBarProvider = webStatusBar

export function useStatusBarProvider(next: StatusBarProvider | null): void {
  provider = next ?? webStatusBar
}

export function statusBar(): StatusBarProvider {
  return provider
}

/** Text that reads on a bar of this colour: light on dark bars, dark on light ones. */
export function statusTextFor(frontColor: string | undefined): StatusBarText {
  return frontColor?.toLowerCase() === '#ffffff' ? 'light' : 'dark'
}
