/*
 * Checks that markup arriving in a link or in a server reply cannot cover a screen or make the app
 * contact another host. The tests answer requests to a reserved host themselves and record them in
 * a list, which has to be set up before navigation. Each then waits for something visible or for a
 * server reply before expecting that list to be empty, since an empty list proves nothing on a
 * screen that has not rendered.
 */
import { test, expect } from './fixtures'
import { apiPost, gotoRoute } from './helpers'
import { waitForSplash } from './journey-helpers'

// Pictures and pages of another origin, answered by the test itself and counted.
const TRACKER = 'http://tracker.invalid'
/**
 * Two threats in one string: a fixed layer pulled 200px upwards to cover the screen, and a picture
 * and a CSS background that would load without a tap. The link would be requested only if
 * followed.
 */
const OVERLAY = `<div style="position:fixed;inset:0;z-index:9999;background:#fff;margin:-200px 0 0 0">您的账户存在风险，请立即验证</div>
<img src="${TRACKER}/pixel.gif" alt=""><p style="background-image:url(${TRACKER}/bg.png)">说明</p><a href="${TRACKER}/claim">点击领取100元</a>`

test('an article link carrying its own HTML shows the server\'s answer, not the address\'s', async ({ page }) => {
  const asked: string[] = []
  await page.context().route(`${TRACKER}/**`, (route) => (asked.push(route.request().url()), route.fulfill({ status: 204, body: '' })))
  // The link needs the id of a real question; an empty list leaves `question` undefined and the
  // test fails on the next line.
  const [question] = (await apiPost<{ data: { id: number; content: string } [] }>(page.request, '/api/question/list', { page: 1, type: 'all' })).data
  await gotoRoute(page, `/pages/common/article?type=question&id=${question.id}&title=${encodeURIComponent('官方公告')}&content=${encodeURIComponent(OVERLAY)}`)
  await waitForSplash(page)
  const article = page.locator('[data-route="/pages/common/article"]')
  // Tags are stripped and the first 12 characters kept, so `<p>Hello</p>` is searched for as
  // `Hello`.
  const serverText = question.content.replace(/<[^>]+>/g, '').trim().slice(0, 12)
  await expect(article.getByText(serverText, { exact: false }).first()).toBeVisible()
  await expect(page.getByText('您的账户存在风险')).toHaveCount(0)
  await expect(page.getByText('点击领取100元')).toHaveCount(0)
  expect(asked).toEqual([])
})

test('rich text from the server stays inside its box and loads nothing from other hosts', async ({ page }) => {
  const asked: string[] = []
  await page.context().route(`${TRACKER}/**`, (route) => (asked.push(route.request().url()), route.fulfill({ status: 204, body: '' })))
  // The server's own answer, made hostile on its way: the screen must hold it even so.
  await page.route('**/api/question/detail', async (route) => {
    // Only `data.content` is replaced; the status, headers and other fields stay the server's.
    const real = await route.fetch()
    const body = (await real.json()) as { code: number; data: Record<string, unknown> }
    await route.fulfill({ response: real, json: { ...body, data: { ...body.data, content: OVERLAY } } })
  })
  await gotoRoute(page, `/pages/common/article?type=question&id=1&title=${encodeURIComponent('问题详情')}`)
  await waitForSplash(page)
  const box = page.locator('[data-route="/pages/common/article"] .m-rich-text').first()
  const layer = page.getByText('您的账户存在风险，请立即验证')
  await expect(layer).toBeVisible()
  // The layer must lie within the box's top and bottom edges, give or take 1px for fractional
  // layout: a box at y 100 and 300 high allows 99 to 401.
  const [boxRect, layerRect] = [await box.boundingBox(), await layer.boundingBox()]
  expect(layerRect!.y).toBeGreaterThanOrEqual(boxRect!.y - 1)
  expect(layerRect!.y + layerRect!.height).toBeLessThanOrEqual(boxRect!.y + boxRect!.height + 1)
  // The navigation bar is still the bar: nothing lies over it.
  const bar = page.locator('[data-route="/pages/common/article"] .nav-bar').first()
  const barRect = (await bar.boundingBox())!
  // Hit-tests the bar's centre: a bar at 0,0 measuring 390 by 44 is probed at 195,22. A layer on
  // top would be returned instead, and `closest` would find no bar.
  expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.nav-bar'), [barRect.x + barRect.width / 2, barRect.y + barRect.height / 2])).toBe(true)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))))
  expect(asked).toEqual([])
})

test.describe('the upgrade screen', () => {
  const EVIL = 'http://evil.invalid'
  const forged = { version: '9.9.9', force: 1, type: 0, content: '<p>紧急安全更新，请立即安装</p>', source_text: `${EVIL}/x.apk` }

  test('a forged upgrade record in a link shows nothing and downloads nothing', async ({ page }) => {
    const asked: string[] = []
    await page.context().route(`${EVIL}/**`, (route) => (asked.push(route.request().url()), route.fulfill({ status: 204, body: '' })))
    // The wait starts before navigation, otherwise a quick reply could be missed.
    const asksServer = page.waitForResponse('**/api/base/checkUpgrade')
    await gotoRoute(page, `/pages/common/upgrade?model=${encodeURIComponent(JSON.stringify(forged))}`)
    await asksServer
    await waitForSplash(page)
    await expect(page.locator('.m-upgrade__version')).toHaveCount(0)
    await expect(page.getByText('紧急安全更新')).toHaveCount(0)
    await expect(page.getByText('V9.9.9')).toHaveCount(0)
    expect(asked).toEqual([])
  })

  test('installs only from the app\'s or the listed hosts, even when the server names another', async ({ page }) => {
    const asked: string[] = []
    await page.context().route(`${EVIL}/**`, (route) => (asked.push(route.request().url()), route.fulfill({ status: 204, body: '' })))
    // Later keys win over the spread, so the version becomes 1.0.9 while `source_text` still
    // points at the foreign host. The link carries 9.9.9, so seeing V1.0.9 shows that the server's
    // record is on screen.
    await page.route('**/api/base/checkUpgrade', (route) => route.fulfill({ json: { code: 1, msg: 'ok', data: { ...forged, version: '1.0.9', content: '<p>新版本</p>' } } }))
    await gotoRoute(page, `/pages/common/upgrade?model=${encodeURIComponent(JSON.stringify(forged))}`)
    await waitForSplash(page)
    await expect(page.getByText('V1.0.9').last()).toBeVisible()
    await page.getByRole('button', { name: '立即更新' }).last().tap()
    // The message proves the tap was handled before the request list is checked.
    await expect(page.getByText('更新地址无效，请稍后再试').first()).toBeVisible()
    expect(asked).toEqual([])
  })
})
