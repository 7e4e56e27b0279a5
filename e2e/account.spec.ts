/*
 * Walks a browser page through the user center's account flows: one-tap, code and password login,
 * phone number entry, notices and logout, and real-name verification. The tests find elements by
 * role and visible text, then read localStorage through stored to see what the app left behind,
 * mainly token and login_page. The login tests arrive by the one-tap view that a visitor without a
 * token gets, while the settings and real-name tests log in through a helper first. In several
 * flows a tap that must be refused comes before the one that must succeed.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, DEMO_MOBILE, DEMO_PASSWORD, freshMobile, gotoRoute, latestSmsCode, loginByPassword, loginBySms, shot } from './helpers'
import { identityNumber } from './journey-helpers'

// Runs when the module loads, before the tests; recursive also makes an existing directory no
// error, so several workers can load the module.
mkdirSync('test-results/screens', { recursive: true })

/**
 * The read happens inside the page, as localStorage belongs to its origin, and the key goes in as
 * an argument because the callback cannot see variables of the test process. Values must be JSON:
 * an absent key gives null, a stored "" gives an empty string, and text that does not parse makes
 * the call reject and the test fail. The checks below rely on the difference between null and ''.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)
}

/**
 * The pattern is anchored at the start alone, so a suffix may follow; name goes into it unescaped
 * and must hold no regex characters.
 */
function tab(page: Page, name: string) {
  // A tab with a red dot is announced with a suffix ("我的 有新消息").
  return page.getByRole('tablist').getByRole('tab', { name: new RegExp(`^${name}`) })
}

/** Without a token the app offers the one-tap view at start; "其他登录方式" leads to the code login screen. */
async function toLoginScreen(page: Page): Promise<void> {
  // The user center offers the one-tap view to a visitor without a token.
  await page.goto('/#/pages/center/index')
  await carrierView(page).getByRole('button', { name: '其他登录方式' }).tap()
  await expect(page.getByRole('heading', { name: '登录后，体验完整功能' })).toBeVisible()
}

/** One screen of the stack; screens below the top one stay in the page, hidden. */
const screen = (page: Page, name: string) => page.locator(`[data-route="/pages/center/${name}"]`)

/**
 * A locator is looked up again on each use, so one value from here can be followed while the view
 * closes and opens again.
 */
const carrierView = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' })

test('code login from the user center: carrier view, other way, code from the SMS outbox, back on the tab', async ({ page }, info) => {
  const mobile = freshMobile()
  await gotoRoute(page, '/pages/center/index')
  await expect(carrierView(page)).toBeVisible()
  await expect(carrierView(page).getByText('138****8000')).toBeVisible()
  await shot(page, info, 'account-carrier')
  await carrierView(page).getByRole('button', { name: '其他登录方式' }).tap()

  await expect(page.getByRole('heading', { name: '登录后，体验完整功能' })).toBeVisible()
  const number = page.getByPlaceholder('请输入手机号码')
  const next = page.getByRole('button', { name: '验证并登录' })
  // Ten of the eleven digits keep the button disabled; the eleventh enables it, even with the
  // agreement still unticked.
  await number.fill(mobile.slice(0, 10))
  await expect(next).toBeDisabled()
  await number.fill(mobile)
  await expect(next).toBeEnabled()
  await next.tap()
  await expect(page.getByText('请阅读并同意用户协议、隐私政策')).toBeVisible()
  await page.getByRole('checkbox', { name: '已阅读并同意协议' }).tap()
  await shot(page, info, 'account-login')
  // Puts a second between the tap that only raised the agreement message and the one meant to go
  // through.
  await page.waitForTimeout(1000)
  await next.tap()

  await expect(page.getByRole('heading', { name: '请输入验证码' })).toBeVisible()
  // The four middle digits are starred: 13612345678 would read 136****5678.
  await expect(page.getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)).toBeVisible()
  await expect(page.getByText('验证码获取成功')).toBeVisible()
  await expect(page.getByRole('button', { name: /s后重新获取/ })).toBeVisible()
  await shot(page, info, 'account-login-code')
  // Asked for only after the success message, when the code for this number should be in the
  // outbox.
  const code = await latestSmsCode(page.request, mobile)
  // No tap: the fourth digit submits by itself.
  await page.getByPlaceholder('请输入短信验证码').fill(code)

  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeVisible({ timeout: 15_000 })
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
  // After a code login the key is still there but empty; null, for a removed key, would fail here.
  expect(await stored(page, 'login_page')).toBe('')
  expect(typeof (await stored(page, 'token'))).toBe('string')
  await shot(page, info, 'account-center')
})

