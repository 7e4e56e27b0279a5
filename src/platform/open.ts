import { toast } from './toast'

/**
 * The system opener for outside addresses and the clipboard. In a browser an http(s) address
 * opens in a new window and an app scheme (weixin:, alipays:, tel: …) is handed to the system;
 * a native shell replaces both with its own opener.
 */

// Schemes that run code or read local files in the app's own context: never opened.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:'])

export class OpenRefused extends Error {}

/** Parses the address the way a browser would (trimming, ignoring tabs and newlines). */
export function checkAddress(address: unknown): URL {
  if (typeof address !== 'string' || address.trim() === '') throw new OpenRefused('地址为空')
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    throw new OpenRefused('地址无效')
  }
  if (REFUSED_SCHEMES.has(url.protocol)) throw new OpenRefused('不支持打开此类地址')
  return url
}

/** Hands an address the app never loads itself to the system; a native shell puts its own in place. */
export interface OpenerProvider {
  /** Resolves once the system took the address; rejects with the reason it could not. */
  launch(url: URL): void | Promise<void>
}

/** The system clipboard. */
export interface ClipboardProvider {
  writeText(text: string): Promise<void>
}

function webLaunch(url: URL): void {
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    // Open a blank window first so a blocked pop-up is detectable, then cut its link back to us.
    const win = window.open('', '_blank')
    if (!win) throw new Error('窗口被浏览器拦截')
    win.opener = null
    win.location.href = url.href
    return
  }
  const a = document.createElement('a')
  a.href = url.href
  a.rel = 'noopener noreferrer'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}

/**
 * Opens an outside address. Every failure, a refused address included, ends in the toast
 * "应用打开失败:" with the reason, and the promise resolves false; it never rejects.
 * The opening itself happens synchronously so a browser still sees the user's tap.
 */
export async function openAddress(address: string): Promise<boolean> {
  try {
    await opener.launch(checkAddress(address))
    return true
  } catch (e) {
    toast('应用打开失败:' + (e instanceof Error ? e.message : String(e)))
    return false
  }
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function webWriteText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Permission denied or an insecure page: fall back to selecting and copying.
    }
  }
  if (!copyWithSelection(text)) throw new Error('复制失败')
}

export const webOpener: OpenerProvider = { launch: webLaunch }
export const webClipboard: ClipboardProvider = { writeText: webWriteText }

let opener: OpenerProvider = webOpener
let clipboard: ClipboardProvider = webClipboard

/** A native shell (or a test) puts its opener in place; null restores the browser's. */
export function useOpenerProvider(next: OpenerProvider | null): void {
  opener = next ?? webOpener
}

/** A native shell (or a test) puts its clipboard in place; null restores the browser's. */
export function useClipboardProvider(next: ClipboardProvider | null): void {
  clipboard = next ?? webClipboard
}

/** Puts text on the clipboard; rejects when the platform's clipboard refuses it. */
export function copyText(text: string): Promise<void> {
  return clipboard.writeText(text)
}
