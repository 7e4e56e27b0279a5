/*
 * Compares what the app loads and plays by itself with the 省流量 switch off and on. The first test
 * checks the switch's default in two pages of one context, one of which reports a wish to save
 * data. The second logs requests and reads the video's state, turns the switch on in the settings,
 * reloads and measures again.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { gotoRoute, loginByPassword } from './helpers'

async function openHome(page: Page): Promise<void> {
  await gotoRoute(page, '/pages/index/index')
  // Clip and button checks start only once the splash is gone.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
}

const dataSaverSwitch = (page: Page) => page.locator('[data-route="/pages/center/setting"]').getByRole('switch', { name: '省流量' })

test.beforeEach(async ({ page }) => {
  // Code 1 with null data is a successful answer with nothing to show.
  await page.route('**/api/apply/popup', (r) => r.fulfill({ json: { code: 1, msg: '', data: null } }))
})

test('省流量 is off by default, and on by default where the browser asks to save data', async ({ page, context }) => {
  await loginByPassword(page)
  await gotoRoute(page, '/pages/center/setting')
  await expect(dataSaverSwitch(page)).toHaveAttribute('aria-checked', 'false')
  const other = await context.newPage()
  // An init script runs before the page's own scripts, so it must be registered before the first
  // navigation.
  await other.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, type: 'wifi' }, configurable: true }))
  await gotoRoute(other, '/pages/center/setting')
  await expect(dataSaverSwitch(other)).toHaveAttribute('aria-checked', 'true')
})

/**
 * Not paused is not enough: a clip still waiting for data has `currentTime` 0 and counts as not
 * playing.
 */
const contentClipPlaying = (page: Page) => page.locator('video.cf__video').evaluate((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0)

test('with 省流量 on the content feed waits for a tap and the mall loads only when its channel opens', async ({ page }, testInfo) => {
  await loginByPassword(page)
  const mallRequests: string[] = []
  // The listener outlives the reload, so emptying the array starts a second count.
  page.on('request', (r) => {
    if (r.url().includes('/partners/hdk')) mallRequests.push(r.url())
  })
  // Off: the content feed's clip plays by itself and the mall's page loads behind the first channel.
  await openHome(page)
  await expect.poll(() => contentClipPlaying(page), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => mallRequests.length, { timeout: 15_000 }).toBeGreaterThan(0)

  await gotoRoute(page, '/pages/center/setting')
  await dataSaverSwitch(page).click()
  await expect(dataSaverSwitch(page)).toHaveAttribute('aria-checked', 'true')

  // On, after a restart: the clip stands behind its play button, and no mall page is fetched.
  mallRequests.length = 0
  await page.reload()
  await openHome(page)
  const play = page.locator('.cf').getByRole('button', { name: '播放' }).first()
  await expect(play).toBeVisible({ timeout: 15_000 })
  expect(await contentClipPlaying(page)).toBe(false)
  mkdirSync('test-results/screens', { recursive: true })
  await page.screenshot({ path: `test-results/screens/data-saver-home-${testInfo.project.name}.png` })
  await play.click()
  await expect.poll(() => contentClipPlaying(page), { timeout: 15_000 }).toBe(true)
  // Checked after the clip has played, which gives a stray mall request time to appear.
  expect(mallRequests).toEqual([])
  await page.getByRole('tab', { name: '商城' }).click()
  await expect.poll(() => mallRequests.length, { timeout: 15_000 }).toBeGreaterThan(0)
})
