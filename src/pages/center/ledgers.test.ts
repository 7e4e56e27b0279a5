/*
 * Opens the coin and cash ledger screens with a fake API and checks the requests, the page title
 * and the rendered rows. Each test passes a query to openScreen, then reads the recorded calls and
 * the text on the page. The default answers cover a gain, a loss, a zero and a zero timestamp,
 * which the formatting checks rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { installFakeApi } = await import('@/api/testing')
const { setStorage } = await import('@/platform/storage')
const { formatTimestamp } = await import('@/utils/format')
const { openScreen, pagesModule } = await import('@/test/page-runtime')
const { default: ScoreList } = await import('./score_list.vue')
const { default: MoneyList } = await import('./money_list.vue')

type Api = ReturnType<typeof installFakeApi>
let api: Api

beforeEach(() => {
  vi.clearAllMocks()
  setStorage('token', 'tok')
  api = installFakeApi({
    '/api/user/scoreLog': () => ({ data: [{ memo: '签到奖励', createtime: 1700000000, score: 20 }], has_more: false }),
    '/api/user/moneyLog': () => ({
      data: [
        { memo: '金币兑换', createtime: 0, money: '5' },
        { memo: '提现', createtime: 1700000000, money: '-5' },
        { memo: '调整', createtime: 1700000000, money: 0 },
      ],
      has_more: true,
    }),
  })
})
afterEach(() => {
  // Empties the document so that a screen left by one test is not found by the next.
  document.body.replaceChildren()
})

describe('coin ledger', () => {
  // Kind and title count only as a pair. With type 3 alone the request carries just page 1 and the
  // title stays untouched.
  it.each([
    ['a kind with its title', { title: '奖励明细', type: '3' }, { page: 1, type: '3' }, '奖励明细'],
    ['a kind without a title', { type: '3' }, { page: 1 }, null],
    ['a title without a kind', { title: '奖励明细' }, { page: 1 }, null],
    ['no query', {}, { page: 1 }, null],
  ])('opened with %s', async (_name, query, sent, title) => {
    const w = await openScreen(ScoreList, query)
    // Comparing the full list also proves that opening sends a single request.
    expect(api.callsTo('/api/user/scoreLog').map((c) => c.fields)).toEqual([sent])
    if (title) expect(pagesModule.setNavigationBarTitle).toHaveBeenCalledWith(title)
    else expect(pagesModule.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(w.find('.m-ledger__amount').text()).toBe('+20')
  })
})

describe('cash ledger', () => {
  it('signs income, keeps an outflow\'s minus, leaves 0 unsigned, writes two decimals and the local time', async () => {
    const w = await openScreen(MoneyList)
    // Amounts arrive as strings or numbers: '5' becomes +5.00, '-5' becomes -5.00 and 0 becomes
    // 0.00.
    expect(w.findAll('.m-ledger__amount').map((a) => a.text())).toEqual(['+5.00', '-5.00', '0.00'])
    expect(w.findAll('.m-ledger__time')[0].text()).toBe(formatTimestamp(0))
    // Timestamp 0 is still 31 December 1969 west of UTC and already 1 January 1970 elsewhere, so
    // the pattern accepts both.
    expect(w.findAll('.m-ledger__time')[0].text()).toMatch(/^19(69|70)-(12|01)-\d{2} \d{2}:\d{2}$/)
  })

  it('shows the empty picture and no footer for an empty first page', async () => {
    api.answer('/api/user/moneyLog', () => ({ data: [], has_more: false }))
    const w = await openScreen(MoneyList)
    expect(w.find('.m-list-footer__empty').text()).toContain('暂无数据~')
    expect(w.find('.m-list-footer').exists()).toBe(false)
  })
})
