/*
 * Checks the about screen: its texts, the links to the articles and the search for an upgrade.
 * Contact texts and icon come from appState.config, while the upgrade offer comes from the fake
 * API. Navigation is judged by the arguments given to the mocked router, so no other screen is
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/router', () => ({ router: vi.fn(), routerBack: vi.fn() }))

const { showPage, resetPage } = await import('@/test/page-runtime')
const { toast } = await import('@/platform/toast')
const { router } = await import('@/utils/router')
const { appState } = await import('@/app/state')
const { setStorage } = await import('@/platform/storage')
const { decodeJsonParam } = await import('@/utils/query')
const { installFakeApi } = await import('@/api/testing')
const { default: About } = await import('./about.vue')

let api: ReturnType<typeof installFakeApi>
/**
 * Newer than the installed 1.0.3. The content holds tags and an ampersand, which would break the
 * upgrade link if it were not encoded.
 */
const offer = { version: '1.0.4', content: '<p>新功能 & 修复</p>', force: 0, type: 1, source_text: 'https://cdn.example.com/corvala-1.0.4.wgt' }

beforeEach(() => {
  vi.clearAllMocks()
  resetPage()
  appState.config = { info_appicon: 'https://cdn.example.com/icon.png', info_website: 'www.corvala.example', info_cooperate: 'bd@corvala.example' }
  api = installFakeApi({ '/api/base/checkUpgrade': () => offer })
})
// Undoes the fake API that beforeEach installs for each test.
afterEach(() => api.restore())

async function openScreen() {
  resetPage()
  const w = mount(About)
  // Mounting comes first, so that the component has registered its page hooks when the show event
  // is fired.
  showPage()
  await flushPromises()
  return w
}

/**
 * Finds a row by the label its text starts with. The result is asserted to exist, so a renamed
 * label makes the test fail at the next call.
 */
const row = (w: Awaited<ReturnType<typeof openScreen>>, name: string) => w.findAll('.about__row').find((r) => r.text().startsWith(name))!

describe('about screen', () => {
  it('shows the icon, the installed version and the contact texts', async () => {
    const w = await openScreen()
    expect(w.find('img.about__icon').attributes('src')).toBe('https://cdn.example.com/icon.png')
    expect(w.find('.about__version').text()).toBe('V 1.0.3')
    expect(row(w, '官方网站').text()).toContain('www.corvala.example')
    expect(row(w, '商务合作').text()).toContain('bd@corvala.example')
  })

  it.each([
    ['用户协议', 'article_contract'],
    ['隐私政策', 'article_privacy'],
  ])('"%s" opens the article %s under its title', async (name, field) => {
    const w = await openScreen()
    await row(w, name).trigger('click')
    // The Chinese title has to be encoded in the address, and the article screen is told which
    // config field to read.
    expect(router).toHaveBeenCalledWith(`/pages/common/article?type=config&name=${field}&title=${encodeURIComponent(name)}`)
  })

  it('opens an offered upgrade even when the user skipped that version, asking with the installed versions', async () => {
    // The skipped version equals the offered one, so an upgrade screen that still opens proves
    // that asking by hand ignores the skip.
    setStorage('skip_version', '1.0.4')
    const w = await openScreen()
    await row(w, '检测更新').trigger('click')
    await flushPromises()
    expect(api.callsTo('/api/base/checkUpgrade')[0].fields).toMatchObject({ version: '1.0.3', version_wgt: '1.0.3' })
    // Takes the first router call apart: the address, the login flag and the animation.
    const [url, needsLogin, animation] = vi.mocked(router).mock.calls[0]
    expect([needsLogin, animation]).toEqual([false, 'fade-in'])
    expect(url.startsWith('/pages/common/upgrade?model=')).toBe(true)
    // Everything after the first "=" is the model parameter. Decoding it must give back the whole
    // offer, ampersand and tags included.
    expect(decodeJsonParam(url.slice(url.indexOf('=') + 1))).toEqual(offer)
  })

  it.each([null, {}, { version: '' }])('says it is current when the server answers %j', async (answer) => {
    // Written out with code, msg and data, unlike the bare offer in beforeEach, so that data
    // itself can be null. An empty object and an empty version must also count as no upgrade.
    api.answer('/api/base/checkUpgrade', () => ({ code: 1, msg: '', data: answer }))
    const w = await openScreen()
    await row(w, '检测更新').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('已经是最新版本了')
    expect(router).not.toHaveBeenCalled()
  })
})
