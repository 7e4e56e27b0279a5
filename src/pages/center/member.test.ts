/*
 * Runs the membership screen against a fake API and a fake payment service, from the price list
 * through ordering and paying to redeeming a code. A purchase asks the API for an order, hands the
 * returned text to the payment channel and reads the user record again a while after success. The
 * tests steer this through the payment types the API allows and the channels the device reports,
 * which together decide what can be chosen. Helpers open the screen, tick the agreement and tap
 * buy, while a fake clock keeps the delayed refresh apart from the payment itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { installFakeApi } = await import('@/api/testing')
const { appState } = await import('@/app/state')
const { setStorage } = await import('@/platform/storage')
const { debugLog } = await import('@/platform/log')
const { toast } = await import('@/platform/toast')
const { usePayment, paymentError } = await import('@/platform/services/payment')
const { openScreen, openedRoutes } = await import('@/test/page-runtime')
const { default: Member } = await import('./member.vue')

type Api = ReturnType<typeof installFakeApi>

/**
 * Has to reach the payment service unchanged. It contains the word sign, which the failed-payment
 * test looks for in the log.
 */
const ORDER_INFO = 'order_no=VIP1&total_amount=49.90&sign=0123abcd'
/**
 * Prices are strings, and the ids skip 2, so choosing the second package must send id 3 and not a
 * list position.
 */
const PACKAGES = [
  { id: 1, title: '年度会员', price: '49.9', orig_price: '99.9', label: '超值推荐' },
  { id: 3, title: '月度会员', price: '9.9', orig_price: '19.8', label: '' },
]

/** What was logged, without the source location the build puts first. */
function logLines(): string[] {
  return vi.mocked(debugLog).mock.calls.map((c) => c.filter((a) => !String(a).startsWith('at src/')).map(String).join(' '))
}

let api: Api
let payTypes: Record<string, number>
/**
 * Carries on from test to test and never goes back, so a time that a module remembers from an
 * earlier test still lies in the past. The first test starts at 20,010,000.
 */
let now = 20_000_000
const service = {
  getChannels: vi.fn(),
  requestPayment: vi.fn(),
}

/**
 * Moves the clock and the shared counter together by 1100 ms, so the next test still starts after
 * this one.
 */
function later(): void {
  now += 1100
  vi.advanceTimersByTime(1100)
}

beforeEach(() => {
  vi.useFakeTimers()
  now += 10_000
  vi.setSystemTime(now)
  vi.clearAllMocks()
  setStorage('token', 'tok')
  payTypes = { alipay: 1, wechat: 1 }
  appState.config = { member_link: '/partners/codes/' }
  appState.userinfo = { nickname: '小柯', mobile: '13800138000', is_member: 0, member_time_text: '' }
  // Set again for each test because clearing mocks removes their calls but not the answers a test
  // gave them. By default the device offers Alipay only.
  service.getChannels.mockResolvedValue([{ id: 'alipay', description: '支付宝' }])
  service.requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
  usePayment(service)
  // The payment types are read when the request arrives, so a test can reassign payTypes before
  // opening. The user record answers as a member although the state starts as a non-member, so a
  // changed expiry proves that the record was read again.
  api = installFakeApi({
    '/api/member/thali': () => PACKAGES,
    '/api/member/power': () => [{ image_text: '/p.png', title: '金币加成', content: '收益提升' }],
    '/api/member/payType': () => payTypes,
    '/api/member/order': () => ORDER_INFO,
    '/api/member/exchange': () => ({}),
    '/api/user/info': () => ({ nickname: '小柯', mobile: '13800138000', is_member: 1, member_time_text: '2027-01-01 00:00' }),
  })
})
afterEach(() => {
  vi.useRealTimers()
  // The payment service is set for the whole module, so the fake one is taken out again.
  usePayment(null)
  document.body.replaceChildren()
})

async function open() {
  return openScreen(Member)
}

async function agree(w: Awaited<ReturnType<typeof open>>) {
  await w.find('[role="checkbox"]').trigger('click')
}

