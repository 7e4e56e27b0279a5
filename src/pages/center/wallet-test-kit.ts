/**
 * Shared set-up of the wallet screens' component tests: a stand-in for the page runtime that
 * keeps each screen's lifecycle hooks so a test can load and show the screen as the stack would.
 *
 *   vi.mock('@/platform/pages', async () => (await import('./wallet-test-kit')).pagesMock)
 *   const wrapper = await openScreen(Screen, { money: '10' })
 */
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'

type LoadHook = (query: Record<string, string>) => void
type Hook = () => void

const hooks = { load: [] as LoadHook[], show: [] as Hook[] }

export const pagesMock = {
  onPageLoad: (fn: LoadHook) => void hooks.load.push(fn),
  onPageShow: (fn: Hook) => void hooks.show.push(fn),
  onPageHide: vi.fn(),
  onPageUnload: vi.fn(),
  onPullDownRefresh: vi.fn(),
  onReachBottom: vi.fn(),
  onBackPress: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  setNavigationBarTitle: vi.fn(),
  navigateTo: vi.fn(() => ({ ok: true })),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}

export async function openScreen(screen: Component, query: Record<string, string> = {}) {
  hooks.load = []
  hooks.show = []
  const wrapper = mount(screen, { attachTo: document.body })
  hooks.load.forEach((fn) => fn(query))
  hooks.show.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

/** The screen comes back to the front. */
export async function showAgain(): Promise<void> {
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}

/** Routes the tests' screens opened, in order. */
export function openedRoutes(): string[] {
  return pagesMock.navigateTo.mock.calls.map((c) => String((c as unknown[])[0]))
}
