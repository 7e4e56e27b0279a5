/*
 * Checks the withdrawal confirmation screen from the amount in the route to the request that
 * creates the withdrawal. A submit passes the amount and receipt method checks, then either sends
 * at once or first opens the SMS dialog, depending on withdraw_captcha. The fake API records the
 * fields of each request, and the tests compare them with what was chosen and typed. Timers are
 * fully faked, so a test must advance them before the loading state, the success dialog or an
 * error toast can be judged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const { installFakeApi, noConnection, refusal } = await import('@/api/testing')
const { appState } = await import('@/app/state')
const { setStorage } = await import('@/platform/storage')
const { toast, showLoading, hideLoading } = await import('@/platform/toast')
const { openScreen, openedRoutes, pagesModule, showAgain } = await import('@/test/page-runtime')
const { default: WithdrawSubmit } = await import('./withdraw_submit.vue')

type Api = ReturnType<typeof installFakeApi>

/**
 * The ids 7 and 9 differ from the positions 0 and 1, so a request that mixed up receipt_id and
 * current would be noticed.
 */
const METHODS = [
  { id: 7, type: 'alipay', username: '柯小明', account: 'a@example.com' },
  { id: 9, type: 'wechat', username: '柯小明', account: 'wx_1' },
]

let api: Api
/**
 * Read on each list request, so a test can change it before opening the screen or showing it
 * again.
 */
let receipts: unknown[]
let now = 5_000_000

function later(ms = 1100): void {
  now += ms
  vi.advanceTimersByTime(ms)
}

beforeEach(() => {
  // Fakes setTimeout as well as the clocks, so delays pass only when a test advances them.
  vi.useFakeTimers()
  vi.setSystemTime(now)
  vi.clearAllMocks()
  setStorage('token', 'tok')
  receipts = METHODS
  appState.userinfo = { mobile: '13800138000' }
  api = installFakeApi({
    '/api/receipt/list': () => receipts,
    '/api/withdraw/create': () => ({}),
    '/api/base/sendSms': () => ({}),
  })
})
afterEach(() => {
  vi.useRealTimers()
  // Dialogs are searched for in the whole document, so none may survive into the next test.
  document.body.innerHTML = ''
})

/**
 * The amount travels as a route parameter and is therefore a string. Config given by a test is
 * spread last and can override the default tip.
 */
async function open(config: Record<string, unknown>, money = '10') {
  appState.config = { withdraw_tip: '预计1-3个工作日到账', ...config }
  return openScreen(WithdrawSubmit, { money })
}

