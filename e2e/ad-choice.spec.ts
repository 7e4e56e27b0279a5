/*
 * Follows the personalised-ads switch from the settings screen to the requests that reach the demo
 * ad network. A listener collects the creative requests from before login on, and a mark taken
 * after the switch goes off separates earlier calls from later ones. The later ones must all carry
 * '0', whether they come from the info card, a rewarded session or the reloaded app.
 */
import { mkdirSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshMobile, gotoRoute, loginBySms } from './helpers'

const SCREENS = 'test-results/screens'
/** Titles of the demo network's info cards picked without the user's profile. */
const GENERAL_INFO_TITLES = ['金币商城 · 每日签到领好礼', '生活小常识 · 每天一分钟']

const adSwitch = (page: Page) => page.locator('[data-route="/pages/center/setting"]').getByRole('switch', { name: '个性化推荐' })

/**
 * Reads the flag from the JSON body of a POST and from the query otherwise. A missing flag comes
 * back as null or undefined, so comparing with '0' fails for a request that leaves it out.
 */
function personalisedParam(request: Request): string | null | undefined {
  const url = new URL(request.url())
  if (request.method() === 'POST') return (request.postDataJSON() as { personalized?: string } | null)?.personalized
  return url.searchParams.get('personalized')
}

test('turning personalised ads off reaches the demo ad network and holds after a restart', async ({ page }, info) => {
  const adCalls: Request[] = []
  page.on('request', (r) => {
    // Every request for a creative; closing a rewarded session refers to one already opened.
    const path = new URL(r.url()).pathname
    // Anchored at both ends, so of the rewarded paths only start is collected.
    if (/^\/demo\/ads\/(splash|feed|draw|info|rewarded\/start)$/.test(path)) adCalls.push(r)
  })
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/center/setting')
  await expect(adSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await adSwitch(page).tap()
  await expect(adSwitch(page)).toHaveAttribute('aria-checked', 'false')
  mkdirSync(SCREENS, { recursive: true })
  await page.screenshot({ path: `${SCREENS}/setting-ads-off-${info.project.name}.png`, animations: 'disabled' })
  // Calls up to here were made before the choice was settled; with 3 of them, slice(3) below
  // begins at the fourth.
  const before = adCalls.length

  // The task center's info card comes from the non-personalised set.
  const infoCall = page.waitForRequest((r) => r.url().includes('/demo/ads/info'))
  await gotoRoute(page, '/pages/task/index')
  const recommend = page.getByRole('dialog', { name: '推荐' })
  await recommend.getByRole('button', { name: '关闭' }).click()
  expect(personalisedParam(await infoCall)).toBe('0')
  await expect(page.locator('.info-ad__title')).toHaveText(new RegExp(GENERAL_INFO_TITLES.join('|')))

  // A rewarded session is opened with the choice too.
  const start = page.waitForRequest((r) => r.url().includes('/demo/ads/rewarded/start'))
  await page.locator('.task__row').filter({ hasText: '看视频赚金币' }).click()
  expect(personalisedParam(await start)).toBe('0')
  const player = page.getByRole('dialog', { name: '激励视频广告' })
  await player.getByRole('button', { name: /关闭广告，观看未完成/ }).click()
  await player.getByRole('button', { name: '放弃奖励' }).click()
  await expect(player).toBeHidden()

  // A restart reads the choice from storage.
  await gotoRoute(page, '/pages/center/setting')
  await page.reload()
  await expect(adSwitch(page)).toHaveAttribute('aria-checked', 'false')
  const after = adCalls.slice(before)
  expect(after.length).toBeGreaterThan(1)
  expect(after.map((r) => new URL(r.url()).pathname)).toEqual(expect.arrayContaining(['/demo/ads/info', '/demo/ads/rewarded/start']))
  // The address is passed as the message, so a failure names the request that lacked the flag.
  for (const call of after) expect(personalisedParam(call), call.url()).toBe('0')
})
