import type { Component } from 'vue'

export type PushAnimation = 'pop-in' | 'slide-in-right' | 'fade-in' | 'none'
export type PageQuery = Record<string, string>

export interface NavigateResult {
  ok: boolean
  /** Why a push was refused: the route is a tab, or no screen exists for it. */
  reason?: 'tab' | 'unknown'
}

/** default: the system bar with the title; custom: the screen draws its own; transparent: over the content. */
export type BarKind = 'default' | 'custom' | 'transparent'
export type BarButtonType = 'back' | 'close' | 'menu'

export interface BarButton {
  type: BarButtonType
  float: 'left' | 'right'
}

/** One screen of the app: its route and window settings. */
export interface PageEntry {
  route: string
  /** Bar title; an entry without one shows the app's default title, an empty text shows none. */
  title?: string
  /** Index in the tab bar for the four tab screens. */
  tab?: number
  /** Pull-down-to-refresh. */
  refresh?: boolean
  bar: BarKind
  /** Navigation bar background. */
  barColor?: string
  /** Title (and bar icon) colour. */
  titleColor?: string
  /**
   * A transparent bar hides its title over the top of the screen, for screens that draw their own
   * heading there; true keeps the title shown (in `titleColor`, with a shadow over pictures).
   */
  titleAtTop?: boolean
  /** Page background; "transparent" leaves the screen below visible. */
  background?: string
  /** Scroll indicators are hidden everywhere unless an entry asks for them. */
  scrollIndicator?: boolean
  /** false: no back arrow is added to the bar even when a screen is below. */
  autoBackButton?: boolean
  /** Icon buttons drawn in the bar; taps reach the screen through onNavigationBarButtonTap. */
  buttons?: BarButton[]
  /** The screen the app starts on. */
  entry?: boolean
  /**
   * The route whose screen file draws this route too, for routes that differ only in what one
   * screen shows (it asks usePageRoute() which one it is drawing).
   */
  screen?: string
}

export interface TabItem {
  route: string
  label: string
}

export type ScreenModule = { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>

/** What the runtime needs to know about the app's screens; tests install a small fake one. */
export interface PageRegistry {
  pages: readonly PageEntry[]
  tabs: readonly TabItem[]
  /** The lazy loader of a route's screen, or undefined when no screen is built for it. */
  loader(route: string): ScreenLoader | undefined
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
}

export interface NavigationBarColor {
  frontColor: '#000000' | '#ffffff'
  backgroundColor: string
}
