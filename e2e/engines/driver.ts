/**
 * What a journey of the cross-engine set needs from a browser, whatever drives it: Playwright in
 * Chromium, WebKitWebDriver (W3C WebDriver) in WebKitGTK, WebDriver BiDi in Firefox. Everything a
 * journey looks at is found in the page itself (see findScript), so the three drivers only load pages,
 * run scripts, move a pointer and take pictures.
 */
export type EngineName = 'chromium' | 'webkit' | 'firefox'

export interface Driver {
  readonly engine: EngineName
  /** The app's address (no trailing slash). */
  readonly base: string
  /** Loads an address of the app's origin in the top window and waits for its load. */
  open(path: string): Promise<void>
  /** Runs `(source)(...args)` in the top document; a promise it returns is awaited. */
  run<T>(source: string, ...args: unknown[]): Promise<T>
  /** A real pointer press and release at a point of the viewport (CSS pixels). */
  tapAt(x: number, y: number): Promise<void>
  /**
   * False where the driver's pointer never reaches into frames (WebKitWebDriver hit-tests the top
   * document only): elements inside a web view are then activated as a click of the element itself.
   */
  readonly pointerReachesFrames: boolean
  /** The browser's own back (a phone's system back). */
  back(): Promise<void>
  screenshot(path: string): Promise<void>
  /** Cuts the app off from its server (and restores it); the offline start. */
  setOffline(offline: boolean): Promise<void>
}

/** An element: `css` inside the frame titled `frame` (a web view) and the last `within` (the top screen). */
export interface Target {
  css: string
  /** Contained in the element's text. */
  text?: string
  /** Contained in the element's accessible label or text (the whole of it with `exact`). */
  name?: string
  exact?: boolean
  within?: string
  frame?: string
  nth?: number
}

/** What a journey allows to go wrong; anything else that goes wrong fails it. */
export interface Allowed {
  request?: (string | RegExp)[]
  console?: (string | RegExp)[]
  pageError?: (string | RegExp)[]
}

export interface Journey {
  name: string
  /** Seconds the journey may take. */
  timeout?: number
  /** Engines where the journey does not pass yet, with what stops it; reported as skipped there. */
  pending?: Partial<Record<EngineName, string>>
  run(d: Driver, allow: (more: Allowed) => void): Promise<void>
}

/**
 * The in-page finder: returns the element, its centre in top-window coordinates and whether it is
 * shown. Kept as source text so every driver can send it.
 */
export const findScript = `(t) => {
  const shown = (el) => {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) return false
    // Inside a hidden screen or a closed sheet: an ancestor is not displayed or is hidden.
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const s = getComputedStyle(n)
      if (s.display === 'none') return false
    }
    return getComputedStyle(el).visibility !== 'hidden'
  }
  const label = (el) => (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim()
  let doc = document
  let dx = 0
  let dy = 0
  if (t.frame) {
    const frames = [...document.querySelectorAll('iframe')].filter((f) => f.title === t.frame && shown(f))
    const f = frames[frames.length - 1]
    if (!f) return null
    try { doc = f.contentDocument } catch { return null }
    if (!doc) return null
    const r = f.getBoundingClientRect()
    dx = r.left
    dy = r.top
  }
  let scopes = [doc]
  if (t.within) {
    const all = [...doc.querySelectorAll(t.within)]
    scopes = all.length ? [all[all.length - 1]] : []
  }
  const found = scopes.flatMap((s) => [...s.querySelectorAll(t.css)]).filter((el) =>
    (!t.text || (el.textContent || '').includes(t.text)) && (!t.name || (t.exact ? label(el) === t.name : label(el).includes(t.name))))
  const visible = found.filter(shown)
  const el = visible[t.nth || 0] || null
  if (!el) return null
  return { el, dx, dy }
}`

function describe(t: Target): string {
  return [t.frame && `frame "${t.frame}"`, t.within, t.css, t.text && `with "${t.text}"`, t.name && `named "${t.name}"`, t.nth && `#${t.nth}`].filter(Boolean).join(' ')
}

export async function sleep(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms))
}

