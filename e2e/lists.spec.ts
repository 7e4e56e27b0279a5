import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, gotoRoute, loginByPassword } from './helpers'

/**
 * Paged lists load on while their end is in view: a list whose first pages fit the screen never
 * scrolls, so it must not wait for a scroll to ask for the next page.
 */

interface PageAnswer {
  data?: unknown[]
  has_more?: boolean
}

async function total(request: APIRequestContext, path: string, fields: Record<string, unknown>, token?: string): Promise<number> {
  let count = 0
  for (let page = 1; page < 50; page++) {
    const answer = await apiPost<PageAnswer>(request, path, { ...fields, page }, token)
    count += answer.data?.length ?? 0
    if (!answer.has_more) return count
  }
  return count
}

async function inViewport(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox()
  const height = page.viewportSize()?.height ?? 0
  return !!box && box.y < height && box.y + box.height > 0
}

const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)

for (const size of [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    for (const ledger of [
      { route: '/pages/center/money_list', path: '/api/user/moneyLog', fields: {} },
      { route: '/pages/center/score_list', path: '/api/user/scoreLog', fields: { type: 'all' } },
    ]) {
      test(`${ledger.route} loads on while its end is in view, and the rest on scrolling`, async ({ page }) => {
        const user = await loginByPassword(page)
        const rows = await total(page.request, ledger.path, ledger.fields, user.token)
        expect(rows).toBeGreaterThan(10)
        await gotoRoute(page, ledger.route)
        const screen = layer(page, ledger.route)
        const footer = screen.locator('.m-list-footer')
        // Without a finger on the screen: either every row is there, or the footer is out of view.
        await expect
          .poll(async () => (await screen.getByText('没有更多了').isVisible()) || !(await inViewport(page, footer)), { timeout: 10_000 })
          .toBe(true)
        await expect(screen.locator('.m-ledger__row').first()).toBeVisible()
        for (let i = 0; i < 10 && !(await screen.getByText('没有更多了').isVisible()); i++) {
          await footer.scrollIntoViewIfNeeded()
          await page.mouse.wheel(0, 400)
        }
        await expect(screen.locator('.m-ledger__row')).toHaveCount(rows)
      })
    }

    test('the "全部问题" tab shows every question without a scroll', async ({ page }) => {
      const rows = await total(page.request, '/api/question/list', { type: 'all' })
      expect(rows).toBeGreaterThan(10)
      await gotoRoute(page, '/pages/common/question')
      const screen = layer(page, '/pages/common/question')
      await expect(screen.getByRole('tabpanel').locator('.m-list-question__row')).toHaveCount(rows)
      await expect(screen.getByText('加载中…')).toHaveCount(0)
    })
  })
}

/**
 * A header over paged lists scrolls away first: the list in view may scroll only once the screen
 * has scrolled as far as it can, and that is decided again as the screen's content arrives.
 */
for (const hub of [
  { route: '/pages/apply/index', list: '.m-list-apply' },
  { route: '/pages/apply/card', list: '.m-list-card' },
]) {
  test(`${hub.route}: on a first visit the header goes first, then the list scrolls`, async ({ page }) => {
    // No recommendation over the screen.
    await page.route('**/api/apply/popup', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":1,"msg":"","data":null}' }))
    await loginByPassword(page)
    await gotoRoute(page, hub.route)
    const screen = layer(page, hub.route)
    await expect(screen.locator(`${hub.list}`).first()).toBeVisible()
    await expect(screen.locator('.van-tab').first()).toBeVisible()
    const body = screen.locator('.page-body')
    await expect.poll(() => body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0)
    await expect(screen.locator(`${hub.list}.is-scrollable`)).toHaveCount(0)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(screen.locator(`${hub.list}.is-scrollable`).first()).toBeAttached()
  })
}

test('a card catalogue tab whose first page fits its height loads on while its end is in view', async ({ page }) => {
  const asked: number[] = []
  await page.route('**/api/apply/popup', (route) => route.fulfill({ contentType: 'application/json', body: '{"code":1,"msg":"","data":null}' }))
  await page.route('**/api/apply/cardList', async (route) => {
    const fields = route.request().postDataJSON() as { page: number; type: string }
    const n = Number(fields.page)
    if (fields.type === 'choice') asked.push(n)
    const data = Array.from({ length: 2 }, (_, i) => {
      const id = n * 100 + i
      return { id, image: '/media/apply/card-yd.jpg', type_text: '移动', title: `移动畅享卡 ${id}`, commission_type_text: '秒返', ty_flow: 100, dx_flow: 30, flow_unit: 'G', call_time: 100, call_unit: '分钟', remark: '月租19元', keywords_array: ['长期套餐'], commission_user: '60.00' }
    })
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data, has_more: n < 3 } }) })
  })
  await loginByPassword(page)
  await gotoRoute(page, '/pages/apply/card')
  const screen = layer(page, '/pages/apply/card')
  const list = screen.locator('.m-list-card[data-type="choice"]')
  await expect(list.locator('.m-item-card').first()).toBeVisible()
  await screen.locator('.page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // Without a finger on the list, it fills until its end is out of view (or there is no more).
  await expect.poll(() => asked.includes(2)).toBe(true)
  const footer = list.locator('.m-list-footer')
  await expect
    .poll(async () => (await list.getByText('没有更多了').isVisible()) || !(await inViewport(page, footer)), { timeout: 10_000 })
    .toBe(true)
  expect(Number(await list.getAttribute('data-rows'))).toBeGreaterThan(2)
})
