import { readdirSync } from 'node:fs'
import path from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import type { CDPSession, Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, freshMobile, gotoRoute, latestSmsCode, loginByPassword, loginBySms, top } from './helpers'

/**
 * Accessibility of every screen, logged in as the demo account: no critical or serious axe finding,
 * every icon control named, and text at twice its size still leaves every action on the screen
 * reachable. The ring and the count-downs are checked where they run.
 */

/** Screen files the page table draws several routes with (its entries' `screen`), and those routes. */
const SHARED_SCREENS: Record<string, string[]> = {
  '/pages/center/replay': ['/pages/center/favorite', '/pages/center/likes'],
}

/** Every screen that has a file: src/pages/<area>/<screen>.vue → /pages/<area>/<screen>. */
function builtRoutes(): string[] {
  const root = path.resolve('src/pages')
  return readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((area) =>
      readdirSync(path.join(root, area.name))
        .filter((f) => f.endsWith('.vue'))
        .map((f) => `/pages/${area.name}/${f.slice(0, -'.vue'.length)}`),
    )
    .flatMap((route) => SHARED_SCREENS[route] ?? [route])
    .sort()
}

const json = (value: unknown): string => encodeURIComponent(JSON.stringify(value))
const partner = (address: string): string => encodeURIComponent(address)

const UPGRADE_OFFER = { version: '1.0.4', content: '<p>修复已知问题，提升稳定性</p>', force: 0, type: 2, source_text: 'https://example.com/app' }

/** What an opener passes to the screens that show nothing without it. */
const QUERIES: Record<string, string[]> = {
  '/pages/common/article': [`type=config&name=article_question&title=${encodeURIComponent('办卡攻略')}`],
  // The reward dialog and the customer-service sheet: two of the page's faces.
  '/pages/common/popup': ['type=reward&score=100', 'type=service'],
  '/pages/common/webview': [`src=${partner('/partners/hdk/?cid=corvala#/index/home')}&title=${encodeURIComponent('商城')}`],
  '/pages/common/webview_plus': [`src=${partner('/partners/dlgame/')}&type=dlGame&title=${encodeURIComponent('游戏')}`],
  '/pages/common/upgrade': [`model=${json(UPGRADE_OFFER)}`],
  '/pages/center/withdraw_submit': ['money=1'],
}

interface Screen {
  route: string
  query: string
}

function screens(): Screen[] {
  return builtRoutes().flatMap((route) => (QUERIES[route] ?? ['']).map((query) => ({ route, query })))
}

/** The card detail needs a real card id, which only the running server knows. */
async function queryFor(page: Page, screen: Screen, token: string): Promise<string> {
  if (screen.route !== '/pages/apply/card_detail') return screen.query
  const list = await apiPost<{ data: { id: number }[] }>(page.request, '/api/apply/cardList', { page: 1, type: 'choice' }, token)
  return `id=${list.data[0].id}`
}


/** The start-up splash goes once its ad is over; the ad's own skip button ends it early. */
async function skipSplash(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!(await page.locator('#splash').count())) return true
        const skip = page.locator('#splash').getByRole('button', { name: /跳过/ })
        if (await skip.isVisible()) await skip.tap().catch(() => undefined)
        return false
      },
      { timeout: 15_000 },
    )
    .toBe(true)
}

async function openScreen(page: Page, screen: Screen, token: string): Promise<Locator> {
  const query = await queryFor(page, screen, token)
  await gotoRoute(page, query ? `${screen.route}?${query}` : screen.route)
  const layer = top(page, screen.route)
  await expect(layer).toBeVisible()
  await skipSplash(page)
  // Screens settle once their answers are in; the content feed streams for good, so quiet is not awaited forever.
  await page.waitForLoadState('networkidle', { timeout: 3_000 }).catch(() => undefined)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  return layer
}

/**
 * A toast fades in and out; caught in the middle, its text reads as faint as the fade. The demo
 * account is shared by both test workers, so a hidden home screen's reward ring can be refused
 * ("watch time too short") and toast over any screen: toasts are measured once they stand still.
 */
async function toastsAtRest(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        !document.getAnimations().some((a) => {
          const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
          return a.playState === 'running' && target instanceof Element && !!target.closest('.van-toast')
        }),
      null,
      { timeout: 5_000 },
    )
    .catch(() => undefined)
}

