/*
 * Checks the feedback form from opening it to the stored record. A submit validates the category
 * and text, uploads the pictures in turn, sends their addresses with the form, and after a delay
 * opens the record list and clears the form. A failure at any of the tested steps stops the ones
 * after it and keeps what the user wrote. Image picking is mocked, so each test decides which
 * pictures the picker returns, and timers are faked to place the steps after success exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/media', () => ({ releaseImages: vi.fn() }))
vi.mock('@/utils/router', () => ({ router: vi.fn(), routerBack: vi.fn() }))
vi.mock('@/utils/images', () => ({ chooseImages: vi.fn(), previewImage: vi.fn() }))

const { showPage, resetPage } = await import('@/test/page-runtime')
const { toast, showLoading } = await import('@/platform/toast')
const { router } = await import('@/utils/router')
const { chooseImages } = await import('@/utils/images')
const { setStorage } = await import('@/platform/storage')
const { installFakeApi, refusal } = await import('@/api/testing')
const { default: Feedback } = await import('./feedback.vue')

type Api = ReturnType<typeof installFakeApi>
let api: Api

/**
 * The path serves as the thumbnail address and the name is checked on upload, so n identifies a
 * picture from picking to sending.
 */
function picture(n: number) {
  return { path: `blob:pic-${n}`, file: new Blob([`pic ${n}`], { type: 'image/png' }), name: `pic-${n}.png`, size: 5, type: 'image/png' }
}

let now = 0
function later(ms = 1100) {
  now += ms
  // Besides moving the clock, this fires any faked timeout that falls due within the span.
  vi.advanceTimersByTime(ms)
}

async function openScreen() {
  resetPage()
  const w = mount(Feedback)
  showPage()
  await flushPromises()
  return w
}

async function write(w: Awaited<ReturnType<typeof openScreen>>, text: string) {
  await w.find('textarea').setValue(text)
}

async function submit(w: Awaited<ReturnType<typeof openScreen>>) {
  // Time passes before each tap, so that two submits in one test are not taken for a double tap.
  later()
  await w.find('.feedback__submit').trigger('click')
  await flushPromises()
}

const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0]
/**
 * Exactly the minimum length: ten numerals and then five more. Cutting off one gives the longest
 * text that is refused.
 */
const fifteen = '一二三四五六七八九十一二三四五'

beforeEach(() => {
  // setTimeout is faked along with the clocks, so the delay after a successful submit can be
  // stepped through to the millisecond.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] })
  now = 5_000_000
  vi.setSystemTime(now)
  vi.clearAllMocks()
  resetPage()
  setStorage('token', 'tok')
  // Starts again for each test, so the first upload is u1.png, the second u2.png, and the numbers
  // show the order of the requests.
  let uploaded = 0
  api = installFakeApi({
    '/api/feedback/type': () => ({ '0': '功能建议', '1': '问题反馈', '2': '其他问题' }),
    '/api/common/upload': () => ({ url: `https://cdn.example.com/u${++uploaded}.png` }),
    '/api/feedback/submit': () => ({}),
  })
})
afterEach(() => {
  api.restore()
  vi.useRealTimers()
})

