/*
 * Checks the withdrawal amount screen: which amount is selected, what stops a submit, and which
 * route opens when nothing does. A test puts the amounts into appState.config, lets the fake
 * user-info request supply the balance and identity state, then mounts the screen and taps.
 * Results are read from the mocked toast, the recorded routes and the dialog in the document. The
 * tests share a clock that must move on between taps, because the screen ignores a second tap
 * within a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import type { ServerConfig } from '@/api/records'

/**
 * Loaded dynamically, after the mocks are registered, so the screen and its helpers pick up the
 * mocked modules.
 */
const { installFakeApi } = await import('@/api/testing')
const { appState } = await import('@/app/state')
const { setStorage } = await import('@/platform/storage')
const { toast } = await import('@/platform/toast')
const { openScreen, openedRoutes, pagesModule, showAgain } = await import('@/test/page-runtime')
const { default: WithdrawIndex } = await import('./withdraw_index.vue')

/**
 * The fake API reads this at request time, so a test can reassign it and the next request returns
 * the new record.
 */
let user: Record<string, unknown> = {}
/**
 * Never reset between tests: beforeEach sets the clock to wherever the last test left it, so time
 * does not run backwards from one test to the next.
 */
let now = 1_000_000

function later(): void {
  now += 1100
  vi.advanceTimersByTime(1100)
}

beforeEach(() => {
  // Only the clocks are faked; setTimeout stays real.
  vi.useFakeTimers({ toFake: ['Date', 'performance'] })
  vi.setSystemTime(now)
  vi.clearAllMocks()
  setStorage('token', 'tok')
  installFakeApi({ '/api/user/info': () => user })
})
afterEach(() => {
  vi.useRealTimers()
  // The helpers below search the whole document, so a dialog left over from one test would be
  // found by the next.
  document.body.replaceChildren()
})

async function open(config: ServerConfig, record: Record<string, unknown>) {
  appState.config = config
  // Emptied so that balance and identity can only come from the fake request.
  appState.userinfo = {}
  user = record
  return openScreen(WithdrawIndex)
}

const selectedTile = () => document.querySelector('.withdraw__tile.is-selected')?.textContent?.trim()
/**
 * A closed dialog is still in the document with display none, so tests look at its style and not
 * at its presence.
 */
const authDialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="实名认证"]')
const tapSubmit = async (w: Awaited<ReturnType<typeof open>>) => {
  later()
  await w.find('.withdraw__submit').trigger('click')
}

