/*
 * Checks the confirm dialog: it starts hidden, opens and closes through exposed methods and its
 * buttons, and takes its shape, width and content from props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MModal from './m-modal.vue'

/**
 * Written out by hand because the test reaches open and close through a cast of the component
 * instance.
 */
interface Exposed {
  open(): void
  close(): void
}

describe('m-modal', () => {
  it('confirm emits and stays open; cancel closes', async () => {
    const wrapper = mount(MModal, { props: { content: '确定要注销账户吗？' }, attachTo: document.body })
    const vm = wrapper.vm as unknown as Exposed
    expect(wrapper.find('.m-modal').isVisible()).toBe(false)
    vm.open()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.m-modal__title').text()).toBe('提示')
    expect(wrapper.find('.m-modal__content').text()).toBe('确定要注销账户吗？')
    await wrapper.find('.m-modal__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    // Confirm only emits and leaves closing to the owner, so the dialog can stay up while the
    // owner acts. Cancel closes it without a second confirm event.
    expect(wrapper.find('.m-modal').isVisible()).toBe(true)
    await wrapper.find('.m-modal__cancel').trigger('click')
    expect(wrapper.find('.m-modal').isVisible()).toBe(false)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  // Without props the card is square and 550 wide. The width is multiplied by the --rpx variable,
  // so it scales with the screen.
  it.each([
    [{}, 'is-square', 'calc(550 * var(--rpx))'],
    [{ shape: 'circle' as const, width: 600 }, 'is-circle', 'calc(600 * var(--rpx))'],
  ])('shape and width %j', (props, shapeClass, width) => {
    const card = mount(MModal, { props }).find('.m-modal__card')
    expect(card.classes()).toContain(shapeClass)
    expect(card.attributes('style')).toContain(`width: ${width}`)
  })

  it('shows no content block without content', () => {
    expect(mount(MModal).find('.m-modal__content').exists()).toBe(false)
  })
})
