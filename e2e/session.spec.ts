import { test, expect } from './fixtures'
import { apiPost, freshMobile, loginBySms } from './helpers'

test('a token revoked elsewhere clears the login and opens one login screen, however many calls it refuses', async ({ page, expectedFailures }) => {
  expectedFailures.request('/api/', 401)
  const user = await loginBySms(page, freshMobile())
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByRole('tab', { name: '精选' })).toBeVisible()

  // A logout on another phone: the server forgets the token this app still holds.
  await apiPost(page.request, '/api/user/logout', {}, user.token)

  const refused: string[] = []
  page.on('response', (r) => {
    if (r.status() === 401) refused.push(new URL(r.url()).pathname)
  })
  // The hub sends several calls that need the login at once.
  await page.locator('.tab-bar').getByRole('tab').filter({ hasText: /^\s*应用\s*$/ }).click()
  const login = page.locator('[data-route="/pages/center/login"]')
  await expect(login).toHaveCount(1)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect(refused.length).toBeGreaterThan(0)
  const afterFirst = refused.length

  // Back on the hub, logged out now: its calls stop at the client's gate (the token is gone), nothing
  // more is sent to be refused, and the hub asks for a login the way it does for anyone logged out.
  await page.goBack()
  await expect(login).toHaveCount(0)
  // (with the demo configuration that is the carrier's one-tap view)
  await expect(page.locator('.carrier__foot')).toBeVisible()
  expect(await page.locator('[data-route^="/pages/center/login"]').count()).toBeLessThanOrEqual(1)
  expect(refused.length).toBe(afterFirst)
})
