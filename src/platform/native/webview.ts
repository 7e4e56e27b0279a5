/*
 * Presents one native browser view as a web view handle. The constructor starts opening it and
 * keeps a promise of its native id; later commands wait on that promise, and plug-in events are
 * matched against it before being passed to the listeners. The page history is a list kept here,
 * and a flag marks address changes the view caused itself so they are not recorded twice. Closing
 * is final: commands and events after it have no effect.
 */
import { ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser'
import type { PluginListenerHandle } from '@capacitor/core'
import { debugLog } from '../log'
import { webAddress } from '../webview/address'
import type { WebviewFactory, WebviewHandle } from '../webview/handle'
import { WebviewListeners, type EventValue, type Listener } from '../webview/listeners'
import type { WebviewEvents, WebviewOptions } from '../webview/webview'
import { documentStartScript, isPageMessage } from './webview-script'

export type NativeBrowser = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'setUrl' | 'goBack' | 'executeScript' | 'show' | 'hide' | 'updateDimensions' | 'close' | 'addListener'
>

/**
 * A native web view laid over the element it fills (the in-app browser plug-in draws it above the
 * app's own web view). It injects the preload script and style sheet into every document of any
 * origin at document start, reports titles, loads, "rendered" and intercepted links through the
 * plug-in's message bridge, and keeps its own page history like the iframe does.
 */
class NativeWebview implements WebviewHandle {
  readonly id: string | undefined
  /**
   * The plug-in's id, unlike id above, which is the caller's. It resolves to null when the address
   * was refused or opening failed, and commands then do nothing.
   */
  private nativeId: Promise<string | null>
  private readonly listeners = new WebviewListeners<WebviewEvents>()
  private handles: Promise<PluginListenerHandle>[] = []
  /**
   * Oldest first, with the current page last. Empty after a refused first address and after close,
   * when url answers an empty string.
   */
  private entries: string[] = []
  /**
   * Set before a goBack or setUrl made here. The next urlChangeEvent of this view clears it and is
   * otherwise ignored, because entries is already right.
   */
  private returning = false
  /**
   * What the caller last asked for through the options, show() or hide(); park() leaves it alone.
   */
  private hiddenNow: boolean
  private drawn = false
  private closed = false
  private parent: HTMLElement

  constructor(
    options: WebviewOptions,
    private readonly browser: NativeBrowser,
    private readonly forget: (view: WebviewHandle) => void,
  ) {
    this.id = options.id
    this.parent = options.parent
    this.hiddenNow = !!options.hidden
    const url = webAddress(options.url)
    if (!url) {
      this.nativeId = Promise.resolve(null)
      // Deferred so that the caller, who gets the view only after the constructor returns, can
      // still subscribe in the same turn and hear the refusal.
      queueMicrotask(() => this.emit('refused', String(options.url ?? '')))
      return
    }
    // Recorded before the view opens, so url answers at once and the first change event for this
    // same address is recognised and skipped.
    this.entries.push(url)
    const intercept = !!options.interceptNavigation
    this.nativeId = browser
      .openWebView({
        url,
        preShowScript: documentStartScript({
          preload: options.preload ?? {},
          intercept,
          scrollIndicator: !!options.scrollIndicator,
          userAgentToken: (options.userAgentToken ?? import.meta.env.VITE_UA_TOKEN ?? '').trim(),
        }),
        preShowScriptInjectionTime: 'documentStart',
        toolbarType: ToolBarType.BLANK,
        hidden: this.hiddenNow,
        openBlankTargetInWebView: true,
        isPresentAfterPageLoad: false,
        ...this.frame(),
      })
      .then(
        ({ id }) => id,
        (err: unknown) => {
          debugLog('native web view failed to open', err)
          // The failure is reported as a refusal and turned into a null id, so commands already
          // waiting on the promise are skipped instead of failing.
          this.emit('refused', url)
          return null
        },
      )
    this.listen(intercept)
  }

  private frame(): { x: number; y: number; width: number; height: number } {
    const r = this.parent.getBoundingClientRect()
    // Viewport coordinates in whole pixels, each rounded on its own: left 10.4 becomes 10, width
    // 320.5 becomes 321.
    return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) }
  }

  private listen(intercept: boolean): void {
    // A failed registration yields a handle whose remove does nothing, so close() can treat all
    // handles alike.
    const safe = (handle: Promise<PluginListenerHandle>): Promise<PluginListenerHandle> =>
      handle.catch((err: unknown) => {
        debugLog('native web view events unavailable', err)
        return { remove: async () => {} }
      })
    // Listeners are not tied to one view, so the event's id decides. Waiting for nativeId means an
    // event that arrives before opening has resolved is held, not lost; one without an id is
    // dropped.
    const mine = async (eventId: string | undefined): Promise<boolean> => !this.closed && eventId !== undefined && eventId === (await this.nativeId)
    this.handles = [
      this.browser.addListener('urlChangeEvent', async (e) => {
        if (!(await mine(e.id))) return
        if (this.returning) {
          this.returning = false
          return
        }
        if (e.url === this.url) return
        // Before the first drawn frame an address change counts as part of opening, such as a
        // redirect, and is recorded below even when intercepting.
        if (intercept && this.drawn) {
          // A navigation the bridge could not stop (a script set the address): report it and return.
          this.emit('intercept', e.url)
          // entries is not touched, so url still names the page being returned to.
          this.returning = true
          this.withId((id) => this.browser.goBack({ id }))
          return
        }
        this.entries.push(e.url)
        this.emit('loading', e.url)
      }),
      this.browser.addListener('browserPageLoaded', async (e) => {
        if (await mine(e.id)) this.emit('loaded', this.url)
      }),
      this.browser.addListener('messageFromWebview', async (e) => {
        if (!(await mine(e.id)) || !isPageMessage(e.detail)) return
        const m = e.detail
        // isPageMessage checks only the kind of message. The url comes from the page, so it must
        // pass webAddress to count as an intercepted link; otherwise it is reported as refused.
        if (m.corvala === 'title') this.emit('title', m.value)
        else if (m.corvala === 'rendered') this.emit('rendered')
        else if (webAddress(m.url)) this.emit('intercept', m.url)
        else this.emit('refused', m.url)
      }),
      this.browser.addListener('customSchemeIntercepted', async (e) => {
        if (await mine(e.id)) this.emit('refused', e.url)
      }),
    ].map(safe)
  }

  on<K extends keyof WebviewEvents>(name: K, fn: Listener<WebviewEvents[K]>): () => void {
    return this.listeners.on(name, fn)
  }

  private emit<K extends keyof WebviewEvents>(name: K, ...value: EventValue<WebviewEvents[K]>): void {
    if (this.closed) return
    // Set before the listeners run, so one that reads hasRendered already sees true. It is never
    // reset, not even by loadURL.
    if (name === 'rendered') this.drawn = true
    this.listeners.emit(name, ...value)
  }

  /**
   * closed is checked when the id arrives, so a command issued before close() but still waiting is
   * dropped. Failures are only logged, so the true returned by loadURL, back and evaluate means
   * accepted, not done.
   */
  private withId(run: (id: string) => Promise<unknown>): void {
    void this.nativeId.then((id) => (id && !this.closed ? run(id) : undefined)).catch((err: unknown) => debugLog('native web view call failed', err))
  }

  get url(): string {
    return this.entries[this.entries.length - 1] ?? ''
  }

  get hidden(): boolean {
    return this.hiddenNow
  }

  get hasRendered(): boolean {
    return this.drawn
  }

  get isClosed(): boolean {
    return this.closed
  }

  loadURL(address: string): boolean {
    if (this.closed) return false
    const url = webAddress(address, this.url || location.href)
    if (!url) {
      this.emit('refused', String(address ?? ''))
      return false
    }
    this.entries.push(url)
    // The address was pushed just above, so the change event that setUrl causes must not push it
    // again or be taken for a link to intercept.
    this.returning = true
    this.withId((id) => this.browser.setUrl({ id, url }))
    return true
  }

  canBack(): boolean {
    // The first page is entry one, so going back needs two: with lobby and g/3 it is possible, and
    // after one back() it no longer is.
    return !this.closed && this.entries.length > 1
  }

  back(): boolean {
    if (!this.canBack()) return false
    // Dropped before the native view moves, so url and canBack() describe the earlier page right
    // away.
    this.entries.pop()
    this.returning = true
    this.withId((id) => this.browser.goBack({ id }))
    return true
  }

  evaluate(script: string): boolean {
    if (this.closed) return false
    this.withId((id) => this.browser.executeScript({ id, code: script }))
    return true
  }

  show(): void {
    this.hiddenNow = false
    this.withId((id) => this.browser.show({ id }))
  }

  hide(): void {
    this.hiddenNow = true
    this.withId((id) => this.browser.hide({ id }))
  }

  attach(parent: HTMLElement): void {
    if (this.closed) return
    this.parent = parent
    // Measured now, not when the id arrives, so the call uses the layout at the time of attaching.
    const frame = this.frame()
    this.withId((id) => this.browser.updateDimensions({ id, ...frame }))
  }

  park(): void {
    if (this.closed) return
    // Hides the native view without changing hiddenNow, so hidden keeps telling what the caller
    // chose.
    this.withId((id) => this.browser.hide({ id }))
  }

  close(): void {
    if (this.closed) return
    const id = this.nativeId
    this.closed = true
    this.listeners.clear()
    this.entries = []
    for (const h of this.handles) void h.then((x) => x.remove())
    // Uses the promise directly because withId skips its call once closed is set. A view still
    // opening is closed as soon as its id is known; a null id needs no call.
    void id.then((nativeId) => nativeId && this.browser.close({ id: nativeId })).catch(() => undefined)
    this.forget(this)
  }
}

/**
 * Binds the plug-in once; each view gets the caller's forget callback, which close() calls a
 * single time.
 */
export function nativeWebviewFactory(browser: NativeBrowser): WebviewFactory {
  return (options, forget) => new NativeWebview(options, browser, forget)
}
