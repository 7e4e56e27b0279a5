/*
 * Mounts the order screen against a fake API and checks which of its two tabs opens, what the
 * lists request, and how their rows are rendered. Each case goes through open, which sets the page
 * query, mounts the screen, fires the show hook and then flushes pending promises. That order
 * matters, because the query must be in place before the component is created. The shared api and
 * wrapper are rebuilt for each test and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)

const { showPage, resetPage } = await import('@/test/page-runtime')
const { installFakeApi, refusal } = await import('@/api/testing')
const { setStorage } = await import('@/platform/storage')
const { default: Orders } = await import('./order.vue')

let api: ReturnType<typeof installFakeApi>
let wrapper: VueWrapper

const cardOrder = { order_no: 'HK1', status: 7, status_text: '已激活', products: { id: 1, title: '移动花卡', first_price: '首充50元/返', min_age: 16, max_age: 60, commission_user: '80.00' }, username: '李', mobile: '136', createtime: 0 }
const filmOrder = { store_name: '万达影城', status: 7, status_text: '已完成', goods_title: '星河归途', goods_num: 2, pay_money: '79.80', commission_user: '6.00', createtime: 0 }

beforeEach(() => {
  resetPage()
  setStorage('token', 'tok')
  // Only the card list gets a row here; a request for any other type gets an empty, final page,
  // which is what brings up the empty state.
  api = installFakeApi({ '/api/apply/orderList': (f) => ({ data: f.type === 'card' ? [cardOrder] : [], has_more: false }) })
})
afterEach(() => {
  wrapper?.unmount()
  api.restore()
})

async function open(query: Record<string, string>): Promise<VueWrapper> {
  resetPage(query)
  wrapper = mount(Orders)
  showPage()
  await flushPromises()
  return wrapper
}

/**
 * Yields undefined when no tab is active, so a missing selection fails the comparison instead of
 * throwing.
 */
const selected = (w: VueWrapper) => w.findAll('.van-tab').find((t) => t.classes('van-tab--active'))?.text()

describe('my orders', () => {
  it.each([
    [{ type: 'card' }, '号卡订单'],
    [{}, '影票订单'],
    [{ type: 'mall' }, '影票订单'],
  ])('opened with %j shows %s', async (query, tab) => {
    expect(selected(await open(query))).toBe(tab)
  })

  it('loads both lists at once: an empty first page shows the empty state, a card order its status colour', async () => {
    const w = await open({ type: 'card' })
    expect(api.callsTo('/api/apply/orderList').map((c) => c.fields)).toEqual([
      { type: 'yhs', page: 1 },
      { type: 'card', page: 1 },
    ])
    expect(w.find('[data-type="yhs"]').text()).toContain('暂无数据~')
    const row = w.find('.m-apply-card')
    expect(row.find('.m-apply-card__status').attributes('style')).toContain('color: #1a54fa')
    expect(row.text()).toContain('首充50元')
    expect(row.text()).toContain('16-60周岁')
    expect(row.text()).toContain('收件信息：李 - 136')
    expect(row.text()).toContain('￥80.00')
  })

  it('shows a film order of status 7 in the normal colour, and stops asking once there is no more', async () => {
    api.answer('/api/apply/orderList', (f) => (f.type === 'yhs' ? { data: [filmOrder], has_more: false } : refusal('稍后再试')))
    const w = await open({})
    const row = w.find('.m-apply-film')
    // With no inline style at all the attribute is undefined, and the fallback keeps the negative
    // match working on a string.
    expect(row.find('.m-apply-film__status').attributes('style') ?? '').not.toContain('color')
    expect(row.text()).toContain('共2张 实付款￥79.80')
    // The cast is needed because a component found by name has no typed instance, so loadMore is
    // unknown to the compiler.
    const list = w.findAllComponents({ name: 'MApplyOrder' })[0].vm as unknown as { loadMore: () => Promise<void> }
    void list.loadMore()
    await flushPromises()
    // The first page came with has_more false, so the extra loadMore must add no request: the
    // count stays at one.
    expect(api.callsTo('/api/apply/orderList').filter((c) => c.fields.type === 'yhs')).toHaveLength(1)
  })
})
