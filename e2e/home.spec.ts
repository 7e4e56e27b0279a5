import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, freshMobile, gotoRoute, loginBySms } from './helpers'

const SCREENS = 'test-results/screens'

/** Whether a <video> is really moving (not just told to play). */
async function isPlaying(video: Locator): Promise<boolean> {
  return video.evaluate(async (el: HTMLVideoElement) => {
    const before = el.currentTime
    await new Promise((r) => setTimeout(r, 300))
    return !el.paused && el.currentTime > before
  })
}

async function expectPlaying(video: Locator): Promise<void> {
  await expect.poll(() => isPlaying(video), { timeout: 15_000 }).toBe(true)
}

async function waitForSplash(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
}

test('watch and earn on the content feed, then like and favourite a channel video and find it among the favourites', async ({ page }, info) => {
  const mobile = freshMobile()
  const user = await loginBySms(page, mobile)
  const before = await apiPost<{ score?: number }>(page.request, '/api/user/info', {}, user.token)

  const reward = page.waitForResponse((r) => r.url().endsWith('/api/tasks/circleReward'), { timeout: 30_000 })
  await page.goto('/')
  await waitForSplash(page)

  // The "advise" channel comes first: the ad network's content feed plays under the coin circle.
  const feedVideo = page.locator('.cf video')
  await expect(feedVideo).toHaveCount(1)
  await expectPlaying(feedVideo)
  await expect(page.getByRole('progressbar', { name: '观看奖励进度' })).toBeVisible()

  // gold_time is 3 s in this run: the full ring asks for the reward and shows the server's coins.
  const answer = (await (await reward).json()) as { code: number; data: { score: number } }
  expect(answer.code).toBe(1)
  expect(answer.data.score).toBeGreaterThan(0)
  await expect(page.locator('.m-circle__bubble')).toHaveText(`+${answer.data.score}`)
  await page.screenshot({ path: `${SCREENS}/home-content-feed-${info.project.name}.png` })

  const after = await apiPost<{ score?: number }>(page.request, '/api/user/info', {}, user.token)
  expect(Number(after.score)).toBe(Number(before.score ?? 0) + answer.data.score)

  // A video channel: the circle goes, the first clip plays with its buttons.
  await page.getByRole('tab', { name: '精选' }).click()
  await expect(page.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.m-circle')).toHaveCount(0)
  const channel = page.locator('.home__page').nth(1).locator('.m-list-video')
  await expect(channel.locator('video')).not.toHaveCount(0)
  await expectPlaying(channel.locator('.m-list-video__cell').first().locator('video'))

  // Swipe up one video.
  await channel.evaluate((el) => el.scrollTo({ top: el.clientHeight, behavior: 'smooth' }))
  const second = channel.locator('.m-list-video__cell').nth(1)
  await expectPlaying(second.locator('video'))
  expect(await channel.locator('video').count()).toBeLessThanOrEqual(3)

  // Counts above 10000 read as "2.3w", so the server's answer says whether the like counted.
  const liked = page.waitForResponse((r) => r.url().endsWith('/api/works/like'))
  await second.getByRole('button', { name: '点赞' }).click()
  expect(((await (await liked).json()) as { data: { isLike: boolean } }).data.isLike).toBe(true)
  await expect(second.getByRole('button', { name: '取消点赞' })).toBeVisible()
  const favored = page.waitForResponse((r) => r.url().endsWith('/api/works/favorite'))
  await second.getByRole('button', { name: '收藏' }).click()
  await favored
  await expect(second.getByRole('button', { name: '取消收藏' })).toBeVisible()
  const caption = (await second.locator('.m-parse__text').textContent())?.trim() ?? ''
  expect(caption).not.toBe('')
  await page.screenshot({ path: `${SCREENS}/home-video-channel-${info.project.name}.png` })

  // The favourites screen replays it.
  await gotoRoute(page, '/pages/center/favorite')
  const replay = page.locator('[data-route="/pages/center/favorite"] .m-list-video')
  await expect(replay.locator('.m-parse__text').first()).toHaveText(caption)
  await expect(replay.getByRole('button', { name: '取消收藏' }).first()).toBeVisible()
  await expectPlaying(replay.locator('video').first())
  await page.screenshot({ path: `${SCREENS}/favorite-${info.project.name}.png` })
})
