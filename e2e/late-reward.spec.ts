/*
 * Delays the demo network's reward callback for one fresh user, watches a rewarded video to its
 * end and follows the waiting row that appears on the task center. The hold has to be set before
 * the video is watched. The tests then part: the reward arrives late, it arrives while the look-up
 * by id is refused, or it stays away long enough to be reported through feedback.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, freshMobile, gotoRoute, loginBySms, shot, type LoggedInUser } from './helpers'


/**
 * Both values are replaced before each test. A fresh number means a new account, which the exact
 * coin totals of 0 and 100 depend on.
 */
let user: LoggedInUser
let userId = ''

test.beforeEach(async ({ page }) => {
  user = await loginBySms(page, freshMobile())
  userId = String((await apiPost<{ id: number }>(page.request, '/api/user/info', {}, user.token)).id)
})

/** The demo ad network holds this user's reward callbacks back, as a slow network does. */
async function holdCallback(page: Page, seconds: number): Promise<void> {
  const r = await page.request.post('/demo/ads/rewarded/hold', { data: { userId, seconds } })
  // A refused hold fails here, instead of later as a waiting row that never showed.
  expect((await r.json()) as unknown).toMatchObject({ code: 1 })
}

/**
 * The recommendation dialog has to be waited for and closed first, since it lies over the task
 * rows that are tapped next.
 */
async function openTaskCenter(page: Page): Promise<void> {
  await gotoRoute(page, '/pages/task/index')
  const recommend = page.getByRole('dialog', { name: '推荐' })
  await expect(recommend).toBeVisible()
  await recommend.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('做任务·赚金币')).toBeVisible()
}

async function watchToTheEnd(page: Page): Promise<void> {
  await page.locator('.task__row').filter({ hasText: '看视频赚金币' }).click()
  const player = page.getByRole('dialog', { name: '激励视频广告' })
  // The 20 seconds leave room for the ad to play out; the player is closed only after it reports
  // completion.
  await expect(player.getByText('观看完成，关闭后发放奖励')).toBeVisible({ timeout: 20_000 })
  await player.getByRole('button', { name: '关闭广告', exact: true }).click()
  await expect(player).toBeHidden()
}

const waitingRow = (page: Page) => page.locator('[data-test="pending-reward"]')
const coins = (page: Page) => page.locator('[data-test="score"]')

test('a reward whose callback comes late is followed until it arrives, then shown once', async ({ page }, testInfo) => {
  await holdCallback(page, 12)
  await openTaskCenter(page)
  await expect(coins(page)).toHaveText('0')
  await watchToTheEnd(page)
  await expect(waitingRow(page)).toContainText('奖励确认中')
  await expect(waitingRow(page)).toContainText('看视频赚金币')
  await expect(waitingRow(page)).toContainText(/\d{2}:\d{2} 观看/)
  await shot(page, testInfo, 'reward-waiting')
  // The quick poll is over long before the network calls back: the screen keeps looking by itself.
  await expect(page.getByRole('status').filter({ hasText: '奖励已到账 +100金币' })).toBeVisible({ timeout: 30_000 })
  await expect(waitingRow(page)).toHaveCount(0)
  await expect(coins(page)).toHaveText('100')
  await expect(page.locator('.task__row').filter({ hasText: '看视频赚金币' })).toContainText('{1/10}')
  await shot(page, testInfo, 'reward-arrived')
  // After a restart the coins must still be 100 and the arrival notice must not come back, which
  // proves it is shown once.
  await page.reload()
  await expect(page.getByText('做任务·赚金币')).toBeVisible()
  await expect(coins(page)).toHaveText('100')
  await expect(page.getByText('奖励已到账')).toHaveCount(0)
})

test('without the look-up by id the late reward is read from the coin ledger, quietly', async ({ page }) => {
  // A backend with the original operations only.
  await page.route('**/api/tasks/rewardedState', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '接口不存在' }) }))
  await holdCallback(page, 10)
  await openTaskCenter(page)
  await watchToTheEnd(page)
  await expect(waitingRow(page)).toContainText('奖励确认中')
  await expect(page.getByRole('status').filter({ hasText: '奖励已到账 +100金币' })).toBeVisible({ timeout: 30_000 })
  // Checked after the reward has arrived, so the refused look-ups have had their chance to show
  // the message.
  await expect(page.getByText('接口不存在')).toHaveCount(0)
})

test('a reward still missing after the stated wait opens feedback with its time and task filled in', async ({ page }) => {
  // An hour's hold outlasts the test, so the reward cannot arrive while the feedback path is
  // checked.
  await holdCallback(page, 3600)
  await openTaskCenter(page)
  await watchToTheEnd(page)
  await expect(waitingRow(page)).toContainText('5分钟后仍未到账可反馈')
  await expect(waitingRow(page).getByRole('button', { name: '反馈未到账' })).toHaveCount(0)
  // Six minutes pass: the stored view is dated back rather than the test waiting.
  const watchedTime = await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('pending_rewards') ?? '[]') as Array<{ watchedAt: number }>
    // Six minutes back passes the stated five: a view at 10:03 becomes 09:57. The waiting row was
    // seen before this, so the list has an entry to read below.
    for (const e of list) e.watchedAt -= 6 * 60_000
    localStorage.setItem('pending_rewards', JSON.stringify(list))
    // The time is formatted inside the page so that it uses the browser's time zone, not the one
    // of the test process.
    const at = new Date(list[0].watchedAt)
    return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
  })
  // Makes the app start again from the altered storage, where the view is now old enough for the
  // feedback button.
  await page.reload()
  const report = waitingRow(page).getByRole('button', { name: '反馈未到账' })
  await expect(report).toBeVisible()
  await report.click()
  const text = page.getByRole('textbox', { name: '具体内容' })
  await expect(text).toHaveValue(/看完激励视频奖励未到账。任务：看视频赚金币；观看时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}；编号：rv[0-9a-f]+/)
  // Ties the prefilled time to the backdated view; the pattern above would accept any well-formed
  // time.
  await expect(text).toHaveValue(new RegExp(`观看时间：\\d{4}-\\d{2}-\\d{2} ${watchedTime}；`))
  await expect(page.getByRole('radio', { name: '问题反馈' })).toHaveAttribute('aria-checked', 'true')
})
