/*
 * Presses buttons that lead out to a shop or a carrier and checks the heading of the page that
 * appears in the web view's iframe. The card query cases come from a table, one test per row.
 */
import { test, expect } from './fixtures'
import { gotoRoute, loginByPassword } from './helpers'

/** The configuration's addresses open demo pages of our own in the app's browser. */

test('"购买激活码" opens the demo activation code shop', async ({ page }) => {
  await loginByPassword(page)
  await gotoRoute(page, '/pages/center/member')
  await page.getByRole('button', { name: '购买激活码' }).click()
  const frame = page.frameLocator('.page-layer[data-route="/pages/common/webview"] iframe')
  await expect(frame.getByRole('heading', { name: '激活码商城' })).toBeVisible()
})

// The button text goes into the test title, so it must differ between rows: Playwright rejects
// duplicate titles in a file.
for (const row of [
  { button: '前往中国联通撤销订单', heading: '运营商乙 · 订单撤销' },
  { button: '前往中国电信查询订单', heading: '运营商丙 · 订单查询' },
]) {
  test(`card query "${row.button}" opens the matching demo carrier page`, async ({ page }) => {
    await loginByPassword(page)
    await gotoRoute(page, '/pages/apply/card_query')
    await page.getByRole('button', { name: row.button }).click()
    const frame = page.frameLocator('.page-layer[data-route="/pages/common/webview"] iframe')
    await expect(frame.getByRole('heading', { name: row.heading })).toBeVisible()
  })
}
