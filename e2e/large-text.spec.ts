/*
 * Checks the text size setting by measuring computed font sizes in the browser rather than
 * trusting the selected radio. One label on the settings screen gives the standard size, later
 * readings are compared with it by ratio, and the tab bar is then measured on another screen.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { gotoRoute, loginByPassword } from './helpers'

const SCREENS = 'test-results/screens'

const labelSize = (page: Page) => page.getByText('用户昵称').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
const tabLabelSize = (page: Page) => page.locator('.tab-bar').getByText('我的').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test('大字模式 scales every text of the app and is kept across a restart', async ({ page }, testInfo) => {
  await loginByPassword(page)
  await gotoRoute(page, '/pages/center/setting')
  const choices = page.getByRole('radiogroup', { name: '大字模式' })
  await expect(choices.getByRole('radio', { name: '标准' })).toHaveAttribute('aria-checked', 'true')
  const standard = await labelSize(page)

  await choices.getByRole('radio', { name: '特大' }).click()
  await expect(choices.getByRole('radio', { name: '特大' })).toHaveAttribute('aria-checked', 'true')
  await expect.poll(() => labelSize(page)).toBeCloseTo(standard * 1.5, 1)
  mkdirSync(SCREENS, { recursive: true })
  await page.screenshot({ path: `${SCREENS}/setting-text-150-${testInfo.project.name}.png` })

  // The reload drops everything held in memory, so the choice and the size can only come back from
  // what was kept.
  await page.reload()
  await expect(page.getByRole('radiogroup', { name: '大字模式' }).getByRole('radio', { name: '特大' })).toHaveAttribute('aria-checked', 'true')
  await expect.poll(() => labelSize(page)).toBeCloseTo(standard * 1.5, 1)
  // The shell's own texts follow too: the tab bar of another screen.
  await gotoRoute(page, '/pages/center/index')
  const large = await tabLabelSize(page)
  await page.goto('/#/pages/center/setting')
  // Without exact, 大 would also match 特大 and the locator would be ambiguous.
  await page.getByRole('radiogroup', { name: '大字模式' }).getByRole('radio', { name: '大', exact: true }).click()
  await gotoRoute(page, '/pages/center/index')
  // The large reading was taken at 1.5 times, so dividing restores the standard size: 15px gives
  // 10px, and 12.5px is expected.
  await expect.poll(() => tabLabelSize(page)).toBeCloseTo((large / 1.5) * 1.25, 1)
})
