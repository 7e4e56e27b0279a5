/*
 * Takes a new user through earning coins and inviting friends, checking the screen against the
 * server's answers. The hook before each test logs in with a fresh mobile number and fills the
 * shared `user`, whose token lets a test call the API as the same person. Fresh users also let
 * counters be asserted from zero, such as 0 days signed in or {0/10} videos. Tests of the task
 * centre enter through `openTaskCenter`; the invite tests go straight to their own routes.
 */
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, freshMobile, gotoRoute, latestSmsCode, loginBySms, shot, type LoggedInUser } from './helpers'

// A real PNG (the server checks uploads by content): 8×8 pixels of the accent colour.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4Y5KMFTEMLQkAhFFkwW14hFQAAAAASUVORK5CYII=', 'base64')

/**
 * Fields are optional, so each use has to allow for a missing one.
 */
interface UserRecord {
  score?: number
  share?: string
  share_url?: string
}

/** The tab opens the day's recommendation over itself for a new user; it is closed first. */
async function openTaskCenter(page: Page): Promise<void> {
  await gotoRoute(page, '/pages/task/index')
  const recommend = page.getByRole('dialog', { name: '推荐' })
  // Waiting for the dialog first matters: a check that it is hidden would pass before it opened,
  // and it could then cover the rows.
  await expect(recommend).toBeVisible()
  await recommend.getByRole('button', { name: '关闭' }).click()
  await expect(recommend).toBeHidden()
  await expect(page.getByText('做任务·赚金币')).toBeVisible()
}

const coins = (page: Page) => page.locator('[data-test="score"]')
const rewardDialog = (page: Page) => page.getByRole('dialog', { name: '获得奖励' })
/**
 * Matches part of the row's text, so a title must occur in one row only for a click to work.
 */
const taskRow = (page: Page, title: string) => page.locator('.task__row').filter({ hasText: title })

let user: LoggedInUser

test.beforeEach(async ({ page }) => {
  user = await loginBySms(page, freshMobile())
})

test('signing in shows the reward dialog and the new coin balance', async ({ page }, testInfo) => {
  await openTaskCenter(page)
  await expect(page.locator('[data-test="signin-tile"]')).toHaveCount(7)
  await expect(page.getByText('已经签到0天')).toBeVisible()
  await shot(page, testInfo, 'task-center')

  // `Number` needs bare digits here; a balance written as "1,000" would give NaN and fail the
  // comparisons below.
  const before = Number(await coins(page).textContent())
  await page.getByRole('button', { name: '立即签到' }).click()
  // Day 1 of the seeded ladder.
  await expect(rewardDialog(page)).toContainText('恭喜您获得10金币')
  await shot(page, testInfo, 'reward-dialog')
  await rewardDialog(page).getByRole('button', { name: '我知道了' }).click()
  await expect(rewardDialog(page)).toBeHidden()

  // The balance is the server's, refreshed after the credit (other earnings may have landed as well).
  await expect.poll(async () => Number(await coins(page).textContent())).toBeGreaterThanOrEqual(before + 10)
  // Read after the page's balance, as an upper bound. With 20 coins before, the page must reach
  // 30; if the server now says 35, anything from 30 to 35 passes. A missing score becomes 0 and
  // fails.
  const after = (await apiPost<UserRecord>(page.request, '/api/user/info', {}, user.token)).score ?? 0
  expect(Number(await coins(page).textContent())).toBeLessThanOrEqual(after)
  await expect(page.getByRole('button', { name: '您今天已经签到了' })).toBeDisabled()
  await expect(page.getByText('已经签到1天')).toBeVisible()
  await expect(page.locator('[data-test="signin-tile"].is-on')).toHaveCount(1)
})