/** Critical and serious axe findings on what is shown (partner sites inside web views are not ours). */
async function seriousFindings(page: Page): Promise<string[]> {
  const analyze = async () => {
    await toastsAtRest(page)
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude('iframe').analyze()
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} — ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`))
  }
  const found = await analyze()
  // A toast that began fading while axe was reading is read again once it has come or gone.
  return found.some((f) => f.includes('.van-toast')) ? analyze() : found
}

/** Roles a tappable icon may carry; anything else is not announced as something to press. */
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem', 'option', 'combobox', 'textbox'])
/** Larger than this (CSS px) a tap target is a surface (a player, a poster), not an icon. */
const ICON_MAX = 96

/**
 * Small elements without visible text that answer a tap (a Vue click handler sits on the element
 * itself, so the debugger sees it): each must be a control with an accessible name.
 */
async function unnamedIconControls(cdp: CDPSession, route: string): Promise<string[]> {
  const found = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const layers = document.querySelectorAll('.page-layer[data-route="${route}"]')
      const root = layers[layers.length - 1]
      if (!root) return []
      return [root, ...root.querySelectorAll('*')].filter((el) => {
        const box = el.getBoundingClientRect()
        if (!box.width || !box.height || box.width > ${ICON_MAX} || box.height > ${ICON_MAX}) return false
        if (getComputedStyle(el).visibility === 'hidden') return false
        return !(el.innerText ?? '').trim()
      })
    })()`,
  })
  const listId = found.result.objectId
  if (!listId) return [`no layer for ${route}`]
  const { result } = await cdp.send('Runtime.getProperties', { objectId: listId, ownProperties: true })
  const problems: string[] = []
  for (const prop of result) {
    const objectId = prop.value?.subtype === 'node' ? prop.value.objectId : undefined
    if (!objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId })
    if (!listeners.some((l) => l.type === 'click' || l.type === 'pointerdown' || l.type === 'touchstart')) continue
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId, fetchRelatives: false })
    const ax = nodes[0]
    const role = String(ax?.role?.value ?? '')
    const name = String(ax?.name?.value ?? '').trim()
    if (CONTROL_ROLES.has(role) && name) continue
    const described = await cdp.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: 'function () { return this.outerHTML.slice(0, 160) }',
      returnByValue: true,
    })
    problems.push(`${role || 'no role'} "${name}": ${String(described.result.value)}`)
  }
  await cdp.send('Runtime.releaseObject', { objectId: listId })
  return problems
}

/** Every element of the layer a user can act on, shown now. */
function actions(layer: Locator): Locator {
  return layer.locator('button, a[href], [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], input:not([type="hidden"]), textarea').filter({ visible: true })
}

/** Doubles every text size on the page, the way a phone's largest text setting does. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sized = Array.from(document.querySelectorAll<HTMLElement>('body *')).map((el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const)
    for (const [el, size] of sized) if (size > 0) el.style.setProperty('font-size', `${size * 2}px`, 'important')
  })
}

/**
 * After text has grown (`enlarge`), every action that was there before can still be reached: visible,
 * not covered by another element, clickable (a trial click performs every check of a real one).
 */
async function actionsHiddenByLargeText(page: Page, layer: Locator, enlarge: (page: Page) => Promise<void> = doubleText): Promise<string[]> {
  // One pass marks what can be acted on now and remembers how a person would call it.
  const labels = await actions(layer).evaluateAll((els) =>
    els.map((e, i) => {
      e.setAttribute('data-a11y-action', String(i))
      const disabled = (e as HTMLButtonElement).disabled === true || e.getAttribute('aria-disabled') === 'true'
      // A field that lets taps through to its row is reached by the keyboard; the row takes the tap.
      const tapThrough = getComputedStyle(e).pointerEvents === 'none'
      const label = e.getAttribute('aria-label') || (e as HTMLElement).innerText.trim() || e.outerHTML.slice(0, 80)
      // Disabled controls cannot be tapped at any text size.
      return disabled || tapThrough ? null : label.slice(0, 40)
    }),
  )
  await enlarge(page)
  const hidden: string[] = []
  for (const [i, label] of labels.entries()) {
    if (label === null) continue
    const el = layer.locator(`[data-a11y-action="${i}"]`)
    // Gone on its own (a ring that finished, a bubble that faded): not hidden by the text size.
    if (!(await el.count())) continue
    const reachable = await el
      .click({ trial: true, timeout: 2_000 })
      .then(() => true)
      .catch(() => false)
    if (!reachable) hidden.push(label)
  }
  return hidden
}

