/*
 * Tests the card order form at two levels: the plain functions that check fields and build the
 * region columns, and the mounted component talking to a fake API. Pages, router and toasts are
 * mocked, so the outcome of an order is read from recorded calls, emitted events and the model.
 * The tests mostly call methods on the component instance, and they move a fake clock by hand
 * because repeated taps are ignored for a while and the step after a success is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AreaNode } from '@/api/catalogue/apply'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/utils/router', () => ({ router: vi.fn(), isAppRoute: () => true }))
vi.mock('@/platform/toast', () => ({ loadingShown: () => false, toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Imported after the mocks are registered, so router and the toast functions here are the same
 * vi.fn instances that the component calls.
 */
const { router } = await import('@/utils/router')
const { toast: centerToast, showLoading, hideLoading } = await import('@/platform/toast')
const { installFakeApi, refusal } = await import('@/api/testing')
const { setStorage } = await import('@/platform/storage')
const { orderProblem, emptyOrderModel, regionColumns, regionAt } = await import('@/features/apply/apply-order-form')
const { default: MCardOrder } = await import('./m-card-order.vue')

/**
 * Holds three shapes of province: one whose single city repeats its name, one with two cities of
 * different size, and one without children.
 */
const tree: AreaNode[] = [
  { name: '北京市', children: [{ name: '北京市', children: [{ name: '东城区' }, { name: '西城区' }] }] },
  {
    name: '广东省',
    children: [
      { name: '广州市', children: [{ name: '天河区' }, { name: '越秀区' }] },
      { name: '深圳市', children: [{ name: '南山区' }] },
    ],
  },
  { name: '台湾省' },
]

/**
 * Ids count from 1 while the list counts from 0, so the offer at index 2 carries numberId '3' and
 * pool 'p3'.
 */
const offers = (...numbers: string[]) => numbers.map((number, i) => ({ number, numberId: String(i + 1), numberPoolId: `p${i + 1}` }))

/**
 * The part of the component instance that the tests call. mountForm casts to it unchecked, so a
 * method renamed in the component fails when the test runs, not in the type check.
 */
type Form = {
  model: ReturnType<typeof emptyOrderModel>
  pickerConfirm(c: { province: string; city: string; area: string }): void
  numberPopup(open: boolean): void
  numberSelect(i: number): void
  numberConfirm(): void
  getCardNumber(): void
  submitOrder(): void
}

let api: ReturnType<typeof installFakeApi>
let now = 0

/**
 * A numberChoice of 1 gives the form its number choice and 0 leaves it out. The form is attached
 * to the body so that lookups through document can find it.
 */
function mountForm(numberChoice = 1): { wrapper: VueWrapper; form: Form } {
  const wrapper = mount(MCardOrder, { props: { show: true, cardId: 7, numberChoice, tree }, attachTo: document.body })
  return { wrapper, form: wrapper.vm as unknown as Form }
}

/**
 * Fills the typed fields only. Region and agreement stay unset, so submitting right after this
 * stops at the region check.
 */
function fillText(form: Form): void {
  Object.assign(form.model, { username: '李晓梅', usercard: '110101199003074477', mobile: '13612345678', address: '朝阳路88号' })
}

/**
 * The default of 1100 ms lies just past the second in which a repeated tap is ignored.
 */
function later(ms = 1100): void {
  now += ms
  vi.advanceTimersByTime(ms)
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only the listed clocks are faked: timeouts wait for advanceTimersByTime, while promises go on
  // settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] })
  now = 1_000_000
  setStorage('token', 'tok')
  vi.setSystemTime(now)
  api = installFakeApi({
    '/api/apply/cardNumber': () => offers('13800000001', '13800000002', '13800000003'),
    '/api/apply/cardOrder': () => ({ order_no: 'HK1' }),
  })
})
afterEach(() => {
  api.restore()
  vi.useRealTimers()
  // Most tests leave their form mounted. Without this, a document lookup in the next test could
  // find an input of the previous one.
  document.body.replaceChildren()
})

describe('order checks', () => {
  // A complete order that passes with the agreement given; the later rows spread it and spoil one
  // field each.
  const full = { ...emptyOrderModel(), username: '李丽', usercard: '1', mobile: '1', address: '路', province: '广东省', city: '广州市', area: '天河区' }
  // The first rows add one field at a time and expect the message for the next gap, which fixes
  // the order: name, identity number, phone, address, region, agreement. A one-character name
  // fails on length, emoji fail as an incorrect name, and the middle dot within a name is
  // accepted.
  it.each([
    [{}, false, '请输入真实姓名'],
    [{ username: '李丽' }, false, '请输入身份证号'],
    [{ username: '李丽', usercard: '1' }, false, '请输入收件人手机号码'],
    [{ username: '李丽', usercard: '1', mobile: '1' }, false, '请输入详细地址'],
    [{ username: '李丽', usercard: '1', mobile: '1', address: '路' }, true, '请选择所在区域'],
    [{ ...full, area: '' }, true, '请选择所在区域'],
    [full, false, '请阅读并同意协议内容'],
    [full, true, null],
    [{ ...full, username: '李' }, true, '请输入2-20个字的真实姓名'],
    [{ ...full, username: '😀😀' }, true, '请输入正确的真实姓名'],
    [{ ...full, username: '张三😀' }, true, '请输入正确的真实姓名'],
    [{ ...full, username: '阿依古丽·买买提' }, true, null],
  ])('%j with agreement %s stops at %s', (fields, agreed, message) => {
    expect(orderProblem({ ...emptyOrderModel(), ...fields }, agreed)).toBe(message)
  })
})

