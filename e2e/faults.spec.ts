import type { Locator, Page, Request, Route } from '@playwright/test'
import { expect } from './fixtures'
import { journeyTest as test } from './journey-helpers'
import { gotoRoute, loginByPassword } from './helpers'

/**
 * A broken network and a broken back end, screen by screen: every /api/ request of a screen is
 * answered with one fault at a time. The app must not throw (the fixture fails on page errors), keep
 * what it showed, show a toast only for a refusal's own message, and keep the answer cache as it was.
 * Each worker has a server of its own: the other phone project's journeys change the demo account
 * (a receipt method, a withdrawal), which would change the answers cached here between two faults.
 */

interface Fault {
  name: string
  answer(route: Route): Promise<void>
  /** The one toast this fault may show. */
  toast?: string
  /** The request never completes, so the screen may still be loading. */
  hangs?: boolean
  /** No usable answer arrives (no connection, an HTTP error): a load under the indicator says so. */
  network?: boolean
}

const REFUSAL = '服务繁忙，请稍后再试'
/** The message of an HTTP failure's body: never for the user's eyes. */
const HTTP_MESSAGE = '网关维护中'
const HTML_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><script>window.__faultRan = 1</script></body></html>'

const json = (route: Route, body: string, status = 200) => route.fulfill({ status, contentType: 'application/json', body })

const FAULTS: Fault[] = [
  { name: 'time-out', answer: (r) => r.abort('timedout'), network: true },
  { name: 'dropped connection', answer: (r) => r.abort('connectionreset'), network: true },
  // Answered only when the test ends (an abort the fixture treats as the browser's own).
  { name: 'hang', answer: (r) => new Promise((resolve) => hanging.push(() => r.abort('aborted').then(resolve, resolve))), hangs: true },
  { name: 'HTTP 500 with an HTML page', answer: (r) => r.fulfill({ status: 500, contentType: 'text/html', body: HTML_PAGE }), network: true },
  { name: 'HTTP 503 with an envelope', answer: (r) => json(r, JSON.stringify({ code: 0, msg: HTTP_MESSAGE }), 503), network: true },
  { name: '200 with an HTML page', answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: HTML_PAGE }) },
  { name: 'truncated JSON', answer: (r) => json(r, '{"code":1,"msg":"","data":[{"id":1,"title":"') },
  { name: 'null body', answer: (r) => json(r, 'null') },
  { name: 'data null', answer: (r) => json(r, '{"code":1,"msg":"","data":null}') },
  { name: 'data of the wrong type', answer: (r) => json(r, JSON.stringify({ code: 1, msg: 0, data: '坏数据' })) },
  { name: 'list of junk', answer: (r) => json(r, JSON.stringify({ code: 1, msg: '', data: [null, 7, 'x', [], true] })) },
  { name: 'page of junk', answer: (r) => json(r, JSON.stringify({ code: 1, msg: '', data: { data: [null, 7, 'x', []], has_more: true } })) },
  { name: 'code as text', answer: (r) => json(r, JSON.stringify({ code: '1', msg: '', data: { id: 1 } })) },
  { name: 'refusal', answer: (r) => json(r, JSON.stringify({ code: 0, msg: REFUSAL })), toast: REFUSAL },
]

let hanging: Array<() => Promise<void>> = []

interface Screen {
  route: string
  /** Text the screen shows from the server when all is well. */
  shows: (layer: Locator) => Locator
  /** The text comes from the answer cache, so it shows on a cold start with every request failing. */
  cached: boolean
  /** The screen loads under the click-blocking indicator, which ends with the network message. */
  underIndicator?: boolean
}

const TABS: Record<string, string> = { '/pages/index/index': '首页', '/pages/apply/index': '应用', '/pages/task/index': '赚钱', '/pages/center/index': '我的' }

