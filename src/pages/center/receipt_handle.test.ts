/*
 * Tests the form that creates, edits and deletes a receipt method, from the page query through
 * validation and picture upload to the request that is sent. The helpers chooseType and submit act
 * on the opened screen and then run the pending timers, after which the tests inspect the fake
 * API's recorded calls and the mocked toast. Timers and the system clock are faked throughout.
 * Sheets and dialogs are looked up in the document rather than in the wrapper, so the body is
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/images', () => ({ chooseImages: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/platform/media', () => ({ releaseImages: vi.fn() }))

const { installFakeApi, noConnection } = await import('@/api/testing')
const { setStorage } = await import('@/platform/storage')
const { toast, showLoading, hideLoading } = await import('@/platform/toast')
const { chooseImages } = await import('@/utils/images')
const { openScreen, pagesModule } = await import('@/test/page-runtime')
const { default: ReceiptHandle } = await import('./receipt_handle.vue')

type Api = ReturnType<typeof installFakeApi>
let api: Api
/**
 * Lives outside beforeEach so that the clock keeps moving forward from test to test: the first
 * starts at 9,010,000 ms, the second at 9,020,000 ms. Code that remembers a time across tests
 * therefore never sees it jump back to an earlier start.
 */
let now = 9_000_000

const STORED = 'http://127.0.0.1/uploads/receipt/old.png'
/**
 * The picture's stored address is passed under both keys, as an already saved method would bring
 * it; the form has to recognise it as unchanged.
 */
const EDIT_QUERY = { mode: 'edit', id: '4', type: 'alipay', type_text: '支付宝', username: '柯小明', account: 'a@example.com', qrcode: STORED, qrcode_text: STORED }

beforeEach(() => {
  vi.useFakeTimers()
  now += 10_000
  vi.setSystemTime(now)
  vi.clearAllMocks()
  setStorage('token', 'tok')
  api = installFakeApi({
    '/api/receipt/type': () => ({ alipay: '支付宝', wechat: '微信', bankcard: '银行卡' }),
    '/api/common/upload': () => ({ url: 'http://127.0.0.1/uploads/receipt/new.png' }),
    '/api/receipt/create': () => ({ id: 11 }),
    '/api/receipt/edit': () => ({}),
    '/api/receipt/delete': () => ({}),
  })
})
afterEach(() => {
  vi.useRealTimers()
  // A sheet or dialog left behind would be matched by the document-wide queries of the next test.
  document.body.replaceChildren()
})

async function submit(w: Awaited<ReturnType<typeof openScreen>>) {
  await w.find('.handle__button--submit').trigger('click')
  // Runs the timers queued at this moment but not the ones they schedule in turn, so a chain of
  // timers cannot loop endlessly.
  await vi.runOnlyPendingTimersAsync()
}

async function chooseType(w: Awaited<ReturnType<typeof openScreen>>, name: string) {
  await w.find('.handle__row').trigger('click')
  // The label must match exactly after trimming. If no item has that name, the click on the next
  // line throws and the test stops there rather than going on with no type chosen.
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.trim() === name)
  item!.click()
  await vi.runOnlyPendingTimersAsync()
}

