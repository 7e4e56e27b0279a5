/*
 * Mounts the popup dialog and works it through its exposed open and close, its input and its
 * buttons. The API client, the router and the toast are mocked, so the outcome shows in emitted
 * events, in calls to those mocks and in the markup. Time is faked because the tap throttle, the
 * guard on outside taps and the SMS countdown all depend on it. The last group covers the code
 * request: when one is sent, when it is held back, and when the countdown starts and ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/api/client', () => ({ post: vi.fn() }))
vi.mock('@/utils/router', () => ({ router: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), hideLoading: vi.fn() }))

const { post } = await import('@/api/client')
const { router } = await import('@/utils/router')
const { toast } = await import('@/platform/toast')
const { appState } = await import('@/app/state')
const { default: MPopup } = await import('./m-popup.vue')
/**
 * Taken from the composable itself, so the guard tests keep to its value when it changes.
 */
const { OVERLAY_GUARD_MS } = await import('@/composables/useOverlayGuard')

type Props = InstanceType<typeof MPopup>['$props']
/**
 * Written by hand and applied through a cast via unknown, so the compiler does not notice when the
 * component's exposed methods change; keep the two in step.
 */
interface Exposed {
  open(): void
  close(): void
}

/**
 * The same mock function as post, with its mock methods typed. Any call through post is counted by
 * it.
 */
const sendSms = vi.mocked(post)

function mountPopup(props: Props = {}) {
  // Attached to the document because an element outside it cannot take focus, and the first test
  // checks document.activeElement.
  const wrapper = mount(MPopup, { props, attachTo: document.body })
  const vm = wrapper.vm as unknown as Exposed
  return { wrapper, vm }
}

const dialog = (w: ReturnType<typeof mountPopup>['wrapper']) => w.find('.m-popup')
const codeButton = (w: ReturnType<typeof mountPopup>['wrapper']) => w.find('.m-popup__code')
const submitButton = (w: ReturnType<typeof mountPopup>['wrapper']) => w.find('.m-popup__button')

let now = 0
/** Moves the clock past the tap throttle between taps. */
function later(ms = 1100) {
  now += ms
  vi.advanceTimersByTime(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  now = 100000
  vi.setSystemTime(now)
  // Clears the call records of the module mocks, which live as long as the file. The successful
  // SMS answer set next is the default that single tests override once.
  vi.clearAllMocks()
  sendSms.mockResolvedValue(undefined)
  appState.userinfo = { mobile: '13800138000' }
})
afterEach(() => {
  vi.useRealTimers()
  // The popups are attached to the body and mostly not unmounted by their tests, so their markup
  // is removed here.
  document.body.innerHTML = ''
})

