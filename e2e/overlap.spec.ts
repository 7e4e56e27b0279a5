/*
 * Checks real browser layout for elements lying over the controls of the task center and the card
 * detail, at two viewport sizes. Each test goes through `open`, waits for key elements to show,
 * then has `coveredControls` probe the page as it stands at that moment. The probe returns
 * descriptions rather than a boolean, so an empty list passes and a failure names both the control
 * and what lies over it. Screenshots are only written to disk, not compared.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { gotoRoute, loginByPassword } from './helpers'

const SIZES = [
  [390, 844],
  [360, 640],
] as const

/**
 * The controls of the screen in front whose middle some other element covers. The bars at the
 * top and bottom are left out: content scrolls under them by design, and they are controls themselves.
 */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll<HTMLElement>('.page-layer')
    // The last layer in document order counts as the one in front. With no layer at all, the
    // placeholder entry makes the caller's empty-list check fail instead of passing with nothing
    // probed.
    const layer = layers[layers.length - 1]
    if (!layer) return ['no screen']
    const bars = Array.from(document.querySelectorAll<HTMLElement>('.tab-bar, .nav-bar'), (b) => b.getBoundingClientRect())
    const inBar = (x: number, y: number) => bars.some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)
    const out: string[] = []
    for (const el of Array.from(layer.querySelectorAll<HTMLElement>('button, [role="button"], [role="radio"], a[href], [data-test="signin-tile"]'))) {
      const r = el.getBoundingClientRect()
      // A control that takes no taps (a finished task's "已完成") is not hit-tested by the browser.
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).pointerEvents === 'none') continue
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      // `elementFromPoint` takes viewport coordinates and gives null outside them, so a control
      // whose middle is off screen is left for another scroll position.
      if (y < 0 || y > innerHeight || x < 0 || x > innerWidth || inBar(x, y)) continue
      const hit = document.elementFromPoint(x, y)
      // A hit on the control's own icon or label counts as reachable; a hit on anything else, even
      // an ancestor, is reported.
      if (hit && !el.contains(hit)) out.push(`${(el.textContent ?? '').trim() || el.getAttribute('aria-label')} under ${hit.className || hit.tagName}`)
    }
    return out
  })
}

/** Opens a screen once the start-up splash and its ad are over, without the recommendation over it. */
async function open(page: Page, width: number, height: number, route: string): Promise<void> {
  await page.setViewportSize({ width, height })
  // Must be in place before navigation, since a route handler does not affect requests already
  // sent.
  await page.route('**/api/apply/popup', (r) => r.fulfill({ json: { code: 1, msg: '', data: null } }))
  await loginByPassword(page)
  await gotoRoute(page, route)
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
}

for (const [width, height] of SIZES) {
  test(`nothing floating covers a control of the task center at ${width}×${height}, at any scroll`, async ({ page }, testInfo) => {
    await open(page, width, height, '/pages/task/index')
    await expect(page.locator('.task__row').first()).toBeVisible()
    await expect(page.getByRole('button', { name: /开宝箱|宝箱倒计时/ })).toBeVisible()
    await page.screenshot({ path: `test-results/screens/task-center-${width}x${height}-${testInfo.project.name}.png` })
    const body = page.locator('.page-layer[data-route="/pages/task/index"] .page-body')
    const scrollable = await body.evaluate((el) => el.scrollHeight - el.clientHeight)
    // Shares of the scroll range measured above: a range of 500 px gives 0, 125, 250, 375 and 500.
    for (const share of [0, 0.25, 0.5, 0.75, 1]) {
      await body.evaluate((el, top) => el.scrollTo({ top }), Math.round(scrollable * share))
      await page.waitForFunction(() => true)
      expect(await coveredControls(page), `scrolled ${share * 100}%`).toEqual([])
    }
  })

  test(`the card detail shows its title in white over the picture at ${width}×${height}`, async ({ page }, testInfo) => {
    await open(page, width, height, '/pages/apply/card_detail?id=1')
    const layer = page.locator('.page-layer[data-route="/pages/apply/card_detail"]')
    await expect(layer.locator('.card-detail__title')).toBeVisible()
    const title = layer.locator('.nav-bar__title')
    await expect(title).toHaveText('号卡详情')
    const look = await title.evaluate((el) => ({ opacity: getComputedStyle(el).opacity, color: getComputedStyle(el).color }))
    expect(look).toEqual({ opacity: '1', color: 'rgb(255, 255, 255)' })
    await page.screenshot({ path: `test-results/screens/card-detail-top-${width}x${height}-${testInfo.project.name}.png` })
    expect(await coveredControls(page)).toEqual([])
  })
}
