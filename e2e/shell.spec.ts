import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshMobile, gotoRoute, loginBySms } from './helpers'

const TABS = ['首页', '应用', '赚钱', '我的']

// The shell is looked at logged in (logged out, the tab screens open the one-tap login over everything)
// and without the server's recommendation, which the hub and the task center lay over themselves.
test.beforeEach(async ({ page }) => {
  await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
  const user = await loginBySms(page, freshMobile())
  expect(user.token).toBeTruthy()
})

/**
 * A tab found by its label text: a red dot adds to a tab's accessible name ("我的 有新消息"), so the
 * name is no handle; and screens have tab rows of their own (the home channels).
 */
function tab(scope: Page | Locator, label: string): Locator {
  return scope.getByRole('tab').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
}

/** The app's tab bar: the tab row holding "赚钱" and "我的". */
function tabBar(page: Page): Locator {
  return page.getByRole('tablist').filter({ has: tab(page, '赚钱') }).filter({ has: tab(page, '我的') })
}

async function expectSelected(page: Page, label: string): Promise<void> {
  for (const name of TABS) await expect(tab(tabBar(page), name)).toHaveAttribute('aria-selected', String(name === label))
}

test('the app opens at phone size with its four tabs, and every tab can be tapped', async ({ page }, testInfo) => {
  await page.goto('/')
  await expect(tabBar(page)).toBeVisible()
  await expect(tabBar(page).getByRole('tab')).toHaveText(TABS)
  await expectSelected(page, '首页')

  // Phone framing: the app fills the phone's width and nothing scrolls sideways.
  const frame = await page.evaluate(() => ({ width: innerWidth, scrollWidth: document.documentElement.scrollWidth }))
  expect(frame.width).toBeLessThanOrEqual(480)
  expect(frame.scrollWidth).toBeLessThanOrEqual(frame.width)
  const bar = await tabBar(page).boundingBox()
  const viewport = page.viewportSize()
  expect(bar && viewport).toBeTruthy()
  if (bar && viewport) {
    expect(bar.width).toBeCloseTo(viewport.width, 0)
    // The bar sits at the bottom of the screen (above the safe area where there is one).
    expect(bar.y + bar.height).toBeGreaterThan(viewport.height - 60)
  }

  mkdirSync('test-results/screens', { recursive: true })
  for (const [index, label] of [...TABS.slice(1), TABS[0]].entries()) {
    await tab(tabBar(page), label).tap()
    await expectSelected(page, label)
    await expect(tabBar(page)).toBeVisible()
    await page.screenshot({ path: `test-results/screens/shell-${testInfo.project.name}-${index + 1}.png` })
  }
})

test('an address of a tab screen opens the app on that tab', async ({ page }) => {
  await gotoRoute(page, '/pages/task/index')
  await expect(tabBar(page)).toBeVisible()
  await expectSelected(page, '赚钱')
})
