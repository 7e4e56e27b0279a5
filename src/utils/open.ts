import { copyText, openAddress } from '@/platform/open'
import { router } from './router'

/**
 * Opens an outside address in the system browser or the app that owns its scheme. A failure,
 * or an address that could run script, shows "应用打开失败:" with the reason and opens nothing.
 */
export function openExternal(address: string): void {
  void openAddress(address)
}

/**
 * Opens the in-app browser. src and title are placed as given: the caller encodes src when
 * it holds reserved characters.
 */
export function openBrowser(src: string, title: string): void {
  router('/pages/common/webview?src=' + src + '&title=' + title)
}

/** Puts text on the clipboard without a notice of its own; rejects when copying is impossible. */
export function setClipboard(text: string): Promise<void> {
  return copyText(text)
}
