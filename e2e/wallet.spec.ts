import path from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { moneyText } from '../src/utils/money'
import { expect } from './fixtures'
import { journeyTest as test } from './journey-helpers'
import { apiPost, DEMO_MOBILE, freshMobile, gotoRoute, latestSmsCode, loginByPassword, loginBySms, shot, top, type LoggedInUser } from './helpers'

// Each phone project runs these on a reference server of its own (journeyTest): they verify the one
// demo account and move its money, which the other project would otherwise see halfway through.

const QR_PICTURE = path.join(process.cwd(), 'src/static/image/qrcode.png')
/** A number that passes the national check-digit rule. */
const DEMO_ID_CARD = '11010519491231002X'

/** Opens the app at a route and waits for the splash screen to go. */
async function open(page: Page, route: string): Promise<void> {
  await gotoRoute(page, route)
  // A count of zero means the splash has left the DOM, not merely turned invisible. The 15 s
  // replace the 10 s that expectations get from the config.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 })
}

/**
 * The part of the user info answer that these tests declare. `money` is a decimal string and has
 * to go through Number before any arithmetic.
 */
interface Info {
  money?: string
  is_auth?: number
  member_time_text?: string
}

/** Verifies the account's real name through the demo face provider, unless it already is. */
async function ensureVerified(request: APIRequestContext, token: string): Promise<void> {
  const info = await apiPost<Info>(request, '/api/user/info', {}, token)
  if (info.is_auth === 2) return
  const { certifyId } = await apiPost<{ certifyId: string }>(request, '/api/user/realname', { auth_name: '柯小明', auth_card: DEMO_ID_CARD }, token)
  await apiPost(request, '/demo/face/verify', { certifyId, pass: true })
  await apiPost(request, '/api/user/livenessDetection', { certifyId }, token)
}

test('the ledgers and the withdrawal records list what the demo account did', async ({ page }, testInfo) => {
  const user = await loginByPassword(page)
  // The server is this worker's own (the other phone project has another), but the journeys run on
  // it before this one may have moved the demo account's money: the expected rows come from the
  // server's own first page rather than from the seed.
  const firstPage = await apiPost<{ data: { memo: string; money: string }[] }>(page.request, '/api/user/moneyLog', { page: 1 }, user.token)
  expect(firstPage.data.length).toBeGreaterThan(0)
  await open(page, '/pages/center/money_list')
  const money = top(page, '/pages/center/money_list')
  // Every row of the page is shown, income with its plus sign, a debit with its minus.
  for (const row of firstPage.data) {
    await expect(money.getByText(row.memo).first()).toBeVisible()
    const amount = row.money.startsWith('-') ? moneyText(row.money) : `+${moneyText(row.money)}`
    await expect(money.getByText(amount, { exact: true }).first()).toBeVisible()
  }
  await shot(page, testInfo, 'wallet-money-list')

  await open(page, '/pages/center/score_list?title=奖励明细&type=5')
  const score = top(page, '/pages/center/score_list')
  await expect(score.locator('.nav-bar__title')).toHaveText('奖励明细')
  await expect(score.getByText(/^金币自动兑换现金/).first()).toBeVisible()
  await expect(score.getByText(/^金币自动兑换现金/).first()).toBeVisible()
  await expect(score.getByText('完成任务', { exact: false })).toHaveCount(0)
  await shot(page, testInfo, 'wallet-score-list')

  await open(page, '/pages/center/withdraw_list')
  const records = top(page, '/pages/center/withdraw_list')
  await expect(records.getByRole('button', { name: '已打款' })).toBeVisible()
  await expect(records.getByRole('button', { name: /^审核中/ }).first()).toBeVisible()
  await records.getByRole('button', { name: '提现失败，查看原因' }).tap()
  await expect(page.getByRole('alertdialog')).toContainText('失败原因：收款账户姓名与实名信息不一致')
  await shot(page, testInfo, 'wallet-withdraw-reason')
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('alertdialog')).toBeHidden()
  await shot(page, testInfo, 'wallet-withdraw-list')
})

/** Waits until the SMS dialog's own code request went through (one code a minute per number). */
async function waitForCode(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  const dialog = page.getByRole('dialog', { name: '请输入验证码' })
  const codeButton = dialog.locator('.m-popup__code')
  // One code a minute is allowed, so 75 s outlast a full wait and leave about 15 s for asking
  // again.
  const deadline = Date.now() + 75_000
  while (Date.now() < deadline) {
    // The countdown label shows that a request was accepted. Reading the latest code before that
    // could return one from an earlier request.
    if (/s后重发/.test((await codeButton.textContent()) ?? '')) return latestSmsCode(request, mobile)
    await page.waitForTimeout(3000)
    // The dialog's first request was refused as too frequent: ask again as a person would.
    if ((await codeButton.textContent())?.includes('获取验证码')) await codeButton.tap()
  }
  throw new Error('no SMS code could be requested')
}