test('a reward task submitted with two proof pictures shows under review', async ({ page }, testInfo) => {
  await openTaskCenter(page)
  await taskRow(page, '为好物写一条好评').click()
  const sheet = page.getByRole('dialog', { name: '任务详情' })
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.task-detail__badge')).toHaveCount(3)
  await shot(page, testInfo, 'task-detail')

  await sheet.getByRole('button', { name: '我已做完' }).click()
  // Submitted without pictures first, to see that the form asks for the missing one and stays
  // open.
  await sheet.getByRole('button', { name: '提交任务' }).click()
  await expect(page.getByText('请上传订单截图')).toBeVisible()

  for (const title of ['订单截图', '评价截图']) {
    // The wait is started before the click and awaited after it, otherwise the chooser could open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: `上传${title}` }).click()
    await (await chooser).setFiles({ name: `${title}.png`, mimeType: 'image/png', buffer: PNG })
    // The label turns from 上传 to 更换 once the picture is in place, so the next upload starts after
    // this one is done.
    await expect(sheet.getByRole('button', { name: `更换${title}` })).toBeVisible()
  }
  await shot(page, testInfo, 'task-proofs')
  // The submit button ignores a second tap within a second of the first.
  await page.waitForTimeout(1100)
  await sheet.getByRole('button', { name: '提交任务' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(taskRow(page, '为好物写一条好评').getByRole('button')).toHaveText('审核中')
})

test('a rewarded video watched to the end credits its coins', async ({ page }, testInfo) => {
  await openTaskCenter(page)
  const row = taskRow(page, '看视频赚金币')
  await expect(row).toContainText('{0/10}')
  await row.click()
  const player = page.getByRole('dialog', { name: '激励视频广告' })
  await expect(player).toBeVisible()
  await expect(player.getByText(/秒后可领取奖励/)).toBeVisible()
  await shot(page, testInfo, 'rewarded-video')
  await expect(player.getByText('观看完成，关闭后发放奖励')).toBeVisible({ timeout: 15_000 })
  // `exact` is needed because the early-close button's label, 关闭广告，观看未完成, begins with the same
  // words.
  await player.getByRole('button', { name: '关闭广告', exact: true }).click()
  await expect(rewardDialog(page)).toContainText('恭喜您获得100金币')
  await rewardDialog(page).getByRole('button', { name: '我知道了' }).click()
  // The locator is looked up again on each try, so it sees the updated row.
  await expect(row).toContainText('{1/10}')
})

test('closing a rewarded video early gives nothing', async ({ page }) => {
  await openTaskCenter(page)
  await taskRow(page, '看视频赚金币').click()
  const player = page.getByRole('dialog', { name: '激励视频广告' })
  await expect(player).toBeVisible()
  await player.getByRole('button', { name: /关闭广告，观看未完成/ }).click()
  await player.getByRole('button', { name: '放弃奖励' }).click()
  await expect(player).toBeHidden()
  // A check for no dialog passes at once, so the test first leaves time for a late reward to show
  // up.
  await page.waitForTimeout(6000)
  await expect(rewardDialog(page)).toHaveCount(0)
  await expect(taskRow(page, '看视频赚金币')).toContainText('{0/10}')
})

test("the invite poster's QR code decodes to the user's invitation address", async ({ page }, testInfo) => {
  const info = await apiPost<UserRecord>(page.request, '/api/user/info', {}, user.token)
  // Guards the comparison at the end: with no address, a failed decode would also be undefined and
  // the two would match.
  expect(info.share_url).toBeTruthy()
  await gotoRoute(page, '/pages/center/share')
  await expect(page.getByText('永久管道收益')).toBeVisible()
  await expect(page.locator('[data-row="game"]')).toContainText('获得直推好友收益的')
  await shot(page, testInfo, 'invite')

  await page.getByRole('button', { name: '立即邀请' }).click()
  const poster = page.getByRole('dialog', { name: '邀请海报' })
  await expect(poster.getByRole('button', { name: '保存至相册' })).toBeVisible()
  await expect(poster.getByRole('button', { name: '分享给好友' })).toBeVisible()
  await shot(page, testInfo, 'invite-poster')

  // Read as a viewer shows the image: its transparent rounded corners over white.
  const image = await page.locator('[data-test="poster-canvas"]').evaluate((canvas: HTMLCanvasElement) => {
    const flat = document.createElement('canvas')
    // Same pixel size as the poster, so the code is copied without scaling.
    flat.width = canvas.width
    flat.height = canvas.height
    const ctx = flat.getContext('2d')!
    ctx.fillStyle = '#ffffff'
    // The fill has to come before the drawing; transparent pixels would otherwise read back as
    // zeros, which is black.
    ctx.fillRect(0, 0, flat.width, flat.height)
    ctx.drawImage(canvas, 0, 0)
    const { data } = ctx.getImageData(0, 0, flat.width, flat.height)
    let binary = ''
    // Spreading the whole array into one call could exceed the engine's argument limit, so it goes
    // in slices of 32,768 bytes. A 100×100 canvas has 40,000 bytes and takes two slices, the
    // second of 7,232.
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: canvas.width, height: canvas.height, base64: btoa(binary) }
  })
  // Turns the base64 string back into RGBA, four bytes per pixel, the layout jsQR expects along
  // with the width and height.
  const pixels = new Uint8ClampedArray(Buffer.from(image.base64, 'base64'))
  const code = jsQR(pixels, image.width, image.height)
  expect(code?.data).toBe(info.share_url)

  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存至相册' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(poster).toBeHidden()
})

test('the invite record lists the friend who bound the code, not yet verified', async ({ page }, testInfo) => {
  const inviter = await apiPost<UserRecord>(page.request, '/api/user/info', {}, user.token)
  const mobile = freshMobile()
  // The friend exists only through API calls, so the browser stays logged in as the inviter. The
  // SMS must be requested before its code can be read.
  await apiPost(page.request, '/api/base/sendSms', { type: 'mobilelogin', mobile })
  const captcha = await latestSmsCode(page.request, mobile)
  const friend = await apiPost<LoggedInUser & { nickname?: string }>(page.request, '/api/base/mobileLogin', { type: 'mobilelogin', mobile, captcha })
  // The token says who is being bound and `share` says to whom, so the friend's token goes with
  // the inviter's code.
  await apiPost(page.request, '/api/tasks/shareReward', { share: inviter.share }, friend.token)

  await gotoRoute(page, '/pages/center/share_list')
  const row = page.locator('.invitees__row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(String(friend.nickname ?? ''))
  await expect(row).toContainText('未实名')
  await expect(page.getByText('没有更多了')).toBeVisible()
  await shot(page, testInfo, 'invite-record')
})
