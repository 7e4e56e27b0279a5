import { preferredTextScale } from '@/platform/text-size'
import { applyTextScale, storedTextScale, TEXT_SCALES, type TextScale } from './stored-scale'

/** The choice nearest to the phone's own text size (130 % → 大). */
export function nearestTextScale(factor: number): TextScale {
  return TEXT_SCALES.reduce<TextScale>((best, s) => (Math.abs(s - factor) < Math.abs(best - factor) ? s : best), 1)
}

/**
 * Until the user chooses, the app's text follows the phone's own size where the platform tells it.
 * Only the native shell asks (a browser does not tell), so this stays out of the browser's files.
 */
export async function followPhoneTextSize(root: HTMLElement = document.documentElement): Promise<void> {
  if (storedTextScale() !== undefined) return
  const factor = await preferredTextScale()
  if (factor !== null && storedTextScale() === undefined) applyTextScale(nearestTextScale(factor), root)
}
