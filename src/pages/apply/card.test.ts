/*
 * Mounts the card screen on a fake API and checks which list requests it sends and what it draws;
 * the option toggling is also tested without a screen. The screen tests act through tabs, the
 * filter panel or a pull-down, then compare the fields of the recorded cardList calls. A filter
 * reaches the visible tab's list on "确认" and is dropped by a tab switch or a pull-down, while the
 * panel keeps its own marks. Tabs and lists are drawn over several tasks, so a test has to settle
 * before it reads the finished screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// The factory and the import below load the same module, so resetPage and pullPage act on the page
// runtime the screen is mounted with.
vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/utils/router', () => ({ router: vi.fn(), isAppRoute: () => true, hasToken: () => true }))

const { pullPage, resetPage } = await import('@/test/page-runtime')
const { installFakeApi } = await import('@/api/testing')
const { setStorage, removeStorage } = await import('@/platform/storage')
const { selectOption, cardFilterFields } = await import('@/features/apply/apply-filter')
const { default: CardScreen } = await import('./card.vue')

let api: ReturnType<typeof installFakeApi>
let wrapper: VueWrapper

beforeEach(() => {
  resetPage()
  setStorage('token', 'tok')
  // A card_type copy left by an earlier test would draw the tabs on mounting, and the test that
  // expects none at first would fail.
  for (const key of ['card_type', 'card_choice', 'apply_menu_card', 'apply_banner_card']) removeStorage(key)
  // Each list answer says has_more, so a list can go on to page 2, and its row id is built from
  // the type and page asked for.
  api = installFakeApi({
    // Keys arrive as 2, 1, x: whole numbers come first, in numeric order.
    '/api/apply/cardType': () => JSON.parse('{"2":"联通","1":"移动","x":"其他"}') as unknown,
    '/api/apply/menu': () => [],
    '/api/apply/banner': () => [],
    '/api/apply/cardList': (f) => ({ data: [{ id: `${String(f.type)}-${String(f.page)}`, title: `卡${String(f.page)}` }], has_more: true }),
  })
})
afterEach(() => {
  // The filter-field test mounts nothing, so the wrapper may still be undefined here.
  wrapper?.unmount()
  api.restore()
  // The panel helpers search the whole document, so buttons left in the body could be tapped by
  // the next test.
  document.body.replaceChildren()
})

/** Lets the answers in, then the tasks that draw the tabs and, one by one, the hidden lists. */
async function settle(): Promise<void> {
  // One round lets the pending answers in and then runs a timer task. The lists are drawn in
  // separate tasks, so a single round would leave some undrawn.
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

async function open(): Promise<VueWrapper> {
  wrapper = mount(CardScreen, { attachTo: document.body })
  await settle()
  return wrapper
}

const listCalls = () => api.callsTo('/api/apply/cardList').map((c) => c.fields)
/**
 * The latest request of one tab, or undefined when it has sent none.
 */
const lastFor = (type: string) => listCalls().filter((f) => f.type === type).at(-1)

async function tapOption(name: string): Promise<void> {
  const option = [...document.querySelectorAll<HTMLButtonElement>('.m-filter__option')].find((b) => b.textContent?.trim() === name)!
  option.click()
  await flushPromises()
}

async function tapPanel(label: '重置' | '确认'): Promise<void> {
  ;[...document.querySelectorAll<HTMLButtonElement>('.m-filter__actions button')].find((b) => b.textContent === label)!.click()
  await flushPromises()
}

async function openPanel(w: VueWrapper): Promise<void> {
  await w.find('.card__filter').trigger('click')
  await flushPromises()
}

describe('the filter panel fields', () => {
  it('toggles a radio option alone, leaves an empty value when unticked, lists checkbox values in option order', () => {
    const fields = cardFilterFields()
    const data: Record<string, string | string[]> = {}
    // The numbers are the field's index and the option's index: field 1 is rent, whose option 1
    // stands for '20-50' and option 2 for '51-9999'.
    selectOption(fields, data, 1, 1)
    expect(data).toEqual({ rent: '20-50' })
    selectOption(fields, data, 1, 2)
    expect(fields[1].options.map((o) => o.checked)).toEqual([false, false, true])
    expect(data.rent).toBe('51-9999')
    // A second tap on the ticked radio option unticks it. The key stays with an empty value, and
    // the request later carries it as such.
    selectOption(fields, data, 1, 2)
    expect(data).toEqual({ rent: '' })
    const boxes = [{ type: 'checkbox' as const, title: 't', field: 'f', place: '', options: ['a', 'b', 'c'].map((v) => ({ name: v, value: v, checked: false })) }]
    const picked: Record<string, string | string[]> = {}
    // Ticked as c, then a, yet the result is a, c: the values follow the options, not the order of
    // the taps.
    selectOption(boxes, picked, 0, 2)
    selectOption(boxes, picked, 0, 0)
    expect(picked.f).toEqual(['a', 'c'])
  })
})

describe('the card catalogue', () => {
  it('turns the card types into tabs after "精选" and loads every tab at once', async () => {
    const w = await open()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['精选', '移动', '联通', '其他'])
    // Compared as sets because the visible tab asks twice, once on loading and again when the tabs
    // are drawn.
    expect(new Set(listCalls().map((f) => f.type))).toEqual(new Set(['choice', '1', '2', 'x']))
    expect(listCalls().every((f) => f.page === 1)).toBe(true)
  })

  it('sends every list its first-page request before the tabs are drawn, then draws every list', async () => {
    // Mounts directly, since open() would settle and the moment before the tabs are drawn would be
    // gone.
    wrapper = mount(CardScreen, { attachTo: document.body })
    // Microtasks only: a macrotask wait (flushPromises) can let the drawing timer run first on a
    // loaded machine, which is what this test must not allow.
    for (let i = 0; i < 50; i++) await Promise.resolve()
    // The types have come: all four lists have asked, though no tab is on screen yet.
    expect(new Set(listCalls().map((f) => f.type))).toEqual(new Set(['choice', '1', '2', 'x']))
    expect(wrapper.findAll('.van-tab')).toHaveLength(0)
    await settle()
    const lists = wrapper.findAllComponents({ name: 'MListCard' })
    expect(lists.map((l) => l.props('type'))).toEqual(['choice', '1', '2', 'x'])
    // A hidden tab's list shows the rows it loaded meanwhile.
    expect(lists[2].find('[data-rows]').attributes('data-rows')).toBe('1')
    // Drawing a list does not ask for its page again; only the visible tab restarts (the tab switch).
    expect(listCalls().filter((f) => f.type === '2')).toHaveLength(1)
    expect(listCalls().filter((f) => f.type === 'choice')).toHaveLength(2)
  })

  it('draws the tabs of a stored copy with the screen', async () => {
    // The copy holds two tabs while the API answers with three types, so the later four tabs show
    // that the fresh answer replaced the copy.
    setStorage('card_type', [
      { name: '精选', value: 'choice' },
      { name: '移动', value: '1' },
    ])
    wrapper = mount(CardScreen, { attachTo: document.body })
    // Vant draws the titles once its tabs have registered, in the update after mounting.
    await nextTick()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['精选', '移动'])
    await settle()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['精选', '移动', '联通', '其他'])
    // Tab 1 is in both the copy and the answer; replacing the tabs must not make its list load a
    // second time.
    expect(listCalls().filter((f) => f.type === '1')).toHaveLength(1)
  })

  it('applies the panel to the visible tab on "确认", with an empty value for an option ticked and unticked', async () => {
    const w = await open()
    await openPanel(w)
    await tapOption('20-50元')
    await tapPanel('确认')
    expect(lastFor('choice')).toEqual({ type: 'choice', page: 1, rent: '20-50' })

    await openPanel(w)
    await tapOption('20-50元')
    await tapPanel('确认')
    // Unticking sends rent as an empty value, unlike "重置", after which the field is absent from
    // the request.
    expect(lastFor('choice')).toEqual({ type: 'choice', page: 1, rent: '' })
  })

  it('keeps later choices away from the list until the next "确认"', async () => {
    const w = await open()
    await openPanel(w)
    await tapOption('20-50元')
    await tapPanel('确认')
    await openPanel(w)
    // These two taps change only the panel. If the list read the panel's live data, the page 2
    // request below would carry more than the confirmed rent of 20-50.
    await tapOption('支持')
    await tapOption('50元以上')
    const lists = w.findAllComponents({ name: 'MListCard' })
    ;(lists[0].vm as unknown as { loadMore: () => void }).loadMore()
    await flushPromises()
    expect(lastFor('choice')).toEqual({ type: 'choice', page: 2, rent: '20-50' })
  })

  it('"重置" clears the marks without closing the panel or reloading', async () => {
    const w = await open()
    await openPanel(w)
    await tapOption('秒返')
    // Counted before the reset, so an equal count afterwards shows that no list was reloaded.
    const before = listCalls().length
    await tapPanel('重置')
    expect(document.querySelectorAll('.m-filter__option.is-checked')).toHaveLength(0)
    expect(listCalls()).toHaveLength(before)
    expect((document.querySelector('.m-filter') as HTMLElement).style.display).not.toBe('none')
    await tapPanel('确认')
    expect(lastFor('choice')).toEqual({ type: 'choice', page: 1 })
  })

  it('reloads a tab unfiltered when it is shown again, though the panel still marks the choice', async () => {
    const w = await open()
    await openPanel(w)
    await tapOption('20-50元')
    await tapPanel('确认')
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // The rent confirmed on the first tab must not travel to this one.
    expect(lastFor('1')).toEqual({ type: '1', page: 1 })
    await w.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect(lastFor('choice')).toEqual({ type: 'choice', page: 1 })
    // From here the panel and the list differ: 20-50元 stays marked while the list is unfiltered,
    // until "确认" is tapped again.
    expect([...document.querySelectorAll('.m-filter__option.is-checked')].map((b) => b.textContent?.trim())).toEqual(['20-50元'])
  })

  it('restarts the visible tab without a filter on a pull-down', async () => {
    const w = await open()
    await openPanel(w)
    await tapOption('销量')
    await tapPanel('确认')
    pullPage()
    await settle()
    // toEqual would fail on a leftover filter value, so this also proves that the confirmed 销量
    // choice is gone.
    expect(lastFor('choice')).toEqual({ type: 'choice', page: 1 })
  })
})
