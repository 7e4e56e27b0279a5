/*
 * Checks the list of feedback already sent: the rows of each card, the picture preview, pull to
 * refresh and the empty state. The fake API serves the shared records array as page 1, and a test
 * changes that array to decide what the next request returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/images', () => ({ previewImage: vi.fn() }))

const { pullPage, showPage, resetPage, pagesModule } = await import('@/test/page-runtime')
const { previewImage } = await import('@/utils/images')
const { setStorage } = await import('@/platform/storage')
const { installFakeApi } = await import('@/api/testing')
const { default: FeedbackList } = await import('./feedback_list.vue')

let api: ReturnType<typeof installFakeApi>
let records: unknown[]

beforeEach(() => {
  vi.clearAllMocks()
  resetPage()
  setStorage('token', 'tok')
  // The first record has pictures and a reply, the second has neither, which covers the optional
  // rows in both states.
  records = [
    { id: 2, status_text: '问题反馈', content: '视频加载很慢，等了很久都不出来', images_array: ['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'], result: '已优化，请更新到最新版本', createtime: '2026-12-20 10:00' },
    { id: 1, status_text: '功能建议', content: '希望增加夜间模式，晚上看视频更舒服', images_array: [], result: '', createtime: '2026-12-19 09:00' },
  ]
  // The comparison is strict, so the page has to arrive as the number 1; any other value gets an
  // empty list.
  api = installFakeApi({ '/api/feedback/list': ({ page }) => ({ data: page === 1 ? records : [], has_more: false }) })
})
afterEach(() => api.restore())

describe('feedback records', () => {
  it('shows each record with its pictures and, when there is one, the reply', async () => {
    resetPage()
    const w = mount(FeedbackList)
    showPage()
    await flushPromises()
    const cards = w.findAll('.records__card')
    const rows = (i: number) => cards[i].findAll('.records__row').map((r) => r.find('.records__name').text())
    expect(rows(0)).toEqual(['问题类型', '问题内容', '图片内容', '问题内容', '反馈时间'])
    // An empty picture list and an empty result leave their rows out, so this card has three rows
    // instead of five.
    expect(rows(1)).toEqual(['问题类型', '问题内容', '反馈时间'])
    expect(cards[0].text()).toContain('已优化，请更新到最新版本')
    await cards[0].findAll('.records__thumb')[1].trigger('click')
    // The preview receives all pictures of the record plus the tapped one, so that it can start
    // there.
    expect(previewImage).toHaveBeenCalledWith(['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'], 'https://cdn.example.com/b.png')
  })

  it('pull to refresh starts again from page 1 and ends the refresh when it arrives', async () => {
    resetPage()
    const w = mount(FeedbackList)
    showPage()
    await flushPromises()
    // Swapped after the first load, so the new list appears only if the pull really asks the
    // server again.
    records = [records[1]]
    pullPage()
    await flushPromises()
    expect(api.callsTo('/api/feedback/list').map((c) => c.fields.page)).toEqual([1, 1])
    // One card shows that the refresh replaced the list; appending would have given three.
    expect(w.findAll('.records__card')).toHaveLength(1)
    expect(pagesModule.stopPullDownRefresh).toHaveBeenCalled()
  })

  it('shows "暂无数据~" when there is no feedback yet', async () => {
    // Set before mounting, so the very first reply is already empty.
    records = []
    resetPage()
    const w = mount(FeedbackList)
    showPage()
    await flushPromises()
    expect(w.text()).toContain('暂无数据~')
  })
})
