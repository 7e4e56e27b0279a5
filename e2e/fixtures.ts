import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page, type Request, type Response } from '@playwright/test'

/** A text or address pattern: a string matches when it is contained, a RegExp when it matches. */
export type Pattern = string | RegExp

function matches(pattern: Pattern, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)
}

/**
 * What a test expects to go wrong. Anything else that goes wrong in the browser fails the test:
 * a console error, an uncaught exception, a request that fails or is answered with HTTP 400 or above.
 */
export interface ExpectedFailures {
  /** Requests to a matching address may fail; with `status`, only answers with that HTTP status. */
  request(url: Pattern, status?: number): void
  /** Console errors whose text matches may appear. */
  console(text: Pattern): void
  /** Uncaught page exceptions whose message matches may occur. */
  pageError(message: Pattern): void
  /**
   * Content-Security-Policy reports (the console errors a browser writes for a blocked load or script)
   * whose text matches may appear. They are never covered by `console()`: a CSP report means a page of
   * the app or the server was refused something, which a broad console pattern must not hide.
   */
  csp(text: Pattern): void
}

interface RequestRule {
  url: Pattern
  status?: number
}

/** Collects the problems of one test's browser context and filters out the expected ones. */
export class ProblemLog implements ExpectedFailures {
  private readonly requestRules: RequestRule[] = []
  private readonly consoleRules: Pattern[] = []
  private readonly pageErrorRules: Pattern[] = []
  private readonly cspRules: Pattern[] = []
  readonly problems: string[] = []

  request(url: Pattern, status?: number): void {
    this.requestRules.push({ url, status })
  }

  console(text: Pattern): void {
    this.consoleRules.push(text)
  }

  pageError(message: Pattern): void {
    this.pageErrorRules.push(message)
  }

  csp(text: Pattern): void {
    this.cspRules.push(text)
  }

  private requestExpected(url: string, status?: number): boolean {
    return this.requestRules.some((r) => matches(r.url, url) && (r.status === undefined || r.status === status))
  }

  onConsole(msg: ConsoleMessage): void {
    if (msg.type() !== 'error') return
    const text = msg.text()
    const where = msg.location().url
    if (/Content Security Policy/i.test(text)) {
      if (!this.cspRules.some((p) => matches(p, text))) this.problems.push(`CSP report: ${text}${where ? ` (at ${where})` : ''}`)
      return
    }
    if (this.consoleRules.some((p) => matches(p, text))) return
    // The browser repeats every failed load as a console error; an expected failure is expected there too,
    // and an unexpected one is already reported with its address by the response listener.
    if (text.startsWith('Failed to load resource')) return
    this.problems.push(`console error: ${text}${where ? ` (at ${where})` : ''}`)
  }

  onPageError(error: Error, pageUrl = ''): void {
    const message = error.message
    if (this.pageErrorRules.some((p) => matches(p, message))) return
    // A thrown or rejected value that is not an Error arrives with its preview as the message and no
    // stack; an empty one (a rejection with '') with neither, so say so rather than print nothing.
    const text = error.stack || message || "(a thrown or rejected value without text, such as Promise.reject(''))"
    this.problems.push(`uncaught exception: ${text}${pageUrl ? ` (on ${pageUrl})` : ''}`)
  }

  onRequestFailed(request: Request): void {
    const reason = request.failure()?.errorText ?? 'unknown'
    // Aborts are the browser's own choice (a video that changed source, a page that went away), not faults.
    if (reason.includes('ERR_ABORTED')) return
    // A load the page's CSP blocked is reported, with its directive, as the browser's CSP console error.
    if (reason === 'csp') return
    if (this.requestExpected(request.url())) return
    this.problems.push(`request failed: ${request.method()} ${request.url()} (${reason})`)
  }

  onResponse(response: Response): void {
    const status = response.status()
    if (status < 400) return
    const url = response.url()
    if (this.requestExpected(url, status)) return
    this.problems.push(`HTTP ${status}: ${response.request().method()} ${url}`)
  }

  watch(context: BrowserContext): void {
    const watchPage = (page: Page) => {
      page.on('console', (msg) => this.onConsole(msg))
      page.on('pageerror', (error) => this.onPageError(error, page.url()))
    }
    context.pages().forEach(watchPage)
    context.on('page', watchPage)
    context.on('requestfailed', (request) => this.onRequestFailed(request))
    context.on('response', (response) => this.onResponse(response))
  }
}

interface Fixtures {
  /** Declare what this test expects to fail; see ExpectedFailures. Watches every test, asked for or not. */
  expectedFailures: ExpectedFailures
}

export const test = base.extend<Fixtures>({
  expectedFailures: [
    async ({ context }, use) => {
      const log = new ProblemLog()
      log.watch(context)
      await use(log)
      // A page's events arrive over the same connection as its answers: one round trip to each open page
      // delivers what it reported just before the body ended, so a late console error is not missed.
      await Promise.all(context.pages().map((page) => page.evaluate(() => 0).catch(() => undefined)))
      expect(log.problems, 'the browser reported problems the test did not expect').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
