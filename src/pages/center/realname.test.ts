/*
 * Drives the real-name screen from the stored verification state through form submission to the
 * final result, with fake timers, a fake API and a replaceable face check. A submission goes to
 * the realname endpoint first; if the answer carries liveness 1, the face check runs with the
 * returned certifyId, and a pass is followed by a request for the detection result. The tests
 * change appState, faceAnswer or single API answers before calling submitForm, which mounts the
 * screen and reads that shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeApi, refusal, type FakeApi } from '@/api/testing'
import { appState } from '@/app/state'
import { setStorage } from '@/platform/storage'
import { useFaceVerify, type FaceVerifyOptions, type FaceVerifyResult } from '@/platform/services/face-verify'
import { resetPage, showPage } from '@/test/page-runtime'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * These imports resolve to the mocked modules, so the handles below are the same functions the
 * screen calls.
 */
const pages = await import('@/platform/pages')
const toasts = await import('@/platform/toast')
const Realname = (await import('./realname.vue')).default

const toast = vi.mocked(toasts.toast)
const showLoading = vi.mocked(toasts.showLoading)
const navigateBack = vi.mocked(pages.navigateBack)

let api: FakeApi
let faceAnswer: FaceVerifyResult
/**
 * Reads faceAnswer when called, not when created, so a test can still switch the outcome after
 * beforeEach has registered this function.
 */
const verify = vi.fn((_o: FaceVerifyOptions) => Promise.resolve(faceAnswer))

beforeEach(() => {
  // The return to the previous page is delayed after a success, and faked timers let a test step
  // over that delay without waiting.
  vi.useFakeTimers()
  // Clears recorded calls but keeps implementations, so verify still answers while call counts
  // start from zero in each test.
  vi.clearAllMocks()
  resetPage()
  setStorage('token', 'tok')
  faceAnswer = { passed: true }
  useFaceVerify({ getMetaInfo: () => '{"device":"test"}', verify })
  appState.config = { auth_liveness: 1 }
  appState.userinfo = { is_auth: 0 }
  // The default answers describe the full successful path: a face check is demanded, and its
  // result is is_auth 2. Tests for other outcomes override one endpoint and leave the rest as it
  // is.
  api = installFakeApi({
    '/api/user/realname': () => ({ liveness: 1, certifyId: 'cert-7' }),
    '/api/user/livenessDetection': () => ({ is_auth: 2 }),
  })
})

afterEach(() => {
  api.restore()
  useFaceVerify(null)
  vi.useRealTimers()
})

