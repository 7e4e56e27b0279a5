import { debugLog } from '@/platform/log'
import { webAddress } from './address'
import type { FrameWindow, MovableParent, NavigateEventLike } from './frame-types'
import type { WebviewFactory, WebviewHandle } from './handle'
import { WebviewListeners, type EventValue, type Listener } from './listeners'
import { FRAME_ALLOW, FRAME_SANDBOX } from './frame-sandbox'

/**
 * Web views. On the web a web view is an iframe. For pages of the app's own origin (the partner
 * demo sites are served that way) it does what a native web view does: it injects a preload
 * script and style sheet into every new document, reports title changes and "rendered", refuses
 * or reports navigations, keeps its own page history and evaluates scripts. A page of another
 * origin still opens, but the iframe cannot look inside it: no injection, no title, no history.
 *
 * Every page of a web view replaces the one before instead of adding a browser history entry
 * (an iframe shares the browser history with the app, whose page stack owns that history); the
 * web view keeps its own list of the pages it showed, so back walks that list.
 */

export interface PreloadFiles {
  script?: string
  style?: string
}

export interface WebviewOptions {
  /** Views with an id can be found again with getWebview(id); one view per id. */
  id?: string
  url: string
  /** The element the view fills (positioned); on a phone, the window the view is attached to. */
  parent: HTMLElement
  preload?: PreloadFiles
  /** Navigations the page starts are refused and reported as "intercept" instead of loaded. */
  interceptNavigation?: boolean
  hidden?: boolean
  /** Scroll bars of the pages; hidden unless asked for. */
  scrollIndicator?: boolean
  /** Accessible name of the frame. */
  label?: string
  /** Appended to the user agent the pages see; the build setting VITE_UA_TOKEN by default. */
  userAgentToken?: string
}

export interface WebviewEvents {
  /** The page's document title, whenever a script or the parser set it. */
  title: string
  /** A new document has been drawn. */
  rendered: void
  /** A new document started loading (its address). */
  loading: string
  /** The document and its resources have loaded. */
  loaded: string
  /** A navigation the page started was refused because the view intercepts navigations. */
  intercept: string
  /** A navigation to an address a web view never loads (javascript:, data:, app schemes…). */
  refused: string
}

/** A page the view would not show, reported once the page before it is back. */
interface Refusal {
  event: 'refused' | 'intercept'
  url: string
}

interface HistoryEntry {
  url: string
  state: unknown
  /** The document the entry was made in; entries of the current document are restored in place. */
  doc: number
}

/** Entries a long-lived view keeps; older ones are dropped. */
const MAX_ENTRIES = 50
/** How long after a navigation starts the view checks for the new document without pause. */
const EAGER_WATCH_MS = 1500
/** Gives up looking for a new document (a load that never commits). */
const WATCH_LIMIT_MS = 60000
/** "rendered" is reported after two frames, or after this long when frames are throttled. */
const RENDER_FALLBACK_MS = 150

const REPORT_TITLE = (n: Node | null | undefined): boolean => n?.nodeName === 'TITLE'
const HIDE_SCROLLBARS = 'html,body{scrollbar-width:none!important}html::-webkit-scrollbar,body::-webkit-scrollbar{display:none!important}'

const views = new Map<string, WebviewHandle>()

/**
 * Whether the app's history may hold entries ahead of the current one (it went back since it last grew).
 * A navigation then replaces those entries instead of growing the list, so an unchanged length proves
 * nothing.
 */
let aheadPossible = false
let aheadWatched = false
function watchAhead(): void {
  if (aheadWatched) return
  aheadWatched = true
  addEventListener('popstate', () => {
    aheadPossible = true
  })
}
let lot: HTMLElement | null = null

/** Where a view that outlives its element waits, alive and unseen. */
function parkingLot(): HTMLElement {
  if (lot && lot.isConnected) return lot
  lot = document.createElement('div')
  lot.setAttribute('aria-hidden', 'true')
  lot.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;'
  document.body.appendChild(lot)
  return lot
}

function moveInto(parent: Element, el: Element): void {
  const target = parent as MovableParent
  if (typeof target.moveBefore === 'function' && el.isConnected && parent.isConnected) {
    try {
      target.moveBefore(el, null)
      return
    } catch {
      // Not movable atomically here: an ordinary move reloads the page, which is still correct.
    }
  }
  parent.appendChild(el)
}

