import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { gotoRoute } from './helpers'

const TABS = ['首页', '应用', '赚钱', '我的']

function tabBar(page: Page) {
  return page.getByRole('tablist')
}

async function expectSelected(page: Page, label: string): Promise<void> {
  for (const name of TABS) {
    await expect(tabBar(page).getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', String(name === label))
  }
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
    await tabBar(page).getByRole('tab', { name: label, exact: true }).tap()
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
