/* eslint-disable vue/one-component-per-file -- the test needs a few tiny screens */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))

import PageShell from './PageShell.vue'
import { installPages, navigateTo, resetPages, startPages } from './stack'
import { onPageScroll, onReachBottom } from './lifecycle'
import { fakeHistory } from './testing'
import type { PageEntry } from './types'

const events: string[] = []
/**
 * Read in ListScreen's render function, so setting it to false unmounts Child while the screen
 * itself stays open.
 */
const showChild = ref(true)

const Child = defineComponent({
  setup() {
    onReachBottom(() => events.push('child:bottom'))
    return () => h('i')
  },
})

const ListScreen = defineComponent({
  setup() {
    // Registered before Child's handler because a parent's setup runs before its children are
    // created; hence "bottom" precedes "child:bottom" below.
    onReachBottom(() => events.push('bottom'))
    onPageScroll((e) => events.push(`scroll ${e.scrollTop}`))
    return () => h('div', [showChild.value ? h(Child) : null])
  },
})

const PAGES: PageEntry[] = [
  { route: '/pages/home/home', tab: 0, bar: 'custom', entry: true },
  { route: '/pages/area/list', bar: 'default' },
]

let wrapper: VueWrapper

afterEach(() => {
  wrapper.unmount()
  resetPages()
  events.length = 0
  // The ref lives at module level, so a test that hid the child would otherwise pass that on to
  // the next one.
  showChild.value = true
})

describe('scroll hooks', () => {
  it('reports scrolling and reaching the end once per arrival, and drops handlers of unmounted components', async () => {
    installPages({
      pages: PAGES,
      tabs: [{ route: '/pages/home/home', label: '首页' }],
      loader: (route) => () => Promise.resolve({ default: route === '/pages/area/list' ? ListScreen : defineComponent({ render: () => h('div') }) }),
    })
    wrapper = mount(PageShell)
    startPages(fakeHistory().port)
    navigateTo('/pages/area/list', 'none')
    await flushPromises()
    await flushPromises()

    const body = wrapper.find('[data-route="/pages/area/list"] .page-body')
    const el = body.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand: the end is reached at scrollTop
    // 2000 - 700 = 1300.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = async (top: number) => {
      Object.defineProperty(el, 'scrollTop', { value: top, configurable: true })
      await body.trigger('scroll')
    }

    await scrollTo(1000) // 300 px from the end
    await scrollTo(1260) // within 50 px
    await scrollTo(1290) // still there: no second report
    expect(events).toEqual(['scroll 1000', 'scroll 1260', 'bottom', 'child:bottom', 'scroll 1290'])

    events.length = 0
    showChild.value = false
    await flushPromises()
    // 800 px from the end, which leaves the 50 px zone and so arms the report for the next
    // arrival.
    await scrollTo(500)
    await scrollTo(1300)
    // Child's handler was taken off the page's list by its onUnmounted callback, so only the
    // screen's own one answers.
    expect(events).toEqual(['scroll 500', 'scroll 1300', 'bottom'])
  })
})