function withoutHash(url: string): string {
  const i = url.indexOf('#')
  return i < 0 ? url : url.slice(0, i)
}

export class Webview implements WebviewHandle {
  readonly id: string | undefined
  readonly element: HTMLIFrameElement
  private readonly preload: PreloadFiles
  private readonly intercepting: boolean
  private readonly scrollIndicator: boolean
  private readonly uaToken: string
  private readonly listeners = new WebviewListeners<WebviewEvents>()
  private entries: HistoryEntry[] = []
  private serial = 0
  private doc: Document | null = null
  /** The browser's own replaceState of the current document (its pushState is rerouted to it). */
  private restoreState: ((state: unknown, url: string) => void) | null = null
  /** What the next document is: a new page, an entry being returned to, or a replacement. */
  private next: 'push' | 'restore' | 'replace' = 'replace'
  private internalTarget: string | null = null
  /**
   * True while the next document is one the view started or let go ahead; any other document (a page
   * that moved itself where no navigate event told the view first) is checked when it arrives.
   */
  private expecting = true
  /** The app's history length before the current document could navigate (a push adds one). */
  private historyLength = 0
  /** A page that pushed itself is being taken back; `then` is loaded afterwards as a page of the view. */
  private undo: { then: string | null; refusal: Refusal | null } | null = null
  /** Documents already set up: one that comes back is not set up twice. */
  private prepared = new WeakSet<Document>()
  private watching = false
  private watchStart = 0
  private watchTimer: ReturnType<typeof setTimeout> | undefined
  private channel: MessageChannel | null = null
  private hiddenNow: boolean
  private drawn = false
  private closed = false

  constructor(options: WebviewOptions) {
    this.id = options.id
    this.preload = options.preload ?? {}
    this.intercepting = !!options.interceptNavigation
    this.scrollIndicator = !!options.scrollIndicator
    this.uaToken = (options.userAgentToken ?? import.meta.env.VITE_UA_TOKEN ?? '').trim()
    this.hiddenNow = !!options.hidden
    const frame = document.createElement('iframe')
    frame.className = 'm-webview'
    frame.setAttribute('title', options.label ?? '网页')
    frame.setAttribute('allow', FRAME_ALLOW)
    frame.setAttribute('sandbox', FRAME_SANDBOX)
    frame.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;border:0;display:block;background:transparent;'
    this.element = frame
    this.applyVisibility()
    frame.addEventListener('load', this.onFrameLoad)
    const url = webAddress(options.url)
    if (url) {
      this.entries.push({ url, state: null, doc: 0 })
      frame.src = url
    } else {
      frame.src = 'about:blank'
    }
    options.parent.appendChild(frame)
    if (url) this.watch()
    else queueMicrotask(() => this.emit('refused', String(options.url ?? '')))
  }

  // ---- events ----

  on<K extends keyof WebviewEvents>(name: K, fn: Listener<WebviewEvents[K]>): () => void {
    return this.listeners.on(name, fn)
  }

  private emit<K extends keyof WebviewEvents>(name: K, ...value: EventValue<WebviewEvents[K]>): void {
    if (this.closed) return
    if (name === 'rendered') this.drawn = true
    this.listeners.emit(name, ...value)
  }

  // ---- what callers do ----

  /** The address of the page shown (the last one loaded when the page is of another origin). */
  get url(): string {
    return this.entries[this.entries.length - 1]?.url ?? ''
  }

  get hidden(): boolean {
    return this.hiddenNow
  }

  /** True once any page of the view has been drawn. */
  get hasRendered(): boolean {
    return this.drawn
  }

  /** Loads an address as a new page of the view's history; false (and "refused") when it may not be loaded. */
  loadURL(address: string): boolean {
    if (this.closed) return false
    const url = webAddress(address, this.url || location.href)
    if (!url) {
      this.emit('refused', String(address ?? ''))
      return false
    }
    const same = this.sameDocumentAs(url)
    this.pushEntry({ url, state: null, doc: same ? this.serial : -1 })
    if (same) {
      this.steer(url)
      return true
    }
    this.next = 'restore'
    this.steer(url)
    return true
  }

  canBack(): boolean {
    return !this.closed && this.entries.length > 1
  }