const SCREENS: Screen[] = [
  { route: '/pages/index/index', shows: (l) => l.getByRole('tab', { name: '精选' }), cached: true },
  { route: '/pages/apply/index', shows: (l) => l.getByText('游戏中心').first(), cached: true },
  { route: '/pages/task/index', shows: (l) => l.getByText('填写邀请码').first(), cached: true },
  { route: '/pages/center/index', shows: (l) => l.getByText('小柯同学').first(), cached: false },
  { route: '/pages/center/member', shows: (l) => l.getByText('金币加成').first(), cached: true },
  { route: '/pages/center/receipt', shows: (l) => l.getByText('柯小明').first(), cached: true },
  { route: '/pages/apply/card', shows: (l) => l.getByRole('tab', { name: '联通' }), cached: true },
  { route: '/pages/apply/game', shows: (l) => l.getByText(/.+/).first(), cached: true },
  { route: '/pages/common/question', shows: (l) => l.getByRole('tab', { name: '金币与提现' }), cached: true },
  { route: '/pages/center/notice_list', shows: (l) => l.getByText('周末看视频双倍金币活动进行中').first(), cached: false },
  { route: '/pages/center/money_list', shows: (l) => l.getByText('提现至支付宝').first(), cached: false },
  { route: '/pages/center/withdraw_list', shows: (l) => l.getByRole('button', { name: '已打款' }), cached: false },
  { route: '/pages/center/withdraw_index', shows: (l) => l.getByText(/可兑换\s*[1-9][0-9.]*\s*元/).first(), cached: false },
  { route: '/pages/center/setting', shows: (l) => l.getByText('小柯同学').first(), cached: false },
  // Screens whose own answers are not kept: a cold start under a fault must simply not break them.
  { route: '/pages/center/score_list', shows: (l) => l.getByText('金币明细').first(), cached: false },
  { route: '/pages/center/order', shows: (l) => l.getByText('我的订单').first(), cached: false },
  { route: '/pages/center/share_list', shows: (l) => l.getByText('邀请记录').first(), cached: false },
  { route: '/pages/common/feedback_list', shows: (l) => l.getByText('反馈记录').first(), cached: false },
  { route: '/pages/common/feedback', shows: (l) => l.getByText('意见反馈').first(), cached: false },
  { route: '/pages/apply/card_detail?id=1', shows: (l) => l.getByText('号卡详情').first(), cached: false },
  { route: '/pages/center/favorite', shows: (l) => l.getByText('我的收藏').first(), cached: false, underIndicator: true },
]

/** Keys of the answer cache (and the login), which no fault may change. */
const CACHE_KEY = /^(token|home_menu|task_list|base_notice|member_power|member_thali|receipt_type|receipt_list|feedback_type|question_type|card_type|card_choice|apply_game_record|apply_menu_.*|apply_banner_.*|apply_choice_.*)$/

async function cacheOf(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => ({ ...localStorage }))
  return Object.fromEntries(Object.entries(all).filter(([key]) => CACHE_KEY.test(key)))
}

/** Every backend call, and nothing else (screen chunks, pictures, the ad network's demo pages). */
const isApi = (url: URL): boolean => url.pathname.startsWith('/api/')

function layer(page: Page, route: string): Locator {
  return page.locator(`section.page-layer[data-route="${route.split('?')[0]}"]`).last()
}

/**
 * The app's API requests still under way, so a test can wait for the answers to land. A reload
 * cancels the old document's requests without always saying so, so each load starts the count anew.
 */
function trackApi(page: Page): () => number {
  let open = new Set<Request>()
  const api = (r: Request) => isApi(new URL(r.url()))
  page.on('request', (r) => api(r) && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) open = new Set()
  })
  return () => open.size
}

async function settle(page: Page, inFlight: () => number, hangs: boolean): Promise<void> {
  if (!hangs) await expect.poll(inFlight, { message: 'API requests still under way' }).toBeLessThanOrEqual(0)
  // The last answers are handled on the page's next turns; give them a moment to render.
  await page.waitForTimeout(400)
}

/**
 * Records the text of every toast the app shows, however briefly, from the first script on: a toast
 * may come and go during the start-up splash, before any assertion could look at the screen.
 */
function recordToasts(): void {
  const seen: string[] = []
  Object.assign(window, { __toasts: seen })
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))) {
      const text = el.innerText.trim()
      if (text && el.style.display !== 'none' && seen.at(-1) !== text) seen.push(text)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

async function takeToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as { __toasts?: string[] }).__toasts ?? []
    return seen.splice(0)
  })
}

