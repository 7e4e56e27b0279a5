/*
 * Mounts the change-password, password-login, cancellation and settings screens and checks what
 * they send, show, store and open. The set-up gives every test the same logged-in user, a fake API
 * and a fake clock, and single tests then replace one answer or one piece of state. Because the
 * screens delay some of their work, a test acts first, moves the clock by hand and only then looks
 * at the recorded requests, toasts and navigation. The page and toast modules are replaced by
 * mocks whose spies are shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeApi, refusal, type FakeApi } from '@/api/testing'
import { appState } from '@/app/state'
import { getStorage, removeStorage, resetStorageMirror, setStorage, useStorageBackend, webStorageBackend } from '@/platform/storage'
import { resetPage } from '@/test/page-runtime'

// The factory hands out the pages module of the same test runtime that resetPage and showPage come
// from, so those helpers act on the hooks the mounted screens register.
vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Loaded through the mocked paths, so the spies picked out below are the functions the screens
 * call.
 */
const pages = await import('@/platform/pages')
const toasts = await import('@/platform/toast')
const EditPass = (await import('./edit_pass.vue')).default
const LoginPass = (await import('./login_pass.vue')).default
const Cancel = (await import('./cancel.vue')).default
const Setting = (await import('./setting.vue')).default

const toast = vi.mocked(toasts.toast)
const navigateTo = vi.mocked(pages.navigateTo)
const navigateBack = vi.mocked(pages.navigateBack)

let api: FakeApi

beforeEach(() => {
  // The fake clock has to be in place before a screen is mounted; a timer started on the real
  // clock would not react to the advances in the tests.
  vi.useFakeTimers()
  // The spies live as long as the file, so calls left from one test would break the negative
  // checks of the next.
  vi.clearAllMocks()
  for (const key of ['token', 'login_page', 'task_list', 'ad_personalised']) removeStorage(key)
  setStorage('token', 'tok')
  appState.userinfo = { mobile: '13800138000', nickname: 'Ann' }
  // These days reach the cancellation dialog, which is expected to read 冷静期15天.
  appState.config = { user_cancel: 15 }
  resetPage()
  // Default answers for the common routes. A test that needs a refusal, or a route not listed here
  // such as checkMobile, sets it with api.answer.
  api = installFakeApi({
    '/api/base/sendSms': () => ({}),
    '/api/user/editPassword': () => ({}),
    '/api/user/cancel': () => ({}),
    '/api/user/logout': () => ({}),
    '/api/user/info': () => ({ mobile: '13800138000', nickname: 'Ann' }),
  })
})

afterEach(() => {
  api.restore()
  vi.useRealTimers()
})

/**
 * Fills inputs by their position on the screen: password, confirmation and code for the change
 * form, number and password for the login. Each setValue is awaited so that Vue has updated before
 * the next one. A shorter list leaves the remaining inputs alone, but a longer one fails on a
 * missing input.
 */
async function fill(wrapper: ReturnType<typeof mount>, values: string[]) {
  const inputs = wrapper.findAll('input')
  for (const [i, v] of values.entries()) await inputs[i].setValue(v)
}

