import { test, expect } from './fixtures'
import { freshMobile, gotoRoute, loginBySms } from './helpers'

/** A double tap acts once: one screen per tap (the sheets' overlay guard is tested with m-popup). */

test('two taps on "开始游戏" in one frame open one real-name screen', async ({ page }) => {
  await page.route('**/api/apply/popup', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":1,"msg":"","data":null}' }))
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/apply/index')
  const hub = page.locator('.page-layer[data-route="/pages/apply/index"]')
  const start = hub.locator('.m-item-game').filter({ hasText: '神州仙侠录' }).getByRole('button', { name: '开始游戏' })
  await expect(start).toBeVisible()
  await start.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(page.locator('.page-layer[data-route="/pages/center/realname"]')).toHaveCount(1)
  // One back leaves it: there is no second one under it.
  await page.goBack()
  await expect(page.locator('.page-layer[data-route="/pages/center/realname"]')).toHaveCount(0)
})