describe('typed and pasted fields', () => {
  // Spaces are dropped, full-width digits become plain ones, a final x becomes X, and text that is
  // too long is cut: 25 characters to 20 for the name, 120 to 100 for the address.
  it.each([
    ['mobile', '138 0013 8000', '13800138000'],
    ['mobile', '１３８００１３８０００', '13800138000'],
    ['usercard', '1101 0519 4912 3100 2x', '11010519491231002X'],
    ['username', '李'.repeat(25), '李'.repeat(20)],
    ['address', '路'.repeat(120), '路'.repeat(100)],
  ])('the %s field holds a pasted %s as %s', async (field, pasted, held) => {
    const w = mount(MCardOrder, { props: { show: true, tree }, attachTo: document.body })
    await flushPromises()
    const placeholders: Record<string, string> = { mobile: '请输入收件人手机号码(已加密)', usercard: '请输入身份证号(已加密)', username: '请输入真实姓名(已加密)', address: '请输入详细地址(乡镇/街道/小区/门牌号)' }
    // The input is found by its exact placeholder, so a change to that wording must be repeated in
    // the table above.
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholders[field]}"]`)!
    input.value = pasted
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // Box and model are both checked, since a cleaned model under an uncleaned box would send
    // something other than what the user sees.
    expect(input.value).toBe(held)
    expect((w.vm as unknown as { model: Record<string, string> }).model[field]).toBe(held)
    w.unmount()
  })
})

describe('region columns', () => {
  it('refill after the turned column and take the rows in view', () => {
    expect(regionColumns(tree).column3.map((n) => n.name)).toEqual(['东城区', '西城区'])
    // Row 1 of the provinces is 广东省 and row 1 of its cities is 深圳市, so the third column holds 南山区
    // alone and the rows [1, 1, 0] point at it.
    const turned = regionColumns(tree, 1, 1)
    expect(turned.column2.map((n) => n.name)).toEqual(['广州市', '深圳市'])
    expect(regionAt(turned, [1, 1, 0])).toEqual({ province: '广东省', city: '深圳市', area: '南山区' })
    // A province without cities leaves nothing to confirm.
    expect(regionAt(regionColumns(tree, 2, 0), [2, 0, 0])).toBeNull()
    // An empty tree still yields three arrays, so the columns can be read without a check for
    // undefined.
    expect(regionColumns([], 0, 0)).toEqual({ column1: [], column2: [], column3: [] })
  })
})

describe('the order form', () => {
  it('sends the whole model with the agreement, then closes and opens the card orders a second later', async () => {
    const { wrapper, form } = mountForm()
    fillText(form)
    form.pickerConfirm({ province: '广东省', city: '广州市', area: '天河区' })
    await flushPromises()
    // The agreement is not set through the model: tapping the checkbox gives it, and it is sent as
    // contract.
    await wrapper.find('[role="checkbox"]').trigger('click')
    form.submitOrder()
    expect(showLoading).toHaveBeenCalledWith('提交中')
    await flushPromises()
    // The cardId prop 7 goes out as the text '7'. The number fields are empty because none was
    // picked, and the order is still sent although the card offers a number choice.
    expect(api.callsTo('/api/apply/cardOrder')[0].fields).toEqual({
      id: '7',
      username: '李晓梅',
      usercard: '110101199003074477',
      mobile: '13612345678',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '朝阳路88号',
      number: '',
      number_id: '',
      number_pool: '',
      keywords: '',
      contract: true,
    })
    expect(hideLoading).toHaveBeenCalled()
    expect(centerToast).toHaveBeenCalledWith('订单提交成功')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // Nothing at 999 ms and the page at 1000 ms: this pins the pause after the success message to
    // exactly one second.
    vi.advanceTimersByTime(999)
    expect(router).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router).toHaveBeenCalledWith('/pages/center/order?type=card')
    // What was typed stays for the next order.
    expect(form.model.username).toBe('李晓梅')
  })

  // With early true the form is unmounted before the server answers; with false it goes after the
  // success is handled but before the one-second pause ends. Neither may navigate.
  it.each([
    ['while the order is on its way', true],
    ['in the pause after the success', false],
  ])('left %s, opens no orders over the screen the user went to', async (_when, early) => {
    let answer: (v: unknown) => void = () => {}
    // The reply is a promise whose resolver is kept in answer, so the test chooses the moment the
    // server responds.
    api.answer('/api/apply/cardOrder', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper, form } = mountForm()
    fillText(form)
    form.pickerConfirm({ province: '广东省', city: '广州市', area: '天河区' })
    await flushPromises()
    await wrapper.find('[role="checkbox"]').trigger('click')
    form.submitOrder()
    await flushPromises()
    if (early) wrapper.unmount()
    answer({ order_no: 'C1' })
    await flushPromises()
    if (!early) wrapper.unmount()
    // Twice the one-second pause, so a navigation timer left behind would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(router).not.toHaveBeenCalled()
  })

  it('shows only the first problem, sends nothing, and ignores a second tap within a second', async () => {
    const { form } = mountForm()
    // Both calls happen at the same clock time, so the second is dropped and the list of toasts
    // below has a single entry.
    form.submitOrder()
    form.submitOrder()
    expect(vi.mocked(centerToast).mock.calls).toEqual([['请输入真实姓名']])
    // Without this step the next submit would still count as a repeated tap, and the last toast
    // would remain the one about the name.
    later()
    fillText(form)
    form.submitOrder()
    expect(centerToast).toHaveBeenLastCalledWith('请选择所在区域')
    await flushPromises()
    expect(api.callsTo('/api/apply/cardOrder')).toEqual([])
  })

  it('keeps the sheet and every field when the server refuses the order', async () => {
    api.answer('/api/apply/cardOrder', () => refusal('该号码已被选走，请重新选择'))
    const { wrapper, form } = mountForm()
    fillText(form)
    form.pickerConfirm({ province: '广东省', city: '广州市', area: '天河区' })
    await wrapper.find('[role="checkbox"]').trigger('click')
    form.submitOrder()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    // One request shows that the order passed the local checks, so the missing success below comes
    // from the refusal and not from a form that never sent.
    expect(api.callsTo('/api/apply/cardOrder')).toHaveLength(1)
    expect(centerToast).not.toHaveBeenCalledWith('订单提交成功')
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(router).not.toHaveBeenCalled()
    expect(form.model.address).toBe('朝阳路88号')
  })
})

