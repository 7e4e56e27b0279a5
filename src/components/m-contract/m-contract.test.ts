/*
 * Checks the agreement checkbox: its own checked state, the value it emits, the links it opens and
 * its styling props. The router is replaced by a mock that is cleared before each test, so opening
 * an agreement is seen as a call and not as a page change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/utils/router', () => ({ router: vi.fn() }))
/**
 * Loaded dynamically after the mock is registered, so the test and the component share the same
 * mocked router.
 */
const { router } = await import('@/utils/router')
const { default: MContract } = await import('./m-contract.vue')

beforeEach(() => {
  vi.mocked(router).mockClear()
})

describe('m-contract', () => {
  it('starts unchecked and toggles the value from the box and the text', async () => {
    const wrapper = mount(MContract)
    const box = wrapper.find('[role="checkbox"]')
    expect(box.attributes('aria-checked')).toBe('false')
    expect(wrapper.text()).toContain('已阅读并同意')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.attributes('style')).toContain('background: #fc3463')
    await wrapper.find('.m-contract__text').trigger('click')
    // The first click is on the box and the second on the text. The wrapper never passes the value
    // back as a prop, so the second result of false shows that the component keeps its own state.
    expect(wrapper.emitted('update:modelValue')).toEqual([[true], [false]])
  })

  it('is unchecked when built even if the screen passed true', () => {
    const wrapper = mount(MContract, { props: { modelValue: true } })
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    // The emitted false brings the screen's value into line with the unchecked box, so consent has
    // to be given anew on each build.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('opens each agreement through the router without checking the box', async () => {
    const wrapper = mount(MContract)
    const links = wrapper.findAll('.m-contract__link')
    expect(links.map((l) => l.text())).toEqual(['《用户协议》', '《隐私政策》'])
    await links[1].trigger('click')
    expect(router).toHaveBeenCalledWith('/pages/common/article?type=config&name=article_privacy&title=隐私政策')
    // A click on the text toggles the box, so a click on a link must not count as one too.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('uses the given list, colour and link style', async () => {
    const wrapper = mount(MContract, {
      props: { list: [{ title: '会员协议', router: '/pages/common/article?name=m' }], activeColor: '#282623', customTextStyle: { color: 'rgb(1, 2, 3)' } },
    })
    expect(wrapper.find('.m-contract__link').attributes('style')).toContain('color: rgb(1, 2, 3)')
    await wrapper.find('[role="checkbox"]').trigger('click')
    expect(wrapper.find('[role="checkbox"]').attributes('style')).toContain('#282623')
  })

  it('follows the value the screen sets later', async () => {
    const wrapper = mount(MContract)
    // Only the initial true is overruled; a change of the prop after mounting is taken over.
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})
