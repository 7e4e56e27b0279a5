/**
 * The "大字模式" choice: every text of the app is drawn at 1×, 1.25× or 1.5×. Text sizes are written
 * in rpx like every size, and the build turns a text size into a multiple of --rpx-text, which is
 * --rpx times --text-scale; so the choice is one property on the root element. This file is read
 * before the first screen is drawn, so it stays tiny.
 */
import { getStorage } from '@/platform/storage'

export const TEXT_SCALE_KEY = 'text_scale'
export const TEXT_SCALES = [1, 1.25, 1.5] as const
export type TextScale = (typeof TEXT_SCALES)[number]

/** The stored choice, or undefined while the user has not chosen (the phone's own size then applies). */
export function storedTextScale(): TextScale | undefined {
  return TEXT_SCALES.find((s) => s === getStorage(TEXT_SCALE_KEY))
}

export function applyTextScale(scale: number, root = document.documentElement): void {
  root.style.setProperty('--text-scale', `${scale}`)
}