describe('the number choice', () => {
  it('searches with the current keywords as soon as a region is confirmed', async () => {
    const { form } = mountForm()
    form.model.keywords = '88'
    // Confirming the region starts the search by itself, so the keywords must be in the model
    // before this call.
    form.pickerConfirm({ province: '广东省', city: '深圳市', area: '南山区' })
    await flushPromises()
    expect(api.callsTo('/api/apply/cardNumber')[0].fields).toMatchObject({ id: '7', province: '广东省', city: '深圳市', area: '南山区', keywords: '88' })
  })

  it('is absent on a card without it, and confirming a region then searches nothing', async () => {
    const { wrapper, form } = mountForm(0)
    expect(wrapper.text()).not.toContain('选择号码')
    form.pickerConfirm({ province: '广东省', city: '深圳市', area: '南山区' })
    await flushPromises()
    expect(api.callsTo('/api/apply/cardNumber')).toEqual([])
    expect(wrapper.text()).toContain('广东省深圳市南山区')
  })

  it('opens only once a region is chosen', async () => {
    const { form, wrapper } = mountForm()
    form.numberPopup(true)
    expect(centerToast).toHaveBeenCalledWith('请先选择所在区域')
    await flushPromises()
    expect(document.body.textContent).not.toContain('请输入您喜欢的数字')
    form.pickerConfirm({ province: '广东省', city: '深圳市', area: '南山区' })
    form.numberPopup(true)
    await flushPromises()
    expect(wrapper.findAll('.m-number-sheet__number').map((b) => b.text())).toEqual(['13800000001', '13800000002', '13800000003'])
  })

  it('keeps one number chosen, takes it on "确定", and keeps it when a new batch has none chosen', async () => {
    const { form, wrapper } = mountForm()
    form.pickerConfirm({ province: '广东省', city: '深圳市', area: '南山区' })
    form.numberPopup(true)
    await flushPromises()
    // Choosing index 2 replaces index 0, and choosing it again leaves it chosen: a second tap does
    // not clear the choice.
    form.numberSelect(0)
    form.numberSelect(2)
    form.numberSelect(2)
    await flushPromises()
    expect(wrapper.findAll('.m-number-sheet__number').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
    form.numberConfirm()
    expect([form.model.number, form.model.number_id, form.model.number_pool]).toEqual(['13800000003', '3', 'p3'])

    // The next batch holds one other number with nothing pressed. Confirming in that state must
    // leave the number taken earlier in the model instead of emptying it.
    api.answer('/api/apply/cardNumber', () => offers('13900000009'))
    await wrapper.find('.m-number-sheet__again').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.m-number-sheet__number').map((b) => b.attributes('aria-pressed'))).toEqual(['false'])
    form.numberConfirm()
    expect(form.model.number).toBe('13800000003')
  })

  it('leaves the last numbers on screen when a search is refused', async () => {
    const { form, wrapper } = mountForm()
    form.pickerConfirm({ province: '广东省', city: '深圳市', area: '南山区' })
    form.numberPopup(true)
    await flushPromises()
    // The refusal is put in place only after the first search has filled the sheet, so the three
    // numbers counted below come from that search.
    api.answer('/api/apply/cardNumber', () => refusal('请稍后再试'))
    form.getCardNumber()
    await flushPromises()
    expect(wrapper.findAll('.m-number-sheet__number')).toHaveLength(3)
  })
})