test('one-tap login from the user center stays on the tab; closing the view leads home', async ({ page }, info) => {
  await gotoRoute(page, '/pages/center/index')
  const view = carrierView(page)
  await view.getByRole('button', { name: '关闭' }).tap()
  await expect(view).toBeHidden()
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')

  // The view was only closed, with no login, so choosing the tab again must bring it back.
  await tab(page, '我的').tap()
  await expect(view).toBeVisible()
  await view.getByRole('button', { name: '本机号码一键登录' }).tap()
  await expect(view.getByText('请先阅读并同意服务条款')).toBeVisible()
  await view.getByRole('checkbox', { name: '同意服务条款' }).check()
  await view.getByRole('button', { name: '本机号码一键登录' }).tap()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(view).toBeHidden()
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeVisible()
  // The one-tap way leaves login_page for a later code or password login.
  expect(await stored(page, 'login_page')).toBe('/pages/center/index')
  await shot(page, info, 'account-center-logged-in')
})

test('password login: the agreement first, then back on the tab that asked', async ({ page }, info) => {
  await gotoRoute(page, '/pages/center/index')
  await carrierView(page).getByRole('button', { name: '其他登录方式' }).tap()
  await page.getByRole('button', { name: '手机号密码登录' }).tap()
  // Screens lower in the stack stay in the page, and the code login screen has the same number
  // placeholder and agreement checkbox, so lookups are kept inside this screen. A locator that
  // matched two elements would make the action fail.
  const form = screen(page, 'login_pass')
  await expect(form.getByRole('heading', { name: '手机号密码登录' })).toBeVisible()
  await form.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await form.getByPlaceholder('请输入登录密码').fill(DEMO_PASSWORD)
  // Without exact, 登录 would also match longer button names that contain it.
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('请阅读并同意用户协议、隐私政策')).toBeVisible()
  await form.getByRole('checkbox', { name: '已阅读并同意协议' }).tap()
  await shot(page, info, 'account-login-pass')
  await page.waitForTimeout(1000)
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('登陆成功')).toBeVisible({ timeout: 15_000 })
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeVisible()
  expect(typeof (await stored(page, 'token'))).toBe('string')
  expect(await stored(page, 'login_page')).toBe('')
})

test('a wrong password shows the server message and keeps the form', async ({ page }) => {
  await toLoginScreen(page)
  await page.getByRole('button', { name: '手机号密码登录' }).tap()
  const form = screen(page, 'login_pass')
  await form.getByPlaceholder('请输入手机号码').fill('13800138001')
  await form.getByPlaceholder('请输入登录密码').fill('wrong-password')
  // Ticked before the first tap, so the form goes to the server at once and the message below is
  // the server's answer.
  await form.getByRole('checkbox', { name: '已阅读并同意协议' }).tap()
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.getByText('手机号或密码错误')).toBeVisible({ timeout: 15_000 })
  // The user can correct the password and try again: the text stays, the button is live, and no
  // token was stored.
  await expect(form.getByPlaceholder('请输入登录密码')).toHaveValue('wrong-password')
  await expect(form.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
  expect(await stored(page, 'token')).toBeNull()
})

