import { registerPlugin } from '@capacitor/core'
import type { TextSizeProvider } from '../text-size'

/** The part of the text-zoom plug-in used here: the system's preferred text size, 1 = standard. */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>
}

/** Reads the system setting only; the app scales its own text, so the web view's zoom stays at 1. */
export function createNativeTextSize(plugin: TextZoomPlugin): TextSizeProvider {
  return { preferredScale: async () => (await plugin.getPreferred()).value }
}

/**
 * The native side of @capacitor/text-zoom (a dependency so the shell builds carry it). Its web part is
 * not imported: in a browser nothing asks, and the first screen's file list stays as it is.
 */
export function textZoomPlugin(): TextZoomPlugin {
  return registerPlugin<TextZoomPlugin>('TextZoom')
}
