/*
 * Follows an invitation from the inviter's share address through the landing page and the app's
 * stored code to a new user's first login. It passes once the inviter's own share list holds that
 * user's nickname.
 */
import { test, expect } from './fixtures'
import { apiPost, DEMO_MOBILE, DEMO_PASSWORD, freshMobile, loginBySms } from './helpers'

test('the poster\'s invitation address shows the code and the gift, opens the app and binds the code after the first login', async ({ page }) => {
  const inviter = await apiPost<{ token: string; share_url: string }>(page.request, '/api/base/passLogin', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
  // Only the path and query are opened, so the page loads from the test's base address whatever
  // host share_url names.
  const landing = new URL(inviter.share_url)
  await page.goto(landing.pathname + landing.search)
  await expect(page.getByText('你的好友「小柯同学」邀请你加入 Corvala')).toBeVisible()
  await expect(page.getByText('CV8K2D', { exact: true })).toBeVisible()
  await expect(page.getByText('新用户登录后填写邀请码，立得 200 金币')).toBeVisible()

  await page.getByRole('link', { name: '打开 Corvala' }).tap()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible({ timeout: 15_000 })

  // The app keeps the code for the first login.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('carried_invite') ?? '')).toContain('CV8K2D')

  // The new user signs in for the first time; the app binds the code the link brought in.
  const friend = await loginBySms(page, freshMobile())
  await page.reload()
  const me = await apiPost<{ nickname: string }>(page.request, '/api/user/info', {}, friend.token)
  const invitees = async () => (await apiPost<{ data: { nickname: string }[] }>(page.request, '/api/user/shareList', { page: 1 }, inviter.token)).data.map((f) => f.nickname)
  // The app binds the code on its own after the reload, so the list is polled instead of read
  // once.
  await expect.poll(invitees, { timeout: 15_000 }).toContain(me.nickname)
})
