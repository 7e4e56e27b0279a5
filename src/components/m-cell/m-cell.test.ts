/*
 * Checks what a list row shows for its props and which taps it passes on. The button, the QR icon
 * and the row itself each react differently to a tap, so the tests listen for the component's own
 * clicked event and for a click handler placed on the whole row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/images', () => ({ previewImage: vi.fn() }))
const { previewImage } = await import('@/utils/images')
const { default: MCell } = await import('./m-cell.vue')

beforeEach(() => {
  vi.mocked(previewImage).mockClear()
})

describe('m-cell', () => {
  // Status 0 counts as still to do whether it comes as a number or as the text "0"; so does 3,
  // while 1 and 2 disable the button.
  it.each([
    [0, true, false],
    [3, true, false],
    ['0', true, false],
    [1, false, true],
    [2, false, true],
  ])('status %s: row tap emits %s, button disabled %s', async (status, emits, disabled) => {
    const rowTap = vi.fn()
    const wrapper = mount(MCell, { props: { title: '每日签到', status }, attrs: { onClick: rowTap } })
    const button = wrapper.find('.m-cell__button')
    expect(button.text()).toBe('去完成')
    expect(button.attributes('aria-disabled')).toBe(String(disabled))
    await button.trigger('click')
    // emitted gives undefined for an event that never fired, hence the fallback to 0.
    expect(wrapper.emitted('clicked')?.length ?? 0).toBe(emits ? 1 : 0)
    // A tap action the screen put on the whole row runs whatever the status.
    expect(rowTap).toHaveBeenCalledTimes(1)
  })

  // Zero, empty text and null all hide the amount. Text is shown as given, so "0.30" becomes
  // "+0.30" and keeps its last zero.
  it.each([
    [0, false],
    ['', false],
    [null, false],
    ['0.30', true],
    [50, true],
  ])('money %j shown: %s', (money, shown) => {
    const wrapper = mount(MCell, { props: { title: 't', money: money as number } })
    expect(wrapper.find('.m-cell__money').exists()).toBe(shown)
    if (shown) {
      expect(wrapper.find('.m-cell__money').text()).toBe(`+${money}`)
      expect(wrapper.find('.m-cell__money img').exists()).toBe(true)
    }
  })

  it('previews the QR code without tapping the row', async () => {
    const rowTap = vi.fn()
    const wrapper = mount(MCell, { props: { title: '微信', rightImage: '/uploads/qr.png' }, attrs: { onClick: rowTap } })
    await wrapper.find('.m-cell__qr').trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['/uploads/qr.png'], '/uploads/qr.png')
    expect(wrapper.emitted('clicked')).toBeUndefined()
    // The tap must stop at the QR icon, or opening the preview would also run the row's action.
    expect(rowTap).not.toHaveBeenCalled()
  })

  it('shows the value instead of the button and the QR icon', () => {
    // With both value and rightImage set, the value wins.
    const wrapper = mount(MCell, { props: { title: '支付宝', value: '张三 138****8000', rightImage: '/q.png' } })
    expect(wrapper.find('.m-cell__value').text()).toBe('张三 138****8000')
    expect(wrapper.find('.m-cell__button').exists()).toBe(false)
    expect(wrapper.find('.m-cell__qr').exists()).toBe(false)
  })

  it.each([false, ''] as const)('shows no button when buttonName is %j', (buttonName) => {
    expect(mount(MCell, { props: { buttonName } }).find('.m-cell__button').exists()).toBe(false)
  })

  it('shows the picture at its size and the label only when given', () => {
    const wrapper = mount(MCell, { props: { image: '/a.png', imageSize: 80, label: '' } })
    // The size is multiplied by a CSS variable rather than written as pixels, so the picture
    // scales with it.
    expect(wrapper.find('.m-cell__image').attributes('style')).toContain('width: calc(80 * var(--rpx))')
    expect(wrapper.find('.m-cell__label').exists()).toBe(false)
    expect(mount(MCell).find('.m-cell__image').exists()).toBe(false)
  })
})