describe('withdrawal amount screen', () => {
  it('preselects the first amount and keeps it when a tile above the balance is tapped', async () => {
    const w = await open({ withdraw_list: '5|10|50' }, { money: '8' })
    expect(w.findAll('.withdraw__tile').map((t) => t.text())).toEqual(['5元', '10元', '50元'])
    expect(w.find('.withdraw__money').text()).toBe('8.00')
    expect(selectedTile()).toBe('5元')
    // Index 1 is the 10元 tile, which is more than the balance of 8.
    await w.findAll('.withdraw__tile')[1].trigger('click')
    expect(toast).toHaveBeenLastCalledWith('账户余额不足')
    expect(selectedTile()).toBe('5元')
  })

  // The gates run in order: amount, balance, identity; only then the confirmation screen.
  it.each([
    ['no amounts at all', { withdraw_list: '' }, { money: 100 }, '请选择提现金额'],
    ['a first amount of 0', { withdraw_list: '0|5' }, { money: 100 }, '请选择提现金额'],
    ['a first amount above the balance', { withdraw_list: '50|5', auth_type: 'withdraw' }, { money: '8', is_auth: 0 }, '账户余额不足'],
    ['no balance in the record (not there yet)', { withdraw_list: '1' }, {}, '正在获取余额，请稍后再试'],
    ['an unverified user when withdrawing needs it', { withdraw_list: '5', auth_type: 'withdraw' }, { money: '8', is_auth: 0 }, 'dialog'],
    ['a verified user', { withdraw_list: '5', auth_type: 'withdraw' }, { money: '8', is_auth: 2 }, '/pages/center/withdraw_submit?money=5'],
    ['an unverified user when no check is asked for', { withdraw_list: '0.3', auth_type: 'none' }, { money: '0.30', is_auth: 0 }, '/pages/center/withdraw_submit?money=0.3'],
  ])('立即兑换 with %s', async (_name, config, record, outcome) => {
    const w = await open(config, record)
    await tapSubmit(w)
    // The outcome column has three forms: the word dialog, a route beginning with /pages/, or else
    // the text of the expected toast. The row with 50 against a balance of 8 also has an
    // unverified user, so its toast proves that the balance is checked before identity. The last
    // row compares 0.3 with "0.30", which must count as enough.
    if (outcome === 'dialog') {
      expect(authDialog()?.style.display).not.toBe('none')
      expect(authDialog()?.textContent).toContain('您尚未进行实名认证')
      expect(openedRoutes()).toEqual([])
    } else if (outcome.startsWith('/pages/')) {
      expect(openedRoutes()).toEqual([outcome])
      expect(toast).not.toHaveBeenCalled()
    } else {
      expect(toast).toHaveBeenLastCalledWith(outcome)
      expect(openedRoutes()).toEqual([])
      expect(authDialog()?.style.display).toBe('none')
    }
  })

  it('leads an unverified user to the verification and goes on once the record says verified', async () => {
    const w = await open({ withdraw_list: '5', auth_type: 'withdraw' }, { money: '8', is_auth: 0 })
    await tapSubmit(w)
    authDialog()!.querySelector<HTMLButtonElement>('.m-popup__button')!.click()
    expect(openedRoutes()).toEqual(['/pages/center/realname'])
    // The dialog stays behind the verification screen; coming back reads the record again.
    user = { money: '8', is_auth: 2 }
    await showAgain()
    await tapSubmit(w)
    // The recorded routes add up over the test, so the verification screen is still first in the
    // list.
    expect(openedRoutes()).toEqual(['/pages/center/realname', '/pages/center/withdraw_submit?money=5'])
    expect(authDialog()?.style.display).toBe('none')
  })

  it('closes the verification dialog when the user comes back verified, and keeps it while still unverified', async () => {
    const w = await open({ withdraw_list: '5', auth_type: 'withdraw' }, { money: '8', is_auth: 0 })
    await tapSubmit(w)
    authDialog()!.querySelector<HTMLButtonElement>('.m-popup__button')!.click()
    // The record still says is_auth 0 here, so this return must leave the dialog open.
    await showAgain()
    expect(authDialog()?.style.display).not.toBe('none')
    user = { money: '8', is_auth: 2 }
    await showAgain()
    await w.vm.$nextTick()
    expect(authDialog()?.style.display).toBe('none')
    expect(openedRoutes()).toEqual(['/pages/center/realname'])
  })

  it('ignores a second tap within a second', async () => {
    const w = await open({ withdraw_list: '5' }, { money: '8' })
    await tapSubmit(w)
    // Clicked directly, without tapSubmit, so the clock has not moved since the first tap.
    await w.find('.withdraw__submit').trigger('click')
    expect(pagesModule.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('before the user record arrives', () => {
  it('shows the balance as loading, not 0, and says so instead of "账户余额不足"', async () => {
    let answer: (u: Record<string, unknown>) => void = () => {}
    // The request stays open until the test calls answer, which holds the screen in its loading
    // state.
    installFakeApi({ '/api/user/info': () => new Promise((resolve) => (answer = resolve)) })
    appState.config = { withdraw_list: '5|10' }
    appState.userinfo = {}
    const w = await openScreen(WithdrawIndex)
    expect(w.find('.withdraw__balance').text()).not.toContain('0元')
    expect(w.find('.withdraw__balance [role="status"]').text()).toBe('加载中…')
    // With the balance unknown, any tile can be picked; the same tap is refused above, where the
    // balance is known to be 8.
    await w.findAll('.withdraw__tile')[1].trigger('click')
    expect(selectedTile()).toBe('10元')
    await tapSubmit(w)
    expect(toast).toHaveBeenLastCalledWith('正在获取余额，请稍后再试')
    expect(openedRoutes()).toEqual([])

    answer({ money: '36.5' })
    // The reply reaches the screen through promises, so the check is repeated until the text
    // appears.
    await vi.waitFor(() => expect(w.find('.withdraw__money').text()).toBe('36.50'))
    await tapSubmit(w)
    // The 10 picked while loading is still selected, and 36.5 covers it.
    expect(openedRoutes().at(-1)).toBe('/pages/center/withdraw_submit?money=10')
  })
})
