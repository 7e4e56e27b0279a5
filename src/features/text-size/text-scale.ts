import { setStorage, type StorageWrite } from '@/platform/storage'
import { applyTextScale, TEXT_SCALE_KEY, TEXT_SCALES, type TextScale } from './stored-scale'

export const TEXT_SCALE_CHOICES: ReadonlyArray<{ scale: TextScale; label: string }> = [
  { scale: 1, label: '标准' },
  { scale: 1.25, label: '大' },
  { scale: 1.5, label: '特大' },
]

/** The scale the app's text is drawn at now. */
export function currentTextScale(root: HTMLElement = document.documentElement): TextScale {
  const drawn = Number(root.style.getPropertyValue('--text-scale'))
  return TEXT_SCALES.find((s) => s === drawn) ?? 1
}

/** The user's choice: drawn at once and kept across restarts. */
export function chooseTextScale(scale: TextScale, root: HTMLElement = document.documentElement): StorageWrite {
  applyTextScale(scale, root)
  return setStorage(TEXT_SCALE_KEY, scale)
}
