import { getCurrentInstance, inject, reactive } from 'vue'
import { PAGE_KEY, type PageInstance } from './instance'
import { frontPage } from './stack'
import type { NavigationBarColor, PageEntry, TabBarStyle } from './types'

/**
 * The tab bar's two colour sets, the one definition of them: the start (dark) set and the light set
 * screens switch to. Every label keeps at least 4.5:1 on its bar, and the selected one stands out
 * by colour as well as weight (the bar draws it bold).
 */
export const TAB_BAR_DARK: Readonly<TabBarStyle> = { color: '#7a7a7a', selectedColor: '#ffffff', backgroundColor: '#000000', borderStyle: 'black' }
/** The light set screens switch to. */
export const TAB_BAR_LIGHT: Readonly<TabBarStyle> = { color: '#666666', selectedColor: '#000000', backgroundColor: '#ffffff', borderStyle: 'white' }

/** Window defaults for every screen that does not set its own. */
export const BAR_DEFAULTS = {
  title: 'Zintera',
  barColor: '#f8f8f8',
  titleColor: '#000000',
  background: '#f8f8f8',
} as const

export const tabBar = reactive({
  style: { ...TAB_BAR_DARK } as TabBarStyle,
  dots: [] as boolean[],
})

export function setTabBarStyle(opts: TabBarStyle): void {
  tabBar.style = { ...tabBar.style, ...opts }
}

export function showTabBarRedDot(index: number): void {
  if (Number.isInteger(index) && index >= 0) tabBar.dots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  if (Number.isInteger(index) && index >= 0) tabBar.dots[index] = false
}

export function resetBars(): void {
  // A fresh copy, so the exported constant never becomes the live style object.
  tabBar.style = { ...TAB_BAR_DARK }
  tabBar.dots = []
}

/** Inside a screen's setup the screen itself; elsewhere (callbacks, utilities) the front screen. */
export function targetPage(): PageInstance | undefined {
  if (getCurrentInstance()) {
    const own = inject(PAGE_KEY, null)
    if (own) return own
  }
  return frontPage()
}

export function setNavigationBarTitle(title: string): void {
  const page = targetPage()
  // A null title is stored as an empty text, which still wins in barLook because ?? skips only
  // null and undefined.
  if (page) page.view.title = String(title ?? '')
}

export function setNavigationBarColor(opts: NavigationBarColor): void {
  const page = targetPage()
  if (!page) return
  page.view.frontColor = opts.frontColor
  page.view.barColor = opts.backgroundColor
}

export interface BarLook {
  title: string
  color: string
  background: string
}

export function barLook(entry: PageEntry, page: PageInstance): BarLook {
  return {
    title: page.view.title ?? entry.title ?? BAR_DEFAULTS.title,
    color: page.view.frontColor ?? entry.titleColor ?? BAR_DEFAULTS.titleColor,
    background: page.view.barColor ?? entry.barColor ?? BAR_DEFAULTS.barColor,
  }
}

/** Rough luminance test so a white title never sits unreadable on a light opaque bar. */
export function isLight(color: string): boolean {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  // Colour names, rgb() and eight-digit hex do not match and count as not light.
  if (!m) return false
  const hex = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  // The weighted sum runs from 0 to 255: "#fa0" expands to ffaa00 and gives about 176, so it is
  // light, while "#ff0000" gives about 76.
  return 0.299 * r + 0.587 * g + 0.114 * b > 170
}