describe('m-popup', () => {
  it('starts closed with its defaults and opens with a focused input', async () => {
    const { wrapper, vm } = mountPopup()
    expect(dialog(wrapper).isVisible()).toBe(false)
    vm.open()
    // Opening shows the dialog and focuses the input only after Vue has updated, so the checks
    // wait for that.
    await flushPromises()
    expect(dialog(wrapper).isVisible()).toBe(true)
    expect(wrapper.find('.m-popup__title').text()).toBe('提示')
    expect(wrapper.find('.m-popup__label').exists()).toBe(false)
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ placeholder: '请输入内容', type: 'text' })
    expect(document.activeElement).toBe(input.element)
    expect(submitButton(wrapper).text()).toBe('立即提交')
    expect(submitButton(wrapper).attributes('style')).toContain('background: #fc3463')
    expect(sendSms).not.toHaveBeenCalled()
  })

  it('submits the typed text, closes and clears the input', async () => {
    const { wrapper, vm } = mountPopup({ label: '请填写邀请码', maxlength: 6, inputType: 'number' })
    vm.open()
    await flushPromises()
    expect(wrapper.find('.m-popup__label').text()).toBe('请填写邀请码')
    // A code with a leading zero must reach the screen as typed.
    await wrapper.find('input').setValue('012345')
    await submitButton(wrapper).trigger('click')
    // The value is emitted as a string. As a number, 012345 would lose its zero and arrive as
    // 12345.
    expect(wrapper.emitted('submit')).toEqual([['012345']])
    expect(dialog(wrapper).isVisible()).toBe(false)
    vm.open()
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  // Characters other than digits are dropped before the cut to four: 1e-3 leaves 13, and the seven
  // characters of ' 12 34 ' still give all four digits. Full-width digits turn into plain ones.
  it.each([
    ['12345', '1234'],
    ['1e-3', '13'],
    ['１２３４', '1234'],
    [' 12 34 ', '1234'],
  ])('a number field of 4 holds %s as %s', async (typed, held) => {
    const { wrapper, vm } = mountPopup({ maxlength: 4, inputType: 'number' })
    vm.open()
    await flushPromises()
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric' })
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(held)
    await submitButton(wrapper).trigger('click')
    expect(wrapper.emitted('submit')).toEqual([[held]])
  })

  // The limit counts characters as a reader sees them. One thumb with a skin tone is two code
  // points and four UTF-16 units, so ten of them hold 40 units. In the last row two Chinese
  // characters and eight faces make ten.
  it.each([
    ['一二三四五六七八九十一', '一二三四五六七八九十'],
    ['👍🏽'.repeat(11), '👍🏽'.repeat(10)],
    ['柯柯😀😀😀😀😀😀😀😀😀', '柯柯😀😀😀😀😀😀😀😀'],
  ])('a text field of 10 keeps %s as %s, never half a character', async (typed, held) => {
    const { wrapper, vm } = mountPopup({ maxlength: 10 })
    vm.open()
    await flushPromises()
    const input = wrapper.find('input')
    // The native attribute counts UTF-16 units and would stop after two and a half of those
    // thumbs, so the popup does the cutting itself.
    expect(input.attributes('maxlength')).toBeUndefined()
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(held)
  })

  it('ignores a second tap within 1000 ms', async () => {
    const { wrapper, vm } = mountPopup()
    vm.open()
    await wrapper.find('input').setValue('a')
    await submitButton(wrapper).trigger('click')
    // The first submit closed the popup and emptied the input, so it is opened and filled again.
    // The tap 500 ms later is swallowed and leaves 'b' in place for the tap after the pause.
    vm.open()
    await wrapper.find('input').setValue('b')
    later(500)
    await submitButton(wrapper).trigger('click')
    expect(wrapper.emitted('submit')).toEqual([['a']])
    later()
    await submitButton(wrapper).trigger('click')
    expect(wrapper.emitted('submit')).toEqual([['a'], ['b']])
  })

  it('shows the placeholder as a toast for an empty input and stays open', async () => {
    const { wrapper, vm } = mountPopup({ place: '请输入兑换码' })
    vm.open()
    await submitButton(wrapper).trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入兑换码')
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(dialog(wrapper).isVisible()).toBe(true)
  })

  it('as a message shows no input, and its button toasts the placeholder', async () => {
    const { wrapper, vm } = mountPopup({ content: '任务已提交，请等待审核', buttonText: '我知道了' })
    vm.open()
    await flushPromises()
    expect(wrapper.find('.m-popup__content').text()).toBe('任务已提交，请等待审核')
    expect(wrapper.find('input').exists()).toBe(false)
    await submitButton(wrapper).trigger('click')
    // No placeholder was passed in, so the default one is shown.
    expect(toast).toHaveBeenCalledWith('请输入内容')
    expect(wrapper.emitted('submit')).toBeUndefined()
  })

  // The redirect goes ahead of the empty check as well as the submit: an empty input brings no
  // toast, and a typed text is not emitted. The popup stays open either way.
  it.each([
    ['an empty input', ''],
    ['a typed text', 'abc'],
  ])('with redirect opens the route and never submits, with %s', async (_label, text) => {
    const { wrapper, vm } = mountPopup({ redirect: '/pages/center/realname' })
    vm.open()
    if (text) await wrapper.find('input').setValue(text)
    await submitButton(wrapper).trigger('click')
    expect(router).toHaveBeenCalledWith('/pages/center/realname')
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
    expect(dialog(wrapper).isVisible()).toBe(true)
  })

  it('keeps a typed but unsent text across close and open', async () => {
    const { wrapper, vm } = mountPopup()
    vm.open()
    await wrapper.find('input').setValue('半句话')
    vm.close()
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    vm.open()
    await flushPromises()
    // Only a submit empties the input; closing keeps the text for the next opening.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('半句话')
  })

  it.each([
    [true, false],
    [false, true],
  ])('closeOnClickOverlay %s: a tap outside the card leaves it open: %s', async (closes, staysOpen) => {
    const { wrapper, vm } = mountPopup({ closeOnClickOverlay: closes })
    vm.open()
    await flushPromises()
    await wrapper.find('.m-popup__card').trigger('click')
    expect(dialog(wrapper).isVisible()).toBe(true)
    // Without this wait the guard would swallow the outside tap in both rows, and the row that
    // expects closing would fail.
    vi.advanceTimersByTime(OVERLAY_GUARD_MS)
    await dialog(wrapper).trigger('click')
    expect(dialog(wrapper).isVisible()).toBe(staysOpen)
  })

  it('ignores a tap outside the card in its first 300 ms: the second tap of the one that opened it', async () => {
    const { wrapper, vm } = mountPopup()
    vm.open()
    await flushPromises()
    // One millisecond before the end the tap is still ignored; exactly at the end it counts.
    vi.advanceTimersByTime(OVERLAY_GUARD_MS - 1)
    await dialog(wrapper).trigger('click')
    expect(dialog(wrapper).isVisible()).toBe(true)
    vi.advanceTimersByTime(1)
    await dialog(wrapper).trigger('click')
    expect(dialog(wrapper).isVisible()).toBe(false)
    // Opened again: the guard starts again.
    vm.open()
    await flushPromises()
    await dialog(wrapper).trigger('click')
    expect(dialog(wrapper).isVisible()).toBe(true)
  })

  it('sizes the card by its steps and custom style', () => {
    const { wrapper } = mountPopup({ padding: 'll', inputRadius: 's' })
    const style = wrapper.find('.m-popup__card').attributes('style')
    // Padding and radius read different tables: 'll' is 40 as spacing but 60 as a radius, and 's'
    // is 8 as a radius but 16 as spacing. The width and bottom margin come without any property
    // being set.
    expect(style).toContain('--m-popup-padding: calc(40 * var(--rpx))')
    expect(style).toContain('width: calc(600 * var(--rpx))')
    expect(style).toContain('margin-bottom: calc(200 * var(--rpx))')
    expect(wrapper.find('.m-popup__field').attributes('style')).toContain('--m-popup-radius: calc(8 * var(--rpx))')
  })
})