describe('feedback screen', () => {
  it('shows the server categories in order with the first checked, and a tap checks only the tapped one', async () => {
    const w = await openScreen()
    // A function and not a stored list, so that each call finds the chips as they are rendered
    // now.
    const chips = () => w.findAll('.feedback__chip')
    expect(chips().map((c) => [c.text(), c.classes('is-checked')])).toEqual([
      ['功能建议', true],
      ['问题反馈', false],
      ['其他问题', false],
    ])
    await chips()[2].trigger('click')
    expect(chips().map((c) => c.classes('is-checked'))).toEqual([false, false, true])
    await write(w, fifteen)
    await submit(w)
    // The category is sent as its key in the server's reply, a string, and not as its label.
    expect(api.callsTo('/api/feedback/submit')[0].fields).toMatchObject({ type: '2' })
  })

  it('starts with the category and the text another screen handed over, and sends them', async () => {
    const report = '看完激励视频奖励未到账。任务：看视频赚金币；观看时间：2030-05-06 10:00'
    // Mounted by hand because openScreen resets the page without a query and would lose these
    // parameters.
    resetPage({ type: '1', content: report })
    const w = mount(Feedback)
    showPage()
    await flushPromises()
    expect(w.findAll('.feedback__chip').map((c) => c.classes('is-checked'))).toEqual([false, true, false])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(report)
    await submit(w)
    expect(api.callsTo('/api/feedback/submit')[0].fields).toMatchObject({ type: '1', content: report })
  })

  it.each([
    ['empty text', '', '请输入具体内容'],
    ['14 characters', fifteen.slice(0, 14), '反馈内容最少15个字'],
  ])('refuses %s before sending anything', async (_label, text, message) => {
    const w = await openScreen()
    await write(w, text)
    await submit(w)
    expect(lastToast()).toBe(message)
    expect(api.callsTo('/api/feedback/submit')).toHaveLength(0)
    // Validation has to come before the loading indicator, not only before the request.
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('sends 15 characters without pictures with images empty', async () => {
    const w = await openScreen()
    await write(w, fifteen)
    await submit(w)
    expect(showLoading).toHaveBeenCalledWith('数据提交中')
    expect(api.callsTo('/api/common/upload')).toHaveLength(0)
    // An exact match: without pictures, images is still sent, as an empty string.
    expect(api.callsTo('/api/feedback/submit')[0].fields).toEqual({ type: '0', images: '', content: fifteen })
  })

  it('uploads two pictures one after another and sends their addresses joined by one ","', async () => {
    vi.mocked(chooseImages).mockResolvedValueOnce([picture(1), picture(2)])
    const w = await openScreen()
    // Matches only the beginning of the label, so the test does not depend on the rest of it.
    await w.find('[aria-label^="添加图片"]').trigger('click')
    await flushPromises()
    await write(w, fifteen)
    await submit(w)
    const uploads = api.callsTo('/api/common/upload')
    expect(uploads.map((c) => [c.fields.category, c.file?.name])).toEqual([
      ['feedback', 'pic-1.png'],
      ['feedback', 'pic-2.png'],
    ])
    // The order of the addresses follows the order of picking, since the first upload gets u1.png.
    expect(api.callsTo('/api/feedback/submit')[0].fields.images).toBe('https://cdn.example.com/u1.png,https://cdn.example.com/u2.png')
  })

  it('holds at most three pictures: the add tile goes, and extra picks are dropped', async () => {
    // The second pick returns two pictures although only one place is left, so the screen has to
    // cut the result itself.
    vi.mocked(chooseImages).mockResolvedValueOnce([picture(1), picture(2)]).mockResolvedValueOnce([picture(3), picture(4)])
    const w = await openScreen()
    await w.find('[aria-label^="添加图片"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseImages).mock.calls[0][1]).toBe(3)
    await w.find('[aria-label^="添加图片"]').trigger('click')
    await flushPromises()
    // Of three places two are taken, so the picker is asked for one.
    expect(vi.mocked(chooseImages).mock.calls[1][1]).toBe(1)
    expect(w.findAll('.m-image-grid__thumb img').map((i) => i.attributes('src'))).toEqual(['blob:pic-1', 'blob:pic-2', 'blob:pic-3'])
    expect(w.find('[aria-label^="添加图片"]').exists()).toBe(false)
    // The labels count from 1, so this removes pic-2 and leaves the first and third.
    await w.find('[aria-label="删除第2张图片"]').trigger('click')
    expect(w.findAll('.m-image-grid__thumb img').map((i) => i.attributes('src'))).toEqual(['blob:pic-1', 'blob:pic-3'])
  })

  it('after success opens the record, then clears the form so a new one asks for a category again', async () => {
    const w = await openScreen()
    await write(w, fifteen)
    await submit(w)
    expect(lastToast()).toBe('提交成功')
    // One millisecond short of the delay: the list must open at 1000 ms and not before.
    vi.advanceTimersByTime(999)
    expect(router).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router).toHaveBeenCalledWith('/pages/common/feedback_list')
    // The form is cleared some time after the navigation, so the test waits a little longer before
    // looking at it.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // The highlight stays, but no category counts as chosen until a chip is tapped.
    expect(w.findAll('.feedback__chip')[0].classes('is-checked')).toBe(true)
    await write(w, fifteen)
    await submit(w)
    expect(lastToast()).toBe('请选择问题分类')
    // Still the one request from before the form was cleared; the second attempt was stopped for
    // want of a category.
    expect(api.callsTo('/api/feedback/submit')).toHaveLength(1)
    // Tapping the chip that is already highlighted must count as a choice.
    await w.findAll('.feedback__chip')[0].trigger('click')
    await submit(w)
    expect(api.callsTo('/api/feedback/submit')).toHaveLength(2)
  })

  it('keeps the form when the server refuses it, showing the server message', async () => {
    api.answer('/api/feedback/submit', () => refusal('提交太频繁，请稍后再试'))
    const w = await openScreen()
    await write(w, fifteen)
    await submit(w)
    expect(lastToast()).toBe('提交太频繁，请稍后再试')
    // Well past the 1000 ms after which a successful submit would have opened the list.
    vi.advanceTimersByTime(2000)
    expect(router).not.toHaveBeenCalled()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(fifteen)
  })

  it('stops at a refused picture: the form is not sent', async () => {
    vi.mocked(chooseImages).mockResolvedValueOnce([picture(1), picture(2)])
    api.answer('/api/common/upload', () => refusal('图片格式不正确'))
    const w = await openScreen()
    await w.find('[aria-label^="添加图片"]').trigger('click')
    await flushPromises()
    await write(w, fifteen)
    await submit(w)
    expect(lastToast()).toBe('图片格式不正确')
    // Two pictures were picked but only one request was made: the refusal of the first keeps the
    // second from being sent.
    expect(api.callsTo('/api/common/upload')).toHaveLength(1)
    expect(api.callsTo('/api/feedback/submit')).toHaveLength(0)
  })

  it('limits the text to 100 characters and counts what was written', async () => {
    const w = await openScreen()
    expect(w.find('textarea').attributes('maxlength')).toBe('100')
    await write(w, fifteen)
    // Counts the characters written against the limit, here 15 of 100.
    expect(w.find('.feedback__count').text()).toBe('15/100')
  })
})
