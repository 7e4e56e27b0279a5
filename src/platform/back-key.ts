import { pressBack } from './pages/stack'

/**
 * The phone's back key. In a browser the back button moves through the browser history, which the
 * page stack already follows, so the web provider listens to nothing. A native shell reports the
 * hardware key (Android) here; the page stack closes a screen, or a screen swallows the key, and
 * when neither happened the shell leaves the app.
 */
export interface BackKeyProvider {
  /** Calls onBack for every press of the key; onBack says whether the app used it. */
  listen(onBack: () => boolean): () => void
}

export const webBackKey: BackKeyProvider = { listen: () => () => {} }

let provider: BackKeyProvider = webBackKey

export function useBackKeyProvider(next: BackKeyProvider | null): void {
  provider = next ?? webBackKey
}

/** Routes the back key to the page stack for as long as the app runs; returns the way to stop. */
export function listenToBackKey(): () => void {
  return provider.listen(pressBack)
}
