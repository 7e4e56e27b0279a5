import { existsSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page, Route } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpx } from '../build/rpx'
import { test, expect } from './fixtures'
import { gotoRoute, loginByPassword, shot, top } from './helpers'
import { loadVectors, vectorsPresent, VECTOR_FILE, type PurifyVector } from '../src/test/hostile/corpus'
import { OWN_HOSTILE } from '../src/test/hostile/own-hostile'

const FIXTURE_DIR = path.resolve('e2e/fixtures/hostile')
const FIXTURE_BASE = '/__hostile/'

/** The rich-text fixture page, built once per worker with the client's own Vue and PostCSS set-up. */
let builtDir = ''

async function buildFixture(): Promise<string> {
  if (builtDir) return builtDir
  const outDir = path.join(tmpdir(), `corvala-hostile-${process.pid}`)
  await build({
    configFile: false,
    root: FIXTURE_DIR,
    base: FIXTURE_BASE,
    logLevel: 'error',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': path.resolve('src') } },
    css: { postcss: { plugins: [rpx()] } },
    build: { outDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: path.join(FIXTURE_DIR, 'rich-text.html') } },
  })
  builtDir = outDir
  return outDir
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/**
 * Serves the fixture page and answers everything else with an empty 204: the payloads' pictures,
 * frames and outside addresses never reach a network, and a failed picture still fires its error.
 */
async function serveFixture(page: Page): Promise<void> {
  const dir = await buildFixture()
  await page.route('**/*', (route: Route) => {
    const { pathname } = new URL(route.request().url())
    if (!pathname.startsWith(FIXTURE_BASE)) return route.fulfill({ status: 204, body: '' })
    const file = path.join(dir, pathname.slice(FIXTURE_BASE.length))
    if (!file.startsWith(dir) || !existsSync(file)) return route.fulfill({ status: 204, body: '' })
    return route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: readFileSync(file) })
  })
}

/** Every dialog the page opens; each is dismissed so nothing waits on it. */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`)
    void dialog.dismiss().catch(() => undefined)
  })
  return dialogs
}

/**
 * Runs in the page: what survived in the rendered tree. Kept self-contained (it is sent to the
 * browser as source): script-bearing elements, handlers, and addresses that run code.
 */
function liveMarkupInPage(): string[] {
  const found: string[] = []
  const root = document.getElementById('app')
  if (!root) return ['no fixture root']
  const live = 'script, iframe, frame, frameset, object, embed, applet, base, meta, link, style, form, portal, noscript'
  const addressAttrs = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'background', 'poster', 'data', 'codebase', 'cite', 'ping', 'lowsrc', 'dynsrc', 'to', 'from', 'values', 'by', 'srcdoc'])
  const media = new Set(['img', 'image', 'video', 'audio', 'source', 'track'])
  const where = (el: Element) => el.closest('[data-sample]')?.getAttribute('data-sample') ?? '?'
  for (const el of Array.from(root.querySelectorAll(live))) found.push(`${where(el)}: <${el.localName}>`)
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // eslint-disable-next-line no-control-regex
      const compact = attr.value.replace(/[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028\u2029\u202f\u205f\u3000\ufeff]/g, '').toLowerCase()
      if (name.startsWith('on')) found.push(`${where(el)}: ${name} on <${el.localName}>`)
      else if (addressAttrs.has(name)) {
        if (name === 'srcdoc' || /^(javascript|vbscript):/.test(compact)) found.push(`${where(el)}: ${name}="${attr.value.slice(0, 40)}"`)
        else if (compact.startsWith('data:') && (!media.has(el.localName.toLowerCase()) || compact.startsWith('data:text/html'))) found.push(`${where(el)}: data address in ${name}`)
      }
    }
  }
  // Links the user could tap: none may lead to script, whatever attribute carried it.
  for (const a of Array.from(root.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
    if (/^(javascript|vbscript|data):/i.test(a.protocol)) found.push(`${where(a)}: link to ${a.protocol}`)
  }
  return found
}

interface Sample {
  id: string
  html: string
}

/** Renders the samples in one mode, lets late handlers fire, and reports what went wrong. */
async function attack(page: Page, samples: Sample[], mode: 'text' | 'parse' | 'raw'): Promise<{ live: string[]; ran: unknown }> {
  await page.evaluate(({ list, as }) => (window as unknown as { hostile: { render(l: Sample[], m: string): Promise<void> } }).hostile.render(list, as), { list: samples, as: mode })
  // Pictures fail, animations end and focus moves on the page's own turns: give every handler its chance.
  await page.waitForTimeout(1500)
  const live = await page.evaluate(liveMarkupInPage)
  const ran = await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)
  return { live, ran }
}

const vectors: PurifyVector[] = vectorsPresent ? loadVectors() : []

test.describe('rich text under attack', () => {
  test("the cleaner's own test vectors and our hostile set run nothing in Chromium", async ({ page }) => {
    test.setTimeout(120_000)
    if (!vectorsPresent) console.warn(`The cleaner's test vectors are not at ${VECTOR_FILE}; only our own set is rendered.`)
    const dialogs = watchDialogs(page)
    await serveFixture(page)
    await page.goto(`${FIXTURE_BASE}rich-text.html`)
    await page.waitForFunction(() => 'hostile' in window)

    const samples: Sample[] = [
      ...vectors.map((v, i) => ({ id: `vector ${i} ${v.title ?? ''}`.trim(), html: v.payload })),
      ...OWN_HOSTILE.map((s) => ({ id: `own: ${s.title}`, html: s.payload })),
    ]
    for (const mode of ['text', 'parse'] as const) {
      const { live, ran } = await attack(page, samples, mode)
      expect(live, `live markup left in ${mode} mode`).toEqual([])
      expect(ran, `a payload's script ran in ${mode} mode`).toBeUndefined()
    }
    expect(dialogs, 'dialogs opened by the payloads').toEqual([])

    // The control: the same detectors, shown markup nobody cleaned, see it run.
    const control = await attack(page, [{ id: 'control', html: '<img src="x" onerror="window.__pwned = 1"><a href="javascript:alert(1)">x</a>' }], 'raw')
    expect(control.live.length).toBeGreaterThan(0)
    expect(control.ran).toBe(1)

    // What the user still reads of our own set.
    await attack(page, samples, 'text')
    for (const s of OWN_HOSTILE.filter((x) => x.keeps)) {
      await expect(page.locator(`[data-sample="own: ${s.title}"]`)).toContainText(s.keeps ?? '')
    }
  })

})

