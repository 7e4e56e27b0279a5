/*
 * Runs the hardware back key through a mounted page shell and page stack, with the plug-in bridge
 * and the history faked. A press goes from the bridge's listeners through the native provider to
 * the front screen, and reaches minimizeApp once no pushed screen is left to close. The provider
 * has to be bound before listenToBackKey, and the promises flushed afterwards, so that the
 * asynchronous addListener has registered before the first press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))

import PageShell from '../pages/PageShell.vue'
import { installPages, navigateTo, resetPages, stack, startPages } from '../pages/stack'
import { fakeHistory, fakeRegistry, type ScreenLog } from '../pages/testing'
import { listenToBackKey, useBackKeyProvider } from '../back-key'
import { createNativeBackKey } from './system'

/** The App plug-in's bridge as the shell drives it: the hardware key fires its "backButton" listeners. */
function fakeApp() {
  const listeners = new Set<() => void>()
  const remove = vi.fn()
  return {
    app: {
      addListener: vi.fn(async (_event: string, fn: () => void) => {
        listeners.add(fn)
        return {
          remove: async () => {
            remove()
            listeners.delete(fn)
          },
        }
      }),
      minimizeApp: vi.fn(async () => {}),
    },
    press: () => listeners.forEach((fn) => fn()),
    remove,
  }
}

async function settle(): Promise<void> {
  // Each round drains the promises and then lets a zero timer run, so work started by a timer in
  // one round is drained in the next.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

let log: ScreenLog
let wrapper: VueWrapper | undefined

beforeEach(async () => {
  // A new log per test, made before fakeRegistry receives it, keeps earlier events and swallowed
  // backs out of the next test.
  log = { events: [], swallowBack: new Set() }
  installPages(
    fakeRegistry(
      [
        { route: '/pages/home/home', title: '首页', tab: 0, bar: 'custom', entry: true },
        { route: '/pages/area/a', title: 'A', bar: 'default' },
      ],
      [{ route: '/pages/home/home', label: '首页' }],
      log,
    ),
  )
  wrapper = mount(PageShell)
  startPages(fakeHistory().port)
  await settle()
})

afterEach(() => {
  wrapper?.unmount()
  resetPages()
  useBackKeyProvider(null)
})

describe('the hardware back key in the shell', () => {
  it('closes the front screen through the page stack, then leaves the app from the tab', async () => {
    const bridge = fakeApp()
    useBackKeyProvider(createNativeBackKey(bridge.app as never))
    const stop = listenToBackKey()
    await flushPromises()
    expect(bridge.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))

    navigateTo('/pages/area/a')
    await settle()
    // The home tab does not count in stack.pages: 1 is the pushed screen, 0 means the tab alone is
    // showing.
    expect(stack.pages).toHaveLength(1)
    // Drops the events of opening the screen, so the unload found below comes from the press.
    log.events.length = 0

    bridge.press()
    await settle()
    expect(stack.pages).toHaveLength(0)
    expect(log.events).toContain('a:unload')
    expect(bridge.app.minimizeApp).not.toHaveBeenCalled()

    bridge.press()
    // Checked without settling: minimizeApp is called during the press itself.
    expect(bridge.app.minimizeApp).toHaveBeenCalledTimes(1)

    stop()
    // The listener's handle arrived through a promise, so its removal may land a turn after
    // stop().
    await flushPromises()
    expect(bridge.remove).toHaveBeenCalledTimes(1)
  })

  it('leaves the key to a screen that swallows it', async () => {
    const bridge = fakeApp()
    useBackKeyProvider(createNativeBackKey(bridge.app as never))
    listenToBackKey()
    await flushPromises()
    navigateTo('/pages/area/a')
    await settle()
    log.swallowBack.add('a')
    bridge.press()
    await settle()
    expect(stack.pages).toHaveLength(1)
    expect(bridge.app.minimizeApp).not.toHaveBeenCalled()
  })
})
