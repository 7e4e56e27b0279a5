/*
 * Makes the sign-in and SMS code calls fail and checks what the user is left with. Two connection
 * faults each run against both calls and must end in the same network message, while a 401 must
 * lead to the login screen without that message. The failing route has to be in place before the
 * step that sends the call.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshMobile, gotoRoute, loginBySms } from './helpers'

/**
 * A click-blocking loading indicator always ends: whatever the call that it covers meets, the
 * screen can be used again and the user reads what went wrong.
 */

const NETWORK = '网络异常，请稍后重试'
const indicator = (page: Page) => page.locator('.van-toast--loading')

/**
 * Each `answer` is passed to `page.route` as the handler. One gives no response at all, the other
 * a response whose body is HTML rather than JSON.
 */
const FAULTS: Array<{ name: string; answer: (route: Route) => Promise<void> }> = [
  { name: 'no connection', answer: (r) => r.abort('internetdisconnected') },
  { name: 'HTTP 502', answer: (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }) },
]

async function openTaskCenter(page: Page): Promise<void> {
  await gotoRoute(page, '/pages/task/index')
  // The dialog opens with the screen, so it is awaited and closed before callers tap what lies
  // behind it.
  const recommend = page.getByRole('dialog', { name: '推荐' })
  await expect(recommend).toBeVisible()
  await recommend.getByRole('button', { name: '关闭' }).click()
  await expect(recommend).toBeHidden()
}

for (const fault of FAULTS) {
  test(`signing in that meets ${fault.name} ends its indicator and says so`, async ({ page, expectedFailures }) => {
    expectedFailures.request('/api/user/signin')
    await loginBySms(page, freshMobile())
    await openTaskCenter(page)
    await page.route('**/api/user/signin', fault.answer)
    await page.getByRole('button', { name: '立即签到' }).click()
    await expect(page.getByText(NETWORK)).toBeVisible()
    // Checked after the message, because `toBeHidden` also passes when the indicator has not
    // appeared yet.
    await expect(indicator(page)).toBeHidden()
    // The screen answers taps again: once the network is back the sign-in goes through (after the
    // button's one-second throttle, which the message outlasts).
    await expect(page.getByText(NETWORK)).toBeHidden()
    // With the fault removed, the second tap reaches the server; the reward dialog shows that the
    // failed try did not use up the sign-in.
    await page.unroute('**/api/user/signin')
    await page.getByRole('button', { name: '立即签到' }).click()
    await expect(page.getByRole('dialog', { name: '获得奖励' })).toBeVisible()
  })

  test(`an SMS code request that meets ${fault.name} ends its indicator and says so`, async ({ page, expectedFailures }) => {
    expectedFailures.request('/api/base/sendSms')
    await page.route('**/api/base/sendSms', fault.answer)
    // Opening this screen with a number sends the code without a tap, so the fault is routed
    // first.
    await gotoRoute(page, `/pages/center/login_code?mobile=${freshMobile()}`)
    await expect(page.getByText(NETWORK)).toBeVisible()
    await expect(indicator(page)).toBeHidden()
  })
}

test('a 401 ends the indicator and leaves the word to the login screen', async ({ page, expectedFailures }) => {
  expectedFailures.request('/api/user/signin', 401)
  await loginBySms(page, freshMobile())
  await openTaskCenter(page)
  await page.route('**/api/user/signin', (r) => r.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '请先登录' }) }))
  await page.getByRole('button', { name: '立即签到' }).click()
  await expect(page.locator('.page-layer[data-route="/pages/center/login"]')).toBeVisible()
  await expect(indicator(page)).toBeHidden()
  // Asserted once the login screen is up, as a zero count would pass at once before the 401 was
  // handled.
  await expect(page.getByText(NETWORK)).toHaveCount(0)
})
