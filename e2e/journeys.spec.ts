import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { moneyText } from '../src/utils/money'
import { expect, test } from './fixtures'
import { apiPost, freshMobile, loginBySms, shot, top, type Envelope } from './helpers'
import {
  barTab,
  identityNumber,
  journeyTest,
  oneTapLoginByApi,
  smsCodeOfDialog,
  useCarrierNumber,
  waitForSplash,
} from './journey-helpers'

// A real PNG (the server checks uploads by content): 8×8 pixels of the accent colour.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4Y5KMFTEMLQkAhFFkwW14hFQAAAAASUVORK5CYII=', 'base64')

interface Info {
  score?: number | string
  money?: number | string
  is_auth?: number
  mobile?: string
}

interface LedgerPage {
  data: { memo?: string }[]
  has_more: boolean
}

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
}

function userInfo(request: APIRequestContext, token: string): Promise<Info> {
  return apiPost<Info>(request, '/api/user/info', {}, token)
}

/** Every picture of the list has loaded (a broken picture has no natural width). */
async function expectPicturesShown(pictures: Locator): Promise<void> {
  await expect(pictures.first()).toBeVisible()
  await expect
    .poll(() => pictures.evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().top < innerHeight).every((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

const rewardDialog = (page: Page) => page.getByRole('dialog', { name: '获得奖励' })

/** The reward dialog announces the coins; it is acknowledged. */
async function takeReward(page: Page, coins: number): Promise<void> {
  await expect(rewardDialog(page)).toContainText(`恭喜您获得${coins}金币`)
  await rewardDialog(page).getByRole('button', { name: '我知道了' }).tap()
  await expect(rewardDialog(page)).toBeHidden()
}

/** The task center lays the day's recommendation over itself for a new user; it is closed. */
async function closeRecommendation(page: Page): Promise<void> {
  const recommend = page.getByRole('dialog', { name: '推荐' })
  await expect(recommend).toBeVisible()
  await recommend.getByRole('button', { name: '关闭' }).tap()
  await expect(recommend).toBeHidden()
}

journeyTest.describe('a new user', () => {
  // A step that cannot act fails on its own line rather than at the end of the journey's time.
  journeyTest.use({ actionTimeout: 15_000 })

  journeyTest('from the first start to a withdrawal: one-tap login, coins from the feed and the tasks, the exchange, a receipt method, the withdrawal and the ledgers', async ({ page }, info) => {
    journeyTest.setTimeout(150_000)
    const mobile = await useCarrierNumber(page.request)

    // First start: the home tab plays the content feed to anyone; the coin ring needs a login.
    await page.goto('/')
    await waitForSplash(page)
    await expect(page.locator('.cf video')).toHaveCount(1)
    await expect(page.locator('.m-circle')).toHaveCount(0)
    await shot(page, info, 'journey-first-start')

    // The task tab, shown without a token, offers the carrier's one-tap view with this phone's number.
    await barTab(page, '赚钱').tap()
    const carrier = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect(carrier).toBeVisible()
    await expect(carrier.getByText(masked(mobile))).toBeVisible()
    await shot(page, info, 'journey-carrier')
    await carrier.getByRole('checkbox', { name: '同意服务条款' }).check()
    await carrier.getByRole('button', { name: '本机号码一键登录' }).tap()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(carrier).toBeHidden()
    const token = await storedToken(page)
    expect((await userInfo(page.request, token)).mobile).toBe(mobile)
    await expect(barTab(page, '赚钱')).toHaveAttribute('aria-selected', 'true')
    await closeRecommendation(page)

    // Home again, logged in: the coin ring fills over the feed and credits the server's coins.
    const ring = page.waitForResponse((r) => r.url().endsWith('/api/tasks/circleReward'), { timeout: 30_000 })
    await barTab(page, '首页').tap()
    await expect(page.getByRole('progressbar', { name: '观看奖励进度' })).toBeVisible()
    const ringAnswer = (await (await ring).json()) as Envelope<{ score: number }>
    expect(ringAnswer.code).toBe(1)
    await expect(page.locator('.m-circle__bubble')).toHaveText(`+${ringAnswer.data.score}`)
    await shot(page, info, 'journey-feed-ring')

    // The task center: sign-in, the treasure box, a rewarded video, a reward task.
    await barTab(page, '赚钱').tap()
    const center = top(page, '/pages/task/index')
    await expect(center.getByText('做任务·赚金币')).toBeVisible()
    await center.getByRole('button', { name: '立即签到' }).tap()
    await takeReward(page, 10)
    await expect(center.getByRole('button', { name: '您今天已经签到了' })).toBeDisabled()

    await center.getByRole('button', { name: '开宝箱立即领取' }).tap()
    await takeReward(page, 50)
    await expect(center.getByRole('button', { name: /^宝箱倒计时\d{2}:\d{2}/ })).toBeVisible()
    await shot(page, info, 'journey-task-center')

    const videoRow = center.locator('.task__row').filter({ hasText: '看视频赚金币' })
    await videoRow.tap()
    const player = page.getByRole('dialog', { name: '激励视频广告' })
    await expect(player.getByText(/秒后可领取奖励/)).toBeVisible()
    await expect(player.getByText('观看完成，关闭后发放奖励')).toBeVisible({ timeout: 20_000 })
    await player.getByRole('button', { name: '关闭广告', exact: true }).tap()
    await takeReward(page, 100)
    await expect(videoRow).toContainText('{1/10}')

    const taskRow = center.locator('.task__row').filter({ hasText: '为好物写一条好评' })
    await taskRow.tap()
    const sheet = page.getByRole('dialog', { name: '任务详情' })
    await sheet.getByRole('button', { name: '我已做完' }).tap()
    for (const title of ['订单截图', '评价截图']) {
      const chooser = page.waitForEvent('filechooser')
      await sheet.getByRole('button', { name: `上传${title}` }).tap()
      await (await chooser).setFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: PNG })
      await expect(sheet.getByRole('button', { name: `更换${title}` })).toBeVisible()
    }
    await shot(page, info, 'journey-task-proofs')
    await sheet.getByRole('button', { name: '提交任务' }).tap()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    await expect(taskRow.getByRole('button')).toHaveText('审核中')

    // The coins shown are the server's; a new user has no cash before the night.
    const earned = await userInfo(page.request, token)
    const coins = Number(earned.score)
    expect(coins).toBeGreaterThanOrEqual(ringAnswer.data.score + 10 + 50 + 100)
    await expect(center.locator('[data-test="score"]')).toHaveText(String(coins))
    expect(Number(earned.money)).toBe(0)

    // The nightly exchange, run now: 50 coins a yuan on this server.
    const exchange = await apiPost<{ users: number }>(page.request, '/demo/exchange')
    expect(exchange.users).toBeGreaterThanOrEqual(1)
    const cash = Math.floor((coins * 100) / 50) / 100
    const exchanged = await userInfo(page.request, token)
    expect(Number(exchanged.money)).toBeCloseTo(cash, 2)
    expect(Number(exchanged.money)).toBeGreaterThanOrEqual(1)

    // Back on the tab after a look at the user center, the task center shows the cash.
    await barTab(page, '我的').tap()
    await expect(top(page, '/pages/center/index').getByRole('button', { name: '复制邀请码' })).toBeVisible()
    await barTab(page, '赚钱').tap()
    await expect(center.locator('[data-test="money"]')).toHaveText(moneyText(exchanged.money))

    // Withdrawal: the server asks for a verified name first.
    await center.getByRole('button', { name: '领现金' }).tap()
    const amounts = top(page, '/pages/center/withdraw_index')
    await expect(amounts.locator('.withdraw__money')).toHaveText(moneyText(exchanged.money))
    await expect(amounts.getByRole('radio', { name: '1元' })).toHaveAttribute('aria-checked', 'true')
    await amounts.getByRole('button', { name: '立即兑换' }).tap()
    const authAsk = page.getByRole('dialog', { name: '实名认证' })
    await expect(authAsk).toBeVisible()
    await shot(page, info, 'journey-withdraw-needs-realname')
    await authAsk.getByRole('button', { name: '前往实名认证' }).tap()

    const realname = top(page, '/pages/center/realname')
    await realname.getByPlaceholder('请输入真实姓名').fill('周新一')
    await realname.getByPlaceholder('请输入身份证号').fill(identityNumber(process.pid + (info.project.name === 'android' ? 1 : 2)))
    await realname.getByRole('button', { name: '开始人脸识别' }).tap()
    const face = page.getByRole('dialog', { name: '人脸识别' })
    await face.getByRole('button', { name: '模拟识别通过' }).tap()
    await expect(page.getByText('恭喜您，认证成功')).toBeVisible()
    await expect(top(page, '/pages/center/withdraw_index')).toBeVisible()
    expect((await userInfo(page.request, token)).is_auth).toBe(2)

    await amounts.getByRole('button', { name: '立即兑换' }).tap()
    const confirm = top(page, '/pages/center/withdraw_submit')
    await expect(confirm.getByText('手续费：5%，实际到账：0.95元')).toBeVisible()
    await expect(confirm.getByRole('radio')).toHaveCount(0)

    // No receipt method yet: one is added from the confirmation screen.
    await confirm.getByRole('button', { name: '添加收款方式' }).tap()
    const list = top(page, '/pages/center/receipt')
    await list.getByRole('button', { name: '添加收款方式' }).tap()
    const form = top(page, '/pages/center/receipt_handle')
    await expect(form.locator('.nav-bar__title')).toHaveText('添加收款方式')
    await form.getByRole('button', { name: '收款方式' }).tap()
    await page.locator('.van-action-sheet').getByText('支付宝', { exact: false }).first().tap()
    await form.getByPlaceholder('请输入收款姓名').fill('周新一')
    await form.getByPlaceholder('请输入收款账号').fill(mobile)
    await shot(page, info, 'journey-receipt-form')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(top(page, '/pages/center/receipt').locator('li', { hasText: '周新一' })).toBeVisible()
    await page.goBack()

    // The confirmation screen offers the new method as soon as it shows again.
    const method = confirm.getByRole('radio', { name: /周新一/ })
    await expect(method).toHaveAttribute('aria-checked', 'true')
    await confirm.getByRole('button', { name: '立即提现' }).tap()
    const sms = page.getByRole('dialog', { name: '请输入验证码' })
    await expect(sms).toContainText(`验证码已发送至${masked(mobile)}`)
    await sms.getByPlaceholder('请输入短信验证码').fill(await smsCodeOfDialog(page, sms, mobile))
    await shot(page, info, 'journey-withdraw-sms')
    await sms.getByRole('button', { name: '立即提交' }).tap()
    const success = page.getByRole('alertdialog', { name: '提现成功' })
    await expect(success).toBeVisible()
    await shot(page, info, 'journey-withdraw-success')
    await success.getByRole('button', { name: '我知道了' }).tap()

    const after = await userInfo(page.request, token)
    expect(Number(after.money)).toBeCloseTo(Number(exchanged.money) - 1, 2)
    await expect(amounts.locator('.withdraw__money')).toHaveText(moneyText(after.money))
    await amounts.getByRole('button', { name: '提现记录' }).tap()
    const newest = top(page, '/pages/center/withdraw_list').locator('li').first()
    await expect(newest).toContainText('提现至支付宝')
    await expect(newest).toContainText('审核中')
    await expect(newest).toContainText('￥1.00')
    await page.goBack()
    await page.goBack()
    await expect(center).toBeVisible()

    // The ledgers: every coin credit and the exchange; the cash of the exchange and the withdrawal.
    const scoreRows = (await apiPost<LedgerPage>(page.request, '/api/user/scoreLog', { page: 1 }, token)).data
    await center.getByRole('button', { name: '我的金币' }).tap()
    const scoreList = top(page, '/pages/center/score_list')
    await expect(scoreList.getByText(/^金币自动兑换现金/)).toBeVisible()
    for (const row of scoreRows) await expect(scoreList.getByText(String(row.memo)).first()).toBeVisible()
    await shot(page, info, 'journey-score-list')
    await page.goBack()

    await center.getByRole('button', { name: '我的现金' }).tap()
    const moneyList = top(page, '/pages/center/money_list')
    const exchangeRow = moneyList.locator('li').filter({ hasText: `${coins}金币自动兑换` })
    await expect(exchangeRow).toContainText(`+${exchanged.money}`)
    const withdrawRow = moneyList.locator('li').filter({ hasText: '提现至支付宝' })
    await expect(withdrawRow).toContainText('-1')
    await shot(page, info, 'journey-money-list')
  })
})

journeyTest.describe('an unverified user', () => {
  journeyTest.use({ actionTimeout: 15_000 })

  journeyTest('is sent through real-name before a "dlGame" game, plays it once verified, and withdraws without being asked again', async ({ page }, info) => {
    journeyTest.setTimeout(120_000)
    const user = await oneTapLoginByApi(page)
    // A little cash to withdraw: the day's sign-in and the box, exchanged at once.
    await apiPost(page.request, '/api/user/signin', {}, user.token)
    await apiPost(page.request, '/api/tasks/boxReward', {}, user.token)
    await apiPost(page.request, '/demo/exchange')
    expect(Number((await userInfo(page.request, user.token)).money)).toBeGreaterThanOrEqual(1)

    await page.goto('/')
    await waitForSplash(page)
    await barTab(page, '应用').tap()
    // The hub lays the day's recommendation over itself; back closes it.
    await expect(top(page, '/pages/common/popup')).toBeVisible()
    await page.goBack()
    await expect(top(page, '/pages/common/popup')).toHaveCount(0)

    const hub = top(page, '/pages/apply/index')
    const game = hub.locator('.m-item-game').filter({ hasText: '神州仙侠录' })
    await game.getByRole('button', { name: '开始游戏' }).tap()
    await expect(page.getByText('请先进行实名认证')).toBeVisible()
    const realname = top(page, '/pages/center/realname')
    await expect(realname.getByPlaceholder('请输入真实姓名')).toBeVisible()
    expect(decodeURIComponent(page.url())).not.toContain('webview_plus')
    await shot(page, info, 'journey-game-needs-realname')

    await realname.getByPlaceholder('请输入真实姓名').fill('林可')
    await realname.getByPlaceholder('请输入身份证号').fill(identityNumber(process.pid + (info.project.name === 'android' ? 11 : 12)))
    await realname.getByRole('button', { name: '开始人脸识别' }).tap()
    const face = page.getByRole('dialog', { name: '人脸识别' })
    await expect(face.getByText('林*')).toBeVisible()
    await shot(page, info, 'journey-face')
    await face.getByRole('button', { name: '模拟识别通过' }).tap()
    await expect(page.getByText('恭喜您，认证成功')).toBeVisible()
    await expect(realname).toHaveCount(0)

    // Back on the hub, the same game opens in the partner browser.
    await game.getByRole('button', { name: '开始游戏' }).tap()
    await expect.poll(() => decodeURIComponent(page.url())).toContain('type=dlGame&title=神州仙侠录')
    const browser = top(page, '/pages/common/webview_plus')
    await expect(browser.locator('iframe')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByText('请先进行实名认证')).toHaveCount(0)
    await shot(page, info, 'journey-game')
    await page.goBack()
    await expect(browser).toHaveCount(0)

    // The withdrawal, which needs a verified name on this server, goes straight to the confirmation.
    await barTab(page, '赚钱').tap()
    const center = top(page, '/pages/task/index')
    await center.getByRole('button', { name: '领现金' }).tap()
    await top(page, '/pages/center/withdraw_index').getByRole('button', { name: '立即兑换' }).tap()
    await expect(page.getByRole('dialog', { name: '实名认证' })).toBeHidden()
    await expect(top(page, '/pages/center/withdraw_submit').getByText('实际到账：0.95元')).toBeVisible()
  })
})

test.describe('a returning user', () => {
  test.use({ serviceWorkers: 'allow', actionTimeout: 15_000 })

  test('finds the home channels, the task list and the hub from the last visit with the network cut', async ({ page, context, expectedFailures }, info) => {
    // The recommendation poster is the day's once-only extra, not what this journey looks at.
    await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    await loginBySms(page, freshMobile())

    // Installed on the first start; the visits after it run under the worker, which keeps the app and
    // the pictures seen, while each tab fills its part of the answer cache.
    await page.goto('/')
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      if (!registration.active) throw new Error('no active worker')
    })
    await page.reload()
    await waitForSplash(page)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expect(page.getByRole('tab', { name: '精选' })).toBeVisible()
    await barTab(page, '赚钱').tap()
    const tasks = top(page, '/pages/task/index')
    await expect(tasks.locator('.task__row').filter({ hasText: '看视频赚金币' })).toBeVisible()
    const taskTitles = await tasks.locator('.task__row .m-cell__title').allTextContents()
    await expectPicturesShown(tasks.locator('.task__list img'))
    await barTab(page, '应用').tap()
    const hub = top(page, '/pages/apply/index')
    await expect(hub.locator('.m-item-game').filter({ hasText: '神州仙侠录' })).toBeVisible()
    await expectPicturesShown(hub.locator('.m-item-game img'))

    // The app is closed, the phone goes offline and the app is started again.
    await page.close()
    expectedFailures.request('/api/')
    expectedFailures.request('/media/')
    expectedFailures.request('/uploads/')
    expectedFailures.request('/demo/')
    expectedFailures.console(/Failed to fetch|net::ERR_INTERNET_DISCONNECTED/)
    await context.setOffline(true)
    const app = await context.newPage()
    await app.goto('/')
    await waitForSplash(app)
    await expect(app.getByRole('tab', { name: '精选' })).toBeVisible()
    await expect(app.getByRole('tab', { name: '商城' })).toBeVisible()

    await barTab(app, '赚钱').tap()
    const tasksAgain = top(app, '/pages/task/index')
    await expect(tasksAgain.locator('.task__row').filter({ hasText: '看视频赚金币' })).toBeVisible()
    expect(await tasksAgain.locator('.task__row .m-cell__title').allTextContents()).toEqual(taskTitles)
    await expectPicturesShown(tasksAgain.locator('.task__list img'))
    await shot(app, info, 'journey-offline-tasks')

    await barTab(app, '应用').tap()
    const hubAgain = top(app, '/pages/apply/index')
    await expect(hubAgain.locator('.m-item-game').filter({ hasText: '神州仙侠录' })).toBeVisible()
    await expectPicturesShown(hubAgain.locator('.m-item-game img'))
    await shot(app, info, 'journey-offline-hub')

    // A failed login check is no refused login: the user stays logged in, no login view is offered.
    await barTab(app, '我的').tap()
    await expect(app.getByRole('dialog', { name: '本机号码一键登录' })).toHaveCount(0)
    expect(await storedToken(app)).toBeTruthy()
    await context.setOffline(false)
  })
})