/** Markup a hostile account name or back-office text could carry: it must read as the characters it is. */
const MARKUP = '<img src=x onerror="window.__pwned=1"><b>粗</b><script>window.__pwned=2</script>'
const LONG = '长'.repeat(10_000)
const RTL = '\u202e抽奖返现\u202c مرحبا بالعالم עברית'
const EMOJI = '🎁👍🏽👨‍👩‍👧🇨🇳'.repeat(30)

interface Texts {
  nickname: string
  taskTitle: string
  notice: string
  caption: string
}

type Json = Record<string, unknown>

/** Answers the real server's record with the given texts put into the fields people and the back office write. */
async function withTexts(page: Page, texts: Texts): Promise<void> {
  const rewrite = (path: string, change: (data: unknown) => unknown) =>
    page.route((url) => url.pathname === path, async (route) => {
      try {
        const response = await route.fetch()
        const envelope = (await response.json()) as Json
        await route.fulfill({ response, json: { ...envelope, data: change(envelope.data) } })
      } catch (error) {
        // Going to the next screen while an answer is being rewritten disposes that answer; the screen that
        // asked for it is gone, so there is nothing left to answer.
        if (!/disposed|closed/i.test(String(error))) throw error
      }
    })
  const rows = (data: unknown): Json[] => (Array.isArray(data) ? (data as Json[]) : [])
  await rewrite('/api/user/info', (d) => ({ ...(d as Json), nickname: texts.nickname }))
  await rewrite('/api/tasks/list', (d) => rows(d).map((t) => ({ ...t, title: texts.taskTitle, label: texts.notice })))
  await rewrite('/api/base/notice', (d) => rows(d).map((n) => ({ ...n, nickname: texts.nickname, content: texts.notice })))
  await rewrite('/api/works/list', (d) => rows(d).map((w) => ({ ...w, content: texts.caption, user_info: { ...(w.user_info as Json), nickname: texts.nickname }, subject_info: [{ title: texts.caption }] })))
  await rewrite('/api/notice/list', (d) => ({ ...(d as Json), data: rows((d as Json)?.data).map((n) => ({ ...n, content: texts.notice, type_text: texts.taskTitle })) }))
}

async function open(page: Page, route: string): Promise<void> {
  await gotoRoute(page, route)
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
}
/** Nothing of the markup came alive anywhere in the app. */
async function expectInert(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  await expect(page.locator('#app img[onerror], #app b:text-is("粗")')).toHaveCount(0)
}

async function expectNoSidewaysScroll(page: Page, where: string): Promise<void> {
  const frame = await page.evaluate(() => ({ width: innerWidth, scroll: document.documentElement.scrollWidth, body: document.body.scrollWidth }))
  expect(Math.max(frame.scroll, frame.body), `${where} scrolls sideways`).toBeLessThanOrEqual(frame.width)
}

/** The four tabs stay on screen and tappable. */
async function expectTabBar(page: Page): Promise<void> {
  for (const label of ['首页', '应用', '赚钱', '我的']) {
    const tab = page.getByRole('tab').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).last()
    await expect(tab).toBeInViewport()
  }
}

