/*
 * Drives the SMS code screen through requesting a code, the resend countdown, automatic submission
 * and the password-reset route. Each test opens the screen with a query, types a code where needed
 * and moves a fake clock to the moment it wants to inspect. The query type decides where a
 * complete code leads: mobilelogin calls the login API, while resetpwd passes the code on to the
 * new-password screen. Stored token and return page are cleared beforehand, so what a test finds
 * there was written during that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeApi, refusal, type FakeApi } from '@/api/testing'
import { appState } from '@/app/state'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { resetPage } from '@/test/page-runtime'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const pages = await import('@/platform/pages')
const toasts = await import('@/platform/toast')
const LoginCode = (await import('./login_code.vue')).default

const toast = vi.mocked(toasts.toast)
const navigateTo = vi.mocked(pages.navigateTo)
const switchTab = vi.mocked(pages.switchTab)

let api: FakeApi

beforeEach(() => {
  // Countdown, typing delay and login delay all run on timers, so the clock is faked before the
  // screen mounts.
  vi.useFakeTimers()
  vi.clearAllMocks()
  removeStorage('token')
  removeStorage('login_page')
  appState.userinfo = {}
  api = installFakeApi({
    '/api/base/sendSms': () => ({}),
    '/api/base/mobileLogin': () => ({ nickname: 'Ann', token: 'tok-9' }),
  })
})

afterEach(() => {
  api.restore()
  vi.useRealTimers()
})

/**
 * The query is set before mounting because the screen reads it while loading. The zero advance
 * then lets the code request made on open finish, unless a test holds its answer back.
 */
async function open(query: Record<string, string>) {
  resetPage(query)
  const wrapper = mount(LoginCode)
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

/**
 * Replaces the whole input value at once, so typing 123 after 1234 stands for deleting the last
 * digit.
 */
function typeCode(wrapper: Awaited<ReturnType<typeof open>>, code: string) {
  return wrapper.find('input').setValue(code)
}

describe('code screen', () => {
  it('asks for a code on open with the whole query, then counts down 60 seconds', async () => {
    const wrapper = await open({ type: 'mobilelogin', mobile: '13800138000', from: 'task' })
    // The extra field from is sent along too, which shows that the query is passed on as a whole
    // and not reduced to known fields.
    expect(api.callsTo('/api/base/sendSms')[0].fields).toEqual({ type: 'mobilelogin', mobile: '13800138000', captcha: '', from: 'task' })
    expect(toast).toHaveBeenCalledWith('验证码获取成功')
    expect(wrapper.text()).toContain('138****8000')
    expect(wrapper.find('.code__resend').text()).toBe('60s后重新获取')

    // Taps while the countdown runs send nothing.
    await wrapper.find('.code__resend').trigger('click')
    expect(api.callsTo('/api/base/sendSms')).toHaveLength(1)

    // After the full 60 seconds the label returns to its first text and a tap sends a second
    // request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.find('.code__resend').text()).toBe('获取验证码')
    await wrapper.find('.code__resend').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.callsTo('/api/base/sendSms')).toHaveLength(2)
  })

  it('a tap on the code button while the first request is on its way sends no second SMS', async () => {
    // Starts as a function doing nothing and is replaced once the fake API builds its promise,
    // which lets the test choose when the answer arrives.
    let release: () => void = () => undefined
    api.answer('/api/base/sendSms', () => new Promise((r) => (release = () => r({}))))
    const wrapper = await open({ type: 'mobilelogin', mobile: '13800138000' })
    // The countdown has not started while the answer is pending, so something other than the
    // countdown has to stop this tap.
    await wrapper.find('.code__resend').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.callsTo('/api/base/sendSms')).toHaveLength(1)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.code__resend').text()).toBe('60s后重新获取')
  })

  it('a refused code request starts no countdown, so the user can ask again at once', async () => {
    api.answer('/api/base/sendSms', () => refusal('发送过于频繁'))
    const wrapper = await open({ type: 'mobilelogin', mobile: '13800138000' })
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    // The label is the plain request text, not 60s, so the tap below goes through and makes the
    // second call.
    expect(wrapper.find('.code__resend').text()).toBe('获取验证码')
    await wrapper.find('.code__resend').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.callsTo('/api/base/sendSms')).toHaveLength(2)
  })

  it('logs in by itself 200 ms after the fourth digit, 1000 ms later, and returns to the waiting tab', async () => {
    // Plays a tab that sent the user to log in and waits for the return.
    setStorage('login_page', '/pages/center/index')
    const wrapper = await open({ type: 'mobilelogin', mobile: '13800138000' })
    await typeCode(wrapper, '1234')
    // One millisecond short of the 200 ms pause after typing; the next step crosses it and turns
    // the button busy.
    await vi.advanceTimersByTimeAsync(199)
    expect(wrapper.find('.m-login-button').attributes('aria-busy')).toBe('false')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.m-login-button').attributes('aria-busy')).toBe('true')
    // Busy does not mean sent: the login request follows a further 1000 ms later, 1200 ms after
    // the last digit.
    expect(api.callsTo('/api/base/mobileLogin')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.callsTo('/api/base/mobileLogin')[0].fields).toMatchObject({ type: 'mobilelogin', mobile: '13800138000', captcha: '1234' })
    expect(toast).toHaveBeenCalledWith('登陆成功')
    expect(getStorage('token')).toBe('tok-9')
    expect(switchTab).toHaveBeenCalledWith('/pages/center/index')
    expect(getStorage('login_page')).toBe('')
  })

  it('submits again when the fourth digit is deleted and typed again after a refusal', async () => {
    api.answer('/api/base/mobileLogin', () => refusal('验证码错误'))
    const wrapper = await open({ type: 'mobilelogin', mobile: '13800138000' })
    await typeCode(wrapper, '1234')
    // Covers the 200 ms pause and the 1000 ms delay, so the refusal has been received.
    await vi.advanceTimersByTimeAsync(1200)
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(wrapper.find('.m-login-button').attributes('aria-busy')).toBe('false')
    expect(getStorage('token')).toBeUndefined()

    await typeCode(wrapper, '123')
    // Longer than the 200 ms pause, so three digits have had their chance to submit and did not.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.m-login-button').attributes('disabled')).toBeDefined()
    await typeCode(wrapper, '1235')
    await vi.advanceTimersByTimeAsync(1200)
    // Exactly two submissions, the second with the new code: neither the refusal nor the
    // three-digit state caused one of its own.
    expect(api.callsTo('/api/base/mobileLogin').map((c) => c.fields.captcha)).toEqual(['1234', '1235'])
  })

  it('for a reset the button reads 完成 and leads to the new-password screen without logging in', async () => {
    const wrapper = await open({ type: 'resetpwd', mobile: '13800138000' })
    expect(wrapper.find('.m-login-button').text()).toBe('完成')
    // The leading zero must survive, so the code has to stay a string all the way into the
    // address.
    await typeCode(wrapper, '0426')
    // The reset moves on right after the typing pause, without the further 1000 ms of a login.
    await vi.advanceTimersByTimeAsync(200)
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/find_pass?type=resetpwd&mobile=13800138000&captcha=0426', 'pop-in')
    // Well past the 1200 ms at which a login would have been sent.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.callsTo('/api/base/mobileLogin')).toHaveLength(0)
  })
})
