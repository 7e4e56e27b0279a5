/**
 * The parts of the Navigation API and of atomic DOM moves that web views use. TypeScript's DOM
 * library does not describe them yet; Chromium has both.
 */
export interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse'
  readonly destination: { readonly url: string; readonly sameDocument: boolean }
  readonly hashChange: boolean
  readonly formData: FormData | null
}

export interface NavigationLike {
  addEventListener(type: 'navigate', listener: (e: NavigateEventLike) => void): void
}

/** A frame's window, with the constructors of its own realm. */
export type FrameWindow = Window & {
  navigation?: NavigationLike
  eval(code: string): unknown
  PopStateEvent: typeof PopStateEvent
  HashChangeEvent: typeof HashChangeEvent
  MutationObserver: typeof MutationObserver
  FormData: typeof FormData
}

/** Element.moveBefore keeps an iframe's document alive where appendChild would reload it. */
export type MovableParent = Element & { moveBefore?: (node: Node, child: Node | null) => void }
