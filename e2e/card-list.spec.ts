/*
 * Tries the card list's loading on scroll against a stubbed endpoint that always has another page.
 * The stub writes the choice list's requested page numbers into an array the test owns, so one
 * load can be told from several. It must be in place before the card screen opens.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshMobile, gotoRoute, loginBySms } from './helpers'

/** Pages of ten cards that never end; ids never repeat. */
async function endlessCards(page: Page, asked: number[]): Promise<void> {
  await page.route('**/api/apply/cardList', async (route) => {
    const fields = route.request().postDataJSON() as { page: number; type: string }
    // Other card types get the same answer but are not counted, so their loads cannot upset the
    // check on page 2.
    if (fields.type === 'choice') asked.push(Number(fields.page))
    const data = Array.from({ length: 10 }, (_, i) => {
      const id = Number(fields.page) * 100 + i
      return { id, image: '/media/apply/card-yd.jpg', type_text: '移动', title: `移动畅享卡 ${id}`, commission_type_text: '秒返', ty_flow: 100, dx_flow: 30, flow_unit: 'G', call_time: 100, call_unit: '分钟', remark: '月租19元', keywords_array: ['长期套餐'], commission_user: '60.00' }
    })
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data, has_more: true } }) })
  })
}

const twoFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

test('the card list asks for one page at its end, stays where the reader is, and keeps each row in its place', async ({ page }) => {
  const asked: number[] = []
  await endlessCards(page, asked)
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/apply/card')
  const layer = page.locator('section.page-layer[data-route="/pages/apply/card"]').last()
  const list = layer.locator('.m-list-card[data-type="choice"]')
  await expect(list.locator('.m-item-card').first()).toBeVisible({ timeout: 15_000 })
  await layer.locator('.page-body').evaluate((outer) => {
    outer.scrollTop = outer.scrollHeight
    outer.dispatchEvent(new Event('scroll'))
  })

  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
  await expect(list).toHaveAttribute('data-rows', '20')
  await twoFrames(page)
  await twoFrames(page)
  // The rows arrived below the reader: the list neither followed its end nor asked for more.
  expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(500)
  // Page 1 is left out of the count. A second load set off by the same scroll would add another
  // entry, such as [2, 3].
  expect(asked.filter((p) => p > 1)).toEqual([2])

  // Far down the list the drawn rows sit where their place says, however many are left out above.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
  await expect(list).toHaveAttribute('data-rows', '30')
  await twoFrames(page)
  const places = await list.evaluate((el) => {
    // Viewport position where row 0 would start, with the scrolling undone, so offsets count from
    // the start of the content.
    const top = el.getBoundingClientRect().top - el.scrollTop + parseFloat(getComputedStyle(el).paddingTop)
    return Array.from(el.querySelectorAll<HTMLElement>(':scope > .m-item-card')).map((row) => [Number(row.dataset.index), row.getBoundingClientRect().top - top])
  })
  expect(places.length).toBeGreaterThan(1)
  const [[i0, y0], [i1, y1]] = places
  expect(i0).toBeGreaterThan(10)
  const pitch = (y1 - y0) / (i1 - i0)
  // With a pitch of 120, row 14 must sit about 1680 below the start. Rows all shifted alike would
  // keep the right pitch and still fail here.
  for (const [i, y] of places) expect(Math.abs(y - i * pitch)).toBeLessThan(2)
})
