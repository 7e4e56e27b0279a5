/*
 * Drives the task page as a user would: read the steps, open the task link, pick a picture for
 * each proof and submit. Page navigation, toasts, the picture chooser and the link openers are
 * mocks, while a fake API records the requests and answers them. Time is faked as well, since taps
 * are throttled and the page closes a while after success. The last group checks the two parsers
 * that supply the step and proof lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(() => ({ ok: true })), switchTab: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/images', () => ({ chooseImages: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/utils/open', () => ({ openBrowser: vi.fn(), openExternal: vi.fn() }))

const { installFakeApi, refusal, httpFailure, noConnection } = await import('@/api/testing')
const { setStorage, removeStorage } = await import('@/platform/storage')
const { navigateTo } = await import('@/platform/pages')
const { toast, showLoading } = await import('@/platform/toast')
const { chooseImages } = await import('@/utils/images')
const { openBrowser, openExternal } = await import('@/utils/open')
const { parseProofs, parseSteps } = await import('@/features/earning/task-proofs')
const { default: MTaskDetail } = await import('./m-task-detail.vue')

/**
 * Kept as JSON text because the parsers take text; the titles differ so that a message or a
 * submitted entry can be traced to its proof.
 */
const PROOFS = JSON.stringify([{ title: '订单截图' }, { title: '评价截图' }, { title: '好评截图' }])
const STEPS = JSON.stringify([{ title: '打开页面', image: '/a.jpg' }, { title: '截图', image: '/b.jpg' }])

/** Lets time pass beyond the tap throttle. */
function later() {
  vi.advanceTimersByTime(1100)
}

/**
 * Counts on through the whole file and is not reset between tests, so each pick has its own name
 * and path.
 */
let picks = 0
/**
 * The overrides are spread last and so win over the defaults. The default link carries a query,
 * which shows whether it reaches an opener encoded or raw.
 */
function mountDetail(over: Record<string, unknown> = {}) {
  return mount(MTaskDetail, {
    props: { id: '7', mode: '1', link: 'https://x.example/task?id=1&from=app', title: '写好评', steps: parseSteps(STEPS), proofs: parseProofs(PROOFS), ...over },
  })
}

/**
 * Searches again on each call, so it sees the button as last rendered. The text must match
 * exactly.
 */
const button = (w: ReturnType<typeof mountDetail>, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  // Only these three are faked; other scheduling, such as setImmediate and microtasks, stays real.
  // While fake timers are on, vi.waitFor also moves them forward a little at each check.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  later()
  setStorage('token', 't0k')
  vi.mocked(toast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(chooseImages).mockImplementation(async () => {
    picks += 1
    const file = new Blob([`img${picks}`], { type: 'image/png' })
    return [{ path: `blob:pick-${picks}`, file, name: `p${picks}.png`, size: file.size, type: 'image/png' }]
  })
})

afterEach(() => {
  vi.useRealTimers()
  removeStorage('token')
})

/**
 * Needs the proof view, so tap "我已做完" first. The chooser answers through a promise, and the flush
 * lets the component take the picture before the test goes on.
 */
async function pickProof(w: ReturnType<typeof mountDetail>, index: number) {
  await w.findAll('.task-detail__upload')[index].trigger('click')
  await flushPromises()
}

