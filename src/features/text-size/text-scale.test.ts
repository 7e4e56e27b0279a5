/*
 * Checks the text-size choice from storage to the root element's --text-scale property, then the
 * style-sheet plugin that turns sizes into multiples of --rpx-text or --rpx. What is stored and
 * what is drawn are two separate states, and several tests assert one while the other stays unset.
 * Both outlive a single test, so the hook after each one clears them and puts the storage backend
 * and the size provider back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { removeStorage, resetStorageMirror, setStorage, useStorageBackend, webStorageBackend } = await import('@/platform/storage')
const { useTextSizeProvider } = await import('@/platform/text-size')
const { toast } = await import('@/platform/toast')
const { applyTextScale, storedTextScale, TEXT_SCALE_KEY } = await import('./stored-scale')
const { chooseTextScale, currentTextScale } = await import('./text-scale')
const { followPhoneTextSize, nearestTextScale } = await import('./follow-phone')
const { default: TextSizeChoice } = await import('./text-size-choice.vue')
const { rpx } = await import('../../../build/rpx')

const root = () => document.documentElement

afterEach(() => {
  removeStorage(TEXT_SCALE_KEY)
  useTextSizeProvider(null)
  useStorageBackend(webStorageBackend())
  root().style.removeProperty('--text-scale')
})

describe('大字模式', () => {
  it('starts at the standard size and keeps a choice across a restart', () => {
    expect(storedTextScale()).toBeUndefined()
    expect(chooseTextScale(1.5)).toBe('saved')
    expect(root().style.getPropertyValue('--text-scale')).toBe('1.5')
    resetStorageMirror()
    expect(storedTextScale()).toBe(1.5)
  })

  // The lookup compares with ===, so the string '1.5' is no match for the number 1.5, and 2 is
  // none of the three scales.
  it.each([[2], ['1.5'], ['big'], [null]])('reads a stored %s as no choice', (stored) => {
    setStorage(TEXT_SCALE_KEY, stored)
    expect(storedTextScale()).toBeUndefined()
  })

  // The choice changes midway between two scales, at 1.125 and 1.375: 1.1 is 0.1 from 1 and 0.15
  // from 1.25, so it gives 1. Factors outside the range end at the nearest end.
  it.each([
    [0.85, 1],
    [1.1, 1],
    [1.15, 1.25],
    [1.3, 1.25],
    [1.4, 1.5],
    [2, 1.5],
  ])('takes the phone’s %s as the nearest choice %s', (factor, scale) => {
    expect(nearestTextScale(factor)).toBe(scale)
  })

  it('follows the phone’s own size until the user chooses, and not after', async () => {
    useTextSizeProvider({ preferredScale: () => Promise.resolve(1.3) })
    await followPhoneTextSize()
    expect(currentTextScale()).toBe(1.25)
    // Following the phone draws a scale but stores nothing, so it does not count as the user's
    // choice.
    expect(storedTextScale()).toBeUndefined()
    chooseTextScale(1)
    // The phone still reports 1.3; without the stored 1 this call would draw 1.25 again.
    await followPhoneTextSize()
    expect(currentTextScale()).toBe(1)
  })

  it('keeps the standard size where the phone does not answer', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only a time limit on the asking side can end the wait. The
    // fake clock must be in place before the call for that limit to run on it.
    useTextSizeProvider({ preferredScale: () => new Promise(() => {}) })
    const following = followPhoneTextSize()
    await vi.advanceTimersByTimeAsync(1000)
    await following
    vi.useRealTimers()
    expect(root().style.getPropertyValue('--text-scale')).toBe('')
    useTextSizeProvider({ preferredScale: () => Promise.reject(new Error('no plug-in')) })
    await followPhoneTextSize()
    expect(root().style.getPropertyValue('--text-scale')).toBe('')
  })

  it('the settings row marks the size drawn and changes it with a tap; a refused store says so', async () => {
    applyTextScale(1.25)
    const w = mount(TextSizeChoice)
    const checked = () => w.findAll('[role="radio"]').map((b) => [b.text(), b.attributes('aria-checked')])
    expect(checked()).toEqual([
      ['标准', 'false'],
      ['大', 'true'],
      ['特大', 'false'],
    ])
    await w.findAll('[role="radio"]')[2].trigger('click')
    expect(checked()[2]).toEqual(['特大', 'true'])
    expect(currentTextScale()).toBe(1.5)
    expect(toast).not.toHaveBeenCalled()

    // Every write now throws. The scale is applied before it is stored, so the text still changes
    // to 1 and only the message tells of the failed save.
    useStorageBackend({ getItem: () => null, setItem: () => { throw new Error('no room') }, removeItem: () => {}, keys: () => [] })
    await w.findAll('[role="radio"]')[0].trigger('click')
    await flushPromises()
    expect(currentTextScale()).toBe(1)
    expect(vi.mocked(toast).mock.calls.at(-1)?.[0]).toContain('设置未能保存')
  })
})

describe('text sizes in the style sheets', () => {
  it('scales text sizes and line heights with the text scale, and every other size with the width only', () => {
    const plugin = rpx()
    // Hands the plugin's Declaration visitor a bare object, which it rewrites in place.
    const decl = (prop: string, value: string) => {
      const d = { prop, value }
      ;(plugin.Declaration as (d: unknown) => void)(d)
      return d.value
    }
    expect(decl('font-size', '28rpx')).toBe('calc(28 * var(--rpx-text))')
    expect(decl('line-height', '40rpx')).toBe('calc(40 * var(--rpx-text))')
    expect(decl('--font-size-sm', '28rpx')).toBe('calc(28 * var(--rpx-text))')
    expect(decl('height', '88rpx')).toBe('calc(88 * var(--rpx))')
    expect(decl('padding', '0 24rpx')).toBe('0 calc(24 * var(--rpx))')
  })
})
