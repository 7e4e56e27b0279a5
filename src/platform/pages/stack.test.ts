/*
 * Drives the page stack through a mounted PageShell, with a fake screen registry and a fake
 * browser history in place of the real ones. A test acts through the navigation functions or moves
 * the history, lets the deferred steps run, then compares the hook events the screens logged, the
 * browser's entry and depth, and sometimes the rendered layers. Navigation changes the stack at
 * once, while loads, shows and history arrivals come later, so such checks wait for settle first.
 * Reading the log empties it, so an expectation covers what happened since the previous read. The
 * stack lives in module state shared by the tests, hence the reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this above the imports, so the stack gets the silent log when it reports a refused
// address or a failed load.
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))

import PageShell from './PageShell.vue'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, installPages, startPages, resetPages, setAppActive, stack } from './stack'
import { startPullDownRefresh, stopPullDownRefresh } from './lifecycle'
import { fakeHistory, fakeRegistry, type FakeHistory, type ScreenLog } from './testing'
import type { PageEntry, TabItem } from './types'

/**
 * A tab number here is an index into TABS, and the two must agree because openTab reads the tab's
 * route by that index. The last route is in the table on purpose: looking it up succeeds, so its
 * refusal has to come from the missing loader.
 */
const PAGES: PageEntry[] = [
  { route: '/pages/home/home', title: '首页', tab: 0, bar: 'custom', entry: true },
  { route: '/pages/tasks/tasks', title: '任务', tab: 1, refresh: true, bar: 'default' },
  { route: '/pages/area/a', title: 'A', bar: 'default' },
  { route: '/pages/area/b', title: 'B', bar: 'default', refresh: true },
  { route: '/pages/area/c', title: 'C', bar: 'default' },
  { route: '/pages/common/popup', bar: 'custom', background: 'transparent' },
  { route: '/pages/area/nofile', title: '没有页面', bar: 'default' },
]
const TABS: TabItem[] = [
  { route: '/pages/home/home', label: '首页' },
  { route: '/pages/tasks/tasks', label: '赚钱' },
]

let log: ScreenLog
let hist: FakeHistory
let wrapper: VueWrapper | undefined

/** Lets loads, renders and the tasks the stack defers its steps to (a screen's first show, the address's screen) run. */
async function settle(): Promise<void> {
  // One round is not enough for a deep link: home's first show, the opening of the address and the
  // new screen's first show are separate timers, each queued by work that follows the one before.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * The registry must be installed before startPages, which looks up the home tab and its loader
 * straight away.
 */
async function start(hash = ''): Promise<void> {
  hist = fakeHistory(hash)
  installPages(fakeRegistry(PAGES, TABS, log, ['/pages/area/nofile']))
  wrapper = mount(PageShell)
  startPages(hist.port)
  await settle()
}

/** Depth the browser shows, and its address. */
function browser(): { depth: unknown; url: string } {
  const entry = hist.current()
  return { depth: (entry.state as { corvalaDepth?: number } | null)?.corvalaDepth, url: entry.url }
}

/**
 * Empties the log as it returns it, so a bare call discards the events of the setup.
 */
function take(): string[] {
  return log.events.splice(0)
}

function layer(route: string) {
  return wrapper!.find(`[data-route="${route}"]`)
}

beforeEach(() => {
  log = { events: [], swallowBack: new Set() }
})

// Unmounting comes before the reset, so the shell is gone when the stack is emptied. The reset
// also makes timers left over from this test stale, so they cannot act in the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetPages()
})