test.describe('every screen', () => {
  for (const screen of screens()) {
    const name = screen.query ? `${screen.route}?${screen.query.split('&')[0].slice(0, 24)}` : screen.route
    test(`${name}: no serious axe finding, named icon controls, actions kept at 200 % text`, async ({ page }) => {
      // The hub's and task center's recommendation would lie over the screen under test.
      await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
      // The upgrade screen shows only the server's own offer, so the server offers one for it.
      if (screen.route === '/pages/common/upgrade') await page.route('**/api/base/checkUpgrade', (route) => route.fulfill({ json: { code: 1, msg: 'ok', data: UPGRADE_OFFER } }))
      const user = await loginByPassword(page)
      const layer = await openScreen(page, screen, user.token)

      expect.soft(await seriousFindings(page), 'critical or serious axe findings').toEqual([])

      const cdp = await page.context().newCDPSession(page)
      await cdp.send('DOM.enable')
      await cdp.send('Accessibility.enable')
      expect.soft(await unnamedIconControls(cdp, screen.route), 'icon controls without a role and an accessible name').toEqual([])

      expect(await actionsHiddenByLargeText(page, layer), 'actions out of reach at 200 % text').toEqual([])
    })
  }
})

/** The screens the journeys pass through, checked again in the app's own largest text size. */
const JOURNEY_SCREENS = [
  '/pages/index/index',
  '/pages/task/index',
  '/pages/apply/index',
  '/pages/apply/card',
  '/pages/apply/card_detail',
  '/pages/center/index',
  '/pages/center/setting',
  '/pages/center/login',
  '/pages/center/withdraw_index',
  '/pages/center/withdraw_submit',
  '/pages/common/feedback',
]

test.describe('大字模式 特大 (1.5×) on a 360×640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } })
  for (const route of JOURNEY_SCREENS) {
    test(`${route}: text at 1.5×, no serious axe finding, every action in reach`, async ({ page }) => {
      await page.route('**/api/apply/popup', (r) => r.fulfill({ json: { code: 1, msg: '', data: null } }))
      await page.addInitScript(() => localStorage.setItem('text_scale', '1.5'))
      const user = await loginByPassword(page)
      const screen = screens().find((s) => s.route === route) ?? { route, query: '' }
      const layer = await openScreen(page, screen, user.token)
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())).toBe('1.5')
      expect.soft(await seriousFindings(page), 'critical or serious axe findings').toEqual([])
      expect(await actionsHiddenByLargeText(page, layer, async () => {}), 'actions out of reach at 1.5× text').toEqual([])
    })
  }
})

test.describe('announced progress', () => {
  test('the reward ring is a progress bar with a name and a value that moves', async ({ page }) => {
    await loginByPassword(page)
    await gotoRoute(page, '/pages/index/index')
    const ring = page.getByRole('progressbar')
    await expect(ring).toBeVisible({ timeout: 20_000 })
    await expect(ring).toHaveAccessibleName(/.+/)
    await expect(ring).toHaveAttribute('aria-valuemin', '0')
    await expect(ring).toHaveAttribute('aria-valuemax', '100')
    const first = Number(await ring.getAttribute('aria-valuenow'))
    expect(Number.isFinite(first)).toBe(true)
    await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow')), { timeout: 15_000 }).not.toBe(first)
  })

  /** A count-down is announced when it sits in a live region that is not switched off. */
  async function announced(el: Locator): Promise<boolean> {
    return el.evaluate((e) => Boolean(e.closest('[aria-live="polite"], [aria-live="assertive"]')))
  }

  test('the SMS resend count-down of the code login is announced', async ({ page }) => {
    const mobile = freshMobile()
    // The screen sends the code as it opens, and counts down to the next one.
    await gotoRoute(page, `/pages/center/login_code?type=mobilelogin&mobile=${mobile}`)
    const count = top(page, '/pages/center/login_code').getByText(/\d+s后重新获取/)
    await expect(count).toBeVisible()
    expect(await announced(count)).toBe(true)
    expect(await latestSmsCode(page.request, mobile)).toMatch(/^\d{4}$/)
  })

  test('the treasure box count-down is announced', async ({ page }) => {
    const user = await loginBySms(page, freshMobile())
    // An opened box starts its waiting time.
    await apiPost(page.request, '/api/tasks/boxReward', {}, user.token)
    await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    await gotoRoute(page, '/pages/task/index')
    const box = top(page, '/pages/task/index').locator('.box__button')
    await expect(box).toHaveText(/\d+:\d+/)
    expect(await announced(box)).toBe(true)
  })
})