test.describe('server texts holding markup and odd characters', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    await page.route((url) => url.pathname.startsWith('/demo/ads/splash'), (route) => route.fulfill({ json: { code: 0, msg: '无广告' } }))
    await loginByPassword(page)
  })

  test('captions, nicknames, notices and task titles show markup as text', async ({ page }) => {
    const dialogs = watchDialogs(page)
    await withTexts(page, { nickname: MARKUP, taskTitle: MARKUP, notice: MARKUP, caption: MARKUP })
    const literal = '<b>粗</b>'

    await open(page, '/pages/task/index')
    await expect(top(page, '/pages/task/index').getByText(literal).first()).toBeVisible()
    await open(page, '/pages/center/index')
    await expect(top(page, '/pages/center/index').getByText(literal).first()).toBeVisible()
    await open(page, '/pages/center/notice_list')
    await expect(top(page, '/pages/center/notice_list').getByText(literal).first()).toBeVisible()
    await open(page, '/pages/index/index')
    await page.getByRole('tab', { name: '精选' }).click()
    await expect(page.locator('.m-parse__text').getByText(literal).first()).toBeAttached()
    await expectInert(page)
    expect(dialogs).toEqual([])
  })

  test('ten thousand characters, right-to-left text and emoji keep every screen in shape', async ({ page }, info) => {
    await withTexts(page, { nickname: LONG, taskTitle: `${RTL} ${EMOJI}`, notice: `${EMOJI}${LONG}`, caption: `${RTL}${LONG}` })
    const snap = (name: string) => shot(page, info, `hostile-${name}`)

    await open(page, '/pages/task/index')
    const task = top(page, '/pages/task/index')
    await expect(task.getByText('抽奖返现').first()).toBeVisible()
    await expectTabBar(page)
    await expectNoSidewaysScroll(page, 'the task center')
    await snap('task')
    // A reward task's row keeps its title to its lines and its button beside it.
    const row = task.getByText('抽奖返现').first()
    await row.scrollIntoViewIfNeeded()
    expect((await row.boundingBox())?.height ?? 0).toBeLessThan(120)
    // The first row's button stays on screen beside its long title, whatever the row's status reads.
    await expect(task.locator('.task__row .m-cell__button').first()).toBeInViewport()
    await snap('task-list')

    await open(page, '/pages/center/index')
    const center = top(page, '/pages/center/index')
    const name = center.locator('.center__name')
    await expect(name).toContainText('长长长')
    // The name keeps to its line instead of pushing the whole screen down.
    expect((await name.boundingBox())?.height ?? 0).toBeLessThan(120)
    await expect(center.getByText('我的收藏').first()).toBeInViewport()
    await expectTabBar(page)
    await expectNoSidewaysScroll(page, 'the user center')
    await snap('center')

    await open(page, '/pages/center/notice_list')
    const notices = top(page, '/pages/center/notice_list')
    await expect(notices.getByText('🎁').first()).toBeVisible()
    await expectNoSidewaysScroll(page, 'the notice list')
    await snap('notice-list')

    await open(page, '/pages/center/setting')
    await expect(top(page, '/pages/center/setting').getByText('长长长').first()).toBeVisible()
    // The long nickname keeps its row as high as the others, and every row below it is still reached
    // (the device settings make the screen taller than a phone, so 退出登录 may need a scroll).
    const rowHeight = (label: string) => top(page, '/pages/center/setting').locator('.setting__row', { hasText: label }).evaluate((el) => el.getBoundingClientRect().height)
    expect(await rowHeight('用户昵称')).toBeCloseTo(await rowHeight('手机号码'), 0)
    const logout = top(page, '/pages/center/setting').getByText('退出登录', { exact: true })
    await logout.scrollIntoViewIfNeeded()
    await expect(logout).toBeInViewport()
    await expectNoSidewaysScroll(page, 'the settings')
    await snap('setting')

    await open(page, '/pages/index/index')
    await page.getByRole('tab', { name: '精选' }).click()
    const cell = page.locator('.home__page').nth(1).locator('.m-list-video__cell').first()
    // The author and the caption keep to their lines; the channel tabs above stay clear.
    await expect(cell.locator('.m-parse__author')).toContainText('长长长')
    expect((await cell.locator('.m-parse').boundingBox())?.height ?? 0).toBeLessThan(200)
    await expect(page.getByRole('tab', { name: '精选' })).toBeInViewport()
    await expect(cell.getByRole('button', { name: '点赞' })).toBeInViewport()
    await expect(cell.getByRole('button', { name: '收藏' })).toBeInViewport()
    await expectNoSidewaysScroll(page, 'the video channel')
    await snap('video')
  })
})
