/*
 * Checks the questions screen against a fake API: its category tabs, the paging of each list, and
 * the way an answer is handed to the article screen. `beforeEach` installs the API answers,
 * `openScreen` mounts and shows the page, and the tests then read the rendered panes next to the
 * requests the API recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/router', () => ({ router: vi.fn(), routerBack: vi.fn(), isAppRoute: () => true }))

const { reachBottom, showPage, resetPage } = await import('@/test/page-runtime')
const { router } = await import('@/utils/router')
const { installFakeApi } = await import('@/api/testing')
const { parseQuery } = await import('@/platform/pages/query')
const { default: Question } = await import('./question.vue')

let api: ReturnType<typeof installFakeApi>

/**
 * Row ids are built as type, page and index, so the first row of the first page under "all" is
 * `all-1-0`. The answer text holds `&` and `#`, which would cut a query string short if it were
 * put there unencoded.
 */
function pageOf(type: unknown, page: number, count: number, more: boolean) {
  return { data: Array.from({ length: count }, (_, i) => ({ id: `${String(type)}-${page}-${i}`, title: `问题 ${String(type)} ${page}.${i}`, content: '<p>答 A&B #1</p>', resolved: 3, unresolved: 1 })), has_more: more }
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPage()
  // JavaScript enumerates integer-like keys in ascending order however they are written, so this
  // object is read as 1, 2, 3.
  api = installFakeApi({
    '/api/question/type': () => ({ '3': '提现问题', '1': '账户问题', '2': '任务问题' }),
    '/api/question/list': ({ type, page }) => (type === '2' ? { data: [], has_more: false } : pageOf(type, Number(page), 2, Number(page) < 2)),
  })
})
afterEach(() => api.restore())

async function openScreen() {
  resetPage()
  const w = mount(Question)
  showPage()
  await flushPromises()
  return w
}

const { handedAnswer } = await import('@/features/help/answer-handoff')

describe('questions screen', () => {
  it('shows "全部问题" and the three server categories in order, and loads each first page at once', async () => {
    const w = await openScreen()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部问题', '账户问题', '任务问题', '提现问题'])
    const firstPages = api.callsTo('/api/question/list').map((c) => c.fields)
    expect(firstPages).toHaveLength(4)
    // The length check and this one together mean one request per tab, in whatever order they were
    // sent.
    expect(firstPages).toEqual(expect.arrayContaining([{ page: 1, type: 'all' }, { page: 1, type: '1' }, { page: 1, type: '2' }, { page: 1, type: '3' }]))
  })

  it('shows "暂无数据~" for an empty category and loads more only for the tab in view', async () => {
    const w = await openScreen()
    const panes = w.findAll('.m-list-question')
    // Pane 0 is the "all" tab, so index 2 is category 2, the empty one.
    expect(panes[2].text()).toContain('暂无数据~')
    reachBottom()
    await flushPromises()
    const second = api.callsTo('/api/question/list').filter((c) => c.fields.page === 2)
    // Categories 1 and 3 also have a second page, yet they stay at their first while out of view.
    expect(second.map((c) => c.fields.type)).toEqual(['all'])
    // Two rows from page 1 and two from page 2.
    expect(panes[0].findAll('.m-list-question__row')).toHaveLength(4)
    // The last page says nothing at the end of the list.
    expect(panes[0].text()).not.toContain('没有更多了')
  })

  it('opens the answer in the article screen by its id, its text handed over in memory', async () => {
    const w = await openScreen()
    await w.find('.m-list-question__row').trigger('click')
    const url = vi.mocked(router).mock.calls[0][0]
    expect(url.startsWith('/pages/common/article?')).toBe(true)
    // `toEqual` refuses extra fields, so this also proves that the answer's text is not in the
    // address.
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({ id: 'all-1-0', type: 'question', title: '问题详情' })
    expect(handedAnswer('all-1-0')).toMatchObject({ content: '<p>答 A&B #1</p>' })
  })
})
