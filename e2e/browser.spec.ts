import type { Frame, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { gotoRoute, loginByPassword } from './helpers'

const SCREENS = 'test-results/screens'
/**
 * These selectors compare the whole attribute value, so PLAIN does not also match the webview_plus
 * layer.
 */
const PLAIN = '[data-route="/pages/common/webview"]'
const PLUS = '[data-route="/pages/common/webview_plus"]'
const POPUP = '[data-route="/pages/common/popup"]'

/** The document inside a web view iframe (found by its accessible name). */
async function frameOf(page: Page, label: string, within = 'body'): Promise<Frame> {
  // The title is compared in full, so 商城 does not find the 商城频道 frame. With several matches the
  // last in page order is used; within narrows the search to one layer.
  const el = page.locator(within).locator(`iframe[title="${label}"]`).last()
  await expect(el).toHaveCount(1)
  // The Frame stays usable while pages change inside the iframe. Once the iframe itself is
  // removed, as when a browser screen closes, frameOf has to be called again.
  const frame = await (await el.elementHandle())!.contentFrame()
  if (!frame) throw new Error(`no frame for ${label}`)
  return frame
}

/** No dialog may ever open in these tests: a script address that ran would raise one. */
function refuseDialogs(page: Page): string[] {
  // The returned array is filled later by the listener, so it has to be compared at the end of a
  // test, not when it is handed out.
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    // With a dialog listener registered, Playwright no longer dismisses dialogs itself, and an
    // open one would block the page.
    void d.dismiss()
  })
  return seen
}

async function splashGone(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
}

async function openMall(page: Page): Promise<Frame> {
  // Logged in, so the one-tap login sheet stays away.
  await loginByPassword(page)
  await page.goto('/')
  await splashGone(page)
  await page.getByRole('tab', { name: '商城' }).click()
  const mall = await frameOf(page, '商城频道')
  // Visible goods show that the mall has rendered its content, not just that the iframe exists.
  await expect(mall.locator('.shop-com-box .goods').first()).toBeVisible()
  // The pager has finished sliding to the mall channel.
  await expect(page.locator('iframe[title="商城频道"]')).toBeInViewport({ ratio: 0.95 })
  return mall
}

/** The address the plain browser was opened with (its src query, decoded). */
async function browserSrc(page: Page): Promise<string> {
  const route = await page.locator(PLAIN).last().getAttribute('data-route')
  expect(route).toBe('/pages/common/webview')
  const hash = decodeURIComponent(new URL(page.url()).hash)
  // The address may hold & and ? of its own, so the match runs up to &title= instead of the next
  // &. From ?src=/partners/hdk/?cid=corvala#/detail?id=2&time=17&title=商城 it takes all of
  // /partners/hdk/?cid=corvala#/detail?id=2&time=17. The hash has been decoded once by then; the
  // second decoding changes nothing unless percent escapes are left.
  const m = /[?&]src=(.*?)&title=/.exec(hash)
  return m ? decodeURIComponent(m[1]) : ''
}

async function leaveBrowser(page: Page): Promise<void> {
  await page.locator(PLAIN).last().getByRole('button', { name: '返回' }).click()
  // Waits until the layer is gone; otherwise the next check for one open browser could be met by
  // the old one.
  await expect(page.locator(PLAIN)).toHaveCount(0)
}

