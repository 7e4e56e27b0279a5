/*
 * Tests the two halves of the native web view separately. The document-start script is run as
 * plain code in the test's own document, with window.mobileApp playing the bridge. The view itself
 * is driven through a fake browser plug-in, whose events the tests fire by hand and whose recorded
 * calls they inspect. Plug-in calls are made only after the view's id has resolved, which is why
 * many checks poll with waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebview, useWebviewFactory } from '../webview/webview'
import { nativeWebviewFactory, type NativeBrowser } from './webview'
import { documentStartScript } from './webview-script'

type Handler = (event: Record<string, unknown>) => void | Promise<void>

/** The in-app browser plug-in's bridge: records calls and lets a test fire its events. */
function fakeBrowser() {
  const handlers = new Map<string, Set<Handler>>()
  const browser = {
    openWebView: vi.fn(async () => ({ id: 'wv-1' })),
    setUrl: vi.fn(async () => ({})),
    goBack: vi.fn(async () => ({ canGoBack: true })),
    executeScript: vi.fn(async () => {}),
    show: vi.fn(async () => {}),
    hide: vi.fn(async () => {}),
    updateDimensions: vi.fn(async () => {}),
    close: vi.fn(async () => ({})),
    addListener: vi.fn(async (name: string, fn: Handler) => {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(fn)
      // Removing really drops the handler from the set, which lets the close test prove that
      // nothing is listening any more.
      return { remove: async () => void handlers.get(name)!.delete(fn) }
    }),
  }
  // Waits for every handler, including its internal wait for the native id, so a test can assert
  // right after the await. An event nobody listens to does nothing.
  const fire = async (name: string, event: Record<string, unknown>) => {
    await Promise.all([...(handlers.get(name) ?? [])].map((fn) => fn(event)))
  }
  // The cast satisfies the factory's type while keeping the mock properties, so tests can still
  // read the recorded calls.
  return { browser: browser as unknown as NativeBrowser & typeof browser, fire, handlers }
}

afterEach(() => {
  useWebviewFactory(null)
  document.body.innerHTML = ''
  delete (window as { mobileApp?: unknown }).mobileApp
})

describe('the document-start script', () => {
  it('styles the page and opens the bridge before the partner script runs, then reports the title', () => {
    const posted: unknown[] = []
    ;(window as { mobileApp?: unknown }).mobileApp = { postMessage: (m: unknown) => posted.push(m) }
    const seen: Record<string, unknown> = {}
    ;(window as { __seen?: unknown }).__seen = seen
    // The partner script notes what it finds while running: the style element, the type of the
    // send function and the user agent. It sets the title last, to give the bridge a change to
    // report.
    const script = documentStartScript({
      preload: {
        style: '.ad{display:none}',
        script: "__seen.styled=!!document.querySelector('style[data-webview-preload]');__seen.bridge=typeof window.__corvalaSend;__seen.ua=navigator.userAgent;document.title='游戏大厅'",
      },
      intercept: false,
      scrollIndicator: true,
      userAgentToken: 'corvala/1.0',
    })
    // Taken before the run, because the script redefines userAgent on the prototype all tests
    // share.
    const uaBefore = navigator.userAgent
    try {
      new Function(script)()
      expect(seen).toEqual({ styled: true, bridge: 'function', ua: `${uaBefore} corvala/1.0` })
      expect(document.querySelector('style[data-webview-preload]')?.textContent).toBe('.ad{display:none}')
    } finally {
      delete (Navigator.prototype as { userAgent?: string }).userAgent
      // The script's getter replaced the property itself, so deleting it leaves nothing behind;
      // the saved value has to be defined again. Being in finally, this happens after a failed
      // assertion too.
      Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => uaBefore, configurable: true })
    }
    // The title is sent from a MutationObserver callback, which runs after the script has
    // returned, so the message cannot be checked at once.
    return vi.waitFor(() => expect(posted).toContainEqual({ corvala: 'title', value: '游戏大厅' }))
  })

  it('reports a tapped link instead of following it when the view intercepts', () => {
    const posted: unknown[] = []
    ;(window as { mobileApp?: unknown }).mobileApp = { postMessage: (m: unknown) => posted.push(m) }
    // An empty token leaves out the user-agent part, so unlike the test above this one has nothing
    // to restore on Navigator.
    new Function(documentStartScript({ preload: {}, intercept: true, scrollIndicator: false, userAgentToken: '' }))()
    const a = document.createElement('a')
    // The address must differ from the current page before the "#", since the script lets links
    // within the same page through.
    a.href = 'https://mall.example/item/7'
    document.body.appendChild(a)
    // cancelable is required: without it preventDefault has no effect and defaultPrevented stays
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(posted).toContainEqual({ corvala: 'intercept', url: 'https://mall.example/item/7' })
  })
})

