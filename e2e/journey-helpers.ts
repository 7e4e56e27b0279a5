import type { ChildProcess } from 'node:child_process'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, freshMobile, latestSmsCode, storeToken, type LoggedInUser } from './helpers'
import { E2E_SERVER_LIMITS } from './server-limits'
import { JOURNEY_CONFIG, freePort, startServerProcess } from './server-process'



export interface JourneyServer {
  base: string
  child: ChildProcess
}

/**
 * A reference server of its own, serving the same build as the shared one. The carrier's number and
 * the exchange are server-wide: with one server per worker, the two phone projects (and the other
 * suites on the shared server) never see each other's number or exchange.
 */
export async function startJourneyServer(): Promise<JourneyServer> {
  const port = await freePort()
  const child = await startServerProcess('e2e-journey', port, {
    NIGHTLY_EXCHANGE: '0',
    CONFIG_OVERRIDES: JSON.stringify(JOURNEY_CONFIG),
    ...E2E_SERVER_LIMITS,
  })
  return { base: `http://127.0.0.1:${port}`, child }
}

/**
 * The fixture test of the journeys that need their own server: one server per worker (so per phone
 * project), and every relative address of the page and of page.request goes to it.
 */
export const journeyTest = test.extend<object, { journeyServer: JourneyServer }>({
  journeyServer: [
    // Playwright reads a fixture's needs from the destructured first argument: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startJourneyServer()
      await use(server)
      server.child.kill()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ journeyServer }, use) => {
    await use(journeyServer.base)
  },
})

/** Points the demo carrier of the journey server at a new number and answers it. */
export async function useCarrierNumber(request: APIRequestContext): Promise<string> {
  const mobile = freshMobile()
  const switches = await apiPost<{ carrierMobile: string }>(request, '/demo/switches', { carrierMobile: mobile })
  expect(switches.carrierMobile).toBe(mobile)
  return mobile
}

/**
 * The one-tap login as the demo carrier hands it over, without the view: a credential for the
 * carrier's number, redeemed by fastLogin. For journeys whose subject is not the login itself.
 */
export async function oneTapLoginByApi(page: Page): Promise<LoggedInUser & { mobile: string }> {
  const mobile = await useCarrierNumber(page.request)
  const credential = await apiPost<{ access_token: string; openid: string }>(page.request, '/demo/carrier/token')
  const user = await apiPost<LoggedInUser>(page.request, '/api/base/fastLogin', credential)
  if (!user?.token) throw new Error('fastLogin answered no token')
  await storeToken(page, user.token)
  return { ...user, mobile }
}

/** A valid 18-digit identity number (national check digit). */
export function identityNumber(serial: number): string {
  const body = `110101198807${String(10 + (serial % 18)).padStart(2, '0')}${String(serial % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((n, d, i) => n + Number(d) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

/** The app's tab bar, found by the tab labels only it has. */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '赚钱', exact: true }) })
}

/** A tab of the bar by its label (a red dot adds to the accessible name, "我的 有新消息"). */
export function barTab(page: Page, label: string): Locator {
  return tabBar(page).getByRole('tab').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
}

export async function waitForSplash(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * Waits until the code dialog's own request went through and answers the code the demo gateway
 * delivered. The dialog asks by itself when it opens; a request refused as too frequent (one code
 * a minute per number) is asked again the way a person would, once the dialog offers it.
 */
export async function smsCodeOfDialog(page: Page, dialog: Locator, mobile: string): Promise<string> {
  const codeButton = dialog.locator('.m-popup__code')
  await expect(codeButton).toHaveText(/s后重发/, { timeout: 10_000 })
  return latestSmsCode(page.request, mobile)
}
