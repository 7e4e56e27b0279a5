import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshMobile, gotoRoute, loginBySms } from './helpers'

// Nothing plays, sounds or earns on a screen the user cannot see: under the splash, behind another
// screen, or from an answer that arrives once the user has moved on.

/** Whether a <video> is really moving (not just told to play). */
async function isPlaying(video: Locator): Promise<boolean> {
  return video.evaluate(async (el: HTMLVideoElement) => {
    const before = el.currentTime
    await new Promise((r) => setTimeout(r, 300))
    return !el.paused && el.currentTime > before
  })
}

/** Every video of the home screen stands still. */
async function homeVideosPlaying(page: Page): Promise<number> {
  let n = 0
  for (const video of await page.locator('[data-route="/pages/index/index"] video').all()) if (await isPlaying(video)) n++
  return n
}

function tabBarTab(page: Page, label: string): Locator {
  return page.locator('.tab-bar').getByRole('tab').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })
}

test.beforeEach(async ({ page }) => {
  await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
  await loginBySms(page, freshMobile())
})

test('the splash ad waits at most its limit for its picture, then the app shows', async ({ page }) => {
  // A picture that never arrives while the splash is up (a very slow network).
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/media/ads/splash.*', async (route) => {
    await released
    await route.continue().catch(() => undefined)
  })
  await page.goto('/')
  // The splash's own last resort is 8 s; the ad's limit of 1.5 s covers the picture too.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5_000 })
  await expect(page.locator('#splash img')).toHaveCount(0)
  release()
})

test('under the splash ad the content feed does not play and the ring does not earn; both start once it is gone', async ({ page }) => {
  const rewards: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/tasks/circleReward')) rewards.push(r.url())
  })
  await page.goto('/')
  const skip = page.locator('#splash button', { hasText: '跳过' })
  await expect(skip).toBeVisible()
  // The feed is built under the splash meanwhile (its clip loads), but stands still.
  const feedVideo = page.locator('.cf video')
  await expect(feedVideo).toHaveCount(1)
  await expect.poll(() => feedVideo.evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThanOrEqual(2)
  expect(await isPlaying(feedVideo)).toBe(false)
  await skip.click()
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect.poll(() => isPlaying(feedVideo), { timeout: 15_000 }).toBe(true)
  expect(rewards).toEqual([])
})

test('a video channel whose first batch arrives after the user left home stays silent', async ({ page }) => {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/works/list', async (route) => {
    await released
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  await page.getByRole('tab', { name: '精选' }).click()
  await tabBarTab(page, '我的').click()
  await expect(page.locator('[data-route="/pages/center/index"]')).toBeVisible()

  const batch = page.waitForResponse((r) => r.url().endsWith('/api/works/list'))
  release()
  await batch
  await expect(page.locator('[data-route="/pages/index/index"] .m-list-video video').first()).toBeAttached()
  // The player would have started at once; give it the time a start takes.
  await page.waitForTimeout(800)
  expect(await homeVideosPlaying(page)).toBe(0)

  // Back on home the channel plays.
  await tabBarTab(page, '首页').click()
  await expect.poll(() => homeVideosPlaying(page), { timeout: 15_000 }).toBe(1)
})

test('a video channel whose first batch finds no connection says so, and fills and plays once it is back', async ({ page, expectedFailures }) => {
  expectedFailures.request('/api/works/list')
  expectedFailures.console(/ERR_INTERNET_DISCONNECTED/)
  await page.route('**/api/works/list', (route) => route.abort('internetdisconnected'))
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  await page.getByRole('tab', { name: '精选' }).click()
  const channel = page.locator('.home__page').nth(1)
  const state = channel.getByRole('status').filter({ hasText: '网络连接不可用' })
  await expect(state).toBeVisible()

  // Still no connection: the retry says so again.
  await state.getByRole('button', { name: '重试' }).click()
  await expect(state.getByRole('button', { name: '重试' })).toBeEnabled()
  await expect(state).toBeVisible()

  // The network is back: the channel asks again by itself, fills and plays.
  await page.unroute('**/api/works/list')
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect(state).toBeHidden()
  await expect(channel.locator('.m-list-video__cell').first()).toBeVisible()
  await expect.poll(() => homeVideosPlaying(page), { timeout: 15_000 }).toBe(1)
})

