/* eslint-disable vue/one-component-per-file -- stand-ins for the lazily built channel pages and the ring */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const channel = (type: string) =>
  defineComponent({
    name: `channel-${type}`,
    setup(_props, { expose }) {
      expose({ show: vi.fn(), hide: vi.fn() })
      return () => h('div', { class: 'channel', 'data-type': type })
    },
  })

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/bar-style', () => ({ setBarStyle: vi.fn() }))
vi.mock('@/utils/router', async (original) => ({ ...(await original<typeof import('@/utils/router')>()), router: vi.fn() }))
vi.mock('@/api/prefetch', () => ({ getCacheData: vi.fn() }))
vi.mock('@/app/home-parts', () => ({
  loadCircle: async () => defineComponent({ name: 'MCircle', setup: () => () => h('div', { class: 'circle' }) }),
  loadListIndex: async () => channel('video'),
  loadListMall: async () => channel('mall'),
}))
vi.mock('@/platform/services/content-feed', () => ({
  createContentFeed: () => ({ on: vi.fn(), show: vi.fn(), hide: vi.fn(), destroy: vi.fn() }),
}))

const { showPage, resetPage } = await import('@/test/page-runtime')
const { setBarStyle } = await import('@/utils/bar-style')
const { router } = await import('@/utils/router')
const { installFakeApi, noConnection } = await import('@/api/testing')
const { appState } = await import('@/app/state')
const { removeStorage, resetStorageMirror, setStorage } = await import('@/platform/storage')
const { default: Home } = await import('./index.vue')

const MENU = [
  { id: 1, name: '推荐', type: 'advise', color: 'black' },
  { id: 2, name: '视频', type: 'video', color: 'black' },
  { id: 3, name: '商城', type: 'mall', color: 'white' },
]

let api: ReturnType<typeof installFakeApi>
let wrapper: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  resetPage()
  resetStorageMirror()
  removeStorage('home_menu')
  appState.config = {}
  appState.userinfo = {}
  setStorage('token', 'tok')
  api = installFakeApi({
    '/api/base/homeMenu': () => MENU,
    '/api/base/config': () => ({ gold_index_open: 1 }),
    '/api/base/checkLogin': () => true,
    '/api/user/info': () => ({ auto_play: 1 }),
    '/api/notice/count': () => 12,
    '/api/base/checkUpgrade': () => ({}),
  })
})
afterEach(() => {
  wrapper?.unmount()
  api.restore()
})

async function show(): Promise<VueWrapper> {
  resetPage()
  wrapper = mount(Home, { attachTo: document.body })
  showPage()
  // The channel pages are async components: their code resolves a few turns after the menu.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
  return wrapper
}

/** Stands the pager on page i, as a finished swipe leaves it. */
async function swipeTo(w: VueWrapper, i: number): Promise<void> {
  const pager = w.find('.home__pager').element as HTMLElement
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 })
  pager.scrollLeft = i * 390
  await w.find('.home__pager').trigger('scrollend')
  await flushPromises()
}

describe('the home screen', () => {
  it('draws a tab per channel, the first selected, and a page per channel once the configuration is here', async () => {
    const w = await show()
    const tabs = w.findAll('.home__tab')
    expect(tabs.map((t) => t.text())).toEqual(['推荐', '视频', '商城'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    expect(w.findAll('.home__page')).toHaveLength(3)
    expect(w.find('.home__feed').exists()).toBe(true)
    expect(w.find('[data-type="video"]').exists()).toBe(true)
    expect(w.find('[data-type="mall"]').exists()).toBe(true)
    // The reward ring belongs to the recommended channel, for a logged-in user, when it is switched on.
    expect(w.find('.circle').exists()).toBe(true)
    await swipeTo(w, 1)
    expect(w.find('.circle').exists()).toBe(false)
  })

  it('a swipe to a channel selects its tab and takes its bar colours; the autoplay switch belongs to the video channel', async () => {
    const w = await show()
    expect(w.find('.home__auto').exists()).toBe(false)
    await swipeTo(w, 1)
    expect(w.findAll('.home__tab')[1].attributes('aria-selected')).toBe('true')
    expect(w.find('.home__auto').exists()).toBe(true)
    await swipeTo(w, 2)
    expect(setBarStyle).toHaveBeenLastCalledWith('white')
    expect(w.find('.home__bar').classes()).toContain('home__bar--light')
  })

  it('shows more than nine unread notices as 9+, and the bell opens them', async () => {
    const w = await show()
    expect(w.find('.home__badge').text()).toBe('9+')
    expect(w.find('.home__bell').attributes('aria-label')).toBe('系统通知，12条未读')
    await w.find('.home__bell').trigger('click')
    expect(router).toHaveBeenCalledWith('/pages/center/notice_list', true)
  })

  it('an offline start says so with a retry, which asks again', async () => {
    api.answer('/api/base/config', () => noConnection())
    const w = await show()
    expect(w.find('.home__offline').exists()).toBe(true)
    api.answer('/api/base/config', () => ({}))
    await w.find('.home__offline button').trigger('click')
    await flushPromises()
    expect(w.find('.home__offline').exists()).toBe(false)
    expect(api.callsTo('/api/base/config').length).toBeGreaterThanOrEqual(2)
  })
})