test('a pasted number keeps all its digits: spaces and dashes go before the length limit, full-width digits count', async ({ page }) => {
  await toLoginScreen(page)
  await page.getByRole('button', { name: '手机号密码登录' }).tap()
  const field = screen(page, 'login_pass').getByPlaceholder('请输入手机号码')
  // The order of cleaning and cutting shows in the first pair: cut to 11 characters first, 138
  // 0013 8000 would keep 138 0013 80, only nine digits. The last pair has 14 digits and must lose
  // the final three.
  for (const [pasted, held] of [
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['１３８００１３８０００', '13800138000'],
    ['13800138000123', '13800138000'],
  ]) {
    // The rounds expect the same held value, so without clearing, the result of the previous round
    // could pass for this one.
    await field.fill('')
    await field.focus()
    // Sends the whole string as one input to the focused element, without key events, hence the
    // focus() before it.
    await page.keyboard.insertText(pasted)
    await expect(field).toHaveValue(held)
  }
})

test('settings, notices and logout: the token and the cached answers of the user go', async ({ page }, info) => {
  await loginByPassword(page)
  await gotoRoute(page, '/pages/center/index')
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeVisible()

  await page.getByRole('button', { name: '系统通知' }).tap()
  await expect(screen(page, 'notice_list').getByRole('heading', { name: '系统通知', level: 1 })).toBeVisible()
  await shot(page, info, 'account-notice-list')
  await page.goBack()
  await expect(page.locator('[data-test="notice-badge"]')).toBeHidden()

  await page.getByRole('button', { name: '账户设置' }).first().tap()
  const settings = page.locator('[data-route="/pages/center/setting"]')
  await expect(settings.getByText('138****8000').or(settings.getByText(DEMO_MOBILE))).toBeVisible()
  // Planted by hand so that the null check after logout proves a removal, not just that the key
  // was never written.
  await page.evaluate(() => localStorage.setItem('task_list', JSON.stringify([{ id: 1, title: 'left over' }])))
  await shot(page, info, 'account-setting')

  await settings.getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByRole('heading', { name: '登录后，体验完整功能' })).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'task_list')).toBeNull()
  // Logout leaves the center's route here, where a completed code or password login leaves ''.
  expect(await stored(page, 'login_page')).toBe('/pages/center/index')
})

test('real-name verification with the face check passing', async ({ page }, info) => {
  const mobile = freshMobile()
  const user = await loginBySms(page, mobile)
  await gotoRoute(page, '/pages/center/realname')
  await expect(page.getByPlaceholder('请输入真实姓名')).toBeVisible()
  await page.getByPlaceholder('请输入真实姓名').fill('张三')
  // With only the name filled in, this tap must ask for the identity number and not start the face
  // check.
  await page.getByRole('button', { name: '开始人脸识别' }).tap()
  await expect(page.getByText('请输入身份证号')).toBeVisible()
  // One identity number verifies one account, so this person has a number of their own.
  await page.getByPlaceholder('请输入身份证号').fill(identityNumber(Number(mobile.slice(-6))))
  await shot(page, info, 'account-realname')
  await page.waitForTimeout(1000)
  await page.getByRole('button', { name: '开始人脸识别' }).tap()

  const face = page.getByRole('dialog', { name: '人脸识别' })
  await expect(face).toBeVisible()
  await expect(face.getByText('张*')).toBeVisible()
  await shot(page, info, 'account-face')
  await face.getByRole('button', { name: '模拟识别通过' }).tap()
  await expect(page.getByText('恭喜您，认证成功')).toBeVisible()
  await expect(face).toBeHidden()
  // Checks the server's own record with the user's token, so the success message alone is not
  // enough to pass.
  const info2 = await apiPost<{ is_auth?: number }>(page.request, '/api/user/info', {}, user.token)
  expect(info2.is_auth).toBe(2)

  // A cold start straight onto the screen: it asks for the record it has not got yet.
  await gotoRoute(page, '/pages/center/realname')
  // Reloading drops what the app held in memory, including anything left from the verification
  // above.
  await page.reload()
  await expect(page.getByText('恭喜您认证成功')).toBeVisible()
  await shot(page, info, 'account-realname-done')
})