test('opened at the task center, home loads underneath but claims no watch reward', async ({ page }) => {
  const rewards: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/tasks/circleReward')) rewards.push(r.url())
  })
  await gotoRoute(page, '/pages/task/index')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  await expect(page.locator('[data-route="/pages/task/index"]')).toBeVisible()
  // gold_time is 3 s here: two of them pass with the task center in front.
  await page.waitForTimeout(6_500)
  expect(rewards).toEqual([])
  expect(await homeVideosPlaying(page)).toBe(0)
})

/** A finger drag: touch events through the browser's input pipeline, so its scrolling, chaining and snapping apply. */
async function swipe(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

function selectedChannel(page: Page): Locator {
  return page.getByRole('tablist', { name: '频道' }).getByRole('tab', { selected: true })
}

/**
 * A sideways drag that should land on the channel `to`. On a loaded machine the browser now and then
 * takes a quick drag for a tap, which leaves the pager where it was; the drag is then made once
 * more. A drag that moved the pager is never made again, however slowly the pager settles.
 */
async function swipeToChannel(page: Page, from: { x: number; y: number }, by: { x: number; y: number }, to: string): Promise<void> {
  const before = await selectedChannel(page).textContent()
  const pager = page.locator('.home__pager')
  for (let attempt = 0; attempt < 3; attempt++) {
    const left = await pager.evaluate((el) => el.scrollLeft)
    await swipe(page, from, by)
    const moved = await expect
      .poll(async () => (await selectedChannel(page).textContent()) !== before || (await pager.evaluate((el) => el.scrollLeft)) !== left, { timeout: 8_000 })
      .toBe(true)
      .then(() => true, () => false)
    if (moved) break
  }
  await expect(selectedChannel(page)).toHaveText(to, { timeout: 10_000 })
}

test('channels swipe sideways from over any feed, and the video feed still moves one video per swipe', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  const names = await page.getByRole('tablist', { name: '频道' }).getByRole('tab').allTextContents()
  expect(names.length).toBeGreaterThanOrEqual(3)
  await expect(selectedChannel(page)).toHaveText(names[0])
  const size = page.viewportSize()!
  const middle = { x: size.width / 2, y: size.height / 2 }

  // From over the content feed to the first video channel.
  await expect(page.locator('.cf video')).toHaveCount(1)
  await swipeToChannel(page, { x: size.width - 40, y: middle.y }, { x: -(size.width - 80), y: 0 }, names[1])

  // Over the video feed: up moves one video, however far the finger goes.
  const channel = page.locator('.home__page').nth(1).locator('.m-list-video')
  await expect(channel.locator('.m-list-video__cell').first()).toBeVisible()
  await swipe(page, { x: middle.x, y: size.height - 120 }, { x: 0, y: -(size.height - 240) })
  await expect.poll(() => channel.evaluate((el) => el.scrollTop / el.clientHeight)).toBeCloseTo(1, 2)

  // And sideways again from over the video feed, both ways.
  await swipeToChannel(page, { x: 40, y: middle.y }, { x: size.width - 80, y: 0 }, names[0])
  await swipeToChannel(page, { x: size.width - 40, y: middle.y }, { x: -(size.width - 80), y: 0 }, names[1])
  await swipeToChannel(page, { x: size.width - 40, y: middle.y }, { x: -(size.width - 80), y: 0 }, names[2])
})