  /** Goes back one page of the view's own history; false when there is none. */
  back(): boolean {
    if (!this.canBack()) return false
    this.entries.pop()
    const prev = this.entries[this.entries.length - 1]
    const win = this.frameWindow()
    if (win && prev.doc === this.serial && this.restoreState) {
      // Same document: restore the entry in place and tell the page's router, as a browser would.
      const before = win.location.href
      this.restoreState(prev.state, prev.url)
      win.dispatchEvent(new win.PopStateEvent('popstate', { state: prev.state }))
      if (before !== win.location.href && withoutHash(before) === withoutHash(win.location.href)) {
        win.dispatchEvent(new win.HashChangeEvent('hashchange', { oldURL: before, newURL: win.location.href }))
      }
      return true
    }
    this.next = 'restore'
    this.steer(prev.url)
    return true
  }

  /** Runs a script in the page (same origin only); false when it could not run. */
  evaluate(script: string): boolean {
    const win = this.frameWindow()
    if (!win) return false
    try {
      win.eval(script)
      return true
    } catch (err) {
      debugLog('script in web view failed', err)
      return false
    }
  }

  show(): void {
    this.hiddenNow = false
    this.applyVisibility()
  }

  hide(): void {
    this.hiddenNow = true
    this.applyVisibility()
  }

  /** Draws the view in another element; the page stays loaded where the browser allows it. */
  attach(parent: HTMLElement): void {
    if (this.closed || this.element.parentElement === parent) return
    moveInto(parent, this.element)
  }

  /** Keeps the view alive out of sight while the element that showed it goes away. */
  park(): void {
    if (this.closed) return
    moveInto(parkingLot(), this.element)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    clearTimeout(this.watchTimer)
    this.channel?.port1.close()
    this.channel = null
    this.element.removeEventListener('load', this.onFrameLoad)
    this.element.remove()
    this.listeners.clear()
    this.entries = []
    this.doc = null
    this.restoreState = null
    if (this.id !== undefined && views.get(this.id) === this) views.delete(this.id)
  }

  get isClosed(): boolean {
    return this.closed
  }

  // ---- inside the frame ----

  private applyVisibility(): void {
    this.element.style.visibility = this.hiddenNow ? 'hidden' : 'visible'
    this.element.style.pointerEvents = this.hiddenNow ? 'none' : ''
  }

  /** The frame's document, or null while it shows a page of another origin. */
  private currentDocument(): Document | null {
    try {
      return this.element.contentDocument
    } catch {
      return null
    }
  }

  /** The window of the current document when it is of the app's origin. */
  private frameWindow(): FrameWindow | null {
    if (this.closed || !this.doc) return null
    return this.currentDocument() === this.doc ? (this.doc.defaultView as FrameWindow | null) : null
  }

  private sameDocumentAs(url: string): boolean {
    const win = this.frameWindow()
    return !!win && withoutHash(win.location.href) === withoutHash(url) && url.includes('#')
  }

