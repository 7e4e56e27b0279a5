/*
 * Checks how the popup screen acts for each dialog it can show, the dialog being picked by the
 * `type` field of the page query. The router, browser, image and ad modules are mocked, while app
 * state and the app event bus are the real shared modules. A test sets the app state first, then
 * calls `open`, which loads the query, mounts the screen and plays the show event; it then taps
 * and reads the rendered text or the calls that reached the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// `vi.mock` is hoisted above the imports, so the factory has to import the helper itself instead
// of using a binding from this module.
vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/utils/router', () => ({ router: vi.fn(), routerBack: vi.fn(), routerRedirect: vi.fn() }))
vi.mock('@/utils/open', () => ({ openBrowser: vi.fn() }))
vi.mock('@/utils/images', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/services/info-ad-view.vue', () => ({ default: { name: 'InfoAdView', props: ['adpid'], emits: ['error'], template: '<div class="info-ad" />' } }))

/**
 * These imports give the same mock functions that the screen receives, so a call made inside the
 * screen can be asserted here.
 */
const { showPage, resetPage } = await import('@/test/page-runtime')
const { router, routerBack, routerRedirect } = await import('@/utils/router')
const { openBrowser } = await import('@/utils/open')
const { appState } = await import('@/app/state')
const { onAppEvent } = await import('@/platform/events')
const { default: Popup } = await import('./popup.vue')

async function open(query: Record<string, string>) {
  resetPage(query)
  // The task sheet's content becomes a bare div, which keeps that component's own code and
  // requests out of the popup tests.
  const w = mount(Popup, { global: { stubs: { MTaskDetail: { template: '<div class="task-detail" />', emits: ['done'] } } } })
  // Showing comes after mounting, because the screen registers its page hooks while it is being
  // set up.
  showPage()
  await flushPromises()
  return w
}

/** A tap on the dimmed layer around the dialog. */
async function tapOutside(w: Awaited<ReturnType<typeof open>>): Promise<void> {
  // The click is fired on the layer element itself, so its target is the layer and not something
  // inside the dialog.
  await w.find('.popup').trigger('click')
}

beforeEach(() => {
  // The reward test switches to fake timers and leaves them on; this gives the next test a real
  // clock again.
  vi.useRealTimers()
  vi.clearAllMocks()
  resetPage()
  appState.config = {}
  appState.userinfo = {}
})

describe('the popup page', () => {
  it.each([
    ['reward', { type: 'reward', score: '30' }],
    ['recommend', { type: 'recommend', link: '/pages/apply/card', image_text: 'https://cdn.example.com/p.png' }],
  ])('the %s dialog stays up on a tap outside it', async (_name, query) => {
    const w = await open(query)
    await tapOutside(w)
    expect(routerBack).not.toHaveBeenCalled()
  })

  it.each([
    ['the card rules', { type: 'card', remark: '每月 19 元' }],
    ['the service sheet', { type: 'service' }],
    ['a partner menu', { type: 'dlGame', src: 'https://dlgame.example/?uid=7' }],
    ['the task sheet', { type: 'tasks', id: '4' }],
    ['an unknown dialog', { type: 'nothing' }],
  ])('%s closes on a tap outside it', async (_name, query) => {
    const w = await open(query)
    await tapOutside(w)
    // The exact count matters: a second step back would also leave the screen underneath.
    expect(routerBack).toHaveBeenCalledTimes(1)
  })

  it('the reward dialog says the coins, closes once from its button, and shows the ad only to users shown ads', async () => {
    // With the clock frozen, both button taps below fall on the same fake instant, and still one
    // step back is expected.
    vi.useFakeTimers()
    appState.config = { advert_info2: 'slot-2' }
    appState.userinfo = { advert_info: 1 }
    const w = await open({ type: 'reward', score: '30' })
    expect(w.find('.popup__reward-text').text()).toBe('恭喜您获得30金币')
    expect(w.find('.info-ad').exists()).toBe(true)
    await w.find('.popup__reward-btn').trigger('click')
    await w.find('.popup__reward-btn').trigger('click')
    expect(routerBack).toHaveBeenCalledTimes(1)

    // The ad slot stays configured, so the user's own flag alone decides that no ad is drawn.
    appState.userinfo = { advert_info: 0 }
    resetPage()
    const quiet = await open({ type: 'reward', score: '5' })
    expect(quiet.find('.info-ad').exists()).toBe(false)
  })

  it.each([
    ['in the partner browser when its mode is 1', '1', () => expect(openBrowser).toHaveBeenCalledWith(encodeURIComponent('https://x.example/a?b=1'), encodeURIComponent('好片'))],
    ['in place of the dialog otherwise', '0', () => expect(routerRedirect).toHaveBeenCalledWith('https://x.example/a?b=1')],
  ])('a recommendation opens %s; its close button closes', async (_name, mode, opened) => {
    // With mode 1 the link and the title reach `openBrowser` already percent-encoded; with mode 0
    // the raw link goes to `routerRedirect`.
    const w = await open({ type: 'recommend', mode, link: 'https://x.example/a?b=1', title: '好片', image_text: 'https://cdn.example.com/p.png' })
    await w.find('.popup__poster').trigger('click')
    opened()
    await w.find('.popup__recommend-close').trigger('click')
    expect(routerBack).toHaveBeenCalledTimes(1)
  })

  it('a partner menu entry closes the sheet and loads the entry in the browser behind it', async () => {
    const loaded: unknown[] = []
    // The listener sits on the real event bus and would outlive this test, hence the `stop()` at
    // the end.
    const stop = onAppEvent('webviewMenuController', (e) => loaded.push(e))
    const w = await open({ type: 'dlGame', src: 'https://dlgame.example/?uid=7' })
    expect(w.find('.popup__bar-title').text()).toBe('功能中心')
    const entries = w.findAll('.popup__menu-item')
    expect(entries.length).toBeGreaterThan(0)
    await entries[0].trigger('click')
    expect(routerBack).toHaveBeenCalledTimes(1)
    expect(loaded).toEqual([{ url: 'https://dlgame.example/?uid=7', title: '游戏首页' }])
    stop()
  })

  it('the card rules list only the regions given', async () => {
    const w = await open({ type: 'card', remark: '每月 19 元', rule: '次月结算', region: '', forbid: '新疆' })
    const names = w.findAll('.popup__rule-name').map((n) => n.text())
    // Four fields go in and three headings come out, in this fixed order; the region gets no
    // heading.
    expect(names).toEqual(['套餐说明', '佣金结算', '禁发地区'])
    expect(w.text()).toContain('次月结算')
  })

  it('the service sheet offers the configured QQ chat, or says there is none', async () => {
    appState.config = { info_qq: '10001' }
    const w = await open({ type: 'service' })
    await w.find('.popup__qq').trigger('click')
    // The chat address travels inside another route as a parameter, so `uin=10001` shows up there
    // as `uin%3D10001`.
    expect(vi.mocked(router).mock.calls[0][0]).toContain(encodeURIComponent('uin=10001'))
    appState.config = {}
    resetPage()
    const none = await open({ type: 'service' })
    expect(none.text()).toContain('客服未设置~')
  })
})