test('add a receipt method with its QR picture, then withdraw 1 yuan to it with the SMS code', async ({ page }, testInfo) => {
  test.setTimeout(150_000)
  const user: LoggedInUser = await loginByPassword(page)
  await ensureVerified(page.request, user.token)
  const before = await apiPost<Info>(page.request, '/api/user/info', {}, user.token)
  const payee = `测试${testInfo.project.name === 'android' ? '安卓' : '苹果'}`

  await open(page, '/pages/center/receipt')
  const list = top(page, '/pages/center/receipt')
  await expect(list.getByText('柯小明')).toBeVisible()
  await shot(page, testInfo, 'wallet-receipt-list')
  await list.getByRole('button', { name: '添加收款方式' }).tap()

  const form = top(page, '/pages/center/receipt_handle')
  await expect(form.locator('.nav-bar__title')).toHaveText('添加收款方式')
  await expect(form.getByRole('button', { name: '删除' })).toHaveCount(0)
  // The rules are checked in the order of the form.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('请选择收款方式', { exact: true }).last()).toBeVisible()
  await form.getByRole('button', { name: '收款方式' }).tap()
  await page.locator('.van-action-sheet').getByText('微信', { exact: false }).first().tap()
  await expect(form.getByRole('textbox', { name: '收款方式' })).toHaveValue(/微信/)
  await form.getByPlaceholder('请输入收款姓名').fill(payee)
  await form.getByPlaceholder('请输入收款账号').fill('wx_corvala_01')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传收款码' }).tap()
  await (await chooser).setFiles(QR_PICTURE)
  await expect(form.getByRole('img', { name: '收款码' })).toBeVisible()
  await shot(page, testInfo, 'wallet-receipt-form')
  await page.waitForTimeout(1100)
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()

  // Back on the list, which reloads on show: the new method with its QR icon.
  const added = top(page, '/pages/center/receipt').locator('li', { hasText: payee })
  await expect(added).toBeVisible()
  await expect(added.getByRole('button', { name: '查看收款码' })).toBeVisible()

  await open(page, '/pages/center/withdraw_index')
  const amounts = top(page, '/pages/center/withdraw_index')
  await expect(amounts.locator('.withdraw__money')).toHaveText(moneyText(before.money))
  await expect(amounts.getByRole('radio', { name: '1元' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, testInfo, 'wallet-withdraw-index')
  await amounts.getByRole('button', { name: '立即兑换' }).tap()

  const confirm = top(page, '/pages/center/withdraw_submit')
  await expect(confirm.getByText('手续费：5%，实际到账：0.95元')).toBeVisible()
  await confirm.getByRole('radio', { name: new RegExp(payee) }).tap()
  await expect(confirm.getByRole('radio', { name: new RegExp(payee) })).toHaveAttribute('aria-checked', 'true')
  await shot(page, testInfo, 'wallet-withdraw-submit')
  await confirm.getByRole('button', { name: '立即提现' }).tap()

  const dialog = page.getByRole('dialog', { name: '请输入验证码' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('验证码已发送至138****8000')
  const code = await waitForCode(page, page.request, DEMO_MOBILE)
  await dialog.getByPlaceholder('请输入短信验证码').fill(code)
  await shot(page, testInfo, 'wallet-withdraw-sms')
  await dialog.getByRole('button', { name: '立即提交' }).tap()

  const success = page.getByRole('alertdialog', { name: '提现成功' })
  await expect(success).toBeVisible()
  await expect(success).toContainText('提现申请已提交')
  await shot(page, testInfo, 'wallet-withdraw-success')
  await success.getByRole('button', { name: '我知道了' }).tap()

  // Back on the amount screen, which reads the balance again on show.
  const back = top(page, '/pages/center/withdraw_index')
  await expect(back).toBeVisible()
  await expect
    .poll(async () => Number(await back.locator('.withdraw__money').textContent()))
    .toBeLessThanOrEqual(Number(before.money) - 1)
  await back.getByRole('button', { name: '提现记录' }).tap()
  const newest = top(page, '/pages/center/withdraw_list').locator('li').first()
  await expect(newest).toContainText('提现至微信')
  await expect(newest).toContainText('审核中')
  await expect(newest).toContainText('￥1.00')
})

test('buy a membership through the demo cashier, then redeem an activation code', async ({ page }, testInfo) => {
  const mobile = freshMobile()
  await loginBySms(page, mobile)
  await open(page, '/pages/center/member')
  const screen = top(page, '/pages/center/member')
  await expect(screen.getByText('会员到期时间：未开通')).toBeVisible()
  await expect(screen.getByText('立省50.00元')).toBeVisible()
  await expect(screen.getByText('立省9.90元')).toBeVisible()
  await expect(screen.getByRole('radio', { name: /支付宝/ })).toHaveAttribute('aria-checked', 'true')
  await shot(page, testInfo, 'wallet-member')

  await screen.getByRole('button', { name: '购买会员' }).tap()
  await expect(page.getByText('请阅读并同意用户协议')).toBeVisible()
  await screen.getByRole('checkbox', { name: '已阅读并同意协议' }).tap()
  await page.waitForTimeout(1100)
  await screen.getByRole('button', { name: '购买会员' }).tap()

  const cashier = page.getByRole('dialog', { name: '演示收银台' })
  await expect(cashier).toContainText('年度会员')
  await expect(cashier).toContainText('49.90')
  await shot(page, testInfo, 'wallet-cashier')
  await cashier.getByRole('button', { name: '确认付款' }).tap()
  await expect(cashier).toBeHidden()
  const expiry = screen.locator('.member__expire-value')
  await expect(expiry).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  const paidUntil = await expiry.textContent()
  await shot(page, testInfo, 'wallet-member-paid')

  await screen.getByRole('button', { name: '兑换会员' }).tap()
  const redeem = page.getByRole('dialog', { name: '兑换会员' })
  await expect(redeem).toBeVisible()
  await redeem.getByPlaceholder('请输入激活码').fill(testInfo.project.name === 'android' ? 'VIPDEMO001' : 'VIPDEMO002')
  await shot(page, testInfo, 'wallet-member-redeem')
  await redeem.getByRole('button', { name: '立即兑换' }).tap()
  await expect(redeem).toBeHidden()
  await expect(expiry).not.toHaveText(paidUntil ?? '')
  await expect(expiry).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
})
