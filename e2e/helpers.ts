import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test'

/** The account the seed fills with coins, cash, a receipt method and ledgers. */
export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'

/** The answer envelope of every /api/ call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The part of the login answer the harness needs; the rest of the user record rides along. */
export interface LoggedInUser {
  token: string
  mobile?: string
  [field: string]: unknown
}

let mobileCounter = 0

/**
 * A mobile number no other test of this run uses. The server sends one SMS code a minute per number, so
 * tests that log in by code each take their own number (a new number is registered on its first login).
 * The worker's process id keeps parallel workers apart.
 */
export function freshMobile(): string {
  mobileCounter = (mobileCounter + 1) % 100
  return `17${String(process.pid % 10_000_000).padStart(7, '0')}${String(mobileCounter).padStart(2, '0')}`
}

/** Posts to the API the way the app does and returns the envelope's data; a refusal throws with the server's text. */
export async function apiPost<T = unknown>(request: APIRequestContext, path: string, fields: Record<string, unknown> = {}, token?: string): Promise<T> {
  const response = await request.post(path, { data: fields, headers: token ? { token } : {} })
  if (!response.ok()) throw new Error(`${path}: HTTP ${response.status()}`)
  const envelope = (await response.json()) as Envelope<T>
  if (envelope.code !== 1) throw new Error(`${path} refused: ${envelope.msg}`)
  return envelope.data
}

/** The latest SMS code the demo gateway delivered to a number. */
export async function latestSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const response = await request.get(`/demo/sms?mobile=${encodeURIComponent(mobile)}`)
  if (!response.ok()) throw new Error(`/demo/sms: HTTP ${response.status()}`)
  const envelope = (await response.json()) as Envelope<{ code: string; type: string } | null>
  if (envelope.code !== 1 || !envelope.data?.code) throw new Error(`no SMS code for ${mobile}: ${envelope.msg}`)
  return String(envelope.data.code)
}

/**
 * Puts the token where the app keeps it: storage key "token", stored as JSON text. The value is written
 * before the app's own scripts on the next load of this tab, once (a later logout in the test stays a
 * logout across reloads), and at once when the tab already shows the app.
 */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value: string) => {
    const mark = 'e2e-stored-token'
    if (sessionStorage.getItem(mark) === value) return
    sessionStorage.setItem(mark, value)
    localStorage.setItem('token', JSON.stringify(value))
  }, token)
  const url = page.url()
  if (url.startsWith('http')) {
    await page.evaluate((value: string) => {
      sessionStorage.setItem('e2e-stored-token', value)
      localStorage.setItem('token', JSON.stringify(value))
    }, token)
  }
}

/**
 * Logs a number in by SMS code through the API (sendSms, the demo outbox, mobileLogin) and stores the
 * token for the app. Call it before opening the app; an app already open sees the token on its next load.
 * Use a number of its own per test (freshMobile) to stay clear of the one-code-a-minute rule.
 */
export async function loginBySms(page: Page, mobile: string): Promise<LoggedInUser> {
  await apiPost(page.request, '/api/base/sendSms', { type: 'mobilelogin', mobile })
  const captcha = await latestSmsCode(page.request, mobile)
  const user = await apiPost<LoggedInUser>(page.request, '/api/base/mobileLogin', { type: 'mobilelogin', mobile, captcha })
  if (!user?.token) throw new Error('mobileLogin answered no token')
  await storeToken(page, user.token)
  return user
}

/** Logs in by password (the demo account by default) and stores the token for the app; no SMS involved. */
export async function loginByPassword(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<LoggedInUser> {
  // The server counts each password attempt before checking it and clears the count on success, so
  // while five other tests' logins to the shared account are being checked, a sixth is refused for
  // the moment. That lock lifts as soon as they succeed: ask again shortly.
  let user: LoggedInUser | undefined
  for (let attempt = 0; ; attempt++) {
    try {
      user = await apiPost<LoggedInUser>(page.request, '/api/base/passLogin', { mobile, password })
      break
    } catch (err) {
      if (attempt >= 20 || !String(err).includes('密码错误次数过多')) throw err
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
  }
  if (!user?.token) throw new Error('passLogin answered no token')
  await storeToken(page, user.token)
  return user
}

/** Opens the app at a route by its hash address ("/#/pages/…"), the way a deep link does. */
export async function gotoRoute(page: Page, route: string): Promise<void> {
  const path = route.startsWith('/') ? route : `/${route}`
  await page.goto(`/#${path}`)
}

/** Where the pictures for people to look at go. */
export const SCREENS = 'test-results/screens'

/** The screen on top of the stack (pushed screens stay in the page, hidden, below it). */
export function top(page: Page, route: string): Locator {
  return page.locator(`section.page-layer[data-route="${route}"]`).last()
}

/**
 * A picture of the screen as it stands, in test-results/screens/<name>-<project>.png, taken once it
 * has settled: the start-up splash gone and every running animation and transition that ends (a
 * push, a dialog fading or rising in) ended. Endless ones (spinners, the marquee) are not waited for.
 */
export async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true })
  await page.locator('#splash').waitFor({ state: 'hidden', timeout: 15_000 })
  await page.evaluate(() => {
    const ending = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
      .map((a) => a.finished.catch(() => undefined))
    // A long one (a slow marquee pass) is not waited for past a few seconds.
    return Promise.race([Promise.all(ending), new Promise((resolve) => setTimeout(resolve, 3000))])
  })
  await page.screenshot({ path: `${SCREENS}/${name}-${info.project.name}.png` })
}