  private pushEntry(entry: HistoryEntry): void {
    this.entries.push(entry)
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES)
  }

  /** Moves the frame to url without adding a browser history entry. */
  private steer(url: string): void {
    const win = this.element.contentWindow
    const cross = !this.sameDocumentAs(url)
    if (cross) {
      this.emit('loading', url)
      this.expecting = true
    }
    this.internalTarget = url
    try {
      if (win) win.location.replace(url)
      else this.element.src = url
    } catch (err) {
      debugLog('web view could not navigate', err)
    } finally {
      this.internalTarget = null
    }
    if (cross) this.watch()
  }

  /**
   * Looks for the frame's next document from the moment a navigation starts, so the preload
   * script runs when the document starts, before the page's own scripts wherever the parser
   * has not reached them yet.
   */
  private watch(): void {
    if (this.closed) return
    this.watchStart = performance.now()
    if (this.watching) return
    this.watching = true
    if (!this.channel) {
      this.channel = new MessageChannel()
      this.channel.port1.onmessage = () => this.tick()
    }
    this.tick()
  }

  private tick(): void {
    if (this.closed) return
    if (this.checkDocument()) {
      this.watching = false
      return
    }
    const waited = performance.now() - this.watchStart
    if (waited > WATCH_LIMIT_MS) {
      this.watching = false
      return
    }
    if (waited < EAGER_WATCH_MS) this.channel?.port2.postMessage(null)
    else this.watchTimer = setTimeout(() => this.tick(), 16)
  }

  /** True when the watch is over: a new document was set up, or the frame shows another origin. */
  private checkDocument(): boolean {
    const doc = this.currentDocument()
    if (!doc) {
      // Another origin: nothing to inject; the frame's load event reports it.
      this.doc = null
      this.restoreState = null
      return true
    }
    if (doc === this.doc) return false
    // The empty document a frame holds before its first page commits.
    if (doc.URL === 'about:blank') return false
    this.setUp(doc)
    return true
  }

  private readonly onFrameLoad = (): void => {
    if (this.closed) return
    this.checkDocument()
    const win = this.frameWindow()
    if (!win) {
      // A page of another origin: its load is all the view can see of it.
      this.emit('rendered')
      this.emit('loaded', this.url)
      return
    }
    this.emit('loaded', win.location.href)
  }

  private setUp(doc: Document): void {
    const win = doc.defaultView as FrameWindow | null
    if (!win) return
    if (!this.expecting && !this.undo && this.putBack(doc, win)) return
    this.expecting = false
    const undo = this.undo
    this.undo = null
    if (undo) this.next = 'replace'
    this.doc = doc
    const serial = ++this.serial
    const entry: HistoryEntry = { url: doc.URL, state: null, doc: serial }
    if (this.next === 'push' || !this.entries.length) this.pushEntry(entry)
    else this.entries[this.entries.length - 1] = entry
    this.next = 'replace'
    if (history.length > this.historyLength) aheadPossible = false
    this.historyLength = history.length
    if (!this.prepared.has(doc)) {
      this.prepared.add(doc)
      this.setUpAgent(win, doc, serial)
    }
    if (undo?.refusal) this.emit(undo.refusal.event, undo.refusal.url)
    const then = undo?.then
    if (then) setTimeout(() => this.doc === doc && this.leaveFor(then), 0)
  }

  /**
   * The fallback for a document nobody announced (an engine without the Navigation API, where a script
   * that sets location.href is seen only once the new page is there). A page the view refuses is put
   * back, and a page that added a browser history entry is taken back and loaded again as a page of the
   * view, so the app's history stays the app's. True when the document is on its way out.
   */
  private putBack(doc: Document, win: FrameWindow): boolean {
    if (!this.entries.length) return false
    const url = doc.URL
    const current = this.url
    const pushed = history.length > this.historyLength || aheadPossible
    const event: Refusal['event'] | null = !webAddress(url) ? 'refused' : this.intercepting && url !== current ? 'intercept' : null
    if (!event && !pushed) return false
    this.doc = doc
    const refusal = event ? { event, url } : null
    if (pushed) {
      // The page's own history, not yet rerouted: one step back is the entry its navigation added. What
      // the refusal makes the app do (open a page of its own) waits until that step is done, or the
      // app's new entry would be the one stepped back over.
      this.undo = { then: refusal ? null : url, refusal }
      win.history.back()
      this.watch()
    } else {
      if (refusal) this.emit(refusal.event, refusal.url)
      this.steer(current)
    }
    return true
  }

  private setUpAgent(win: FrameWindow, doc: Document, serial: number): void {
    if (this.uaToken) {
      const ua = `${win.navigator.userAgent} ${this.uaToken}`
      try {
        Object.defineProperty(win.navigator, 'userAgent', { get: () => ua, configurable: true })
      } catch {
        // A browser that does not let the property be redefined keeps its own user agent.
      }
    }
    this.rerouteHistory(win, serial)
    if (win.navigation) {
      win.navigation.addEventListener('navigate', (e) => this.onNavigate(e, win, serial))
    } else {
      watchAhead()
      this.catchWithoutNavigationApi(win, serial)
    }
    win.addEventListener('click', (e) => this.onClick(e, win), true)
    win.addEventListener('pagehide', () => {
      if (this.doc === doc) this.watch()
    })
    win.open = ((address?: string | URL) => {
      this.fromPage(String(address ?? ''), win)
      return null
    }) as typeof win.open

    const css = (this.preload.style ?? '') + (this.scrollIndicator ? '' : HIDE_SCROLLBARS)
    if (css) {
      const addStyle = (): boolean => {
        const root = doc.head ?? doc.documentElement
        if (!root) return false
        const el = doc.createElement('style')
        el.setAttribute('data-webview-preload', '')
        el.textContent = css
        root.appendChild(el)
        return true
      }
      if (!addStyle()) doc.addEventListener('DOMContentLoaded', addStyle, { once: true })
    }
    if (this.preload.script) {
      try {
        win.eval(`${this.preload.script}\n//# sourceURL=webview-preload.js`)
      } catch (err) {
        debugLog('preload script failed', err)
      }
    }
    this.watchTitle(win, doc)
    const drawn = (): void => {
      let done = false
      const fire = (): void => {
        if (done) return
        done = true
        if (this.doc === doc) this.emit('rendered')
      }
      win.requestAnimationFrame(() => win.requestAnimationFrame(fire))
      win.setTimeout(fire, RENDER_FALLBACK_MS)
    }
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', drawn, { once: true })
    else drawn()
  }

  /** pushState of the page becomes a replacement plus an entry of the view's own history. */
  private rerouteHistory(win: FrameWindow, serial: number): void {
    const hist = win.history
    const replace = hist.replaceState.bind(hist)
    this.restoreState = (state, url) => replace(state, '', url)
    hist.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      replace(state, unused, url)
      if (this.doc === win.document) this.pushEntry({ url: win.location.href, state, doc: serial })
    }
    hist.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
      replace(state, unused, url)
      const last = this.entries[this.entries.length - 1]
      if (last && last.doc === serial) {
        last.url = win.location.href
        last.state = state
      }
    }
    hist.back = () => {
      this.back()
    }
    hist.forward = () => {}
    hist.go = (delta?: number) => {
      if (!delta) {
        this.expecting = true
        win.location.reload()
      }
      else for (let i = 0; i < -delta && this.back(); i++);
    }
  }

  private onNavigate(e: NavigateEventLike, win: FrameWindow, serial: number): void {
    if (this.closed || this.doc !== win.document) return
    const dest = e.destination.url
    if (this.internalTarget !== null && dest === this.internalTarget) return
    if (e.navigationType === 'reload' || e.navigationType === 'traverse') {
      if (!e.destination.sameDocument) this.expecting = true
      return
    }
    if (!webAddress(dest, win.location.href)) {
      if (e.cancelable) e.preventDefault()
      this.emit('refused', dest)
      return
    }
    if (e.destination.sameDocument) {
      if (e.hashChange && e.navigationType === 'push' && e.cancelable) {
        e.preventDefault()
        this.hashStep(dest, win, serial)
      }
      return
    }
    if (this.intercepting) {
      if (e.cancelable) e.preventDefault()
      this.emit('intercept', dest)
      return
    }
    if (e.navigationType === 'push' && e.cancelable && !e.formData) {
      e.preventDefault()
      // A navigation started before the cancelled one has unwound would be cancelled with it.
      setTimeout(() => this.doc === win.document && this.leaveFor(dest), 0)
      return
    }
    this.goesAhead(dest, e.navigationType === 'push')
  }

  /** A replacement or a form post the page started goes ahead as the page asked. */
  private goesAhead(dest: string, push: boolean): void {
    this.next = push ? 'push' : 'replace'
    this.expecting = true
    this.emit('loading', dest)
  }

  /** A new hash of the same document becomes an entry of the view's history, not of the browser's. */
  private hashStep(dest: string, win: FrameWindow, serial: number): void {
    this.pushEntry({ url: dest, state: null, doc: serial })
    setTimeout(() => {
      if (this.doc !== win.document) return
      this.internalTarget = dest
      try {
        win.location.replace(dest)
      } finally {
        this.internalTarget = null
      }
    }, 0)
  }

  /** A new page the page asked for, loaded as the next page of the view's history. */
  private leaveFor(dest: string): void {
    this.pushEntry({ url: dest, state: null, doc: -1 })
    this.next = 'restore'
    this.steer(dest)
  }

  /**
   * Where the engine has no Navigation API, the link clicks and form submits of the page are caught in
   * its document instead: after the page's own handlers (a router that handles a link itself prevents
   * the default), before the browser would follow them.
   */
  private catchWithoutNavigationApi(win: FrameWindow, serial: number): void {
    win.addEventListener('click', (e) => {
      if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
      const anchor = e.composedPath().find((n): n is HTMLAnchorElement => (n as Element).nodeName === 'A' && (n as Element).hasAttribute?.('href'))
      if (!anchor || anchor.hasAttribute('download')) return
      this.pageNavigates(e, anchor.href, win, serial)
    })
    win.addEventListener('submit', (e) => {
      const form = e.target as HTMLFormElement | null
      if (e.defaultPrevented || !form || form.nodeName !== 'FORM') return
      const submitter = (e as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null
      const method = ((submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method) || 'get').toLowerCase()
      if (method === 'dialog') return
      const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action
      if (method !== 'get') {
        if (!webAddress(action, win.location.href)) {
          e.preventDefault()
          this.emit('refused', action)
        } else if (this.intercepting) {
          e.preventDefault()
          this.emit('intercept', action)
        } else {
          this.goesAhead(action, true)
        }
        return
      }
      let url: URL
      try {
        url = new URL(action, win.location.href)
        const data = new win.FormData(form, submitter)
        url.search = new URLSearchParams(data as unknown as Record<string, string>).toString()
      } catch {
        e.preventDefault()
        return
      }
      this.pageNavigates(e, url.href, win, serial)
    })
    win.addEventListener('beforeunload', () => {
      if (this.doc === win.document) this.historyLength = history.length
    })
  }

  /** A navigation of the page seen before it starts: refused, reported, or taken into the view's history. */
  private pageNavigates(e: Event, dest: string, win: FrameWindow, serial: number): void {
    if (this.closed || this.doc !== win.document) return
    if (!webAddress(dest, win.location.href)) {
      e.preventDefault()
      this.emit('refused', dest)
      return
    }
    const here = win.location.href
    if (withoutHash(dest) === withoutHash(here) && dest.includes('#')) {
      e.preventDefault()
      if (dest !== here) this.hashStep(dest, win, serial)
      return
    }
    e.preventDefault()
    if (this.intercepting) this.emit('intercept', dest)
    else this.leaveFor(dest)
  }

  /** Links that would leave the view (new windows, script addresses) are kept inside or refused. */
  private onClick(e: MouseEvent, win: FrameWindow): void {
    if (e.defaultPrevented || e.button !== 0) return
    const anchor = e.composedPath().find((n): n is HTMLAnchorElement => (n as Element).nodeName === 'A' && (n as Element).hasAttribute?.('href'))
    if (!anchor || anchor.hasAttribute('download')) return
    let url: URL
    try {
      url = new URL(anchor.getAttribute('href') ?? '', win.location.href)
    } catch {
      e.preventDefault()
      return
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      e.preventDefault()
      this.emit('refused', url.href)
      return
    }
    const target = anchor.getAttribute('target')
    if (target && target.toLowerCase() !== '_self') {
      e.preventDefault()
      this.fromPage(url.href, win)
    }
  }

  /** An address the page itself asked to open (a new window): loaded here, or reported. */
  private fromPage(address: string, win: FrameWindow): void {
    let url: string | null
    try {
      url = webAddress(new URL(address, win.location.href).href)
    } catch {
      url = null
    }
    if (!url) {
      this.emit('refused', address)
      return
    }
    if (this.intercepting) this.emit('intercept', url)
    else this.loadURL(url)
  }

  private watchTitle(win: FrameWindow, doc: Document): void {
    const report = (): void => {
      if (this.doc === doc && doc.title) this.emit('title', doc.title)
    }
    const observer = new win.MutationObserver((records) => {
      if (records.some((r) => REPORT_TITLE(r.target) || REPORT_TITLE(r.target.parentNode) || [...r.addedNodes].some(REPORT_TITLE))) report()
    })
    const observe = (): boolean => {
      if (!doc.head) return false
      observer.observe(doc.head, { childList: true, subtree: true, characterData: true })
      return true
    }
    if (!observe()) {
      doc.addEventListener(
        'DOMContentLoaded',
        () => {
          observe()
          report()
        },
        { once: true },
      )
    } else if (doc.title) {
      queueMicrotask(report)
    }
  }
}

const frameWebview: WebviewFactory = (options) => new Webview(options)
let factory: WebviewFactory = frameWebview

/** A native shell (or a test) puts its own web views in place; null restores the iframe. */
export function useWebviewFactory(next: WebviewFactory | null): void {
  factory = next ?? frameWebview
}

function forget(view: WebviewHandle): void {
  if (view.id !== undefined && views.get(view.id) === view) views.delete(view.id)
}

/** Creates a web view; a view with the same id is closed first (ids name one view at a time). */
export function createWebview(options: WebviewOptions): WebviewHandle {
  if (options.id !== undefined) views.get(options.id)?.close()
  const view = factory(options, forget)
  if (options.id !== undefined) views.set(options.id, view)
  return view
}

export function getWebview(id: string): WebviewHandle | undefined {
  const view = views.get(id)
  return view && !view.isClosed ? view : undefined
}