describe('page stack', () => {
  it('starts on the home tab above a guard entry', async () => {
    await start()
    expect(take()).toEqual(['home:load', 'home:show'])
    expect(browser()).toEqual({ depth: 0, url: '/#/pages/home/home' })
    // With the guard at depth -1 below home at depth 0, a back key on home still lands on an entry
    // of the app, which can then ask the screen.
    expect(hist.entries[hist.index() - 1].state).toEqual({ corvalaDepth: -1 })
  })

  it('pushes screens with their decoded query and goes back to the one below', async () => {
    await start()
    take()
    // The stray "%" in "50%" is no valid escape, so parseQuery keeps that value as written while
    // the name is decoded. The address keeps the caller's text untouched.
    expect(navigateTo('/pages/area/a?id=5&name=%E5%8D%A1&rate=50%')).toEqual({ ok: true })
    await settle()
    // Home hides during the navigateTo call itself, before the new screen's code has arrived.
    expect(take()).toEqual(['home:hide', 'a:load {"id":"5","name":"卡","rate":"50%"}', 'a:show'])
    expect(browser()).toEqual({ depth: 1, url: '/#/pages/area/a?id=5&name=%E5%8D%A1&rate=50%' })

    navigateTo('/pages/area/b', 'slide-in-right')
    await settle()
    expect(take()).toEqual(['a:hide', 'b:load', 'b:show'])

    navigateBack()
    await settle()
    expect(take()).toEqual(['b:unload', 'a:show'])
    expect(layer('/pages/area/b').exists()).toBe(false)
    expect(browser().depth).toBe(1)
  })

  it.each([
    ['a tab route', '/pages/tasks/tasks', 'tab'],
    ['a tab route with a query', '/pages/home/home?x=1', 'tab'],
    ['a route without a screen file', '/pages/area/nofile', 'unknown'],
    ['a route missing from the table', '/pages/common/userhome', 'unknown'],
    ['an empty route', '', 'unknown'],
  ])('refuses to push %s', async (_label, url, reason) => {
    await start()
    take()
    const before = hist.entries.length
    // The query is split off before the lookup, so "/pages/home/home?x=1" is still recognised as a
    // tab.
    expect(navigateTo(url)).toEqual({ ok: false, reason })
    await settle()
    expect(take()).toEqual([])
    expect(hist.entries.length).toBe(before)
  })

  it('pushes one screen for two taps in one frame, and again for a later tap', async () => {
    await start()
    take()
    const before = hist.entries.length
    navigateTo('/pages/area/a?id=1')
    // Answers ok without pushing: the url is the same, it is in front and less than 100 ms have
    // passed.
    navigateTo('/pages/area/a?id=1')
    await settle()
    expect(stack.pages.map((p) => p.url)).toEqual(['/pages/area/a?id=1'])
    expect(hist.entries.length).toBe(before + 1)
    // Longer than the 100 ms window of one tap, so the next call counts as a new one.
    await new Promise((resolve) => setTimeout(resolve, 120))
    navigateTo('/pages/area/a?id=1')
    await settle()
    expect(stack.pages.map((p) => p.url)).toEqual(['/pages/area/a?id=1', '/pages/area/a?id=1'])
  })

  it('still pushes another screen in the same frame', async () => {
    await start()
    navigateTo('/pages/area/a')
    navigateTo('/pages/area/b')
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(['/pages/area/a', '/pages/area/b'])
  })

  it('redirect replaces the top screen and its history entry', async () => {
    await start()
    navigateTo('/pages/area/a')
    await settle()
    take()
    const entries = hist.entries.length
    expect(redirectTo('/pages/area/c?from=a')).toEqual({ ok: true })
    await settle()
    // No a:hide appears, because unload already clears the shown state and frontChanged skips a
    // page that is no longer alive.
    expect(take()).toEqual(['a:unload', 'c:load {"from":"a"}', 'c:show'])
    expect(hist.entries.length).toBe(entries)
    expect(browser()).toEqual({ depth: 1, url: '/#/pages/area/c?from=a' })

    navigateBack()
    await settle()
    expect(take()).toEqual(['c:unload', 'home:show'])
  })

  it('never goes back below the first screen', async () => {
    await start()
    navigateTo('/pages/area/a')
    await settle()
    take()
    // The count is cut to the one pushed screen, so the browser moves by 0 - 1 = -1 and stops
    // above the guard entry.
    navigateBack(3)
    await settle()
    expect(take()).toEqual(['a:unload', 'home:show'])
    expect(browser()).toEqual({ depth: 0, url: '/#/pages/home/home' })

    navigateBack()
    await settle()
    expect(take()).toEqual([])
    expect(browser().depth).toBe(0)
  })

  it('switching tabs closes every pushed screen and keeps tab screens alive', async () => {
    await start()
    navigateTo('/pages/area/a')
    navigateTo('/pages/area/b')
    await settle()
    take()
    expect(switchTab('/pages/tasks/tasks')).toBe(true)
    await settle()
    // Closed screens unload top first. Home logs nothing, since the new tab is already current
    // when the front is worked out again.
    expect(take()).toEqual(['b:unload', 'a:unload', 'tasks:load', 'tasks:show'])
    expect(browser()).toEqual({ depth: 0, url: '/#/pages/tasks/tasks' })

    switchTab('/pages/home/home')
    await settle()
    // Home shows without a second load because its instance was kept.
    expect(take()).toEqual(['tasks:hide', 'home:show'])
    expect(switchTab('/pages/area/a')).toBe(false)
  })

  it('a push right after going back lands on the right history entry', async () => {
    await start()
    navigateTo('/pages/area/a')
    await settle()
    navigateBack()
    // The move back has not been reported yet, so this push's history write waits in the queue.
    // Written at once, it would land on top of the entry of the closed screen.
    navigateTo('/pages/area/c')
    await settle()
    expect(browser()).toEqual({ depth: 1, url: '/#/pages/area/c' })
    expect(hist.entries.filter((e) => e.url.includes('/pages/area/a'))).toEqual([])
  })

  it('reLaunch closes every screen, tabs included, and opens the route afresh', async () => {
    await start()
    navigateTo('/pages/area/a')
    await settle()
    take()
    reLaunch('/pages/area/c')
    await settle()
    // Home is created anew but never shown: the pushed screen is in front by the time home's first
    // show would run.
    expect(take()).toEqual(['a:unload', 'home:unload', 'home:load', 'c:load', 'c:show'])
    expect(browser()).toEqual({ depth: 1, url: '/#/pages/area/c' })
  })

  it('shows the screen below again when a transparent page over it closes, and keeps painting it', async () => {
    await start()
    navigateTo('/pages/area/a', 'none')
    await settle()
    take()
    navigateTo('/pages/common/popup', 'fade-in')
    await settle()
    // Nothing plays the animation here, so its end is sent by hand.
    await layer('/pages/common/popup').trigger('animationend')
    expect(take()).toEqual(['a:hide', 'popup:load', 'popup:show'])
    expect(layer('/pages/area/a').classes()).not.toContain('page-layer--hidden')

    navigateBack()
    await settle()
    expect(take()).toEqual(['popup:unload', 'a:show'])
  })

  it('stops painting screens under an opaque screen once its push has finished', async () => {
    await start()
    navigateTo('/pages/area/a', 'none')
    await settle()
    expect(wrapper!.find('.tab-layer').classes()).toContain('tab-layer--hidden')
    navigateTo('/pages/area/b', 'pop-in')
    await settle()
    // Still sliding in: the screen below shows through.
    expect(layer('/pages/area/a').classes()).not.toContain('page-layer--hidden')
    await layer('/pages/area/b').trigger('animationend')
    expect(layer('/pages/area/a').classes()).toContain('page-layer--hidden')
    // The covered screen is hidden by a class but stays mounted, so it keeps its state.
    expect(layer('/pages/area/a').find('[data-screen="a"]').exists()).toBe(true)
  })

  it('hides and shows the front screen with the app', async () => {
    await start()
    take()
    setAppActive(false)
    setAppActive(true)
    // No wait is needed, as setAppActive runs the hooks before it returns.
    expect(take()).toEqual(['home:hide', 'home:show'])
  })
})

