/*
 * Drives the app in a browser through its help journeys: taking an offered upgrade, sending
 * feedback with pictures, reading and voting on questions, and starting without a network. The
 * upgrade journey runs against a server process of its own, started before its group and killed
 * after it, and logs in there by hand. The others log in through loginBySms and then open their
 * screen, in that order, because the token has to be stored before the app loads. Screenshots are
 * taken along the way through shot, which waits for the screen to settle.
 */
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import type { APIRequestContext } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshMobile, gotoRoute, loginBySms, shot, storeToken, type Envelope } from './helpers'
import { freePort, startServerProcess } from './server-process'

mkdirSync('test-results/screens', { recursive: true })

// The tab screens lay the server's recommendation over themselves; it is not what these journeys look at.
test.beforeEach(async ({ page }) => {
  // A success envelope with null data stands for "nothing to recommend". The leading ** matches on
  // path alone, so the upgrade server on its other port is covered too.
  await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
})

/**
 * A reference server of its own with the upgrade offer switched on: the switch is server-wide, and
 * the shared server's other journeys must not find the upgrade screen over their home screen.
 */
async function startUpgradeServer(): Promise<{ base: string; child: ChildProcess }> {
  // The port is picked first because both the child process and the base address handed to the
  // test need the same one.
  const port = await freePort()
  const child = await startServerProcess('e2e-upgrade', port, { UPGRADE_ON: '1' })
  return { base: `http://127.0.0.1:${port}`, child }
}

/**
 * Takes a full address and throws on any envelope code but 1, so a refused step stops the journey
 * with the server's own message rather than failing later on missing data.
 */
async function post<T>(request: APIRequestContext, url: string, data: Record<string, unknown>): Promise<T> {
  const envelope = (await (await request.post(url, { data })).json()) as Envelope<T>
  if (envelope.code !== 1) throw new Error(`${url}: ${envelope.msg}`)
  return envelope.data
}

