/*
 * Drives Firefox through puppeteer: a run launches one browser, and each driver opened on it owns
 * a context and a page in it. Closing a driver ends its context and leaves the browser to whoever
 * launched it.
 */
import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core'
import { EngineDriver } from './engine-driver'

/** Firefox ESR over WebDriver BiDi (puppeteer-core, the Debian binary). Each journey gets its own context. */
export function firefoxPath(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'
}

export async function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({ browser: 'firefox', executablePath: firefoxPath(), headless: true, protocolTimeout: 60_000 })
}

export class FirefoxDriver extends EngineDriver {
  readonly pointerReachesFrames = true
  readonly engine = 'firefox' as const
  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    base: string,
    offline: (on: boolean) => void,
  ) {
    super(base, offline)
  }

  static async open(browser: Browser, base: string, offline: (on: boolean) => void): Promise<FirefoxDriver> {
    const context = await browser.createBrowserContext()
    const page = await context.newPage()
    await page.setViewport({ width: 390, height: 844 })
    return new FirefoxDriver(context, page, base, offline)
  }

  async open(p: string): Promise<void> {
    await this.page.goto(this.base + p, { waitUntil: 'load' })
  }

  run<T>(source: string, ...args: unknown[]): Promise<T> {
    // The source must be a function expression, since it is wrapped in parentheses and applied.
    // Arguments travel as JSON text, so an undefined one arrives as null.
    return this.page.evaluate(`(${source}).apply(null, ${JSON.stringify(args)})`) as Promise<T>
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y)
  }

  protected picture(): Promise<Uint8Array> {
    return this.page.screenshot()
  }

  async close(): Promise<void> {
    // A failed close is swallowed, so the runner's cleanup goes on to its next step.
    await this.context.close().catch(() => undefined)
  }
}
