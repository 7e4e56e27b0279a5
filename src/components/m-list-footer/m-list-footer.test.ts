/*
 * Checks which text and picture the list footer shows for each mix of empty, status and count, and
 * when its element is replaced rather than updated.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MListFooter from './m-list-footer.vue'

describe('m-list-footer', () => {
  // The empty text and its picture need both empty and a count of 0. Once there are records,
  // status alone decides, so empty: true with count 2 still reads as the end of the list. A count
  // of 0 without empty means the first page is still loading.
  it.each([
    ['first page empty', { empty: true, status: 'loading' as const, count: 0 }, '暂无数据~', true],
    ['empty and complete', { empty: true, status: 'nomore' as const, count: 0 }, '暂无数据~', true],
    ['records, more to come', { empty: false, status: 'loading' as const, count: 3 }, '加载中…', false],
    ['records, complete', { empty: false, status: 'nomore' as const, count: 3 }, '没有更多了', false],
    ['first page on its way', { empty: false, status: 'loading' as const, count: 0 }, '加载中…', false],
    ['records after an empty first page', { empty: true, status: 'nomore' as const, count: 2 }, '没有更多了', false],
  ])('%s', (_label, props, text, picture) => {
    const wrapper = mount(MListFooter, { props })
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('img').exists()).toBe(picture)
  })

  it('puts a new footer under the first rows instead of moving the one that stood alone', async () => {
    const wrapper = mount(MListFooter, { props: { status: 'loading' as const, count: 0 } })
    const alone = wrapper.find('.m-list-footer').element
    // Going from 0 to 10 rows must create a new element, which is why the test compares DOM nodes
    // and not text.
    await wrapper.setProps({ count: 10 })
    const below = wrapper.find('.m-list-footer').element
    expect(below).not.toBe(alone)
    // Later pages keep the same footer: only the first rows replace it.
    await wrapper.setProps({ count: 20, status: 'nomore' as const })
    expect(wrapper.find('.m-list-footer').element).toBe(below)
  })
})