test.describe('upgrade', () => {
  let server: { base: string; child: ChildProcess }
  test.beforeAll(async () => {
    server = await startUpgradeServer()
  })
  test.afterAll(() => {
    // If beforeAll threw, server is still undefined here; the optional call keeps a second error
    // from covering the first.
    server?.child.kill()
  })

  test('home opens the offered upgrade; "立即更新" downloads with a moving bar, installs and restarts into the new version', async ({ page }, info) => {
    const mobile = freshMobile()
    // The login is spelled out with full addresses because loginBySms posts to relative paths,
    // which do not lead to this server's port. The order matters: the code exists in the demo
    // outbox only after sendSms, and mobileLogin needs it.
    await post(page.request, `${server.base}/api/base/sendSms`, { type: 'mobilelogin', mobile })
    const sms = (await (await page.request.get(`${server.base}/demo/sms?mobile=${mobile}`)).json()) as Envelope<{ code: string }>
    const user = await post<{ token: string }>(page.request, `${server.base}/api/base/mobileLogin`, { type: 'mobilelogin', mobile, captcha: sms.data.code })
    // Local storage belongs to an origin, so the page must be on this server before the token is
    // written. The app has then already started without it, hence the reload.
    await page.goto(`${server.base}/`)
    await storeToken(page, user.token)
    await page.reload()

    const dialog = page.getByRole('dialog', { name: '发现新版本' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('V1.0.4')
    await expect(dialog).toContainText('新增金币圈动画')
    await expect(dialog.getByRole('button', { name: '暂不更新' })).toBeVisible()
    await shot(page, info, 'help-upgrade')

    // A slow line, so the bar is seen moving with the bytes as they arrive.
    const cdp = await page.context().newCDPSession(page)
    // Throughput is in bytes per second, here 300 KB, and -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 300 * 1024, uploadThroughput: -1 })
    await dialog.getByRole('button', { name: '立即更新' }).click()
    const pivot = dialog.locator('.van-progress__pivot')
    await expect(pivot).toBeVisible()
    const seen = new Set<number>()
    await expect
      .poll(
        async () => {
          // The bar can vanish with its dialog between two polls. A read that finds nothing within
          // 200 ms counts as 100, so a finished download ends the poll instead of running into the
          // timeout.
          const text = (await pivot.textContent({ timeout: 200 }).catch(() => null)) ?? '100%'
          const value = parseInt(text, 10)
          seen.add(value)
          return value
        },
        { intervals: [100], timeout: 30_000 },
      )
      .toBe(100)
    await shot(page, info, 'help-upgrade-progress')
    // The set keeps distinct values, so a bar stuck at one figure does not pass: readings of 0,
    // 20, 20, 60, 100 leave 20 and 60, just enough.
    expect([...seen].filter((v) => v > 0 && v < 100).length).toBeGreaterThanOrEqual(2)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

    // The restart starts the app afresh at home, which asks again with the installed resource version.
    const recheck = page.waitForResponse((r) => r.url().endsWith('/api/base/checkUpgrade'), { timeout: 20_000 })
    await expect(page.getByText('更新成功')).toBeVisible()
    const answer = await recheck
    // Only the resource version moves to 1.0.4; the app's own version stays 1.0.3. Null data in
    // the answer then means there is no further offer.
    expect(answer.request().postDataJSON()).toMatchObject({ version: '1.0.3', version_wgt: '1.0.4' })
    expect(((await answer.json()) as Envelope).data).toBeNull()
    await expect(page.getByRole('tab', { name: '首页' }).first()).toBeVisible()
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
  })
})

test('send feedback with two pictures and find it in "反馈记录"', async ({ page }, info) => {
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/common/feedback')
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible()
  await expect(page.getByRole('radio', { name: '功能建议' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('radio', { name: '问题反馈' }).click()

  const text = page.getByRole('textbox', { name: '具体内容' })
  // Three characters, below the minimum of 15, so the submit is refused with a message.
  await text.fill('太短了')
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('反馈内容最少15个字')).toBeVisible()
  // The text area takes no more than 100 characters.
  await text.fill('长'.repeat(120))
  await expect(text).toHaveValue('长'.repeat(100))
  // The timestamp makes the text unique, so the card can be found by it in the list. At 37
  // characters it lies between the minimum of 15 and the limit of 100.
  const content = `视频播放到一半会卡住，需要重新进入才能继续播放 ${Date.now()}`
  await text.fill(content)

  // Listening starts before the click, which is what raises the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: readFileSync('public/icons/icon-192.png') },
    { name: 'two.png', mimeType: 'image/png', buffer: readFileSync('public/icons/apple-touch-icon.png') },
  ])
  await expect(page.locator('.m-image-grid__thumb')).toHaveCount(2)
  await shot(page, info, 'help-feedback')

  await page.waitForTimeout(1100)
  await page.getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/common\/feedback_list/)
  const card = page.locator('.records__card').filter({ hasText: content })
  await expect(card).toBeVisible()
  await expect(card).toContainText('问题反馈')
  await expect(card.locator('.records__thumb img')).toHaveCount(2)
  // An image reports complete once its loading has ended, so the check retries until the first
  // thumbnail is ready for the screenshot.
  await expect(card.locator('.records__thumb img').first()).toHaveJSProperty('complete', true)
  await shot(page, info, 'help-feedback-list')
})

test('common questions by category, an answer with its vote, the about screen and its agreements', async ({ page }, info) => {
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/common/question')
  // The bar's title and the list's own heading both read so.
  await expect(page.getByRole('heading', { name: '常见问题' }).first()).toBeVisible()
  await expect(page.getByRole('tab').first()).toHaveText('全部问题')
  const firstQuestion = page.locator('.m-list-question__row').first()
  await expect(firstQuestion).toBeVisible()
  await shot(page, info, 'help-question')
  await firstQuestion.click()
  await expect(page.getByRole('button', { name: '已解决' })).toBeVisible()
  const vote = page.waitForResponse('**/api/question/vote')
  await page.getByRole('button', { name: '已解决' }).click()
  expect(((await (await vote).json()) as Envelope).code).toBe(1)
  await expect(page.getByRole('button', { name: '已解决' })).toHaveAttribute('aria-pressed', 'true')
  await shot(page, info, 'help-answer')

  await gotoRoute(page, '/pages/common/about')
  await expect(page.getByText('V 1.0.3')).toBeVisible()
  await expect(page.getByRole('img', { name: '应用图标' })).toBeVisible()
  await shot(page, info, 'help-about')
  await page.getByRole('button', { name: '检测更新' }).click()
  await expect(page.getByText('已经是最新版本了')).toBeVisible()
  await page.waitForTimeout(1100)
  await page.getByRole('button', { name: '用户协议' }).click()
  // Screens further down the stack stay in the page, so the last match is the one on top.
  await expect(page.locator('.article .m-rich-text').last()).toContainText('用户协议')
  // Looked at once the screen has slid fully in.
  await expect.poll(async () => (await page.locator('.page-layer[data-route="/pages/common/article"]').last().boundingBox())?.x).toBe(0)
  await shot(page, info, 'help-article')
})

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' })

  test('after a first visit the app starts offline and shows the cached home channels', async ({ page, context, expectedFailures }, info) => {
    await loginBySms(page, freshMobile())
    await page.goto('/')
    const channels = page.getByRole('tab', { name: '精选' })
    await expect(channels).toBeVisible()
    // Wait until the worker holds the shell and every chunk.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      if (!registration.active) throw new Error('no active worker')
    })

    expectedFailures.request('/api/')
    expectedFailures.request('/media/')
    expectedFailures.request('/demo/')
    expectedFailures.console(/Failed to fetch|net::ERR_INTERNET_DISCONNECTED/)
    // From here the reload can be served only from what the browser kept during the first visit,
    // which is why the channels and the active worker were awaited beforehand.
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('tab', { name: '精选' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '商城' })).toBeVisible()
    await shot(page, info, 'help-offline-home')
    await context.setOffline(false)
  })
})
