import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { DEMO_MOBILE, DEMO_PASSWORD } from './helpers'

/**
 * What real phones bring: site storage blocked or broken, a phone clock that is wrong and then
 * corrected by network time, and the app suspended in the background and shown again.
 */

const carrierView = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' })
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Logs the demo account in through the screens: center tab, one-tap view, other way, password. */
async function loginThroughScreens(page: Page): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: /^我的/ }).tap()
  await carrierView(page).getByRole('button', { name: '其他登录方式' }).tap()
  await page.getByRole('button', { name: '手机号密码登录' }).tap()
  const form = screen(page, '/pages/center/login_pass')
  await form.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await form.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
  await form.getByRole('checkbox', { name: '已阅读并同意协议' }).tap()
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeVisible({ timeout: 15_000 })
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
