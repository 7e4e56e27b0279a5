/*
 * Drives the feedback form and the account settings in a browser, checking the size of an uploaded
 * picture and the message shown when a picture or nickname change fails. Pictures are built in
 * memory as real PNG files and handed to the page through its file chooser. Each test logs in with
 * a fresh mobile number before it opens its screen. The dropped connections are made in the
 * browser by aborting the matching route.
 */
import { randomBytes } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { freshMobile, gotoRoute, loginBySms } from './helpers'

/**
 * Pictures go up scaled and compressed, and a failed upload says what failed.
 */

/** A PNG of random pixels: it does not compress, so `width`×`height` pixels take about 3 bytes each. */
function noisePng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(4)
    // The length counts the data alone, while the checksum below covers the type and the data, as
    // PNG requires.
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits a channel, RGB without alpha, then the standard compression and filter methods and
  // no interlacing; the three bytes a pixel below depend on this.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, left at 0 for no filter. For 1500×1400 that is 4501 × 1400
  // = 6,301,400 bytes, just above the 6,291,456 the photo test demands, so a slightly smaller
  // picture would fail it.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) randomBytes(width * 3).copy(rows, y * (width * 3 + 1) + 1)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 0 })), chunk('IEND', Buffer.alloc(0))])
}

async function pick(page: Page, opener: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the opener runs; started afterwards, it could miss the chooser event.
  const chooser = page.waitForEvent('filechooser')
  await opener()
  await (await chooser).setFiles([file])
}

test('a 6 MB camera photo goes up as feedback, scaled and compressed on the phone', async ({ page }) => {
  await loginBySms(page, freshMobile())
  await gotoRoute(page, '/pages/common/feedback')
  await page.getByRole('textbox', { name: '具体内容' }).fill(`上传大图片时提示图片太大，无法提交 ${Date.now()}`)
  const photo = noisePng(1500, 1400)
  expect(photo.length).toBeGreaterThan(6 * 1024 * 1024)
  await pick(page, () => page.getByRole('button', { name: '添加图片' }).click(), { name: 'camera.png', mimeType: 'image/png', buffer: photo })
  await expect(page.locator('.m-image-grid__thumb')).toHaveCount(1)
  // Listens before the submit click, so that a quick upload is not missed.
  const upload = page.waitForRequest('**/api/common/upload')
  await page.waitForTimeout(1100)
  await page.getByRole('button', { name: '立即提交' }).click()
  const sent = (await upload).postDataBuffer()?.length ?? 0
  expect(sent).toBeLessThan(2 * 1024 * 1024)
  await expect(page.getByText('提交成功')).toBeVisible()
})

test.describe('the account settings', () => {
  test.beforeEach(async ({ page }) => {
    await loginBySms(page, freshMobile())
    await gotoRoute(page, '/pages/center/setting')
    await expect(page.getByText('用户昵称')).toBeVisible()
  })

  test('a file that is no picture, chosen for the avatar, is named so', async ({ page }) => {
    // Name and MIME type both claim a JPEG, so only reading the bytes can show that it is none.
    await pick(page, () => page.getByRole('button', { name: '更换头像' }).click(), { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
    await expect(page.getByText('图片无法读取，请换一张图片')).toBeVisible()
  })

  test('an avatar upload that meets a dropped connection says so and ends its indicator', async ({ page, expectedFailures }) => {
    expectedFailures.request('/api/common/upload')
    await page.route('**/api/common/upload', (r) => r.abort('connectionreset'))
    // A valid picture, so the failure comes from the aborted upload and not from reading the file.
    await pick(page, () => page.getByRole('button', { name: '更换头像' }).click(), { name: 'me.png', mimeType: 'image/png', buffer: noisePng(64, 64) })
    await expect(page.getByText('头像上传失败，请稍后重试')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('a nickname change that meets a dropped connection says so', async ({ page, expectedFailures }) => {
    expectedFailures.request('/api/user/editNickname')
    await page.route('**/api/user/editNickname', (r) => r.abort('connectionreset'))
    await page.getByText('用户昵称').click()
    const dialog = page.getByRole('dialog', { name: '修改昵称' })
    await dialog.getByPlaceholder('请输入用户昵称').fill('新名字')
    await dialog.getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByText('昵称修改失败，请稍后重试')).toBeVisible()
  })
})