describe('back key', () => {
  it('closes the front screen when it does not swallow the key', async () => {
    await start()
    navigateTo('/pages/area/a')
    await settle()
    take()
    // The browser has already moved to depth 0 when the stack hears of it, so closing the screen
    // needs no further history move.
    hist.back()
    await settle()
    expect(take()).toEqual(['a:back', 'a:unload', 'home:show'])
    expect(browser().depth).toBe(0)
  })

  it('restores the history entry when the screen swallows the key', async () => {
    log.swallowBack.add('a')
    await start()
    navigateTo('/pages/area/a?id=1')
    await settle()
    take()
    hist.back()
    await settle()
    expect(take()).toEqual(['a:back'])
    // The browser stood at depth 0 with one screen open, so it is sent 1 - 0 = +1 forward to the
    // same entry.
    expect(browser()).toEqual({ depth: 1, url: '/#/pages/area/a?id=1' })

    // The restored entry works like before: a later back that is let through closes the screen.
    log.swallowBack.clear()
    hist.back()
    await settle()
    expect(take()).toEqual(['a:back', 'a:unload', 'home:show'])
  })

  it('stays on a tab screen that swallows it', async () => {
    log.swallowBack.add('home')
    await start()
    take()
    // Lands on the guard at depth -1; swallowing the key sends the browser 0 - (-1) = +1 back up.
    hist.back()
    await settle()
    expect(take()).toEqual(['home:back'])
    expect(browser().depth).toBe(0)
  })

  it('leaves the app from a tab screen that lets it through', async () => {
    await start()
    take()
    hist.back()
    await settle()
    expect(take()).toEqual(['home:back'])
    // From the guard entry one more step back leaves the app.
    expect(hist.current().url).toBe('https://elsewhere.example/')
  })

  it('the bar back arrow asks the screen first', async () => {
    log.swallowBack.add('a')
    await start()
    navigateTo('/pages/area/a', 'none')
    await settle()
    take()
    await layer('/pages/area/a').find('.nav-bar__icon').trigger('click')
    await settle()
    expect(take()).toEqual(['a:back'])
    log.swallowBack.clear()
    await layer('/pages/area/a').find('.nav-bar__icon').trigger('click')
    await settle()
    // The screen is asked once: the history move that follows is one the stack is waiting for, so
    // its arrival is not taken for another back key.
    expect(take()).toEqual(['a:back', 'a:unload', 'home:show'])
  })

  it('a forward move into a closed screen is undone', async () => {
    await start()
    navigateTo('/pages/area/a')
    await settle()
    navigateBack()
    await settle()
    take()
    // Reaches an entry of depth 1 while no screen is pushed, so the stack sends the browser back
    // by 0 - 1 = -1.
    hist.port.go(1)
    await settle()
    expect(take()).toEqual([])
    expect(browser().depth).toBe(0)
  })
})

