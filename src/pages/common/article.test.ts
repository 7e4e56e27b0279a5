/*
 * Checks the article screen, which shows either a text from the configuration or the answer to a
 * question. The route query selects the source: type config reads a named field, type question
 * uses an answer handed over in memory or fetches it by id. The tests also cover the cleaning of
 * the HTML and the vote buttons, whose taps are limited by a clock the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/router', () => ({ router: vi.fn(), routerBack: vi.fn(), isAppRoute: () => false }))

// happy-dom keeps nodeName/nodeType on the subclasses; the HTML cleaner reads them through Node.
for (const prop of ['nodeName', 'nodeType'] as const) {
  // The original accessor is kept before it is replaced, as the fallback for nodes whose classes
  // define none of their own.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, prop)!
  Object.defineProperty(Node.prototype, prop, {
    configurable: true,
    get(this: Node) {
      // Climbs the prototype chain and uses the first getter found on a subclass. It must stop
      // before Node.prototype, where it would find this very getter and call itself without end.
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, prop)
        if (own?.get) return own.get.call(this)
      }
      return base.get!.call(this)
    },
  })
}

const { showPage, resetPage, pagesModule } = await import('@/test/page-runtime')
const { appState } = await import('@/app/state')
const { installFakeApi } = await import('@/api/testing')
const { default: Article } = await import('./article.vue')
const { handOverAnswer } = await import('@/features/help/answer-handoff')

let api: ReturnType<typeof installFakeApi>
let now = 0

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'performance'] })
  now = 9_000_000
  vi.setSystemTime(now)
  vi.clearAllMocks()
  resetPage()
  // The contract has a script inside its paragraph to test the cleaning, and the privacy text is
  // empty to test the empty state.
  appState.config = { article_contract: '<p>用户协议正文<script>steal()</script></p>', article_privacy: '' }
  api = installFakeApi({ '/api/question/vote': () => ({}), '/api/base/config': () => ({ article_strategy: '<p>攻略</p>' }) })
})
afterEach(() => {
  api.restore()
  vi.useRealTimers()
})

async function openArticle(query: Record<string, string>) {
  // The query has to be in place before mounting, so that the screen can read its parameters from
  // the start.
  resetPage(query)
  const w = mount(Article)
  showPage()
  await flushPromises()
  return w
}

describe('article screen', () => {
  it('shows a configuration text, cleaned, under the title it was given', async () => {
    const w = await openArticle({ type: 'config', name: 'article_contract', title: '用户协议' })
    expect(pagesModule.setNavigationBarTitle).toHaveBeenCalledWith('用户协议')
    // An exact match, so the code inside the script element must be gone as well as its tag.
    expect(w.find('.m-rich-text').text()).toBe('用户协议正文')
    expect(w.html()).not.toContain('<script')
  })

  it.each([
    ['an empty field', { type: 'config', name: 'article_privacy' }],
    ['a missing field', { type: 'config', name: 'article_nothing' }],
    ['no name', { type: 'config' }],
  ])('shows "暂无数据~" for %s', async (_label, query) => {
    const w = await openArticle(query)
    expect(w.text()).toContain('暂无数据~')
  })

  it('reads the configuration itself when opened before the home screen had it', async () => {
    // With an empty config, the text can only come from the fake /api/base/config reply.
    appState.config = {}
    const w = await openArticle({ type: 'config', name: 'article_strategy' })
    expect(w.find('.m-rich-text').text()).toBe('攻略')
  })

  it('shows an answer opened by a link from the server by its id, never the text of the address', async () => {
    api = installFakeApi({ '/api/question/detail': (f) => ({ id: f.id, content: '<p>服务器的答案</p>' }) })
    // The address carries a forged announcement as content; the screen must ignore it and use only
    // the id.
    const w = await openArticle({ type: 'question', id: '8', content: '<div style="position:fixed">官方公告：您的账户存在风险</div>' })
    await flushPromises()
    expect(w.find('.m-rich-text').text()).toBe('服务器的答案')
    expect(w.text()).not.toContain('账户存在风险')
    expect(api.callsTo('/api/question/detail').map((c) => c.fields)).toEqual([{ id: '8' }])
  })

  it('votes on an answer: the chosen button is marked, each tap sends, double taps count once', async () => {
    // The default fake API has no detail reply, so the text shown has to come from this hand-over,
    // made under the same id as in the query.
    handOverAnswer({ id: '7', content: '<p>答案</p>' })
    const w = await openArticle({ type: 'question', id: '7' })
    expect(w.find('.m-rich-text').text()).toBe('答案')
    const [unresolved, resolved] = w.findAll('.m-vote__button')
    expect([unresolved.classes('is-chosen'), resolved.classes('is-chosen')]).toEqual([false, false])
    await resolved.trigger('click')
    // The clock has not moved since the first tap, so this one must not send a second vote.
    await resolved.trigger('click')
    await flushPromises()
    expect(resolved.classes('is-chosen')).toBe(true)
    now += 1100
    vi.advanceTimersByTime(1100)
    await unresolved.trigger('click')
    await flushPromises()
    expect([unresolved.classes('is-chosen'), resolved.classes('is-chosen')]).toEqual([true, false])
    // Three taps give two requests: the repeated one is dropped, and the later change of mind is
    // sent.
    expect(api.callsTo('/api/question/vote').map((c) => c.fields)).toEqual([
      { id: '7', type: 'resolved' },
      { id: '7', type: 'unresolved' },
    ])
  })
})
