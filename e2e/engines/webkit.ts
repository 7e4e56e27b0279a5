/*
 * Drives WebKitGTK's MiniBrowser by sending W3C WebDriver commands over HTTP. WebDriverServer
 * starts the server process and hands out its address once it answers; WebKitDriver.open then
 * creates a session there and sizes its window. Later commands pass through cmd, which prefixes
 * the session's path, to call, which does the fetch and turns error replies into exceptions.
 * Closing a driver ends only its session, while stop kills the server itself.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { EngineDriver } from './engine-driver'

/**
 * WebKitGTK through its W3C WebDriver server (WebKitWebDriver from webkit2gtk-driver), driving the
 * MiniBrowser under a virtual display. Each journey gets a session of its own, so a fresh profile.
 */
const MINIBROWSER = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser']

/**
 * The environment variable wins over the list and is not checked for existence, so a wrong path
 * shows up only when the session is created.
 */
export function miniBrowserPath(): string {
  const found = process.env.MINIBROWSER_PATH ?? MINIBROWSER.find((p) => existsSync(p))
  if (!found) throw new Error('MiniBrowser not found; install webkit2gtk-driver (or set MINIBROWSER_PATH)')
  return found
}

/**
 * Longer than the 30 s page-load and script limits set in open, so the browser's own timeout error
 * can arrive first.
 */
const COMMAND_TIMEOUT_MS = 45_000

interface Reply<T> {
  value: T & { error?: string; message?: string }
}

export class WebDriverServer {
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
  ) {}

  /** WebKitWebDriver under xvfb-run, so the MiniBrowsers it starts have a display. */
  static async start(port: number): Promise<WebDriverServer> {
    // detached puts the child at the head of its own process group, which stop relies on to reach
    // everything xvfb-run starts.
    const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], { stdio: 'ignore', detached: true })
    const url = `http://127.0.0.1:${port}`
    const end = Date.now() + 20_000
    for (;;) {
      try {
        const r = await fetch(`${url}/status`)
        if (r.ok) break
      } catch {
        // not listening yet
      }
      // Fails early when the child has exited, rather than polling out the 20 s.
      if (Date.now() > end || child.exitCode !== null) throw new Error('WebKitWebDriver did not start')
      await new Promise((r) => setTimeout(r, 100))
    }
    return new WebDriverServer(url, child)
  }

  stop(): void {
    try {
      // A negative pid signals the whole group; killing xvfb-run alone could leave the display and
      // the driver running.
      if (this.child.pid) process.kill(-this.child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
  }
}

export class WebKitDriver extends EngineDriver {
  readonly pointerReachesFrames = false
  readonly engine = 'webkit' as const
  private constructor(
    private readonly server: string,
    private readonly session: string,
    base: string,
    offline: (on: boolean) => void,
  ) {
    super(base, offline)
  }

  static async open(server: WebDriverServer, base: string, offline: (on: boolean) => void): Promise<WebKitDriver> {
    const r = await call<{ sessionId: string }>(server.url, 'POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] }, pageLoadStrategy: 'normal', timeouts: { pageLoad: 30_000, script: 30_000 } } },
    })
    const d = new WebKitDriver(server.url, r.sessionId, base, offline)
    await d.cmd('POST', '/window/rect', { width: 390, height: 844 })
    return d
  }

  private cmd<T>(method: string, route: string, body?: unknown): Promise<T> {
    return call<T>(this.server, method, `/session/${this.session}${route}`, body)
  }

  async open(p: string): Promise<void> {
    await this.cmd('POST', '/url', { url: this.base + p })
  }

  run<T>(source: string, ...args: unknown[]): Promise<T> {
    // The source must be a function expression: '(a, b) => a + b' with 2 and 3 is applied to the
    // script's arguments and gives 5.
    return this.cmd<T>('POST', '/execute/sync', { script: `return (${source}).apply(null, arguments)`, args })
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.cmd('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions: [{ type: 'pointerMove', x, y, origin: 'viewport', duration: 0 }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }] }],
    })
    // Releases the input state, so the next tap starts afresh.
    await this.cmd('DELETE', '/actions')
  }

  protected async picture(): Promise<Uint8Array> {
    return Buffer.from(await this.cmd<string>('GET', '/screenshot'), 'base64')
  }

  async close(): Promise<void> {
    await this.cmd('DELETE', '').catch(() => undefined)
  }
}

async function call<T>(server: string, method: string, route: string, body?: unknown): Promise<T> {
  // A command that never answers (a page that keeps the browser busy) fails instead of holding the run.
  const r = await fetch(server + route, { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS) })
  const reply = (await r.json()) as Reply<T>
  // A successful command may answer with a null value, hence the optional chaining.
  if (!r.ok || reply.value?.error) throw new Error(`WebDriver ${method} ${route}: ${reply.value?.error ?? r.status} ${reply.value?.message ?? ''}`.trim())
  return reply.value
}