const successDialog = () => document.querySelector<HTMLElement>('[role="alertdialog"][aria-label="提现成功"]')
const smsDialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="请输入验证码"]')
/**
 * False both for a dialog that is not in the document and for one hidden with display none.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

async function tapSubmit(w: Awaited<ReturnType<typeof open>>) {
  // Moves the clock past the previous tap, so that a retry in the same test is not taken for a
  // double tap.
  later()
  await w.find('.submit__button').trigger('click')
  // Runs the timers waiting now and the promises between them; timers started meanwhile stay
  // pending, which is why some tests advance another second.
  await vi.runOnlyPendingTimersAsync()
}

describe('withdrawal confirmation screen', () => {
  it.each([
    [0, '10', '￥10.00', null],
    [-1, '10', '￥10.00', null],
    [5, '10', '￥10.00', '手续费：5%，实际到账：9.50元'],
    // The fee of 2.4 fen is rounded up, as the server pays: 0.27, not 0.276.
    [8, '0.3', '￥0.30', '手续费：8%，实际到账：0.27元'],
    ['0.5', '1', '￥1.00', '手续费：0.5%，实际到账：0.99元'],
    [5, '', '￥--', null],
    [5, '0.001', '￥0.00', null],
  ])('commission %s on "%s" shows %s and the fee line %s', async (commission, money, shown, line) => {
    // Worked rows: 5% of 10 is 0.50, leaving 9.50; 0.5% of 1 is 0.005, rounded up to 0.01, leaving
    // 0.99. A commission of 0 or -1 gives no fee line, and neither does a missing amount or one
    // that shows as 0.00.
    const w = await open({ withdraw_commission: commission }, money)
    expect(w.find('.submit__money').text()).toBe(shown)
    if (line === null) expect(w.find('.submit__fee').exists()).toBe(false)
    else expect(w.find('.submit__fee').text()).toBe(line)
  })

  it('sends nothing for an amount the server would refuse', async () => {
    // The SMS code is switched on so that the closed dialog proves the amount is checked before a
    // code is sent.
    const w = await open({ withdraw_captcha: 1, withdraw_commission: 5 }, '')
    await tapSubmit(w)
    expect(toast).toHaveBeenLastCalledWith('请选择提现金额')
    expect(visible(smsDialog())).toBe(false)
    expect(api.callsTo('/api/withdraw/create')).toHaveLength(0)
  })

  it('submits at once without a code when none is asked for, then shows the tip and goes back', async () => {
    const w = await open({ withdraw_captcha: 0, withdraw_commission: 5 })
    // Picks the second method, hence current 1 and receipt_id 9 in the request.
    await w.findAll('.submit__method')[1].trigger('click')
    await tapSubmit(w)
    expect(visible(smsDialog())).toBe(false)
    expect(api.callsTo('/api/base/sendSms')).toHaveLength(0)
    // The request carries the amount before the fee.
    expect(api.callsTo('/api/withdraw/create').map((c) => c.fields)).toEqual([{ money: '10', current: 1, captcha: '', receipt_id: 9 }])
    expect(showLoading).toHaveBeenCalledWith('数据提交中')
    // The success dialog is expected only after this further second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(visible(successDialog())).toBe(true)
    expect(successDialog()!.textContent).toContain('预计1-3个工作日到账')
    successDialog()!.querySelector<HTMLButtonElement>('button')!.click()
    expect(pagesModule.navigateBack).toHaveBeenCalledWith(1)
  })

  it('asks for the SMS code when the server wants one and sends the code typed', async () => {
    const w = await open({ withdraw_captcha: 1 })
    await tapSubmit(w)
    expect(visible(smsDialog())).toBe(true)
    // The first three and last four digits stay readable, and the four between them are masked.
    expect(smsDialog()!.textContent).toContain('验证码已发送至138****8000')
    expect(api.callsTo('/api/base/sendSms').map((c) => c.fields)).toEqual([{ type: 'notice', mobile: '13800138000' }])
    // Opening the dialog sends the code but must not create the withdrawal yet.
    expect(api.callsTo('/api/withdraw/create')).toHaveLength(0)
    const input = smsDialog()!.querySelector('input')!
    expect(input.getAttribute('inputmode')).toBe('numeric')
    // The leading zero matters: the code has to reach the server as text, not as the number 427.
    input.value = '0427'
    // Setting value from a script fires no event, so the component learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    smsDialog()!.querySelector<HTMLButtonElement>('.m-popup__button')!.click()
    await vi.runOnlyPendingTimersAsync()
    expect(api.callsTo('/api/withdraw/create').map((c) => c.fields)).toEqual([{ money: '10', current: 0, captcha: '0427', receipt_id: 7 }])
  })

  it.each([
    ['an empty list', []],
    ['a record without an id', [{ type: 'alipay', username: 'x', account: 'y' }]],
  ])('refuses to submit with %s', async (_name, list) => {
    receipts = list
    // With the code switched on, a closed dialog shows that the missing method stops the submit
    // before any SMS.
    const w = await open({ withdraw_captcha: 1 })
    await tapSubmit(w)
    expect(toast).toHaveBeenLastCalledWith('请选择收款方式')
    expect(visible(smsDialog())).toBe(false)
    expect(api.callsTo('/api/withdraw/create')).toHaveLength(0)
  })

  it.each([
    ['a refusal shows the server message', () => refusal('账户余额不足'), '账户余额不足'],
    ['a lost connection says so', () => noConnection(), '网络异常，请稍后重试'],
    ['a refusal whose message is no text reads as no answer', () => ({ code: 0, msg: { reason: 'x' } }), '网络异常，请稍后重试'],
  ])('%s and keeps the screen for another try', async (_name, answer, message) => {
    // Replaces the reply for this path only. In the third row msg is an object, which cannot be
    // shown as text, so the network message is expected.
    api.answer('/api/withdraw/create', answer)
    const w = await open({ withdraw_captcha: 0 })
    await tapSubmit(w)
    await vi.advanceTimersByTimeAsync(1000)
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(visible(successDialog())).toBe(false)
    // The same screen is submitted again without being reopened, so the count of two below is the
    // failed try plus the retry.
    api.answer('/api/withdraw/create', () => ({}))
    await tapSubmit(w)
    expect(api.callsTo('/api/withdraw/create')).toHaveLength(2)
  })

  it('offers a method added meanwhile when shown again and opens the receipt list from its link', async () => {
    receipts = []
    const w = await open({})
    expect(w.findAll('.submit__method')).toHaveLength(0)
    await w.find('.submit__add').trigger('click')
    expect(openedRoutes()).toEqual(['/pages/center/receipt'])
    // The list changes while the screen is open; only showing it again fetches the new entry.
    receipts = METHODS.slice(0, 1)
    await showAgain()
    expect(w.findAll('.submit__method')).toHaveLength(1)
  })
})
