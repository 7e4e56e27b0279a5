/*
 * Runs the real page shell and page stack over a fake registry and history, and records what the
 * follower sends to a stub status bar. Navigation or a colour change alters the front screen's
 * look, the watcher reruns, and the last recorded text is what the user would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))

import PageShell from './pages/PageShell.vue'
import { setNavigationBarColor } from './pages/bars'
import { installPages, navigateBack, navigateTo, resetPages, startPages } from './pages/stack'
import { fakeHistory, fakeRegistry } from './pages/testing'
import { useStatusBarProvider, type StatusBarText } from './status-bar'
import { followFrontScreen } from './status-bar-follow'

async function settle(): Promise<void> {
  // One round may queue promises or timers that only the next can finish, hence several.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

let wrapper: VueWrapper | undefined
let texts: StatusBarText[]
let stop: () => void

beforeEach(async () => {
  texts = []
  // Must precede followFrontScreen: the effect runs at once, and a provider swapped later would
  // not rerun it.
  useStatusBarProvider({ setText: (t) => texts.push(t), height: () => 24 })
  installPages(
    fakeRegistry(
      [
        { route: '/pages/home/home', title: '首页', tab: 0, bar: 'custom', entry: true },
        { route: '/pages/area/dark', title: '视频', bar: 'default', titleColor: '#ffffff', barColor: '#000000' },
        { route: '/pages/area/plain', title: '设置', bar: 'default' },
      ],
      [{ route: '/pages/home/home', label: '首页' }],
      { events: [], swallowBack: new Set() },
    ),
  )
  wrapper = mount(PageShell)
  startPages(fakeHistory().port)
  stop = followFrontScreen()
  await settle()
})

afterEach(() => {
  // The effect was created outside any component, so unmounting would not end it.
  stop()
  wrapper?.unmount()
  resetPages()
  useStatusBarProvider(null)
})

describe('the status bar text', () => {
  it('follows the front screen and its bar colours', async () => {
    expect(texts.at(-1)).toBe('dark')
    navigateTo('/pages/area/dark')
    await settle()
    expect(texts.at(-1)).toBe('light')
    navigateTo('/pages/area/plain')
    await settle()
    expect(texts.at(-1)).toBe('dark')
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#e03c3c' })
    await settle()
    expect(texts.at(-1)).toBe('light')
    navigateBack()
    await settle()
    // Light again, now from this page's own titleColor.
    expect(texts.at(-1)).toBe('light')
    navigateBack()
    await settle()
    expect(texts.at(-1)).toBe('dark')
  })
})
