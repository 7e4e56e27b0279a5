/*
 * Checks that the banner box keeps its space while the list is still awaited and gives it up once
 * the answer turns out to be empty. The carousel itself is drawn only when there are banners to
 * show.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MBanner from './m-banner.vue'

const banner = { image_text: '/media/apply/banner-card-1.jpg', title: '特惠', link: '' }

describe('m-banner holding its place', () => {
  it.each([
    { name: 'waiting, no banners yet: the space is held, empty', list: [], pending: true, box: true, swipe: false },
    { name: 'answered with none: nothing is left', list: [], pending: false, box: false, swipe: false },
    { name: 'answered with banners: the carousel shows', list: [banner], pending: false, box: true, swipe: true },
  ])('$name', ({ list, pending, box, swipe }) => {
    const view = mount(MBanner, { props: { list, pending, height: 240 } })
    expect(view.find('.m-banner').exists()).toBe(box)
    expect(view.find('.van-swipe').exists()).toBe(swipe)
    view.unmount()
  })
})