describe('change password', () => {
  it('sends a changepwd code to the account number on open', async () => {
    const wrapper = mount(EditPass)
    // Advancing by 0 leaves the clock where it is but lets pending promises and zero-delay timers
    // run, which is enough for the request made on open.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.callsTo('/api/base/sendSms')[0].fields).toEqual({ type: 'changepwd', mobile: '13800138000' })
    expect(wrapper.text()).toContain('138****8000')
  })

  it('keeps 立即提交 disabled with a three-digit code', async () => {
    const wrapper = mount(EditPass)
    await fill(wrapper, ['abc123', 'abc123', '123'])
    // The passwords match, so they are not the reason. With a fourth digit the button does react,
    // even with the agreement unticked, as the next cases show.
    expect(wrapper.find('.m-login-button').attributes('disabled')).toBeDefined()
  })

  // Both rows leave the agreement unticked, so the first also shows that the mismatch message wins
  // when both conditions fail.
  it.each([
    ['different passwords', ['abc123', 'abc124', '1234'], false, '两次密码输入不一致'],
    ['agreement not ticked', ['abc123', 'abc123', '1234'], false, '请阅读并同意用户协议、隐私政策'],
  ])('%s: says so and sends nothing', async (_name, values, tick, message) => {
    const wrapper = mount(EditPass)
    await fill(wrapper, values)
    if (tick) await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('.m-login-button').trigger('click')
    // Twice the one-second delay of a valid submission, so the zero count below cannot come from
    // looking too early.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(api.callsTo('/api/user/editPassword')).toHaveLength(0)
  })

  it('sends the change a second after the tap, then goes back; a refusal keeps the form', async () => {
    api.answer('/api/user/editPassword', () => refusal('验证码错误'))
    const wrapper = mount(EditPass)
    await fill(wrapper, ['abc123', 'abc123', '1234'])
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('.m-login-button').trigger('click')
    // Together with the 1 ms step below this pins the delay: nothing is sent at 999 ms, and the
    // request is there at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(api.callsTo('/api/user/editPassword')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.callsTo('/api/user/editPassword')[0].fields).toEqual({ password: 'abc123', password_confirm: 'abc123', captcha: '1234' })
    expect(toast).toHaveBeenLastCalledWith('验证码错误')
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('abc123')
    expect(navigateBack).not.toHaveBeenCalled()

    // The second attempt fills and ticks nothing again, so it succeeds only because the refused
    // form kept its values and its agreement.
    api.answer('/api/user/editPassword', () => ({}))
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.find('.m-login-button').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).toHaveBeenLastCalledWith('修改成功')
    // The success toast comes first and the screen gets another second before it has to be gone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})

describe('password login screen', () => {
  it('without the agreement says so and sends nothing', async () => {
    const wrapper = mount(LoginPass)
    await fill(wrapper, ['13800138000', 'demo1234'])
    await wrapper.find('.m-login-button').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).toHaveBeenLastCalledWith('请阅读并同意用户协议、隐私政策')
    // Counts requests to every route, not just the login one.
    expect(api.calls).toHaveLength(0)
  })

  it('the forgotten-password link passes only the number on, never the typed password', async () => {
    api.answer('/api/base/checkMobile', () => true)
    const wrapper = mount(LoginPass)
    await fill(wrapper, ['13800138000', 'secret!1'])
    await wrapper.find('.pass__forgot').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The whole address is compared, so a password added to the query in whatever form would fail
    // here.
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login_code?type=resetpwd&mobile=13800138000', 'pop-in')
  })

  it('an unregistered number stays on the screen with 手机号尚未注册', async () => {
    api.answer('/api/base/checkMobile', () => false)
    const wrapper = mount(LoginPass)
    // The password stays empty: looking up the number does not depend on it.
    await fill(wrapper, ['13900000000', ''])
    await wrapper.find('.pass__forgot').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenLastCalledWith('手机号尚未注册')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('account cancellation', () => {
  it('asks for the agreement, then confirms with the cooling-off days, cancels and clears the login', async () => {
    // Gives the cancellation some cached user data to remove, otherwise the later check for
    // undefined would hold from the start.
    setStorage('task_list', [{ id: 1 }])
    // Attached to the document because isVisible depends on the element really being in it; the
    // test therefore unmounts at the end.
    const wrapper = mount(Cancel, { attachTo: document.body })
    expect(wrapper.text()).toContain('暂无数据~')
    await wrapper.find('.cancel__button').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请阅读并同意账户注销协议')

    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('.cancel__button').trigger('click')
    const dialog = wrapper.find('.m-modal')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.text()).toContain('账户注销操作不可逆（冷静期15天，冷静期内再次登陆账户将取消注销操作）')

    await dialog.find('.m-modal__confirm').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.callsTo('/api/user/cancel')).toHaveLength(1)
    // The cancel request has already been answered, yet the login survives until the extra second
    // below has passed.
    expect(getStorage('token')).toBe('tok')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login', 'pop-in')
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('task_list')).toBeUndefined()
    // Remembered so that the next login leads back to the user centre.
    expect(getStorage('login_page')).toBe('/pages/center/index')
    wrapper.unmount()
  })

  it('a refused cancellation keeps the dialog open and the user logged in', async () => {
    api.answer('/api/user/cancel', () => refusal('账户存在未完成的提现'))
    const wrapper = mount(Cancel, { attachTo: document.body })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('.cancel__button').trigger('click')
    await wrapper.find('.m-modal__confirm').trigger('click')
    // Longer than the second after which a successful cancellation clears the login, so the token
    // is still there because of the refusal.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).toHaveBeenLastCalledWith('账户存在未完成的提现')
    expect(wrapper.find('.m-modal').isVisible()).toBe(true)
    expect(getStorage('token')).toBe('tok')
    wrapper.unmount()
  })
})

describe('settings', () => {
  // Only the value 1 keeps the row closed; 0, 2 and 3 all lead to verification.
  it.each([
    [1, false],
    [0, true],
    [2, true],
    [3, true],
  ])('the real-name row with is_auth %i opens the verification screen: %s', async (isAuth, opens) => {
    appState.userinfo = { is_auth: isAuth, auth_status: 'x' }
    // The default answer has no is_auth, so a refresh when the page is shown could otherwise
    // overwrite the value under test.
    api.answer('/api/user/info', () => ({ is_auth: isAuth }))
    const wrapper = mount(Setting)
    const { showPage } = await import('@/test/page-runtime')
    // Plays the show hooks, which exist only once the screen has been mounted.
    showPage()
    await vi.advanceTimersByTimeAsync(0)
    const row = wrapper.findAll('.setting__row').find((r) => r.text().includes('实名认证'))
    await row?.trigger('click')
    expect(navigateTo.mock.calls.some(([url]) => url === '/pages/center/realname')).toBe(opens)
  })

  it('logout clears the token and the user cache and opens the login screen', async () => {
    setStorage('task_list', [{ id: 1 }])
    const wrapper = mount(Setting)
    const row = wrapper.findAll('.setting__row').find((r) => r.text().includes('退出登录'))
    await row?.trigger('click')
    // Unlike the cancellation, logging out needs no confirmation and no extra second: everything
    // is cleared without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/login', 'pop-in')
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('task_list')).toBeUndefined()
    expect(getStorage('login_page')).toBe('/pages/center/index')
  })
})

describe('personalised ads switch', () => {
  it('starts on, turns off, and is off again after a restart', async () => {
    const wrapper = mount(Setting)
    const toggle = () => wrapper.get('[role="switch"][aria-label="个性化推荐"]')
    expect(toggle().attributes('aria-checked')).toBe('true')
    await toggle().trigger('click')
    expect(toggle().attributes('aria-checked')).toBe('false')
    expect(getStorage('ad_personalised')).toBe(false)
    wrapper.unmount()

    // Drops the values held in memory, so the second mount has to read the choice back from the
    // backing store as after a restart.
    resetStorageMirror()
    const again = mount(Setting)
    const switchAgain = again.get('[role="switch"]')
    expect(switchAgain.attributes('aria-checked')).toBe('false')
    await switchAgain.trigger('click')
    expect(switchAgain.attributes('aria-checked')).toBe('true')
    expect(getStorage('ad_personalised')).toBe(true)
  })

  it('keeps the choice for the session and says so when the store refuses it', async () => {
    // Reads find nothing and writes throw, so the false seen below can only come from the copy
    // kept in memory.
    useStorageBackend({ getItem: () => null, setItem: () => { throw new Error('blocked') }, removeItem: () => {} })
    try {
      const wrapper = mount(Setting)
      await wrapper.get('[role="switch"]').trigger('click')
      expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false')
      expect(getStorage('ad_personalised')).toBe(false)
      expect(toast).toHaveBeenCalledWith('设置未能保存，重启后将恢复')
    } finally {
      // The backend is shared module state, so it is put back even when an expectation above
      // fails.
      useStorageBackend(webStorageBackend())
    }
  })
})