describe('receipt method form', () => {
  it.each([
    ['create', '添加收款方式', false],
    ['edit', '修改收款方式', true],
  ])('in %s mode is titled %s, delete offered: %s', async (mode, title, deletable) => {
    const w = await openScreen(ReceiptHandle, mode === 'edit' ? EDIT_QUERY : { mode })
    expect(pagesModule.setNavigationBarTitle).toHaveBeenCalledWith(title)
    expect(w.find('.handle__button--delete').exists()).toBe(deletable)
  })

  it.each([
    ['', '', '', '请选择收款方式'],
    ['wechat', '', 'wx_1', '请输入收款姓名'],
    ['wechat', '柯小明', '  ', '请输入收款账号'],
  ])('with type "%s", name "%s", account "%s" says %s and sends nothing', async (type, username, account, message) => {
    const w = await openScreen(ReceiptHandle, { mode: 'create' })
    // The type column only decides whether a choice is made; the item picked is fixed, so another
    // type name in the table would still select this one.
    if (type) await chooseType(w, '微信')
    // Input 0 displays the chosen type, which leaves index 1 for the name and 2 for the account.
    await w.findAll('.handle__input')[1].setValue(username)
    await w.findAll('.handle__input')[2].setValue(account)
    await submit(w)
    // The indicator goes up even for an incomplete form, so each refusal has to take it down again
    // as well as show its message.
    expect(showLoading).toHaveBeenCalledWith('提交中')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith(message)
    // The blank account in the last row matters here: two spaces must count as empty and not reach
    // the server.
    expect(api.callsTo('/api/receipt/create')).toHaveLength(0)
  })

  it('uploads a newly chosen picture first and creates the method with its stored address', async () => {
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'qr.png', { type: 'image/png' })
    vi.mocked(chooseImages).mockResolvedValue([{ path: 'blob:local-qr', file, name: 'qr.png', size: 4, type: 'image/png' }])
    const w = await openScreen(ReceiptHandle, { mode: 'create' })
    expect(w.find('.handle__camera').exists()).toBe(true)
    await chooseType(w, '微信')
    expect((w.findAll('.handle__input')[0].element as HTMLInputElement).value).toBe('微信')
    await w.findAll('.handle__input')[1].setValue('柯小明')
    await w.findAll('.handle__input')[2].setValue('wx_1')
    await w.find('.handle__qr').trigger('click')
    await vi.runOnlyPendingTimersAsync()
    // Before submitting, the preview uses the local blob address; nothing has been uploaded at
    // this point.
    expect(w.find('.handle__qr-image').attributes('src')).toBe('blob:local-qr')
    await submit(w)
    const upload = api.callsTo('/api/common/upload')
    expect(upload).toHaveLength(1)
    expect(upload[0].fields).toEqual({ category: 'receipt' })
    expect(upload[0].file?.name).toBe('qr.png')
    // The blob address must have been swapped for the one the upload returned. Since that value
    // exists only once the upload has answered, this also proves that create waited for it.
    expect(api.callsTo('/api/receipt/create')[0].fields).toMatchObject({ type: 'wechat', type_text: '微信', username: '柯小明', account: 'wx_1', qrcode: 'http://127.0.0.1/uploads/receipt/new.png' })
    expect(toast).toHaveBeenLastCalledWith('添加成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pagesModule.navigateBack).toHaveBeenCalledWith(1)
  })

  it('keeps an unchanged picture without uploading it again', async () => {
    const w = await openScreen(ReceiptHandle, EDIT_QUERY)
    expect(w.find('.handle__qr-image').attributes('src')).toBe(STORED)
    await w.findAll('.handle__input')[1].setValue('柯大明')
    await submit(w)
    expect(api.callsTo('/api/common/upload')).toHaveLength(0)
    // The name changes from the query's value to the typed one, while qrcode keeps the stored
    // address because no new picture was chosen.
    expect(api.callsTo('/api/receipt/edit')[0].fields).toMatchObject({ id: '4', type: 'alipay', username: '柯大明', qrcode: STORED })
    expect(toast).toHaveBeenLastCalledWith('修改成功')
  })

  it('takes the indicator down and says so when the upload loses its connection', async () => {
    const file = new File(['x'], 'qr.png', { type: 'image/png' })
    vi.mocked(chooseImages).mockResolvedValue([{ path: 'blob:qr', file, name: 'qr.png', size: 1, type: 'image/png' }])
    // Replaces only the upload answer. The edit endpoint would still succeed, so a missing edit
    // request below can be put down to the failed upload.
    api.answer('/api/common/upload', () => noConnection())
    const w = await openScreen(ReceiptHandle, EDIT_QUERY)
    await w.find('.handle__qr').trigger('click')
    await vi.runOnlyPendingTimersAsync()
    await submit(w)
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('图片上传失败，请重试')
    // Saving without the new picture would silently drop the user's choice, so the whole
    // submission has to end with the failed upload.
    expect(api.callsTo('/api/receipt/edit')).toHaveLength(0)
  })

  it('deletes only after the confirmation', async () => {
    const w = await openScreen(ReceiptHandle, EDIT_QUERY)
    await w.find('.handle__button--delete').trigger('click')
    const modal = document.querySelector<HTMLElement>('.m-modal')!
    expect(modal.textContent).toContain('您确定要删除该收款方式吗？')
    // Checked while the dialog is open: the first click may only ask, and the request belongs to
    // the confirm button.
    expect(api.callsTo('/api/receipt/delete')).toHaveLength(0)
    modal.querySelector<HTMLButtonElement>('.m-modal__confirm')!.click()
    await vi.runOnlyPendingTimersAsync()
    expect(api.callsTo('/api/receipt/delete')[0].fields).toMatchObject({ id: '4' })
    expect(toast).toHaveBeenLastCalledWith('删除成功')
    await vi.advanceTimersByTimeAsync(1000)
    // As after creating, the return follows the message by a second, so the clock has to be moved
    // on first.
    expect(pagesModule.navigateBack).toHaveBeenCalledWith(1)
  })
})
