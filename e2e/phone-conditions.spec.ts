import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, DEMO_MOBILE, DEMO_PASSWORD, freshMobile, gotoRoute, loginBySms } from './helpers'

/**
 * What real phones bring: site storage blocked or broken, a phone clock that is wrong and then
 * corrected by network time, and the app suspended in the background and shown again.
 */

mkdirSync('test-results/screens', { recursive: true })

const carrierView = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' })
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

const passwordForm = (page: Page) => screen(page, '/pages/center/login_pass')

/** From any tab to the password form: center tab, one-tap view, other way, password. */
async function openPasswordForm(page: Page): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: /^我的/ }).tap()
  await carrierView(page).getByRole('button', { name: '其他登录方式' }).tap()
  await page.getByRole('button', { name: '手机号密码登录' }).tap()
  await passwordForm(page).getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await passwordForm(page).getByRole('checkbox', { name: '已阅读并同意协议' }).tap()
}

/** Logs the demo account in through the screens. */
async function loginThroughScreens(page: Page): Promise<void> {
  await openPasswordForm(page)
  await passwordForm(page).getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
  await passwordForm(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeVisible({ timeout: 15_000 })
}

/** The app goes to the background: the page is hidden, as a phone reports it. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** Ways a phone's web view refuses site storage, each installed before the app's scripts run. */
const BLOCKED_STORAGE: Array<{ name: string; install: () => void }> = [
  {
    name: 'reading localStorage throws a SecurityError',
    install: () => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    },
  },
  {
    name: 'getItem, setItem and removeItem throw',
    install: () => {
      for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
        Storage.prototype[method] = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        }
      }
    },
  },
  {
    name: 'localStorage is null',
    install: () => Object.defineProperty(window, 'localStorage', { configurable: true, value: null }),
  },
]

for (const blocked of BLOCKED_STORAGE) {
  test(`blocked storage (${blocked.name}): the app starts, logs in and out, and the next start is logged out`, async ({ page }) => {
    await page.addInitScript(blocked.install)
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible()
    await expect(page.locator('#splash')).toBeHidden()

    await loginThroughScreens(page)
    await page.getByRole('button', { name: '账户设置' }).first().tap()
    await screen(page, '/pages/center/setting').getByRole('button', { name: '退出登录' }).tap()
    await expect(page.getByRole('heading', { name: '登录后，体验完整功能' })).toBeVisible()

    await page.goto('/')
    await loginThroughScreens(page)
    // The next start, on the user center: nothing was kept, so the one-tap login is offered again.
    await page.reload()
    await expect(carrierView(page)).toBeVisible()
  })
}

test('a phone clock ten minutes fast, corrected by network time mid-session: buttons keep working, no time from the future', async ({ page }) => {
  const realNow = Date.now()
  await page.clock.install({ time: realNow + 10 * 60_000 })
  await page.goto('/')
  await openPasswordForm(page)
  const form = passwordForm(page)
  await form.getByPlaceholder('请输入登录密码').fill('wrong-password')
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('手机号或密码错误')).toBeVisible({ timeout: 15_000 })

  // Network time puts the clock right; the user types the right password a moment later.
  await page.clock.setSystemTime(realNow)
  await page.clock.runFor(1_100)
  await form.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeVisible({ timeout: 15_000 })

  // Now a day behind: the task center's ticker counts from the server's clock.
  await page.clock.setSystemTime(realNow - 86_400_000)
  await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
  await gotoRoute(page, '/pages/task/index')
  const times = page.locator('.marquee__time')
  await expect(times.first()).toBeVisible()
  for (const text of await times.allTextContents()) expect(text).toMatch(/^(刚刚|[1-9]\d*秒前|[1-9]\d*分钟前|[1-9]\d*小时前|\d{4}-\d{2}-\d{2} \d{2}:\d{2})$/)
})

