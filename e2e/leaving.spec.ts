import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshMobile, gotoRoute, loginBySms } from './helpers'

/**
 * Work that ends after its screen has gone: the indicator ends with the screen, nothing navigates
 * from a screen that is gone, and the screen in front shows what changed.
 */

// A real PNG (the server checks uploads by content): 8×8 pixels.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4Y5KMFTEMLQkAhFFkwW14hFQAAAAASUVORK5CYII=', 'base64')
const indicator = (page: Page) => page.locator('.van-toast--loading')

/** Holds the matching request until release() is called, then lets it through to the server. */
async function holdRequests(page: Page, pattern: string): Promise<{ held: Promise<void>; release: () => void }> {
  let release: () => void = () => {}
  let arrived: () => void = () => {}
  const held = new Promise<void>((resolve) => (arrived = resolve))
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route: Route) => {
    arrived()
    await gate
    await route.continue()
  })
  return { held, release }
}

test('going back during a slow task submission frees the task center and refreshes its row', async ({ page }) => {
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/task/index')
  const recommend = page.getByRole('dialog', { name: '推荐' })
  await recommend.getByRole('button', { name: '关闭' }).click()
  const row = page.locator('.task__row').filter({ hasText: '为好物写一条好评' })
  await row.click()
  const sheet = page.getByRole('dialog', { name: '任务详情' })
  await sheet.getByRole('button', { name: '我已做完' }).click()
  for (const title of ['订单截图', '评价截图']) {
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: `上传${title}` }).click()
    await (await chooser).setFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: PNG })
    await expect(sheet.getByRole('button', { name: `更换${title}` })).toBeVisible()
  }
  const submit = await holdRequests(page, '**/api/tasks/submit')
  await sheet.getByRole('button', { name: '提交任务' }).click()
  await submit.held
  await expect(indicator(page)).toBeVisible()

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(indicator(page)).toBeHidden()
  await expect(row.getByRole('button')).toHaveText('去完成')

  submit.release()
  await expect(row.getByRole('button')).toHaveText('审核中')
  await expect(page.getByText('提交成功')).toHaveCount(0)
  await expect(page.locator('.page-layer[data-route="/pages/task/index"]')).toBeVisible()
})