async function buy(w: Awaited<ReturnType<typeof open>>) {
  // Puts a gap before the tap, so it never falls at the same moment as earlier activity on the
  // screen.
  later()
  await w.find('.member__button--buy').trigger('click')
  // Lets the order and the payment settle without running the later refresh.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

describe('membership screen', () => {
  it('shows the card, the exact savings and a badge only where a label is given', async () => {
    const w = await open()
    expect(w.find('.member__expire').text()).toBe('会员到期时间：未开通')
    expect(w.find('.member__mobile').text()).toBe('138****8000')
    // Original price minus price with two decimals: 99.9 - 49.9 gives 50.00 and 19.8 - 9.9 gives
    // 9.90.
    expect(w.findAll('.member__saving').map((s) => s.text())).toEqual(['立省50.00元', '立省9.90元'])
    expect(w.findAll('.member__price').map((s) => s.text())).toEqual(['￥49.90', '￥9.90'])
    expect(w.findAll('.member__orig').map((s) => s.text())).toEqual(['￥99.90', '￥19.80'])
    const cards = w.findAll('.member__package')
    expect(cards[0].find('.member__badge').text()).toBe('超值推荐')
    expect(cards[1].find('.member__badge').exists()).toBe(false)
    // The first package is selected without a tap, which is why orders made without choosing carry
    // vip_id 1.
    expect(cards[0].classes()).toContain('is-current')
  })

  // With both types switched off no row is drawn, yet the order still goes out as alipay.
  it.each([
    [{ alipay: 1, wechat: 1 }, ['支付宝', '微信支付'], 'alipay'],
    [{ alipay: 0, wechat: 0 }, [], 'alipay'],
  ])('with the payment types %o offers %o and orders with %s', async (types, rows, type) => {
    payTypes = types
    const w = await open()
    expect(w.findAll('.member__pay-name').map((r) => r.text())).toEqual(rows)
    await agree(w)
    await buy(w)
    expect(api.callsTo('/api/member/order').map((c) => c.fields)).toEqual([{ vip_id: 1, type }])
  })

  it('pays the selected package with Alipay, handing the order over unchanged, and reads the record again', async () => {
    const w = await open()
    await w.findAll('.member__package')[1].trigger('click')
    await agree(w)
    await buy(w)
    expect(api.callsTo('/api/member/order')[0].fields).toEqual({ vip_id: 3, type: 'alipay' })
    expect(service.requestPayment).toHaveBeenCalledWith({ id: 'alipay', description: '支付宝' }, ORDER_INFO)
    expect(logLines()).toContain('支付成功')
    // The refresh is not part of the payment: nothing is read right after success, and a single
    // read has happened 1500 ms later.
    expect(api.callsTo('/api/user/info')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.callsTo('/api/user/info')).toHaveLength(1)
    expect(w.find('.member__expire').text()).toBe('会员到期时间：2027-01-01 00:00')
    expect(toast).not.toHaveBeenCalled()
  })

  it('logs a failed payment without the order information and changes nothing', async () => {
    service.requestPayment.mockRejectedValue(paymentError('cancel', '用户取消支付'))
    const w = await open()
    await agree(w)
    await buy(w)
    // Goes past the 1500 ms of the refresh after a success, so its absence below is due to the
    // failure.
    await vi.advanceTimersByTimeAsync(2000)
    const lines = logLines()
    expect(lines).toContain('支付失败：{"code":"cancel","errMsg":"用户取消支付"}')
    expect(lines.join('\n')).not.toContain('sign')
    expect(api.callsTo('/api/user/info')).toHaveLength(0)
    expect(w.find('.member__expire').text()).toBe('会员到期时间：未开通')
  })

  it('shows WeChat Pay unavailable on a device without that channel, and creates no order for it', async () => {
    payTypes = { alipay: 1, wechat: 1 }
    const w = await open()
    // Second in the list although the device cannot use it: the API allows the type, so the row
    // stays visible but disabled.
    const wechat = w.findAll('.member__pay-row')[1]!
    expect(wechat.text()).toContain('当前设备不可用')
    expect(wechat.attributes('aria-disabled')).toBe('true')
    await wechat.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('当前设备暂不支持微信支付')
    // The refused tap leaves Alipay selected, so the purchase below still works.
    expect(w.findAll('.member__pay-row')[0]!.attributes('aria-checked')).toBe('true')
    await agree(w)
    await buy(w)
    expect(api.callsTo('/api/member/order').map((c) => c.fields)).toEqual([{ vip_id: 1, type: 'alipay' }])
  })

  it('creates no order when WeChat Pay is the only type and the device lacks it', async () => {
    payTypes = { alipay: 0, wechat: 1 }
    const w = await open()
    // The only row is not preselected, and the purchase does not fall back to Alipay; it stops
    // before an order is created.
    expect(w.find('.member__pay-row').attributes('aria-checked')).toBe('false')
    await agree(w)
    await buy(w)
    expect(api.callsTo('/api/member/order')).toHaveLength(0)
    expect(toast).toHaveBeenLastCalledWith('当前设备暂不支持微信支付')
    expect(service.requestPayment).not.toHaveBeenCalled()
  })

  it('orders with WeChat Pay on a device that has the channel', async () => {
    // The device calls the channel wxpay while the order type is wechat, so the screen has to
    // translate between the two.
    service.getChannels.mockResolvedValue([{ id: 'wxpay', description: '微信支付' }])
    payTypes = { alipay: 0, wechat: 1 }
    const w = await open()
    await agree(w)
    await buy(w)
    expect(api.callsTo('/api/member/order').map((c) => c.fields)).toEqual([{ vip_id: 1, type: 'wechat' }])
    expect(service.requestPayment).toHaveBeenCalledWith({ id: 'wxpay', description: '微信支付' }, ORDER_INFO)
  })

  // Each row fails one condition only: the first has packages but no agreement, the second the
  // agreement but nothing to buy.
  it.each([
    ['without the agreement', false, PACKAGES, '请阅读并同意用户协议'],
    ['with no package on sale', true, [], '暂无可购买的会员套餐'],
  ])('sends no order %s', async (_name, agreed, packages, message) => {
    api.answer('/api/member/thali', () => packages)
    const w = await open()
    if (agreed) await agree(w)
    await buy(w)
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(api.callsTo('/api/member/order')).toHaveLength(0)
  })

  it('redeems a code only after the agreement and shows the new expiry', async () => {
    const w = await open()
    // Looked up in the whole document on each call, so it is found wherever it is rendered and its
    // current style is read.
    const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="兑换会员"]')!
    await w.find('.member__redeem').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请阅读并同意用户协议')
    // The closed dialog stays in the document and is hidden by its style, so the check is on
    // display and not on existence.
    expect(dialog().style.display).toBe('none')
    await agree(w)
    await w.find('.member__redeem').trigger('click')
    expect(dialog().style.display).not.toBe('none')
    const input = dialog().querySelector('input')!
    expect(input.placeholder).toBe('请输入激活码')
    input.value = 'VIPDEMO001'
    // Assigning value from a script fires no event, so the input event has to be sent by hand for
    // the screen to notice the text.
    input.dispatchEvent(new Event('input'))
    dialog().querySelector<HTMLButtonElement>('.m-popup__button')!.click()
    // Runs the timers already waiting but not those they start in turn.
    await vi.runOnlyPendingTimersAsync()
    expect(api.callsTo('/api/member/exchange').map((c) => c.fields)).toEqual([{ code: 'VIPDEMO001' }])
    expect(w.find('.member__expire').text()).toBe('会员到期时间：2027-01-01 00:00')
  })

  it('opens the code seller in the in-app browser, and hides the button without a link', async () => {
    const w = await open()
    await w.find('.member__button--code').trigger('click')
    expect(openedRoutes()).toEqual(['/pages/common/webview?src=/partners/codes/&title=购买激活码'])
    // Emptying the config while the screen is open must be enough: the button goes after the next
    // update, without a reload.
    appState.config = {}
    await w.vm.$nextTick()
    expect(w.find('.member__button--code').exists()).toBe(false)
  })
})
