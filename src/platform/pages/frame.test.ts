/*
 * Checks installFrameSize against a faked window width.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFrameSize } from './frame'

const width = window.innerWidth

afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
})

function resize(w: number): void {
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true })
  window.dispatchEvent(new Event('resize'))
}

describe('frame size', () => {
  it('sets --rpx to 1/750 of the app width, at most 480 px wide, and follows resizes', () => {
    const root = document.createElement('div')
    resize(375)
    const stop = installFrameSize(root)
    expect(root.style.getPropertyValue('--rpx')).toBe('0.5px')
    resize(1440)
    // 1440 is cut to the 480 px cap, and 480 / 750 = 0.64.
    expect(root.style.getPropertyValue('--rpx')).toBe('0.64px')
    stop()
    resize(375)
    // The listener is gone after stop(), so the 375 px resize leaves the old value instead of
    // 0.5px.
    expect(root.style.getPropertyValue('--rpx')).toBe('0.64px')
  })
})