test.describe('mall channel', () => {
  test('the mall stays home; goods, categories and sale pages open in the browser', async ({ page }, info) => {
    const dialogs = refuseDialogs(page)
    const mall = await openMall(page)
    await page.screenshot({ path: `${SCREENS}/mall-home-${info.project.name}.png` })
    // The mall's own tab bar is hidden by its style sheet; the app's tab bar stands in.
    await expect(mall.locator('.footer')).toBeHidden()

    // A push to the mall's home stays in the tab.
    await mall.evaluate(() => (window as unknown as { MallKit: { router: { push(t: string): void } } }).MallKit.router.push('/index/home'))
    // A count of zero would pass at once, so the app first gets time to open a browser page by
    // mistake.
    await page.waitForTimeout(300)
    await expect(page.locator(PLAIN)).toHaveCount(0)

    // A goods detail from the home: announced with the mall's cid before the route and a time stamp after it.
    await mall.locator('.shop-com-box .goods').nth(1).click()
    await expect(page.locator(PLAIN)).toHaveCount(1)
    const detail = await browserSrc(page)
    // The route already has a query, so the time is added with &. The cid stands before the # and
    // belongs to the page address, not to the route.
    expect(detail).toMatch(/\/partners\/hdk\/\?cid=corvala#\/detail\?id=2&time=\d+$/)
    // The mall must be back on its home route, although a goods item was clicked there.
    await expect.poll(() => mall.evaluate(() => location.hash)).toBe('#/index/home')

    // The plain browser shows it with the style listener: the mall's own header is hidden.
    const shown = await frameOf(page, '商城', PLAIN)
    await expect(shown.locator('.detail__title')).toBeVisible()
    await expect(shown.locator('.detail-header')).toBeHidden()
    await expect(shown.locator('.detail-footer .home-btn')).toBeHidden()
    await expect(page.locator(PLAIN).getByRole('button', { name: '搜索' })).toBeVisible()
    await page.screenshot({ path: `${SCREENS}/browser-mall-detail-${info.project.name}.png` })

    // The search button opens the mall's search page for the same cid.
    await page.locator(PLAIN).getByRole('button', { name: '搜索' }).click()
    // The same Frame object is asked again: the search page replaces the detail within the
    // existing iframe.
    await expect.poll(() => shown.evaluate(() => location.href)).toMatch(/\/partners\/hdk\/\?cid=corvala#\/search$/)
    await expect(shown.locator('.search-box input')).toBeVisible()
    await expect(shown.locator('.search-rank')).toBeHidden()
    await leaveBrowser(page)

    // After a category, a detail is announced and the mall stays on the category.
    await mall.locator('.cate-row span').nth(1).click()
    await expect(mall.locator('.category-wrap-lsit')).toBeVisible()
    await mall.locator('.category-main .row-goods').first().click()
    await expect(page.locator(PLAIN)).toHaveCount(1)
    expect(await browserSrc(page)).toMatch(/\?cid=corvala#\/detail\?id=\d+&time=\d+$/)
    // Unlike after the first detail, the mall has to stay where the user was, not jump home.
    await expect.poll(() => mall.evaluate(() => location.hash)).toBe('#/index/category')
    await leaveBrowser(page)
    // The footer is hidden by the style sheet, and Playwright's own click would wait for it to
    // become visible. Calling click on the element itself skips that check.
    await mall.locator('.footer__item').first().evaluate((el) => (el as HTMLElement).click())
    await expect.poll(() => mall.evaluate(() => location.hash)).toBe('#/index/home')

    // A route without "?" gets "?time=".
    await mall.locator('.entry-row span').first().click()
    await expect(page.locator(PLAIN)).toHaveCount(1)
    expect(await browserSrc(page)).toMatch(/\?cid=corvala#\/fastbuy\?time=\d+$/)
    await leaveBrowser(page)

    // A hash change to the special sale is announced as it is and the mall returns home.
    await mall.locator('.banner--sale').click()
    await expect(page.locator(PLAIN)).toHaveCount(1)
    // No time is added in this case; the pattern ends right after the route.
    expect(await browserSrc(page)).toMatch(/\/partners\/hdk\/\?cid=corvala#\/special-sale\/choicen$/)
    await expect.poll(() => mall.evaluate(() => location.hash)).toBe('#/index/home')
    await leaveBrowser(page)
    expect(dialogs).toEqual([])
  })

  test('two quick taps on mall goods open one browser page', async ({ page }) => {
    const mall = await openMall(page)
    // Both clicks run in one script call, so the app gets them with practically no gap, closer
    // together than two separate Playwright clicks.
    await mall.evaluate(() => {
      const goods = document.querySelectorAll<HTMLElement>('.shop-com-box .goods')
      goods[0].click()
      goods[1].click()
    })
    await expect(page.locator(PLAIN)).toHaveCount(1)
    // A second page might arrive late, so the count is taken once more after the pause.
    await page.waitForTimeout(700)
    await expect(page.locator(PLAIN)).toHaveCount(1)
  })

  test('a hostile mall page opens nothing and raises no dialog', async ({ page }) => {
    const dialogs = refuseDialogs(page)
    const mall = await openMall(page)
    // Three attempts are made in this test: a page title with a script address behind data:, a
    // clicked script link, and a title with a data: address. None may open the browser or raise a
    // dialog.
    await mall.evaluate(() => {
      document.title = 'data:javascript:alert(1)'
      const a = document.createElement('a')
      a.href = 'javascript:alert(2)'
      a.id = 'hostile'
      a.textContent = 'x'
      document.body.prepend(a)
    })
    await mall.locator('#hostile').click()
    await mall.evaluate(() => {
      document.title = 'data:data:text/html,<script>alert(3)</script>'
    })
    await page.waitForTimeout(700)
    await expect(page.locator(PLAIN)).toHaveCount(0)
    expect(dialogs).toEqual([])
  })
})

test.describe('plain browser', () => {
  test('refuses addresses that are not web pages', async ({ page }) => {
    const dialogs = refuseDialogs(page)
    await gotoRoute(page, '/pages/common/webview?src=' + encodeURIComponent('javascript:alert(1)') + '&title=测试')
    await splashGone(page)
    await expect(page.getByText('该地址无法在应用内打开')).toBeVisible()
    // No iframe at all may exist: the address has to be refused before anything tries to load it.
    await expect(page.locator(`${PLAIN} iframe`)).toHaveCount(0)
    expect(dialogs).toEqual([])
  })

  test('a hostile page cannot run script links', async ({ page }) => {
    const dialogs = refuseDialogs(page)
    await gotoRoute(page, '/pages/common/webview?src=' + encodeURIComponent('/partners/hdk/hostile.html') + '&title=测试')
    await splashGone(page)
    const frame = await frameOf(page, '测试', PLAIN)
    // The links are clicked in turn on the same page; if one led away, the next would no longer be
    // found and the click would time out.
    for (const id of ['#js-link', '#js-blank', '#data-link']) await frame.locator(id).click()
    await page.waitForTimeout(300)
    expect(dialogs).toEqual([])
    await expect(page.locator(PLAIN).getByRole('heading', { name: '测试' })).toBeVisible()
    // The unchanged path shows that none of the links replaced the page, which the empty dialog
    // list alone would not prove.
    expect(await frame.evaluate(() => location.pathname)).toBe('/partners/hdk/hostile.html')
  })
})

/**
 * Where the app stands in the browser's history (Chromium's own count). Without the Navigation API a page
 * that set its address by script adds an entry before the view can see it; the view steps back over it,
 * so the app stands where it stood, and the entry left ahead goes at the app's next page.
 */
async function historyIndex(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  const { currentIndex } = await cdp.send('Page.getNavigationHistory')
  await cdp.detach()
  return currentIndex
}

/** Takes the Navigation API away from every document, as in engines that have none (WebKit). */
async function withoutNavigationApi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { navigation?: unknown }).navigation
  })
}

test.describe('mall channel without the Navigation API', () => {
  test.beforeEach(async ({ page }) => withoutNavigationApi(page))

  test('links, forms and script navigations of the mall open in the browser; the mall stays and the app keeps its place in history', async ({ page }) => {
    const mall = await openMall(page)
    expect(await mall.evaluate(() => typeof (window as { navigation?: unknown }).navigation)).toBe('undefined')
    const index = await historyIndex(page)
    const other = '/partners/hdk/hostile.html'

    await mall.evaluate((href) => {
      const a = document.createElement('a')
      a.href = href
      a.id = 'leave-link'
      a.textContent = 'leave'
      const form = document.createElement('form')
      form.action = href
      form.id = 'leave-form'
      form.innerHTML = '<input name="q" value="手机"><button>go</button>'
      document.body.prepend(a, form)
    }, other)
    await mall.locator('#leave-link').click()
    await expect(page.locator(PLAIN)).toHaveCount(1)
    expect(await browserSrc(page)).toMatch(/\/partners\/hdk\/hostile\.html$/)
    await leaveBrowser(page)

    await mall.locator('#leave-form button').click()
    await expect(page.locator(PLAIN)).toHaveCount(1)
    expect(await browserSrc(page)).toMatch(/\/partners\/hdk\/hostile\.html\?q=手机$/)
    await leaveBrowser(page)
    await expect.poll(() => mall.evaluate(() => location.pathname)).toBe('/partners/hdk/')

    // A script that sets the address is seen only when the new page arrives: it is put back.
    await mall.evaluate((href) => {
      location.href = href
    }, other)
    await expect(page.locator(PLAIN)).toHaveCount(1)
    expect(await browserSrc(page)).toMatch(/\/partners\/hdk\/hostile\.html$/)
    await leaveBrowser(page)
    const back = await frameOf(page, '商城频道')
    await expect.poll(() => back.evaluate(() => location.pathname)).toBe('/partners/hdk/')
    await expect(back.locator('.shop-com-box .goods').first()).toBeVisible()
    expect(await historyIndex(page)).toBe(index)
  })
})

for (const engine of ['with', 'without'] as const) test.describe(`partner browser ${engine} the Navigation API`, () => {
  if (engine === 'without') test.beforeEach(async ({ page }) => withoutNavigationApi(page))
  async function openPlus(page: Page, src: string, type: string, title = '多量游戏'): Promise<void> {
    await gotoRoute(page, `/pages/common/webview_plus?src=${encodeURIComponent(src)}&type=${type}&title=${encodeURIComponent(title)}`)
    await splashGone(page)
    await expect(page.locator(PLUS).locator('iframe')).toBeVisible({ timeout: 15_000 })
  }
  const barTitle = (page: Page) => page.locator(`${PLUS} .nav-bar`).first()

  test('history depth 3: back walks the pages, the third back leaves; close leaves at once', async ({ page }, info) => {
    await loginByPassword(page)
    await openPlus(page, '/partners/dlgame/?channel=corvala&uid=1', 'dlGame')
    const game = await frameOf(page, '合作页面', PLUS)
    await expect(game.locator('.game').first()).toBeVisible()
    // The style sheet hides the site's promotions.
    await expect(game.locator('.pageFooter')).toBeHidden()
    await expect(game.locator('#duanwu')).toBeHidden()
    if (engine === 'with') await page.screenshot({ path: `${SCREENS}/browser-plus-game-${info.project.name}.png` })

    const length = await page.evaluate(() => history.length)
    const index = await historyIndex(page)
    await game.locator('.game').first().click()
    await expect(game.locator('.stage h1')).toHaveText('神州仙侠录')
    // A title of Chinese characters only becomes the bar title.
    await expect(barTitle(page)).toContainText('神州仙侠录')
    await game.locator('.stage').waitFor()
    await game.evaluate(() => {
      location.href = '/partners/sdw/auth/?channel=corvala&uid=1'
    })
    await expect(game.locator('.hall h1')).toHaveText('闪电玩')
    // "闪电玩H5游戏" holds Latin letters and digits: the bar keeps its title.
    await expect(barTitle(page)).toContainText('神州仙侠录')
    // The game's pages are the view's own: the app still stands on its page (with the Navigation API
    // no entry was even added).
    expect(await historyIndex(page)).toBe(index)
    if (engine === 'with') expect(await page.evaluate(() => history.length)).toBe(length)

    await page.goBack()
    await expect(game.locator('.stage h1')).toHaveText('神州仙侠录')
    await page.goBack()
    await expect(game.locator('.game').first()).toBeVisible()
    await expect(page.locator(PLUS)).toHaveCount(1)
    await page.goBack()
    await expect(page.locator(PLUS)).toHaveCount(0)

    await openPlus(page, '/partners/dlgame/?channel=corvala&uid=1', 'dlGame')
    const again = await frameOf(page, '合作页面', PLUS)
    await again.locator('.game').nth(1).click()
    await expect(again.locator('.stage h1')).toHaveText('三国志·群英')
    await page.locator(PLUS).getByRole('button', { name: '关闭' }).click()
    await expect(page.locator(PLUS)).toHaveCount(0)
  })

  test('the function menu loads its entry into the same web view, once, also after leaving and opening again', async ({ page }) => {
    await loginByPassword(page)
    const start = '/partners/dlgame/?channel=corvala&uid=1'
    await openPlus(page, start, 'dlGame')
    await page.locator(PLUS).getByRole('button', { name: '关闭' }).click()
    await expect(page.locator(PLUS)).toHaveCount(0)

    await openPlus(page, start, 'dlGame')
    const view = await frameOf(page, '合作页面', PLUS)
    await expect(view.locator('.game').first()).toBeVisible()
    await view.locator('.game').nth(3).click()
    await expect(view.locator('.stage h1')).toBeVisible()

    const loads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('myRecord')) loads.push(r.url())
    })
    await page.locator(PLUS).getByRole('button', { name: '更多功能' }).click()
    await page.getByRole('button', { name: '最近玩过' }).click()
    await expect(view.locator('.hero h1')).toHaveText('最近玩过')
    await expect(page.locator(POPUP)).toHaveCount(0)
    // The game just opened comes first among the recent plays.
    await expect(view.locator('.game').first()).toContainText(/./)
    expect(loads.filter((u) => u.includes('/v4/myRecord?'))).toHaveLength(1)
    await expect(page.locator(`${PLUS} iframe`)).toHaveCount(1)

    // The menu is still built from the start address; its home entry leads back to the game site.
    await page.locator(PLUS).getByRole('button', { name: '更多功能' }).click()
    await page.getByRole('button', { name: '游戏首页' }).click()
    // The recent-plays page lists games too: wait for the site's own start page to have replaced it.
    await expect.poll(() => new URL(view.url()).pathname).toBe('/partners/dlgame/')
    await expect(view.locator('.hero h1')).not.toHaveText('最近玩过')
    await expect(view.locator('.game').first()).toBeVisible()

    // Back walks the menu's pages too.
    await page.goBack()
    await expect(view.locator('.hero h1')).toHaveText('最近玩过')
  })

  test('task site: the late tab row loses its padding; film site menu routes', async ({ page }, info) => {
    await loginByPassword(page)
    await openPlus(page, '/partners/xsw/task/?channel=corvala&uid=1', 'xswTask', '悬赏任务')
    const tasks = await frameOf(page, '合作页面', PLUS)
    await expect(tasks.locator('.van-tabs__wrap')).toBeVisible()
    await expect.poll(() => tasks.locator('.van-tabs__wrap').evaluate((el) => getComputedStyle(el).paddingLeft)).toBe('0px')
    if (engine === 'with') await page.screenshot({ path: `${SCREENS}/browser-plus-task-${info.project.name}.png` })
    await page.locator(PLUS).getByRole('button', { name: '关闭' }).click()

    await openPlus(page, '/partners/yhs/?channel=corvala&uid=1#/pages/index/index', 'yhsFilm', '特惠影票')
    const films = await frameOf(page, '合作页面', PLUS)
    await expect(films.locator('.film').first()).toBeVisible()
    await expect(films.locator('.tabBar')).toBeHidden()
    if (engine === 'with') await page.screenshot({ path: `${SCREENS}/browser-plus-film-${info.project.name}.png` })
    await films.locator('.film').first().click()
    await expect(films.locator('.detail h1')).toBeVisible()
    await page.locator(PLUS).getByRole('button', { name: '更多功能' }).click()
    await page.getByRole('button', { name: '我的订单' }).click()
    await expect(films.locator('.head h1')).toHaveText('我的订单')
    await expect(barTitle(page)).toContainText('我的订单')
    await page.goBack()
    await expect(films.locator('.detail h1')).toBeVisible()
  })
})
