/*
 * Exercises the navigation bar, the tab bar and screen loading through the mounted page shell,
 * reading results from the rendered DOM and the event log. Cases that render go through start,
 * which installs a registry, mounts the shell and starts the stack on a fake history; open then
 * pushes a screen and returns its layer. Bar and stack state outlives a single mount, so it is
 * reset after each case. The colour cases are plain arithmetic on the two tab bar sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the modules loaded below already get the silent
// log.
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))

import PageShell from './PageShell.vue'
import { installPages, navigateTo, resetPages, startPages } from './stack'
import { hideTabBarRedDot, resetBars, setNavigationBarColor, setNavigationBarTitle, setTabBarStyle, showTabBarRedDot, TAB_BAR_DARK, TAB_BAR_LIGHT } from './bars'
import { fakeHistory, fakeRegistry, type ScreenLog } from './testing'
import type { PageEntry, PageRegistry, TabItem } from './types'

/**
 * The entries differ in which fields they leave out: a missing title, an empty title and a missing
 * bar colour each take another path through the fallbacks in barLook.
 */
const PAGES: PageEntry[] = [
  { route: '/pages/home/home', title: '首页', tab: 0, bar: 'custom', entry: true },
  { route: '/pages/apps/apps', title: '应用中心', tab: 1, bar: 'default' },
  { route: '/pages/area/titled', title: '号卡详情', bar: 'default', barColor: '#282623', titleColor: '#ffffff' },
  { route: '/pages/area/untitled', bar: 'default' },
  { route: '/pages/area/empty', title: '', bar: 'default' },
  { route: '/pages/area/own', title: '自绘', bar: 'custom' },
  { route: '/pages/area/over', title: '透明', bar: 'transparent', titleColor: '#ffffff', background: '#000000' },
  {
    route: '/pages/area/plus',
    title: '浏览器PLUS',
    bar: 'default',
    autoBackButton: false,
    buttons: [
      { type: 'back', float: 'left' },
      { type: 'close', float: 'left' },
      { type: 'menu', float: 'right' },
    ],
  },
]
const TABS: TabItem[] = [
  { route: '/pages/home/home', label: '首页' },
  { route: '/pages/apps/apps', label: '应用' },
]

let log: ScreenLog
let wrapper: VueWrapper

async function start(registry?: PageRegistry): Promise<void> {
  // Replaced before the default registry is built, since that registry is handed this very object.
  // A registry passed in by the caller keeps its own log, and this one then stays out of its
  // reach.
  log = { events: [], swallowBack: new Set() }
  installPages(registry ?? fakeRegistry(PAGES, TABS, log))
  wrapper = mount(PageShell)
  startPages(fakeHistory().port)
  await flushPromises()
  await flushPromises()
}

async function open(url: string): Promise<ReturnType<VueWrapper['find']>> {
  // With the animation 'none' the instance is created already settled, so there is no transition
  // to wait for.
  navigateTo(url, 'none')
  await flushPromises()
  await flushPromises()
  // Layers are marked by route alone, so '/pages/a?x=1' has to be looked up as '/pages/a'.
  return wrapper.find(`[data-route="${url.split('?')[0]}"]`)
}

afterEach(() => {
  wrapper.unmount()
  resetPages()
  resetBars()
})

describe('navigation bar', () => {
  // Only a missing title falls back to the default; an empty one is kept, because the fallback
  // uses ?? and '' is neither null nor undefined.
  it.each([
    ['/pages/area/titled', '号卡详情'],
    ['/pages/area/untitled', 'Zintera'],
    ['/pages/area/empty', ''],
  ])('%s shows the title "%s"', async (route, title) => {
    await start()
    const layer = await open(route)
    expect(layer.find('.nav-bar__title').text()).toBe(title)
  })

  it('takes the entry colours, a run-time title and run-time colours', async () => {
    await start()
    const layer = await open('/pages/area/titled')
    const bar = layer.find('.nav-bar')
    expect(bar.attributes('style')).toContain('--nav-bar-bg: #282623')
    expect(bar.attributes('style')).toContain('color: #ffffff')
    // Called outside any component's setup, so both setters act on the front screen, which is the
    // one just opened. Their values win over the entry's colours and title.
    setNavigationBarTitle('实名认证 · 第二步')
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#f8f8f8' })
    await flushPromises()
    expect(layer.find('.nav-bar__title').text()).toBe('实名认证 · 第二步')
    expect(bar.attributes('style')).toContain('--nav-bar-bg: #f8f8f8')
    expect(bar.attributes('style')).toContain('color: #000000')
  })

  it('draws a back arrow on pushed screens only, and no system bar for custom bars', async () => {
    await start()
    expect(wrapper.find('[data-route="/pages/home/home"] .nav-bar').exists()).toBe(false)
    const own = await open('/pages/area/own')
    expect(own.find('.nav-bar').exists()).toBe(false)
    const titled = await open('/pages/area/titled')
    expect(titled.findAll('.nav-bar__icon')).toHaveLength(1)
  })

  it('gives the PLUS browser its three buttons instead of the back arrow, and reports taps by index', async () => {
    await start()
    const layer = await open('/pages/area/plus')
    const buttons = layer.findAll('.nav-bar__icon')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['返回', '关闭', '更多功能'])
    expect(layer.find('.nav-bar__side--right [aria-label="更多功能"]').exists()).toBe(true)
    for (const b of buttons) await b.trigger('click')
    expect(log.events.filter((e) => e.includes('button'))).toEqual(['plus:button 0 back', 'plus:button 1 close', 'plus:button 2 menu'])
    // The 'back' and 'close' buttons only report their taps; closing the screen is left to its own
    // handler, so no unload may appear.
    expect(log.events).not.toContain('plus:unload')
  })

  it('a transparent bar turns opaque over the first 132 px of scrolling', async () => {
    await start()
    const layer = await open('/pages/area/over')
    const bar = layer.find('.nav-bar')
    const body = layer.find('.page-body')
    const scrollTo = async (top: number) => {
      // Defining the property on the element makes the offset read back exactly as given, whatever
      // the layout; configurable lets the second call define it again.
      Object.defineProperty(body.element, 'scrollTop', { value: top, configurable: true })
      await body.trigger('scroll')
    }
    expect(bar.classes()).toContain('nav-bar--transparent')
    expect(bar.attributes('style')).toContain('--nav-bar-bg-opacity: 0')
    // 66 of 132 px is half the way, hence 0.5; 400 px lies past the end, where the opacity stops
    // at 1.
    await scrollTo(66)
    expect(bar.attributes('style')).toContain('--nav-bar-bg-opacity: 0.5')
    await scrollTo(400)
    expect(bar.attributes('style')).toContain('--nav-bar-bg-opacity: 1')
  })
})

