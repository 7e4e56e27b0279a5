import type { BrowserContext, Page } from '@playwright/test'
import type { Driver } from './engines/driver'
import { journeys } from './engines/journeys'
import { test } from './fixtures'
import { startJourneyServer, type JourneyServer } from './journey-helpers'

/**
 * A journey server of this file's own: the exchange runs once a business day per server, and the
 * withdrawal journey needs its run.
 */
const journeyTest = test.extend<object, { enginesServer: JourneyServer }>({
  enginesServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startJourneyServer()
      await use(server)
      server.child.kill()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ enginesServer }, use) => {
    await use(enginesServer.base)
  },
})

/**
 * The cross-engine journeys (e2e/engines/journeys.ts) in Chromium, through Playwright: the same file
 * WebKitGTK and Firefox ESR run through their own drivers (e2e/engines/run.ts). The Chromium projects
 * already run every journey of the app, so one project runs these.
 */
class PlaywrightDriver implements Driver {
  readonly engine = 'chromium' as const
  readonly pointerReachesFrames = true
  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
    readonly base: string,
  ) {}

  async open(path: string): Promise<void> {
    await this.page.goto(this.base + path)
  }

  run<T>(source: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(`(${source}).apply(null, ${JSON.stringify(args)})`) as Promise<T>
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y)
  }

  async back(): Promise<void> {
    await this.run(`() => { history.back(); return true }`)
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path })
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.context.setOffline(offline)
  }
}

journeyTest.describe('every engine', () => {
  // Playwright reads a hook's needs from the destructured first argument: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  journeyTest.beforeEach(({}, info) => {
    journeyTest.skip(info.project.name !== 'android', 'one Chromium project runs the cross-engine set')
  })
  journeyTest.use({ serviceWorkers: 'allow' })
  for (const journey of journeys) {
    journeyTest(journey.name, async ({ page, context, enginesServer, expectedFailures }) => {
      journeyTest.skip(!!journey.pending?.chromium, journey.pending?.chromium)
      journeyTest.setTimeout((journey.timeout ?? 60) * 1000)
      const d = new PlaywrightDriver(page, context, enginesServer.base)
      await journey.run(d, (more) => {
        for (const p of more.request ?? []) expectedFailures.request(p)
        for (const p of more.console ?? []) expectedFailures.console(p)
        for (const p of more.pageError ?? []) expectedFailures.pageError(p)
      })
    })
  }
})
