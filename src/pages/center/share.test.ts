/*
 * Checks how the invite and card-query screens treat the shared configuration, and when the
 * invitation poster is drawn and offers its buttons. Answers are held back as unresolved promises,
 * which lets each test decide whether the configuration, the user record or a drawing finishes
 * first. The resolvers are captured when the request or drawing starts, so a test must open the
 * screen before it can release them. The configuration and user record in appState are emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import type { ServerConfig } from '@/api/records'

const { installFakeApi } = await import('@/api/testing')
const { appState } = await import('@/app/state')
const { setStorage } = await import('@/platform/storage')
const { openScreen, openedRoutes } = await import('@/test/page-runtime')
const { default: Share } = await import('./share.vue')
const { usePosterRenderer } = await import('@/platform/services/poster')
type Layout = import('@/platform/services/poster').PosterLayout
const { default: CardQuery } = await import('../apply/card_query.vue')

const RATES: ServerConfig = { share_reward: 500, share_dlyx_direct: 10, share_dlyx_indirect: 5 }
/**
 * A function rather than a stored value, because the label is rewritten when the rates arrive and
 * has to be read anew each time.
 */
const gameLabel = () => document.querySelector('[data-row="game"] .share__row-label')?.textContent

let api: ReturnType<typeof installFakeApi>
/**
 * Assigned by the config handler on each request. Until a test calls it, the screen stays in the
 * state of having asked without an answer.
 */
let answerConfig: (config: ServerConfig) => void

beforeEach(() => {
  setStorage('token', 'tok')
  // An empty object counts as no configuration yet, which is what makes the invite screen ask for
  // one itself.
  appState.config = {} as ServerConfig
  appState.userinfo = {}
  api = installFakeApi({
    '/api/user/info': () => ({ share: 'AB12', share_url: 'https://invite.example/AB12' }),
    '/api/base/config': () => new Promise<ServerConfig>((resolve) => (answerConfig = resolve)),
  })
})
afterEach(() => {
  api.restore()
  document.body.replaceChildren()
})

describe('screens that keep the configuration they opened with', () => {
  it('the invite screen opened before any configuration came asks for it and shows its rates', async () => {
    const w = await openScreen(Share)
    expect(gameLabel()).toBe('自玩赚钱，推广赚钱')
    expect(api.callsTo('/api/base/config')).toHaveLength(1)
    // The rates turn directly into text: share_dlyx_direct 10 becomes 10%, share_dlyx_indirect 5
    // becomes 5%, and share_reward 500 the coin amount.
    answerConfig(RATES)
    await flushPromises()
    expect(gameLabel()).toBe('自玩赚钱，推广赚钱，获得直推好友收益的10%，间推好友收益的5%')
    expect(w.text()).toContain('获得500金币')
  })

  it("takes home's configuration when it arrives before the screen's own ask", async () => {
    await openScreen(Share)
    // The screen's own request is never answered in this test, so the rates in the label can only
    // have come from the shared state.
    appState.config = RATES
    await flushPromises()
    expect(gameLabel()).toContain('获得直推好友收益的10%')
  })

  it('a screen opened with a configuration keeps that copy and asks for nothing', async () => {
    appState.config = { apply_card_number: 'https://one.example/' }
    const w = await openScreen(CardQuery)
    // Replaced after opening but before the click; the opened route must still carry the first
    // address, which shows that the screen kept its copy.
    appState.config = { apply_card_number: 'https://two.example/' }
    await flushPromises()
    expect(api.callsTo('/api/base/config')).toHaveLength(0)
    await w.find('.card-query__primary').trigger('click')
    expect(openedRoutes().at(-1)).toContain('src=https://one.example/&')
  })
})

describe('the invitation poster', () => {
  // Both arrays are filled together, so finish[i] completes the drawing whose layout is drawn[i].
  const drawn: Layout[] = []
  const finish: (() => void)[] = []
  const buttons = () => [...document.querySelectorAll('.poster__btn')].map((b) => b.textContent)

  beforeEach(() => {
    // Emptied in place because the constants are shared with the renderer's closure and the tests,
    // and cannot be reassigned.
    drawn.length = 0
    finish.length = 0
    usePosterRenderer({
      // Records the layout at once but leaves the promise open until the test calls the matching
      // finish entry. This makes the time between starting and completing a drawing observable.
      draw: (_canvas, layout) => new Promise<void>((resolve) => (drawn.push(layout), finish.push(resolve))),
      toFile: () => Promise.resolve(new File([], 'poster.png')),
    })
  })
  afterEach(() => usePosterRenderer(null))

  it('waits for the user record before drawing, and shows no buttons until then', async () => {
    let answer: (user: object) => void = () => {}
    // The default fake answers the user request immediately, so it is exchanged for one that
    // waits.
    api.restore()
    api = installFakeApi({
      '/api/user/info': () => new Promise((resolve) => (answer = resolve)),
      '/api/base/config': () => ({}),
    })
    const w = await openScreen(Share)
    await w.find('.share__invite').trigger('click')
    await flushPromises()
    expect(drawn).toHaveLength(0)
    expect(buttons()).toEqual([])
    expect(document.querySelector('.poster')?.textContent).toContain('加载中')

    answer({ share: 'AB12', share_url: 'https://invite.example/AB12', nickname: '小柯' })
    await flushPromises()
    expect(drawn.map((l) => [l.code, l.qrText, l.nickname])).toEqual([['AB12', 'https://invite.example/AB12', '小柯']])
    // The layout has been handed over but the drawing is not complete, so there is nothing to save
    // or share yet.
    expect(buttons()).toEqual([])
    finish[0]?.()
    await flushPromises()
    expect(buttons()).toEqual(['保存至相册', '分享给好友'])
  })

  it('draws again when the record changes, and shows the buttons for the latest drawing only', async () => {
    appState.userinfo = { share: 'OLD1', share_url: 'https://invite.example/OLD1', nickname: '旧名' }
    let answer: (user: object) => void = () => {}
    api.restore()
    api = installFakeApi({
      '/api/user/info': () => new Promise((resolve) => (answer = resolve)),
      '/api/base/config': () => ({}),
    })
    const w = await openScreen(Share)
    await w.find('.share__invite').trigger('click')
    await flushPromises()
    expect(drawn.map((l) => l.code)).toEqual(['OLD1'])

    answer({ share: 'NEW2', share_url: 'https://invite.example/NEW2', nickname: '新名' })
    await flushPromises()
    expect(drawn.map((l) => l.code)).toEqual(['OLD1', 'NEW2'])
    // Completes the outdated OLD1 drawing while NEW2 is still in progress. Its late completion
    // must not bring up the buttons, or the user could save a poster with the old code.
    finish[0]?.()
    await flushPromises()
    expect(buttons()).toEqual([])
    finish[1]?.()
    await flushPromises()
    expect(buttons()).toEqual(['保存至相册', '分享给好友'])
  })
})