/** Loading indicators name what they wait for ("加载中", "提交中"…). */
const LOADING = /^\S{1,6}中$/

const NETWORK_MESSAGE = '网络异常，请稍后重试'

async function expectToasts(page: Page, fault: Fault, screen: Screen): Promise<void> {
  const shown = await takeToasts(page)
  if (fault.toast) expect(shown, `toasts after "${fault.name}"`).toContain(fault.toast)
  const allowed = fault.network && screen.underIndicator ? NETWORK_MESSAGE : fault.toast
  expect(shown.filter((t) => t !== allowed && !LOADING.test(t)), `toasts after "${fault.name}"`).toEqual([])
  // A failed call must not leave a loading indicator up, which would block every tap.
  if (!fault.hangs) await expect(page.locator('.van-toast--loading:visible'), `loading indicator after "${fault.name}"`).toHaveCount(0)
}

/** Reloads the app at the route, whatever screen lies on top now. */
async function coldStart(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => history.replaceState(null, '', `#${r}`), route)
  await page.reload()
}

async function tapTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).last().tap()
}

test.beforeEach(async ({ page, expectedFailures }) => {
  hanging = []
  expectedFailures.request('/api/')
  // The hub's and the task center's recommendation would lie over the screens under test.
  await page.route('**/api/apply/popup', (route) => json(route, '{"code":1,"msg":"","data":null}'))
  // No splash ad: every fault is tried after a cold start, and the ad's seconds would only add up.
  await page.route((url) => url.pathname.startsWith('/demo/ads/splash'), (route) => json(route, '{"code":0,"msg":"无广告"}'))
  await page.addInitScript(recordToasts)
  await loginByPassword(page)
})

test.afterEach(async () => {
  await Promise.all(hanging.map((release) => release()))
})

for (const screen of SCREENS) {
  test(`${screen.route} survives every fault of its requests`, async ({ page }) => {
    test.setTimeout(180_000)
    const inFlight = trackApi(page)
    await gotoRoute(page, screen.route)
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
    const view = layer(page, screen.route)
    await expect(screen.shows(view)).toBeVisible()
    await settle(page, inFlight, false)
    const cache = await cacheOf(page)
    expect(Object.keys(cache)).toContain('token')
    await takeToasts(page)

    for (const fault of FAULTS) {
      await test.step(fault.name, async () => {
        await page.route(isApi, (route) => fault.answer(route))
        const tab = TABS[screen.route]
        if (tab) {
          // Coming back to a tab runs its show step again, now against the fault.
          await tapTab(page, tab === '我的' ? '首页' : '我的')
          await tapTab(page, tab)
          await settle(page, inFlight, !!fault.hangs)
          await expect(screen.shows(view), `what the tab showed, after "${fault.name}"`).toBeVisible()
          await expectToasts(page, fault, screen)
        }
        // A cold start with every request failing: cached screens show their last answer. A record
        // answered where a recommendation is asked for opens it over the screen, so the start is
        // made at the screen's own address.
        await coldStart(page, screen.route)
        await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
        await expect(view).toBeVisible()
        await settle(page, inFlight, !!fault.hangs)
        if (screen.cached) await expect(screen.shows(view), `cached answer after a cold start with "${fault.name}"`).toBeVisible()
        await expectToasts(page, fault, screen)
        expect(await cacheOf(page), `answer cache after "${fault.name}"`).toEqual(cache)
        expect(await page.evaluate(() => (window as { __faultRan?: number }).__faultRan)).toBeUndefined()
        await page.unroute(isApi)
        await Promise.all(hanging.splice(0).map((release) => release()))
        if (tab) {
          // The next fault's keep-what-it-showed check starts from a filled screen again.
          await coldStart(page, screen.route)
          await expect(screen.shows(view)).toBeVisible()
          await settle(page, inFlight, false)
          await takeToasts(page)
        }
      })
    }

    // With the network back the screen fills again: nothing the faults left behind gets in the way.
    await page.reload()
    await expect(screen.shows(layer(page, screen.route))).toBeVisible()
  })
}