async function submitForm(name: string, card: string) {
  const wrapper = mount(Realname)
  showPage()
  const [nameInput, cardInput] = wrapper.findAll('input')
  await nameInput.setValue(name)
  await cardInput.setValue(card)
  await wrapper.find('.realname__button').trigger('click')
  // Advancing by zero settles the promise chain and timers that are already due, but stops short
  // of the delayed return, so tests can look at the screen before it leaves.
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

describe('real-name screen by verification state', () => {
  it.each([
    [0, 'form'],
    [1, '数据审核中'],
    [2, '恭喜您认证成功'],
    [3, 'form'],
  ] as const)('is_auth %i shows %s', (isAuth, shown) => {
    // The ID number is left empty on purpose: it exercises the fallback checked below, while the
    // name shows the filled case.
    appState.userinfo = { is_auth: isAuth, auth_name: '张*', auth_card: '' }
    const wrapper = mount(Realname)
    showPage()
    if (shown === 'form') {
      expect(wrapper.findAll('input')).toHaveLength(2)
      expect(wrapper.find('.realname__button').text()).toBe('开始人脸识别')
    } else {
      expect(wrapper.find('input').exists()).toBe(false)
      expect(wrapper.find('button').exists()).toBe(false)
      expect(wrapper.text()).toContain(shown)
      expect(wrapper.text()).toContain('真实姓名：张*')
      // An empty field shows its own name instead.
      expect(wrapper.text()).toContain('身份证号：身份证号')
    }
    // Only state 2 gets black text on the light bar; states 0, 1 and 3 share white text on the
    // pink bar.
    expect(vi.mocked(pages.setNavigationBarColor)).toHaveBeenCalledWith(
      isAuth === 2 ? { frontColor: '#000000', backgroundColor: '#f8f8f8' } : { frontColor: '#ffffff', backgroundColor: '#fc3463' },
    )
  })

  it.each([
    [0, '立即提交'],
    [1, '开始人脸识别'],
    [5, null],
  ] as const)('auth_liveness %i offers %s', (liveness, label) => {
    // Values 0 and 1 each select a label, while 5 stands for a value the screen does not know, for
    // which no button may be offered.
    appState.config = { auth_liveness: liveness }
    const wrapper = mount(Realname)
    const button = wrapper.find('.realname__button')
    if (label) expect(button.text()).toBe(label)
    else expect(button.exists()).toBe(false)
  })
})

describe('submitting', () => {
  it('a name without an ID number says so and sends nothing', async () => {
    await submitForm('张三', '')
    expect(toast).toHaveBeenLastCalledWith('请输入身份证号')
    // The check covers all endpoints, not only realname, so even an unrelated request would fail
    // it.
    expect(api.calls).toHaveLength(0)
  })

  it('runs the face check with the server id, then reads the result and goes back', async () => {
    await submitForm('张三', '11010519491231002X')
    expect(api.callsTo('/api/user/realname')[0].fields).toEqual({ auth_name: '张三', auth_card: '11010519491231002X', metaInfo: '{"device":"test"}' })
    expect(verify).toHaveBeenCalledWith({ certifyId: 'cert-7', progressBarColor: '#fc3463', screenOrientation: 'port' })
    // The order of the texts proves the sequence of steps: submit, face check, then fetching the
    // result.
    expect(showLoading.mock.calls.map(([t]) => t)).toEqual(['数据提交中', '开始人脸识别', '获取结果中'])
    expect(api.callsTo('/api/user/livenessDetection')[0].fields).toEqual({ certifyId: 'cert-7' })
    expect(toast).toHaveBeenLastCalledWith('恭喜您，认证成功')
    // The success message is visible first; the step back comes only once the second has run out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    ['after the face check', 1],
    ['without a face check', 0],
  ] as const)('a success %s marks the stored user verified for the screens that follow, a failure does not', async (_how, liveness) => {
    // With liveness 0 the realname answer alone counts as success; with 1 the default detection
    // answer has to confirm it. Both must leave the same stored user.
    api.answer('/api/user/realname', () => ({ liveness, certifyId: 'cert-7' }))
    appState.userinfo = { is_auth: 0, mobile: '13800138000' }
    await submitForm('张三', '11010519491231002X')
    // The mobile number must survive, so the new state has to be merged into the record rather
    // than replace it.
    expect(appState.userinfo).toEqual({ is_auth: 2, mobile: '13800138000' })

    // The second round runs in the same test: detection now answers 3, and the stored is_auth must
    // stay 0 instead of taking over that 3.
    api.answer('/api/user/livenessDetection', () => ({ is_auth: 3 }))
    api.answer('/api/user/realname', () => ({ liveness: 1, certifyId: 'cert-8' }))
    appState.userinfo = { is_auth: 0 }
    await submitForm('张三', '11010519491231002X')
    expect(toast).toHaveBeenLastCalledWith('非常抱歉，认证失败')
    expect(appState.userinfo).toEqual({ is_auth: 0 })
  })

  it('the server answer decides: liveness 0 ends at once without a face check', async () => {
    api.answer('/api/user/realname', () => ({ liveness: 0 }))
    await submitForm('张三', '11010519491231002X')
    expect(verify).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('恭喜您，认证成功')
  })

  it('with auth_liveness 0 a server answer asking for a face check still runs it', async () => {
    // The configuration would offer a plain submit here, but the default realname answer has
    // liveness 1, and that answer is what counts.
    appState.config = { auth_liveness: 0 }
    await submitForm('张三', '11010519491231002X')
    expect(verify).toHaveBeenCalled()
  })

  it('a failed or left face check sends nothing more', async () => {
    faceAnswer = { passed: false }
    await submitForm('张三', '11010519491231002X')
    expect(toast).toHaveBeenLastCalledWith('认证失败，请稍后再试')
    // A certifyId was already issued, yet without a passed check its result must not be requested.
    expect(api.callsTo('/api/user/livenessDetection')).toHaveLength(0)
  })

  it.each([
    [{ is_auth: 3 }, '非常抱歉，认证失败'],
    [refusal('认证已过期，请重新认证'), '认证已过期，请重新认证'],
  ])('a result other than verified is said and the form stays', async (answer, message) => {
    api.answer('/api/user/livenessDetection', () => answer)
    const wrapper = await submitForm('张三', '11010519491231002X')
    expect(toast).toHaveBeenLastCalledWith(message)
    await vi.advanceTimersByTimeAsync(1000)
    // The full second passes first, since checking at once would also succeed if the return were
    // merely still waiting.
    expect(navigateBack).not.toHaveBeenCalled()
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('张三')
  })

  it('a refused submission keeps the form filled in', async () => {
    api.answer('/api/user/realname', () => refusal('身份证号码不正确，请核对后重新输入'))
    const wrapper = await submitForm('张三', '110105194912310021')
    expect(toast).toHaveBeenLastCalledWith('身份证号码不正确，请核对后重新输入')
    expect(verify).not.toHaveBeenCalled()
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('110105194912310021')
  })
})

describe('the name field', () => {
  // Covers a valid start followed by an emoji, emoji alone, and a single character, which is too
  // short to be accepted.
  it.each(['张三😀', '😀😀', '张'])('refuses %s before anything is sent', async (name) => {
    await submitForm(name, '11010519491231002X')
    expect(toast).toHaveBeenLastCalledWith('请输入正确的真实姓名')
    expect(api.callsTo('/api/user/realname')).toHaveLength(0)
  })

  it('sends a name with a middle dot and the identity number as typed with spaces', async () => {
    await submitForm('阿依古丽·买买提', '1101 0519 4912 3100 2x')
    // The number is normalised before sending: the spaces are dropped and the final x becomes
    // upper case, so "1101 0519 4912 3100 2x" goes out as 11010519491231002X. The middle dot in
    // the name is kept.
    expect(api.callsTo('/api/user/realname').map((c) => [c.fields.auth_name, c.fields.auth_card])).toEqual([['阿依古丽·买买提', '11010519491231002X']])
  })

  it('takes the focus when the screen opens', async () => {
    // An element can only become document.activeElement while it is in the document, hence the
    // attachment here and the explicit unmount at the end.
    const wrapper = mount(Realname, { attachTo: document.body })
    showPage()
    await vi.advanceTimersByTimeAsync(0)
    expect(document.activeElement).toBe(wrapper.findAll('input')[0]?.element)
    wrapper.unmount()
  })

  it('takes the focus when the form appears after the record came (a cold start)', async () => {
    // Without is_auth the screen cannot know yet whether a form is due, so the inputs appear only
    // after the user record arrives.
    appState.userinfo = {}
    let answer: (u: object) => void = () => {}
    // The default fake is taken down before another is installed, so that two are not active at
    // once and afterEach restores the current one.
    api.restore()
    api = installFakeApi({ '/api/user/info': () => new Promise((resolve) => (answer = resolve)) })
    const wrapper = mount(Realname, { attachTo: document.body })
    showPage()
    // Must come after the screen has asked: the handler stores the resolver only when it runs, and
    // before that this call would reach the empty placeholder and the record would be lost.
    answer({ is_auth: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(document.activeElement).toBe(wrapper.findAll('input')[0]?.element)
    wrapper.unmount()
  })
})