describe('m-popup with an SMS code', () => {
  it('asks for a code on open, counts 60 seconds on the button, then offers a new code', async () => {
    const { wrapper, vm } = mountPopup({ captcha: true, captchaType: 'realname' })
    vm.open()
    await flushPromises()
    expect(sendSms).toHaveBeenCalledTimes(1)
    // Only the path and the fields are compared; further arguments of the call are left open.
    expect(sendSms.mock.calls[0].slice(0, 2)).toEqual(['/api/base/sendSms', { type: 'realname', mobile: '13800138000' }])
    expect(codeButton(wrapper).text()).toContain('60s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toContain('59s')
    // With 59 seconds left a tap on the button sends nothing. The 59000 ms after it complete the
    // minute, and the next tap sends again.
    await codeButton(wrapper).trigger('click')
    expect(sendSms).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    await codeButton(wrapper).trigger('click')
    expect(sendSms).toHaveBeenCalledTimes(2)
  })

  it('uses the "notice" type by default', async () => {
    const { vm } = mountPopup({ captcha: true })
    vm.open()
    expect(sendSms.mock.calls[0][1]).toEqual({ type: 'notice', mobile: '13800138000' })
  })

  it('sends one SMS only when opened twice within 60 seconds, even before the answer', async () => {
    let answer: (v: unknown) => void = () => {}
    // The promise stays open until the test calls answer, which lets the second opening happen
    // while the first request is still on its way.
    sendSms.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const { vm } = mountPopup({ captcha: true })
    vm.open()
    vm.close()
    vm.open()
    answer(undefined)
    await flushPromises()
    vm.close()
    // Half of the 60 seconds are left, so this third opening must not send either.
    vi.advanceTimersByTime(30000)
    vm.open()
    await flushPromises()
    expect(sendSms).toHaveBeenCalledTimes(1)
  })

  it('starts no countdown when the request fails, and the button stays available', async () => {
    sendSms.mockRejectedValueOnce({ envelope: { code: 0, msg: '发送太频繁' } })
    const { wrapper, vm } = mountPopup({ captcha: true })
    vm.open()
    await flushPromises()
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined()
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    // The failed request started no waiting time, so the tap goes out at once. It meets the
    // default answer, succeeds, and only then does the countdown begin.
    expect(sendSms).toHaveBeenCalledTimes(2)
    expect(codeButton(wrapper).text()).toContain('60s')
  })

  it('leaves no countdown running once the screen is gone', async () => {
    const { wrapper, vm } = mountPopup({ captcha: true })
    vm.open()
    await flushPromises()
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    // Zero means that unmounting cleared every timer, not just the one that redraws the seconds.
    expect(vi.getTimerCount()).toBe(0)
  })
})