describe('native web views', () => {
  // Each call makes its own fake and installs a factory for it, so views do not share handlers.
  // The options are spread last and can override any default, the preload included.
  function open(options: Partial<Parameters<typeof createWebview>[0]> = {}) {
    const fake = fakeBrowser()
    useWebviewFactory(nativeWebviewFactory(fake.browser))
    const parent = document.createElement('div')
    document.body.appendChild(parent)
    const view = createWebview({ url: 'https://game.example/lobby', parent, preload: { script: 'window.x=1', style: 'a{}' }, ...options })
    return { ...fake, view }
  }

  it('opens the page with the preload injected at document start of every document', async () => {
    const { browser } = open({ interceptNavigation: true })
    expect(browser.openWebView).toHaveBeenCalledTimes(1)
    const [opts] = browser.openWebView.mock.calls[0] as unknown as [Record<string, unknown>]
    expect(opts).toMatchObject({ url: 'https://game.example/lobby', preShowScriptInjectionTime: 'documentStart' })
    // The last two values are the view's defaults. The empty token holds only while VITE_UA_TOKEN
    // is unset or blank in the test run.
    expect(opts.preShowScript).toBe(documentStartScript({ preload: { script: 'window.x=1', style: 'a{}' }, intercept: true, scrollIndicator: false, userAgentToken: '' }))
  })

  it('turns the bridge’s messages into title, rendered and intercept events of its own view only', async () => {
    const { view, fire } = open({ interceptNavigation: true })
    const events: string[] = []
    view.on('title', (t) => events.push(`title ${t}`))
    view.on('rendered', () => events.push('rendered'))
    view.on('intercept', (u) => events.push(`intercept ${u}`))
    // Carries another view's id, so it must leave no trace in the list below.
    await fire('messageFromWebview', { id: 'wv-other', detail: { corvala: 'title', value: '别的' } })
    await fire('messageFromWebview', { id: 'wv-1', detail: { corvala: 'title', value: '大厅' } })
    await fire('messageFromWebview', { id: 'wv-1', detail: { corvala: 'rendered' } })
    await fire('messageFromWebview', { id: 'wv-1', detail: { corvala: 'intercept', url: 'https://game.example/g/3' } })
    expect(events).toEqual(['title 大厅', 'rendered', 'intercept https://game.example/g/3'])
    expect(view.hasRendered).toBe(true)
  })

  it('keeps its own history: pages the user reached, and back through the native view', async () => {
    const { view, fire, browser } = open()
    // Without interception a new address is appended, making the history lobby, g/3. That second
    // entry is what allows going back.
    await fire('urlChangeEvent', { id: 'wv-1', url: 'https://game.example/g/3' })
    expect(view.url).toBe('https://game.example/g/3')
    expect(view.canBack()).toBe(true)
    expect(view.back()).toBe(true)
    await vi.waitFor(() => expect(browser.goBack).toHaveBeenCalledWith({ id: 'wv-1' }))
    // Stands for the native view's answer to goBack. back() has already dropped g/3, so this event
    // must not add the lobby a second time.
    await fire('urlChangeEvent', { id: 'wv-1', url: 'https://game.example/lobby' })
    expect(view.url).toBe('https://game.example/lobby')
    expect(view.canBack()).toBe(false)
  })

  it('evaluates scripts in the page and refuses addresses a web view never loads', async () => {
    const { view, browser } = open()
    const refused: string[] = []
    view.on('refused', (u) => refused.push(u))
    // true means the script was accepted for a live view, not that it has run; the plug-in call
    // follows once the id is known.
    expect(view.evaluate('document.body.dataset.x=1')).toBe(true)
    await vi.waitFor(() => expect(browser.executeScript).toHaveBeenCalledWith({ id: 'wv-1', code: 'document.body.dataset.x=1' }))
    // The refusal is synchronous: false is returned, the event carries the address as given, and
    // no setUrl call is queued.
    expect(view.loadURL('javascript:alert(1)')).toBe(false)
    expect(refused).toEqual(['javascript:alert(1)'])
    expect(browser.setUrl).not.toHaveBeenCalled()
  })

  it('closes the native view and stops listening', async () => {
    const { view, browser, handlers } = open()
    view.close()
    await vi.waitFor(() => expect(browser.close).toHaveBeenCalledWith({ id: 'wv-1' }))
    // Handles arrive as promises, so the listeners disappear shortly after close() returns.
    await vi.waitFor(() => expect([...handlers.values()].every((s) => s.size === 0)).toBe(true))
  })
})
