import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/features/account/login', () => ({ quickLogin: vi.fn() }))
vi.mock('@/utils/bar-style', () => ({ setBarStyle: vi.fn() }))
vi.mock('@/utils/router', async (original) => ({ ...(await original<typeof import('@/utils/router')>()), router: vi.fn() }))

const { showPage, resetPage } = await import('@/test/page-runtime')
const { quickLogin } = await import('@/features/account/login')
const { router } = await import('@/utils/router')
const { installFakeApi } = await import('@/api/testing')
const { getStorage, removeStorage, setStorage } = await import('@/platform/storage')
const { parseQuery, splitUrl } = await import('@/platform/pages/query')
const { default: Hub } = await import('./index.vue')

const menu = [
  { name: '游戏中心', title: '热门游戏', image_text: 'g.png', link: '/pages/apply/game', mode: 2, type: 'game', internal: 0 },
  { name: '奇怪', title: '新分类', image_text: 'n.png', link: '/pages/x/y', mode: 2, type: 'unknownKind', internal: 0 },
  { name: '一证通查', title: '', image_text: 'q.png', link: '/pages/apply/card_query', mode: 2, type: '', internal: 1 },
]

let api: ReturnType<typeof installFakeApi>
let wrapper: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  resetPage()
  for (const key of ['token', 'login_page', 'apply_menu_apply', 'apply_banner_apply', 'apply_choice_game', 'apply_choice_unknownKind']) removeStorage(key)
  api = installFakeApi({
    '/api/apply/menu': () => menu,
    '/api/apply/banner': () => [{ image_text: 'b.jpg', link: '', mode: 2, title: '' }],
    '/api/apply/popup': () => null,
    '/api/apply/choice': (f) => (f.type === 'game' ? [{ title: '仙侠', type: 'dlGame', player: 12345, label: '仙侠' }] : []),
  })
})
afterEach(() => {
  wrapper?.unmount()
  api.restore()
})

async function show(): Promise<VueWrapper> {
  resetPage()
  wrapper = mount(Hub, { attachTo: document.body })
  showPage()
  await flushPromises()
  return wrapper
}

describe('the application hub', () => {
  it('shows nothing without a login, starts the one-tap login and comes back here after it', async () => {
    const w = await show()
    expect(quickLogin).toHaveBeenCalledTimes(1)
    expect(getStorage('login_page')).toBe('/pages/apply/index')
    expect(w.text()).toBe('')
    expect(api.calls).toEqual([])
  })

  it('builds the grid from every entry and tabs from the internal ones, each tab with its list', async () => {
    setStorage('token', 'tok')
    const w = await show()
    expect(w.findAll('.m-menu-grid__name').map((n) => n.text())).toEqual(['游戏中心', '奇怪', '一证通查'])
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['热门游戏', '新分类'])
    expect(w.find('[data-type="game"]').text()).toContain('1.2w人在玩')
    // A list type the hub does not know draws no rows, only the empty state.
    expect(w.find('[data-type="unknownKind"]').text()).toContain('暂无数据~')
    const menuCall = api.callsTo('/api/apply/menu')[0].fields
    expect(menuCall).toMatchObject({ cate: 'apply', device_info: expect.any(Object) })
    expect(router).not.toHaveBeenCalled()
  })

  it('draws a menu without tabs when no entry is a category', async () => {
    setStorage('token', 'tok')
    api.answer('/api/apply/menu', () => menu.map((m) => ({ ...m, internal: 1 })))
    const w = await show()
    expect(w.findAll('.m-menu-grid__item')).toHaveLength(3)
    expect(w.find('.van-tabs').exists()).toBe(false)
    expect(api.callsTo('/api/apply/choice')).toEqual([])
  })

  it.each([
    [null, null],
    [false, null],
    [{ image_text: 'p.jpg', link: '/pages/apply/card', mode: 2, title: '特惠号卡', type: 'banner' }, { image_text: 'p.jpg', link: '/pages/apply/card', mode: '2', title: '特惠号卡', type: 'recommend' }],
    [{}, { type: 'recommend' }],
  ])('a popup answer %j opens %j', async (answer, query) => {
    setStorage('token', 'tok')
    api.answer('/api/apply/popup', () => ({ code: 1, msg: '', data: answer }))
    await show()
    if (query === null) {
      expect(router).not.toHaveBeenCalled()
      return
    }
    const [route, login, animation] = vi.mocked(router).mock.calls[0]
    expect(splitUrl(route).route).toBe('/pages/common/popup')
    expect(parseQuery(splitUrl(route).search)).toEqual(query)
    expect([login, animation]).toEqual([false, 'fade-in'])
  })
})
