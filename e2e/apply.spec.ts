/*
 * Takes a logged-in user through the app's service hub: its lists and daily poster, partner games,
 * the game center, the card catalogue with a full order, and the card query page. Most tests log
 * in with a fresh number by SMS, then enter by the tab bar through openHub or straight at a route
 * through gotoRoute, both of which wait for the splash to go. Waits for requests and responses are
 * set up before the tap that triggers them, and what the server sent or received is then compared
 * with the screen.
 */
import { existsSync, mkdirSync } from 'node:fs'
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, freshMobile, gotoRoute as openRoute, loginBySms, shot, top } from './helpers'

mkdirSync('test-results/screens', { recursive: true })

/**
 * The hub has tabs of its own, so the app's bar is picked out as the tablist that holds the 赚钱
 * tab.
 */
function tabBar(page: Page) {
  return page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '赚钱', exact: true }) })
}

/** A valid 18-digit identity number (national check digit) for a person born on the given day. */
function identityNumber(birth: string, serial: number): string {
  // Seventeen digits: a six-digit prefix, the birth day as eight digits, and the serial cut to
  // three, so 447 stays 447 and 1007 becomes 007.
  const body = `110101${birth}${String(serial % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((n, d, i) => n + Number(d) * weights[i], 0)
  // The remainder picks the check character. For 19900307 and serial 447 the weighted sum is 214,
  // 214 % 11 is 5, and position 5 of the string is 7. Remainder 2 gives X, which is why the result
  // is a string.
  return body + '10X98765432'[sum % 11]
}

/**
 * Verifies a user through the API, without the screens. The order is fixed: the first call returns
 * the certifyId, the demo face service then marks that id as passed, and the last call has the
 * app's server take up the result. The first and last need the user's token; the face call goes
 * without it.
 */
async function verifyRealName(request: APIRequestContext, token: string): Promise<void> {
  // Mixing the process id with a random number spreads the serials over workers and runs, as one
  // identity number verifies one account. Only the sum modulo 1000 ends up in the number.
  const card = identityNumber('19900307', process.pid + Math.floor(Math.random() * 1000))
  const { certifyId } = await apiPost<{ certifyId: string }>(request, '/api/user/realname', { auth_name: '柯小明', auth_card: card }, token)
  await apiPost(request, '/demo/face/verify', { certifyId, pass: true })
  await apiPost(request, '/api/user/livenessDetection', { certifyId }, token)
}

/** Opens the app at a route once the start-up splash (and its ad) is over. */
async function gotoRoute(page: Page, route: string): Promise<void> {
  // The shared helper is imported as openRoute so that this wrapper can carry the name gotoRoute
  // and add the wait for the splash.
  await openRoute(page, route)
  // A count of 0 waits until the splash has left the DOM, not just until it is invisible.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
}

/** Screens other people build may not be in this build yet. */
function hasScreen(route: string): boolean {
  // The path is relative to the working directory, so the tests must be started from the project
  // root: /pages/common/webview is looked up as src/pages/common/webview.vue.
  return existsSync(`src${route}.vue`)
}

/**
 * The title matches as a substring within the hub's game rows, so it must be distinct enough to
 * leave one row for a tap.
 */
function gameRow(page: Page, title: string) {
  return top(page, '/pages/apply/index').locator('.m-item-game').filter({ hasText: title })
}

async function openHub(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
  // Enters by the tab as a user would, and not by route; the 热门游戏 tab being visible then counts as
  // the hub being open.
  await tabBar(page).getByRole('tab', { name: '应用', exact: true }).tap()
  await expect(top(page, '/pages/apply/index').getByRole('tab', { name: '热门游戏' })).toBeVisible()
}

/** The recommendation poster opens over the hub once a day; close it to reach the hub below. */
async function dismissRecommendation(page: Page): Promise<void> {
  // The poster is required, not optional: this fails for an account that has already had it today,
  // so call it once, after the first visit to the hub.
  const popup = top(page, '/pages/common/popup')
  await expect(popup).toBeVisible()
  // The poster is a screen on the stack, so going back closes it. Waiting until it is gone keeps
  // later taps from landing on it.
  await page.goBack()
  await expect(popup).toHaveCount(0)
}

test('the hub: banners, menu, tabs with their lists, the daily recommendation', async ({ page }, info) => {
  await loginBySms(page, freshMobile())
  // Set up before the hub opens, as a request sent during openHub would otherwise be missed.
  const popupAsked = page.waitForRequest((r) => r.url().endsWith('/api/apply/popup'))
  await openHub(page)
  await popupAsked
  await dismissRecommendation(page)

  const hub = top(page, '/pages/apply/index')
  await expect(hub.getByRole('button', { name: '一证通查' })).toBeVisible()
  await expect(hub.getByText('神州仙侠录')).toBeVisible()
  await expect(hub.getByText('人在玩').first()).toBeVisible()
  await shot(page, info, 'apply-hub')

  await hub.getByRole('tab', { name: '悬赏任务' }).tap()
  await expect(hub.getByText('金币').first()).toBeVisible()
  await hub.getByRole('tab', { name: '特惠影票' }).tap()
  const poster = hub.locator('.m-item-film__pic').first()
  await expect(poster).toHaveAttribute('src', /_320x480\.jpg$/)
  await shot(page, info, 'apply-hub-films')

  // Back on the hub later: no second poster the same day.
  await tabBar(page).getByRole('tab', { name: '首页', exact: true }).tap()
  const again = page.waitForResponse((r) => r.url().endsWith('/api/apply/popup'))
  await tabBar(page).getByRole('tab', { name: '应用', exact: true }).tap()
  // On the second visit the app asks again, and it is the server's empty answer that keeps the
  // poster away.
  expect(((await (await again).json()) as { data: unknown }).data).toBeNull()
  await expect(top(page, '/pages/common/popup')).toHaveCount(0)
})

test('a "dlGame" game from the hub sends an unverified user to verify the real name first', async ({ page }) => {
  await loginBySms(page, freshMobile())
  await openHub(page)
  await dismissRecommendation(page)
  await gameRow(page, '神州仙侠录').getByRole('button', { name: '开始游戏' }).tap()
  await expect(page.getByText('请先进行实名认证')).toBeVisible()
  await expect(top(page, '/pages/center/realname')).toBeVisible()
  await expect.poll(() => page.url()).not.toContain('webview_plus')
})

test('games open in the partner browser: another partner\'s at once, a "dlGame" one once the name is verified', async ({ page }, info) => {
  test.skip(!hasScreen('/pages/common/webview_plus'), 'the partner browser screen is not in this build')
  // The user is kept for its token, which verifyRealName needs halfway through the test.
  const user = await loginBySms(page, freshMobile())
  await openHub(page)
  await dismissRecommendation(page)

  await gameRow(page, '开心消消乐园').getByRole('button', { name: '开始游戏' }).tap()
  // The address is percent-encoded, so it is decoded before comparing with Chinese text. Polling
  // covers the time the navigation takes; once it has arrived, the next line can read the address
  // directly.
  await expect.poll(() => decodeURIComponent(page.url())).toContain('/pages/common/webview_plus?src=')
  expect(decodeURIComponent(page.url())).toContain('type=sdwGame&title=开心消消乐园')
  await page.goBack()

  await verifyRealName(page.request, user.token)
  // The user record the real-name rule reads is refreshed when the home screen shows.
  const info1 = page.waitForResponse((r) => r.url().endsWith('/api/user/info'))
  await tabBar(page).getByRole('tab', { name: '首页', exact: true }).tap()
  await info1
  await tabBar(page).getByRole('tab', { name: '应用', exact: true }).tap()
  await gameRow(page, '神州仙侠录').getByRole('button', { name: '开始游戏' }).tap()
  await expect.poll(() => decodeURIComponent(page.url())).toContain('type=dlGame&title=神州仙侠录')
  await expect(page.getByText('请先进行实名认证')).toHaveCount(0)
  await shot(page, info, 'apply-game-open')
})

test('the game center shows recently played and popular games', async ({ page }, info) => {
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/apply/game')
  const game = top(page, '/pages/apply/game')
  await expect(game.getByText('热门游戏')).toBeVisible()
  await expect(game.locator('.m-item-game').first()).toBeVisible()
  // A new account has played nothing yet.
  await expect(game.getByText('最近玩过')).toHaveCount(0)
  await shot(page, info, 'apply-game-center')
})

test('order a card: filter the catalogue, open a card, order it with a region and a number, see the order', async ({ page }, info) => {
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/apply/card')
  const catalogue = top(page, '/pages/apply/card')
  await expect(catalogue.locator('.m-item-card').first()).toBeVisible()
  await shot(page, info, 'apply-catalogue')

  // Attached only after the first list is on screen, so that cardLists[0] is the request caused by
  // the filter.
  const cardLists: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/apply/cardList')) cardLists.push(r)
  })
  await catalogue.getByRole('button', { name: '筛选' }).tap()
  await page.getByRole('button', { name: '20-50元' }).tap()
  await shot(page, info, 'apply-filter')
  await page.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => cardLists.length).toBeGreaterThan(0)
  expect(cardLists[0].postDataJSON()).toMatchObject({ type: 'choice', page: 1, rent: '20-50' })
  // response() waits for the answer and gives null if the request failed, which the ! rules out
  // here.
  const filtered = (await (await cardLists[0].response())!.json()) as { data: { data: { title: string; rent: string }[] } }
  expect(filtered.data.data.length).toBeGreaterThan(0)
  for (const card of filtered.data.data) expect(Math.floor(Number(card.rent))).toBeGreaterThanOrEqual(20)
  // The first card on screen must be the first one of the filtered answer, which shows that the
  // old list was replaced.
  await expect(catalogue.locator('.m-list-card[data-type="choice"] .m-item-card').first()).toContainText(filtered.data.data[0].title)

  const choice = catalogue.locator('.m-list-card[data-type="choice"]')
  await choice.locator('.m-item-card__title', { hasText: '移动花卡宝藏版' }).tap()
  const detail = top(page, '/pages/apply/card_detail')
  await expect(detail.getByText('元/月')).toBeVisible()
  await expect(detail.getByRole('columnheader', { name: '通用流量' })).toBeVisible()
  await shot(page, info, 'apply-detail')
  await detail.getByRole('tab', { name: '商品详情' }).tap()
  await expect(detail.getByText('激活流程')).toBeVisible()
  await shot(page, info, 'apply-detail-blocks')

  await detail.getByRole('button', { name: '免费领取' }).tap()
  const sheet = page.locator('.m-card-order__sheet')
  await expect(sheet.getByText('填写信息')).toBeVisible()
  // Tapped on an empty form, the button must name the first missing field and place no order.
  await sheet.getByRole('button', { name: '立即领取' }).tap()
  await expect(page.getByText('请输入真实姓名', { exact: true })).toBeVisible()

  await sheet.getByPlaceholder('请输入真实姓名(已加密)').fill('李晓梅')
  await sheet.getByPlaceholder('请输入身份证号(已加密)').fill(identityNumber('19900307', 447))
  await sheet.getByPlaceholder('请输入收件人手机号码(已加密)').fill('13612345678')
  await sheet.getByPlaceholder('请输入详细地址(乡镇/街道/小区/门牌号)').fill('朝阳路88号2单元501')

  // Confirming a region on a card with number choice searches numbers at once.
  const search = page.waitForRequest((r) => r.url().endsWith('/api/apply/cardNumber'))
  await sheet.getByRole('button', { name: '所在区域' }).tap()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('选择所在区域')).toBeVisible()
  await shot(page, info, 'apply-region')
  // Confirmed without moving the wheels, so the region is whatever the picker opened on. The test
  // therefore compares the form with the region sent in the search and needs no fixed place name.
  await picker.getByRole('button', { name: '确定' }).tap()
  const searched = (await search).postDataJSON() as Record<string, string>
  expect(searched.province).not.toBe('')
  await expect(sheet.locator('.m-card-order__value').first()).toHaveText(`${searched.province}${searched.city}${searched.area}`)

  await sheet.getByRole('button', { name: '选择号码' }).tap()
  const numbers = page.locator('.m-number-sheet')
  const first = numbers.locator('.m-number-sheet__number').first()
  await expect(first).toBeVisible()
  // The offered numbers are not known beforehand, so the text is read now to find the same number
  // in the form later.
  const chosen = (await first.textContent())!.trim()
  await first.tap()
  await expect(first).toHaveAttribute('aria-pressed', 'true')
  await shot(page, info, 'apply-numbers')
  await numbers.getByRole('button', { name: '确定' }).tap()
  await expect(sheet.getByText(chosen)).toBeVisible()

  // With the fields, region and number filled in, only the agreement is left to stop the order.
  await sheet.getByRole('button', { name: '立即领取' }).tap()
  await expect(page.getByText('请阅读并同意协议内容', { exact: true })).toBeVisible()
  await sheet.getByRole('checkbox', { name: '已阅读并同意协议' }).tap()
  await shot(page, info, 'apply-order-form')
  // The button ignores a second tap within a second of the first.
  await page.waitForTimeout(1000)
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/apply/cardOrder'))
  await sheet.getByRole('button', { name: '立即领取' }).tap()
  expect(((await (await placed).json()) as { code: number }).code).toBe(1)
  await expect(page.getByText('订单提交成功')).toBeVisible()

  const orders = top(page, '/pages/center/order')
  await expect(orders).toBeVisible()
  await expect(orders.getByRole('tab', { name: '号卡订单' })).toHaveAttribute('aria-selected', 'true')
  // The account was new at the start of the test, so the first card should be the order just
  // placed.
  const order = orders.locator('.m-apply-card').first()
  await expect(order).toContainText('移动花卡宝藏版')
  await expect(order).toContainText('李晓梅 - 13612345678')
  await shot(page, info, 'apply-orders')
})

test('card query opens the carriers\' official pages', async ({ page }, info) => {
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/apply/card_query')
  const query = top(page, '/pages/apply/card_query')
  await expect(query.getByRole('heading', { name: '运营商官方渠道撤销订单' })).toBeVisible()
  await shot(page, info, 'apply-card-query')
  // Placed halfway on purpose: the heading check and the screenshot run either way, and only the
  // part that needs the browser screen is skipped.
  test.skip(!hasScreen('/pages/common/webview'), 'the browser screen is not in this build')
  await query.getByRole('button', { name: '前往中国联通撤销订单' }).tap()
  await expect.poll(() => decodeURIComponent(page.url())).toContain('/pages/common/webview?src=')
  expect(decodeURIComponent(page.url())).toContain('title=中国联通')
})