describe('task detail', () => {
  it('shows the numbered steps first, then the proofs after "我已做完"', async () => {
    const w = mountDetail()
    expect(w.findAll('.task-detail__badge').map((b) => b.text())).toEqual(['1', '2'])
    expect(w.text()).toContain('打开页面')
    await button(w, '我已做完').trigger('click')
    expect(w.findAll('.task-detail__upload')).toHaveLength(3)
    expect(w.text()).toContain('评价截图')
  })

  it.each([
    ['1', 'browser'],
    ['3', 'browser'],
    ['4', 'external'],
    ['5', 'external'],
  ])('"去做任务" with mode %s opens the %s', async (mode, where) => {
    // The shared setup does not clear these two, and a call left from an earlier row would satisfy
    // the check below.
    vi.mocked(openBrowser).mockClear()
    vi.mocked(openExternal).mockClear()
    const w = mountDetail({ mode })
    await button(w, '去做任务').trigger('click')
    // The browser receives link and title percent-encoded, the external opener the link exactly as
    // given.
    if (where === 'browser') expect(openBrowser).toHaveBeenCalledWith(encodeURIComponent('https://x.example/task?id=1&from=app'), encodeURIComponent('写好评'))
    else expect(openExternal).toHaveBeenCalledWith('https://x.example/task?id=1&from=app')
  })

  it('mode 2 opens the link as an app route', async () => {
    const w = mountDetail({ mode: '2', link: '/pages/center/realname' })
    await button(w, '去做任务').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/center/realname', 'pop-in')
  })

  it('stops at the first proof without a picture and uploads nothing', async () => {
    const api = installFakeApi({})
    const w = mountDetail()
    await button(w, '我已做完').trigger('click')
    await pickProof(w, 0)
    // Leaves a gap at the second proof, so the message must name that one and not simply the first
    // or the last.
    await pickProof(w, 2)
    await button(w, '提交任务').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请上传评价截图')
    // Even the first proof, which has its picture, is not sent: the whole list is checked before
    // any upload begins.
    expect(api.calls).toHaveLength(0)
    api.restore()
  })

  it('with nothing picked names the first proof', async () => {
    const api = installFakeApi({})
    const w = mountDetail()
    await button(w, '我已做完').trigger('click')
    await button(w, '提交任务').trigger('click')
    expect(toast).toHaveBeenCalledWith('请上传订单截图')
    expect(api.calls).toHaveLength(0)
    api.restore()
  })

  it('uploads the pictures one after another, then submits titles and addresses in proof order, and closes', async () => {
    const order: string[] = []
    // Holds the release function of the upload under way. The handler waits on it, so an upload
    // ends only when the test says so.
    let pending: Array<() => void> = []
    const api = installFakeApi({
      '/api/common/upload': async (fields, call) => {
        const name = call.file?.name ?? ''
        order.push(`start ${name}`)
        await new Promise<void>((resolve) => pending.push(resolve))
        order.push(`end ${name}`)
        return { url: `https://cdn.example/${name}` }
      },
      '/api/tasks/submit': () => ({}),
    })
    const w = mountDetail()
    await button(w, '我已做完').trigger('click')
    for (const i of [0, 1, 2]) await pickProof(w, i)
    // A later pick replaces the earlier one.
    await pickProof(w, 1)
    await button(w, '提交任务').trigger('click')
    expect(showLoading).toHaveBeenCalledWith('数据提交中')
    for (let i = 0; i < 3; i++) {
      // Uploads started together would put three entries here at once; exactly one means the next
      // waits for the one before.
      await vi.waitFor(() => expect(pending.length).toBe(1))
      const next = pending[0]
      // Emptied before the release, because the following upload adds its own entry as soon as
      // this one has ended.
      pending = []
      next()
      await flushPromises()
    }
    const names = order.filter((e) => e.startsWith('start')).map((e) => e.slice(6))
    // Demands start and end in strict alternation. Two overlapping uploads would give two starts
    // in a row.
    expect(order).toEqual(names.flatMap((n) => [`start ${n}`, `end ${n}`]))
    expect(api.callsTo('/api/common/upload').map((c) => c.fields.category)).toEqual(['tasks', 'tasks', 'tasks'])
    const [submit] = api.callsTo('/api/tasks/submit')
    expect(submit.fields.id).toBe('7')
    // The names are in upload order, so matching them with the titles in turn ties each address to
    // its own proof.
    expect(submit.fields.taskdata).toEqual([
      { title: '订单截图', image: `https://cdn.example/${names[0]}` },
      { title: '评价截图', image: `https://cdn.example/${names[1]}` },
      { title: '好评截图', image: `https://cdn.example/${names[2]}` },
    ])
    expect(names[1]).not.toBe('p2.png')
    expect(toast).toHaveBeenCalledWith('提交成功')
    // Success does not close the page at once; the event follows a second later, and just once.
    expect(w.emitted('done')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(w.emitted('done')).toHaveLength(1)
    api.restore()
  })

  it('a refused submission keeps the proof view with its pictures', async () => {
    const api = installFakeApi({
      '/api/common/upload': () => ({ url: 'https://cdn.example/x.png' }),
      '/api/tasks/submit': () => refusal('任务正在审核中，请耐心等待'),
    })
    const w = mountDetail({ proofs: parseProofs(JSON.stringify([{ title: '截图' }])) })
    await button(w, '我已做完').trigger('click')
    await pickProof(w, 0)
    await button(w, '提交任务').trigger('click')
    // Two rounds, as the submission can only begin after the upload has been answered.
    await flushPromises()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('任务正在审核中，请耐心等待')
    // Twice the delay after which a successful submission closes the page, so a late close would
    // show up here.
    vi.advanceTimersByTime(2000)
    expect(w.emitted('done')).toBeUndefined()
    expect(w.find('.task-detail__picked').exists()).toBe(true)
    api.restore()
  })
})

describe('submitting once', () => {
  // Builds a fresh list of two proofs, so a complete submission here takes two picks and two
  // uploads.
  const oneProof = () => parseProofs(JSON.stringify([{ title: '截图' }, { title: '订单' }]))

  it('keeps "提交任务" disabled from the submission until the page closes: a second tap sends nothing', async () => {
    const api = installFakeApi({
      '/api/common/upload': () => ({ url: 'https://cdn.example/x.png' }),
      '/api/tasks/submit': () => ({}),
    })
    const w = mountDetail({ proofs: oneProof() })
    await button(w, '我已做完').trigger('click')
    await pickProof(w, 0)
    await pickProof(w, 1)
    await button(w, '提交任务').trigger('click')
    // Checked right after the tap, before the success message, so the button is locked from the
    // beginning and not only at the end.
    expect(button(w, '提交任务').attributes('disabled')).toBeDefined()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('提交成功'))
    // The page stays a second for the message, long after the tap throttle has run out.
    later()
    // A native click, because the wrapper's trigger does nothing on a disabled element and would
    // prove little.
    await button(w, '提交任务').element.click()
    await flushPromises()
    expect(button(w, '提交任务').attributes('disabled')).toBeDefined()
    expect(api.callsTo('/api/common/upload')).toHaveLength(2)
    expect(api.callsTo('/api/tasks/submit')).toHaveLength(1)
    api.restore()
  })

  it.each([
    ['HTTP 500', () => httpFailure(500, 'oops')],
    ['a dropped connection', () => noConnection()],
  ])('a proof upload meeting %s says so, and a retry uploads only what did not get through', async (_name, failure) => {
    // Makes the second upload fail: the first gives 1.png, the second fails, and the retry is
    // number three and gives 3.png.
    let uploads = 0
    const api = installFakeApi({
      '/api/common/upload': () => (++uploads === 2 ? failure() : { url: `https://cdn.example/${uploads}.png` }),
      '/api/tasks/submit': () => ({}),
    })
    const w = mountDetail({ proofs: oneProof() })
    await button(w, '我已做完').trigger('click')
    await pickProof(w, 0)
    await pickProof(w, 1)
    await button(w, '提交任务').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('图片上传失败，请稍后重试'))
    expect(api.callsTo('/api/tasks/submit')).toHaveLength(0)
    // Unlike after a success, a failure must release the button, or no retry would be possible.
    expect(button(w, '提交任务').attributes('disabled')).toBeUndefined()
    later()
    await button(w, '提交任务').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('提交成功'))
    // Three and not four: the first picture keeps the address it already had, and only the second
    // is sent again.
    expect(api.callsTo('/api/common/upload')).toHaveLength(3)
    expect(api.callsTo('/api/tasks/submit')[0].fields.taskdata).toEqual([
      { title: '截图', image: 'https://cdn.example/1.png' },
      { title: '订单', image: 'https://cdn.example/3.png' },
    ])
    api.restore()
  })
})

describe('step and proof lists from the query', () => {
  // Two of these rows are valid JSON but not a list; they must give an empty list just as broken
  // text does.
  it.each([
    ['not JSON', '{oops'],
    ['an object', '{"title":"x"}'],
    ['a number', '5'],
    ['empty', ''],
  ])('%s gives an empty list', (_, text) => {
    expect(parseSteps(text)).toEqual([])
    expect(parseProofs(text)).toEqual([])
  })

  // The proofs go in encoded and the steps as plain JSON, so both forms are covered.
  it('reads a list whether or not it is still percent-encoded', () => {
    expect(parseProofs(encodeURIComponent(PROOFS)).map((p) => p.title)).toEqual(['订单截图', '评价截图', '好评截图'])
    expect(parseSteps(STEPS)[1]).toEqual({ title: '截图', image: '/b.jpg' })
  })
})