test('the current video stays current through rotation and resizes, and in landscape the side buttons leave the channel bar free', async ({ page }, info) => {
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  await page.getByRole('tab', { name: '精选' }).click()
  const channel = page.locator('.home__page').nth(1).locator('.m-list-video')
  await expect(channel.locator('.m-list-video__cell').first()).toBeVisible()
  const place = () => channel.evaluate((el) => el.scrollTop / el.clientHeight)
  for (const n of [1, 2]) {
    await channel.evaluate((el, to) => el.scrollTo({ top: to * el.clientHeight, behavior: 'smooth' }), n)
    await expect.poll(place).toBeCloseTo(n, 2)
  }
  const current = page.locator('.home__page').nth(1).locator('.m-list-video__cell[data-index="2"]')
  await expect(current.locator('video')).toBeAttached()

  const portrait = page.viewportSize()!
  const sizes = [
    { width: portrait.height, height: portrait.width },
    portrait,
    { width: portrait.width, height: portrait.height - 144 },
    portrait,
  ]
  for (const size of sizes) {
    await page.setViewportSize(size)
    await expect.poll(() => channel.evaluate((el) => el.clientHeight)).toBe(size.height - 50)
    // Give the feed its settle time after the browser re-snapped.
    await page.waitForTimeout(400)
    expect(await place()).toBeCloseTo(2, 2)
    if (size.width > size.height) {
      const bar = (await page.locator('.home__bar').boundingBox())!
      const side = (await current.locator('.m-list-video__side').boundingBox())!
      expect(side.y).toBeGreaterThanOrEqual(bar.y + bar.height)
      await page.screenshot({ path: `test-results/screens/home-landscape-${info.project.name}.png` })
    }
  }
})

/**
 * How much of the ring is drawn, read from its pixels: from 12 o'clock clockwise, the share of the
 * circle's points (in 1 % steps) where the ring's red shows, up to the first gap.
 */
async function drawnShare(page: Page, ring: Locator): Promise<number> {
  const shot = (await ring.screenshot()).toString('base64')
  return page.evaluate(async (png) => {
    // Decoded here rather than fetched as a data: address, which the app's content policy refuses.
    const blob = new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' })
    const bitmap = await createImageBitmap(blob)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const g = canvas.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    const { data, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height)
    const red = (x: number, y: number) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4
      return data[i] > 200 && data[i + 1] < 130 && data[i + 2] < 170
    }
    const cx = width / 2
    const cy = height / 2
    const r = (44 / 90) * width
    let drawn = 0
    for (let step = 1; step < 100; step++) {
      const angle = -Math.PI / 2 + (2 * Math.PI * step) / 100
      let hit = false
      // A few points across the stroke's width: its edges are softened.
      for (let d = -0.04; d <= 0.04; d += 0.02) {
        const x = cx + r * (1 + d) * Math.cos(angle)
        const y = cy + r * (1 + d) * Math.sin(angle)
        if (x >= 0 && y >= 0 && x < width && y < height && red(x, y)) hit = true
      }
      if (!hit) break
      drawn = step
    }
    return drawn / 100
  }, shot)
}

test('the reward ring draws as much of its circle as the progress it shows', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  const ring = page.getByRole('progressbar', { name: '观看奖励进度' })
  await expect(ring).toBeVisible()
  const value = async () => Number(await ring.getAttribute('aria-valuenow')) / 100
  const seen: { before: number; drawn: number; after: number }[] = []
  for (const goal of [0.25, 0.5, 0.75]) {
    // The ring fills over the 3 s gold_time; catch it near each goal and compare within that moment.
    await expect.poll(value, { timeout: 15_000, intervals: [20] }).toBeGreaterThanOrEqual(goal - 0.05)
    const before = await value()
    const drawn = await drawnShare(page, ring)
    const after = await value()
    seen.push({ before, drawn, after })
    expect(drawn, JSON.stringify(seen)).toBeGreaterThanOrEqual(before - 0.04)
    expect(drawn, JSON.stringify(seen)).toBeLessThanOrEqual(after + 0.04)
  }
})

