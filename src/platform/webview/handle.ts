import type { WebviewEvents, WebviewOptions } from './webview'

/**
 * A web view as screens and components use it, whichever platform draws it: the browser's iframe
 * (./webview.ts) or a native web view laid over the element it fills (the native shell's provider).
 */
export interface WebviewHandle {
  readonly id: string | undefined
  /** The address of the page shown. */
  readonly url: string
  readonly hidden: boolean
  /** True once any page of the view has been drawn. */
  readonly hasRendered: boolean
  readonly isClosed: boolean
  on<K extends keyof WebviewEvents>(name: K, fn: (value: WebviewEvents[K]) => void): () => void
  /** Loads an address as a new page of the view's history; false (and "refused") when it may not be loaded. */
  loadURL(address: string): boolean
  canBack(): boolean
  /** Goes back one page of the view's own history; false when there is none. */
  back(): boolean
  /** Runs a script in the page; false when it could not run. */
  evaluate(script: string): boolean
  show(): void
  hide(): void
  /** Draws the view in another element; the page stays loaded. */
  attach(parent: HTMLElement): void
  /** Keeps the view alive out of sight while the element that showed it goes away. */
  park(): void
  close(): void
}

/** Makes the platform's web view; the registry in ./webview.ts keeps the ones with an id. */
export type WebviewFactory = (options: WebviewOptions, forget: (view: WebviewHandle) => void) => WebviewHandle