/** WCAG contrast of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 for black to 1 for white: the slices start at 1, 3 and 5 to skip the
  // "#", and each channel is made linear before weighting.
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2
  }
  // Sorted brightest first, so the argument order does not matter. White on black gives 1.05 /
  // 0.05 = 21, the highest possible ratio.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('tab bar colours', () => {
  it.each([
    ['dark', TAB_BAR_DARK],
    ['light', TAB_BAR_LIGHT],
  ])('%s set: both labels keep 4.5:1 on the bar, and the selected one differs in colour', (_, set) => {
    // The unselected greys are the tight ones: #7a7a7a on black comes to about 4.9 and #666666 on
    // white to about 5.7.
    expect(contrast(set.color, set.backgroundColor)).toBeGreaterThanOrEqual(4.5)
    expect(contrast(set.selectedColor, set.backgroundColor)).toBeGreaterThanOrEqual(4.5)
    expect(contrast(set.selectedColor, set.color)).toBeGreaterThanOrEqual(2)
  })
})

describe('tab bar', () => {
  it('switches tabs, carries red dots and takes a run-time style', async () => {
    await start()
    // Queried anew on every call, so each check reads the current elements.
    const tabs = () => wrapper.findAll('.tab-bar__item')
    expect(tabs().map((t) => t.text())).toEqual(['首页', '应用'])
    expect(tabs()[0].attributes('style')).toContain('color: #ffffff')
    expect(tabs()[0].classes()).toContain('tab-bar__item--selected')
    expect(tabs()[1].attributes('style')).toContain('color: #7a7a7a')
    expect(tabs()[1].classes()).not.toContain('tab-bar__item--selected')

    await tabs()[1].trigger('click')
    await flushPromises()
    await flushPromises()
    expect(tabs()[1].attributes('aria-selected')).toBe('true')
    expect(wrapper.find('[data-route="/pages/apps/apps"]').classes()).not.toContain('page-layer--hidden')
    // The tab left behind stays in the DOM and is only hidden, so its layer can still be found
    // here.
    expect(wrapper.find('[data-route="/pages/home/home"]').classes()).toContain('page-layer--hidden')

    showTabBarRedDot(1)
    await flushPromises()
    expect(tabs()[1].find('.tab-bar__dot').exists()).toBe(true)
    hideTabBarRedDot(1)
    await flushPromises()
    expect(tabs()[1].find('.tab-bar__dot').exists()).toBe(false)

    setTabBarStyle(TAB_BAR_LIGHT)
    await flushPromises()
    expect(wrapper.find('.tab-bar').attributes('style')).toContain('background: #ffffff')
    // The second tab is the selected one by now, so it takes the light set's selectedColor, not
    // its color.
    expect(tabs()[1].attributes('style')).toContain('color: #000000')
  })
})

describe('screen loading', () => {
  it('offers a retry when a screen cannot be fetched', async () => {
    // Read each time the screen is loaded, so flipping it lets the same loader succeed on the
    // retry.
    let fail = true
    const base = fakeRegistry(PAGES, TABS, { events: [], swallowBack: new Set() })
    await start({
      ...base,
      loader: (route) => {
        const real = base.loader(route)
        // Other routes, the start tab among them, keep their real loaders, so only the pushed
        // screen fails.
        if (route !== '/pages/area/titled' || !real) return real
        return () => (fail ? Promise.reject(new Error('offline')) : real())
      },
    })
    const layer = await open('/pages/area/titled')
    expect(layer.find('.page-failed').exists()).toBe(true)
    fail = false
    await layer.find('.page-failed__retry').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(layer.find('.page-failed').exists()).toBe(false)
    expect(layer.find('[data-screen="titled"]').exists()).toBe(true)
  })
})