/** Polls a page script until it answers something truthy; its last answer is in the error otherwise. */
export async function waitUntil<T>(d: Driver, what: string, source: string, args: unknown[] = [], timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      last = await d.run<T>(source, ...args)
      if (last) return last as T
    } catch (err) {
      last = err instanceof Error ? err.message : err
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)?.slice(0, 200)})`)
    await sleep(150)
  }
}

const withFind = (body: string) => `(t, ...rest) => { const find = ${findScript}; const hit = find(t); ${body} }`

/** Waits for an element to be shown; answers its text. */
export async function see(d: Driver, t: Target, timeoutMs = 15_000): Promise<string> {
  return waitUntil<string>(d, describe(t), withFind(`return hit ? (hit.el.textContent || '').trim() || ' ' : null`), [t], timeoutMs)
}

/** Waits until no such element is shown. */
export async function gone(d: Driver, t: Target, timeoutMs = 15_000): Promise<void> {
  await waitUntil(d, `no ${describe(t)}`, withFind(`return !hit`), [t], timeoutMs)
}

/** Waits for the element, brings it into view and taps its centre with a real pointer. */
export async function tap(d: Driver, t: Target, timeoutMs = 15_000): Promise<void> {
  await see(d, t, timeoutMs)
  // As a person would: once the element has stopped moving (sheets slide, pages push) and nothing lies
  // over its centre.
  const point = await waitUntil<{ x: number; y: number }>(
    d,
    `${describe(t)} to settle`,
    withFind(`if (!hit) return null
      hit.el.scrollIntoView({ block: 'center', inline: 'center' })
      const at = () => { const r = hit.el.getBoundingClientRect(); return [hit.dx + r.left, hit.dy + r.top, r.width, r.height] }
      const a = at()
      return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
        const b = at()
        if (a.some((v, i) => Math.abs(v - b[i]) > 0.5)) return done(null)
        const x = b[0] + b[2] / 2
        const y = b[1] + b[3] / 2
        const top = hit.dx || hit.dy ? null : document.elementFromPoint(x, y)
        if (top && top !== hit.el && !hit.el.contains(top) && !top.contains(hit.el) && !(top.closest && top.closest('label') && top.closest('label').contains(hit.el))) return done(null)
        done({ x: Math.round(x), y: Math.round(y) })
      }, 50))))`),
    [t],
    timeoutMs,
  )
  if (!point) throw new Error(`${describe(t)} went away before the tap`)
  if (t.frame && !d.pointerReachesFrames) await d.run(withFind(`hit.el.click(); return true`), t)
  else await d.tapAt(point.x, point.y)
}

/** Types into a field as an input method would: the value, then an input event. */
export async function fill(d: Driver, t: Target, value: string): Promise<void> {
  await see(d, t)
  await d.run(
    withFind(`const el = hit.el
      const proto = el.tagName === 'TEXTAREA' ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype
      el.focus()
      Object.getOwnPropertyDescriptor(proto, 'value').set.call(el, rest[0])
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      return true`),
    t,
    value,
  )
}

/** Waits until the page script answers exactly `expected`. */
export async function expectValue(d: Driver, what: string, source: string, expected: unknown, args: unknown[] = [], timeoutMs = 15_000): Promise<void> {
  await waitUntil(d, `${what} to be ${JSON.stringify(expected)}`, `(...a) => Promise.resolve((${source})(...a)).then((v) => JSON.stringify(v) === ${JSON.stringify(JSON.stringify(expected))})`, args, timeoutMs)
}

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** A call of the app's API from the test, as another device would make it. */
export async function api<T>(d: Driver, path: string, body: Record<string, unknown> = {}, token?: string): Promise<T> {
  const r = await fetch(d.base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`)
  const e = (await r.json()) as Envelope<T>
  if (e.code !== 1) throw new Error(`${path} refused: ${e.msg}`)
  return e.data
}

export async function smsCode(d: Driver, mobile: string): Promise<string> {
  const r = await fetch(`${d.base}/demo/sms?mobile=${mobile}`)
  const e = (await r.json()) as Envelope<{ code: string } | null>
  if (!e.data?.code) throw new Error(`no SMS code for ${mobile}`)
  return String(e.data.code)
}

/** Stores a login token the way the app keeps it, then starts the app. */
export async function startLoggedIn(d: Driver, token: string, route = ''): Promise<void> {
  await d.open('/partners/hdk/hostile.html')
  await d.run(`(t) => { localStorage.setItem('token', JSON.stringify(t)); return true }`, token)
  await d.open(`/${route ? `#${route}` : ''}`)
}