describe('deep links', () => {
  it('opens the addressed screen over the home tab', async () => {
    await start('/pages/area/a?id=5')
    expect(take()).toEqual(['home:load', 'home:show', 'home:hide', 'a:load {"id":"5"}', 'a:show'])
    expect(browser()).toEqual({ depth: 1, url: '/#/pages/area/a?id=5' })
    hist.back()
    await settle()
    expect(take()).toEqual(['a:back', 'a:unload', 'home:show'])
  })

  it('switches to an addressed tab', async () => {
    await start('/pages/tasks/tasks')
    expect(take()).toEqual(['home:load', 'home:show', 'home:hide', 'tasks:load', 'tasks:show'])
    // A tab rewrites the entry at depth 0 instead of adding one.
    expect(browser()).toEqual({ depth: 0, url: '/#/pages/tasks/tasks' })
  })

  it('stays on the home tab for an address without a screen', async () => {
    await start('/pages/area/nofile')
    expect(take()).toEqual(['home:load', 'home:show'])
    expect(browser()).toEqual({ depth: 0, url: '/#/pages/home/home' })
  })

  it.each([
    { address: '/pages/area/a?id=5', asked: ['/pages/home/home', '/pages/area/a'] },
    { address: '/pages/tasks/tasks', asked: ['/pages/home/home', '/pages/tasks/tasks'] },
    { address: '/pages/home/home', asked: ['/pages/home/home'] },
  ])('fetches the screen of $address while home loads', async ({ address, asked: expected }) => {
    hist = fakeHistory(address)
    const registry = fakeRegistry(PAGES, TABS, log)
    const asked: string[] = []
    installPages({
      ...registry,
      loader: (route) => {
        const load = registry.loader(route)
        // Records the route when the load is started, not when the loader is looked up, since the
        // stack also looks loaders up just to check that a screen exists.
        return load && (() => (asked.push(route), load()))
      },
    })
    wrapper = mount(PageShell)
    startPages(hist.port)
    // Checked without waiting, so both loads must start inside startPages. Home is not asked for
    // twice when the address names it.
    expect(asked).toEqual(expected)
  })

  it('fetches the addressed screen while home loads; a reset drops the steps still pending', async () => {
    hist = fakeHistory('/pages/area/a?id=5')
    const registry = fakeRegistry(PAGES, TABS, log)
    const asked: string[] = []
    installPages({
      ...registry,
      loader: (route) => {
        const load = registry.loader(route)
        return load && (() => (asked.push(route), load()))
      },
    })
    wrapper = mount(PageShell)
    startPages(hist.port)
    // Both screens' code is asked for at once, before home has shown.
    expect(asked).toEqual(['/pages/home/home', '/pages/area/a'])
    // Home mounts within microtasks; its first show runs in the next task, and the address's
    // screen opens in the one after, which a restart in between must cancel.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(take()).toEqual(['home:load'])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(take()).toEqual(['home:show'])
    wrapper.unmount()
    wrapper = undefined
    resetPages()
    // Gives the cancelled timer time to fire; without this wait the stack would be empty whether
    // or not the reset had stopped it.
    await settle()
    expect(stack.pages).toEqual([])
  })

  it('opens an address typed into the running app', async () => {
    await start()
    take()
    // Editing the hash adds an entry the app did not write.
    hist.entries.splice(hist.index() + 1)
    // The null state marks an entry the app did not write. The stack pushes the screen without a
    // new history entry and then rewrites this one with depth 1.
    hist.entries.push({ state: null, url: '/#/pages/area/c?k=v' })
    hist.port.go(1)
    await settle()
    expect(take()).toEqual(['home:hide', 'c:load {"k":"v"}', 'c:show'])
    expect(browser()).toEqual({ depth: 1, url: '/#/pages/area/c?k=v' })
  })
})

describe('pull-down refresh', () => {
  it('runs on screens with refresh and stops on request', async () => {
    await start()
    navigateTo('/pages/area/b', 'none')
    await settle()
    take()
    startPullDownRefresh()
    await settle()
    expect(take()).toEqual(['b:refresh'])
    // The indicator stays after the refresh hook has run, until stopPullDownRefresh is called.
    expect(layer('/pages/area/b').find('.van-pull-refresh__head').text()).toContain('加载中')
    stopPullDownRefresh()
    await settle()
    expect(layer('/pages/area/b').find('.van-pull-refresh__head').text()).not.toContain('加载中')
  })

  it('does nothing on screens without refresh', async () => {
    await start()
    navigateTo('/pages/area/a', 'none')
    await settle()
    take()
    startPullDownRefresh()
    expect(take()).toEqual([])
    expect(layer('/pages/area/a').find('.van-pull-refresh').exists()).toBe(false)
  })
})