test('a code countdown is right the moment the app comes back from the background, and the resend goes out', async ({ page }) => {
  const mobile = freshMobile()
  await page.clock.install()
  await gotoRoute(page, '/pages/center/index')
  await carrierView(page).getByRole('button', { name: '其他登录方式' }).tap()
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByRole('checkbox', { name: '已阅读并同意协议' }).tap()
  await page.getByRole('button', { name: '验证并登录' }).tap()
  await expect(page.getByRole('button', { name: /s后重新获取/ })).toBeVisible()

  await setVisibility(page, 'hidden')
  // 75 s away; the browser runs each overdue timer at most once when the app comes back.
  await page.clock.fastForward('01:15')
  // The demo server's own clock did not move: it stands in for a server whose minute has passed.
  const resent: string[] = []
  await page.route('**/api/base/sendSms', (route) => {
    resent.push(route.request().postData() ?? '')
    return route.fulfill({ json: { code: 1, msg: '', data: {} } })
  })
  await setVisibility(page, 'visible')
  const resend = page.getByRole('button', { name: '获取验证码' })
  await expect(resend).toBeVisible({ timeout: 2_000 })
  await resend.tap()
  await expect(page.getByRole('button', { name: /^60s后重新获取$/ })).toBeVisible()
  expect(resent).toHaveLength(1)
  expect(resent[0]).toContain(mobile)
})

test("the treasure box's waiting time is right the moment the task center shows after the background", async ({ page }) => {
  const user = await loginBySms(page, freshMobile())
  await apiPost(page.request, '/api/tasks/boxReward', {}, user.token)
  await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
  await page.clock.install()
  await gotoRoute(page, '/pages/task/index')
  const box = page.getByRole('button', { name: /^宝箱倒计时/ })
  // The count is running (the server's answer shows first, the count takes over a moment later).
  await expect(box).toHaveText(/^09:5[0-7]$/)

  // The screen asks the server again around its show; the demo server's clock does not move with the
  // phone's, so its answers are held back and the box shows its own count.
  const held: Array<() => Promise<void>> = []
  await page.route('**/api/tasks/boxTime', (route) => new Promise<void>((done) => held.push(() => route.abort('aborted').then(done, done))))
  await setVisibility(page, 'hidden')
  await page.clock.fastForward('05:00')
  await setVisibility(page, 'visible')
  await expect(box).toHaveText(/^0[45]:[0-5]\d$/, { timeout: 2_000 })
  await Promise.all(held.map((release) => release()))
})

/**
 * Site storage at its quota: every write that would grow it past what is stored at the first start
 * fails as a full store does. `filler` is what fills it then: a cached answer of the app, or data
 * that is not the app's to drop.
 */
function fullStorage({ filler }: { filler: string }): void {
  const size = () => Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0)
  if (!sessionStorage.getItem('e2e-full')) {
    sessionStorage.setItem('e2e-full', String(size() + filler.length + 400_000))
    localStorage.setItem(filler, JSON.stringify('x'.repeat(400_000)))
  }
  const quota = Number(sessionStorage.getItem('e2e-full'))
  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (this === localStorage) {
      const old = this.getItem(key)
      const grown = size() - (old === null ? 0 : key.length + old.length) + key.length + value.length
      if (grown > quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    setItem.call(this, key, value)
  }
}

test('full storage: the cached answers make room for the login, which is still there at the next start', async ({ page }) => {
  await page.addInitScript(fullStorage, { filler: 'card_type' })
  await page.goto('/')
  await loginThroughScreens(page)
  await page.reload()
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeVisible()
})

test('full storage with nothing of the app to drop: the user is told the login will not be kept', async ({ page }) => {
  await page.addInitScript(fullStorage, { filler: 'someone_elses_data' })
  await page.goto('/')
  await openPasswordForm(page)
  await passwordForm(page).getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
  await passwordForm(page).getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('手机存储空间已满，下次打开需重新登录')).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: `test-results/screens/phone-conditions-storage-full-${test.info().project.name}.png` })
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeVisible()
  await page.reload()
  await expect(carrierView(page)).toBeVisible()
})