test('the forced real-name dialog waits behind an optional upgrade, and back dismisses the upgrade for this run', async ({ page }) => {
  await page.route('**/api/base/config', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: Record<string, unknown> }
    body.data.auth_type = 'force'
    await route.fulfill({ response, json: body })
  })
  await page.route('**/api/base/checkUpgrade', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { version: '9.9.9', force: 0, type: 1, content: '<p>新功能</p>', source_text: '/media/upgrade/none.wgt' } } }),
  )
  const userRecord = page.waitForResponse((r) => r.url().endsWith('/api/user/info'))
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  const upgrade = page.getByText('发现新版本')
  const realname = page.getByRole('button', { name: '前往实名认证' })
  await expect(upgrade).toBeVisible()
  // The user record (unverified) has arrived meanwhile: its dialog waits.
  await userRecord
  await page.waitForTimeout(500)
  await expect(realname).toBeHidden()

  await page.goBack()
  await expect(upgrade).toBeHidden()
  await expect(realname).toBeVisible()

  // Home's next show does not offer the same upgrade again in this run.
  await tabBarTab(page, '我的').click()
  await tabBarTab(page, '首页').click()
  await expect(realname).toBeVisible()
  await expect(upgrade).toBeHidden()
})

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

  test('one wheel notch or one key moves one video', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
    await page.getByRole('tab', { name: '精选' }).click()
    const channel = page.locator('.home__page').nth(1).locator('.m-list-video')
    await expect(channel.locator('.m-list-video__cell').first()).toBeVisible()
    const place = () => channel.evaluate((el) => el.scrollTop / el.clientHeight)
    // The pager has finished its glide to the channel.
    await expect.poll(() => page.locator('.home__pager').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1)
    const box = (await channel.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Space on the focused channel tab would press that tab; the keys go to the feed once nothing has the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())

    const steps: [string, number][] = [
      ['wheel down', 1],
      ['ArrowDown', 2],
      ['ArrowUp', 1],
      ['PageDown', 2],
      [' ', 3],
      ['wheel up', 2],
      ['PageUp', 1],
    ]
    for (const [input, expected] of steps) {
      if (input === 'wheel down') await page.mouse.wheel(0, 100)
      else if (input === 'wheel up') await page.mouse.wheel(0, -100)
      else await page.keyboard.press(input === ' ' ? 'Space' : input)
      await expect.poll(place, { message: input }).toBeCloseTo(expected, 2)
    }
  })
})

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' })

  test('an offline restart shows the cached channels and says it is offline; the retry works once the network is back', async ({ page, context, expectedFailures }) => {
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '精选' })).toBeVisible()
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      if (!registration.active) throw new Error('no active worker')
    })
    expectedFailures.request('/api/')
    expectedFailures.request('/media/')
    expectedFailures.request('/demo/')
    expectedFailures.console(/Failed to fetch|net::ERR_INTERNET_DISCONNECTED/)
    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
    await expect(page.getByRole('tab', { name: '精选' })).toBeVisible()
    const state = page.getByRole('status').filter({ hasText: '网络连接不可用' })
    await expect(state).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/home-offline.png' })

    // Still offline: the retry says so again.
    await state.getByRole('button', { name: '重试' }).click()
    await expect(state.getByRole('button', { name: '重试' })).toBeEnabled()

    // The phone is online again but the server not yet reachable: the automatic retry fails too.
    const configTries: string[] = []
    await page.route('**/api/base/config', (route) => {
      configTries.push(route.request().url())
      return route.abort('internetdisconnected')
    })
    await context.setOffline(false)
    await expect.poll(() => configTries.length).toBeGreaterThan(0)
    await expect(state.getByRole('button', { name: '重试' })).toBeEnabled()

    await page.unroute('**/api/base/config')
    await state.getByRole('button', { name: '重试' }).click()
    await expect(state).toBeHidden()
    await expect(page.locator('.cf video')).toHaveCount(1)
  })
})
