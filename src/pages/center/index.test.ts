import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeApi, type FakeApi } from '@/api/testing'
import { appState } from '@/app/state'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { resetPage, showPage } from '@/test/page-runtime'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/features/account/login', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/features/account/login')>()), quickLogin: vi.fn() }))
vi.mock('@/platform/open', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/open')>()), copyText: vi.fn(() => Promise.resolve()) }))

const pages = await import('@/platform/pages')
const toasts = await import('@/platform/toast')
const { quickLogin } = await import('@/features/account/login')
const { copyText } = await import('@/platform/open')
const Center = (await import('./index.vue')).default

let api: FakeApi

beforeEach(() => {
  vi.clearAllMocks()
  removeStorage('token')
  removeStorage('login_page')
  resetPage()
  appState.config = { member_open: 1, member_icon: '/media/member.png' }
  appState.userinfo = { nickname: 'Ann', share: 'AB12CD', is_member: 0, avatar: '' }
  api = installFakeApi({ '/api/notice/count': () => 12 })
})

afterEach(() => api.restore())

async function shown() {
  const wrapper = mount(Center)
  showPage()
  await new Promise((r) => setTimeout(r, 0))
  return wrapper
}

describe('user center', () => {
  it('without a token sends nothing of its own, starts the one-tap login and asks to come back here', async () => {
    const wrapper = await shown()
    expect(api.calls).toHaveLength(0)
    expect(quickLogin).toHaveBeenCalledTimes(1)
    expect(getStorage('login_page')).toBe('/pages/center/index')
    expect(wrapper.find('.center__login').text()).toBe('用户登录')
  })

  it.each([
    [12, '9+', true],
    [3, '3', true],
    [0, null, false],
  ])('a notice count of %i shows badge %s and the tab dot %s', async (n, badge, dot) => {
    setStorage('token', 'tok')
    api.answer('/api/notice/count', () => n)
    const wrapper = await shown()
    const el = wrapper.find('[data-test="notice-badge"]')
    if (badge) expect(el.text()).toBe(badge)
    else expect(el.exists()).toBe(false)
    expect(vi.mocked(dot ? pages.showTabBarRedDot : pages.hideTabBarRedDot)).toHaveBeenCalledWith(3)
  })

  it.each([
    [0, 6],
    [1, 7],
    [undefined, 7],
  ])('member_open %s gives %i rows in the second card', async (memberOpen, rows) => {
    setStorage('token', 'tok')
    appState.config = { member_open: memberOpen }
    const wrapper = await shown()
    expect(wrapper.findAll('.center__row')).toHaveLength(rows)
  })

  it('shows the badge image only for members', async () => {
    setStorage('token', 'tok')
    const wrapper = await shown()
    expect(wrapper.find('.center__member').exists()).toBe(false)
    appState.userinfo = { ...appState.userinfo, is_member: 1 }
    showPage()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.center__member').attributes('src')).toBe('/media/member.png')
  })

  it('copies exactly the invite code and says so', async () => {
    setStorage('token', 'tok')
    const wrapper = await shown()
    await wrapper.find('.center__invite').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(copyText).toHaveBeenCalledWith('AB12CD')
    expect(vi.mocked(toasts.toast)).toHaveBeenCalledWith('邀请码复制成功')
  })

  it('menu entries open behind the login gate; the back key is swallowed', async () => {
    const wrapper = await shown()
    vi.mocked(pages.navigateTo).mockClear()
    await wrapper.findAll('.center__grid-item')[0].trigger('click')
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages/center/login', 'pop-in')
    const { page } = await import('@/test/page-runtime')
    expect(page.back.map((fn) => fn())).toEqual([true])
  })
})
