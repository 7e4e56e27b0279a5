import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiPost, freshMobile, gotoRoute, latestSmsCode, type LoggedInUser } from './helpers'

/**
 * The app as the Android shell runs it, with the shell's bridge played by the page itself: plug-in
 * calls arrive at window.Capacitor.nativePromise / nativeCallback as the native side would get them,
 * answered from small in-page stores and written to a call log the test reads.
 */
function installFakeAndroidBridge(secure: Record<string, string>): void {
  type Options = Record<string, unknown>
  const prefs: Record<string, string> = {}
  const calls: { plugin: string; method: string; options: Options }[] = []
  const listeners: Record<string, (data: unknown) => void> = {}
  const answers: Record<string, Record<string, (o: Options) => unknown>> = {
    Device: {
      getInfo: () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14', androidSDKVersion: 34, manufacturer: 'Xiaomi', model: '23013RK75C', isVirtual: false, webViewVersion: '120' }),
      getId: () => ({ identifier: 'e2e-device-id' }),
    },
    Preferences: {
      keys: () => ({ keys: Object.keys(prefs) }),
      get: (o) => ({ value: prefs[String(o.key)] ?? null }),
      set: (o) => void (prefs[String(o.key)] = String(o.value)),
      remove: (o) => void delete prefs[String(o.key)],
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: (o) => ({ data: secure[String(o.prefixedKey)] ?? null }),
      internalSetItem: (o) => void (secure[String(o.prefixedKey)] = String(o.data)),
      internalRemoveItem: (o) => ({ success: delete secure[String(o.prefixedKey)] }),
      internalGetPrefixedKeys: () => ({ keys: Object.keys(secure) }),
    },
    StatusBar: { setOverlaysWebView: () => undefined, setStyle: () => undefined },
    SplashScreen: { hide: () => undefined },
    ScreenOrientation: { lock: () => undefined },
    App: { minimizeApp: () => undefined },
    CapacitorUpdater: { notifyAppReady: () => ({ bundle: {} }) },
    InAppBrowser: {
      openWebView: () => ({ id: `wv-${calls.filter((c) => c.method === 'openWebView').length}` }),
      hide: () => undefined,
      show: () => undefined,
      updateDimensions: () => undefined,
      close: () => undefined,
    },
  }
  const w = window as unknown as Record<string, unknown>
  w.androidBridge = { postMessage: () => undefined }
  w.__native = { calls, prefs, secure, listeners }
  w.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
      name,
      methods: [...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
    })),
    nativePromise: async (plugin: string, method: string, options: Options = {}) => {
      calls.push({ plugin, method, options })
      return answers[plugin]?.[method]?.(options)
    },
    nativeCallback: (plugin: string, method: string, options: Options, callback: (data: unknown) => void) => {
      calls.push({ plugin, method, options })
      const id = `${plugin}.${String(options.eventName)}`
      listeners[id] = callback
      return id
    },
  }
}

interface NativeLog {
  calls: { plugin: string; method: string; options: Record<string, unknown> }[]
  prefs: Record<string, string>
  secure: Record<string, string>
}

const nativeLog = (page: Page) => page.evaluate(() => (window as unknown as { __native: NativeLog }).__native)
const called = async (page: Page, plugin: string, method: string) => (await nativeLog(page)).calls.filter((c) => c.plugin === plugin && c.method === method)
const pressBackKey = (page: Page) => page.evaluate(() => (window as unknown as { __native: { listeners: Record<string, (d: unknown) => void> } }).__native.listeners['App.backButton']?.({}))

test.beforeEach(async ({ page }) => {
  await page.route('**/api/apply/popup', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
})

test('inside the Android shell the app starts on the native providers, logged in from the secure store', async ({ page }) => {
  // Logged in by code through the API only: the token goes into the fake secure store, not into the page.
  const mobile = freshMobile()
  await apiPost(page.request, '/api/base/sendSms', { type: 'mobilelogin', mobile })
  const captcha = await latestSmsCode(page.request, mobile)
  const user = await apiPost<LoggedInUser>(page.request, '/api/base/mobileLogin', { type: 'mobilelogin', mobile, captcha })
  // The storage layer keeps JSON text; the secure store's keys carry the plug-in's prefix.
  await page.addInitScript(installFakeAndroidBridge, { 'capacitor-storage_token': JSON.stringify(user.token) })
  const withToken = page.waitForRequest((r) => r.url().includes('/api/') && r.headers().token === user.token)

  await gotoRoute(page, '/pages/common/about')
  await expect(page.getByText('关于我们').first()).toBeVisible()
  await withToken

  // Read before the first screen, and the launch screen handed over once it was drawn.
  await expect.poll(async () => (await called(page, 'SplashScreen', 'hide')).length).toBe(1)
  expect(await called(page, 'Preferences', 'keys')).toHaveLength(1)
  expect(await called(page, 'Device', 'getInfo')).toHaveLength(1)
  expect(await called(page, 'StatusBar', 'setOverlaysWebView')).toHaveLength(1)
  expect(await called(page, 'ScreenOrientation', 'lock')).toEqual([expect.objectContaining({ options: { orientation: 'portrait' } })])

  // The token never went into the plain stores.
  const log = await nativeLog(page)
  expect(Object.keys(log.prefs)).not.toContain('token')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  // The hardware back key closes the screen through the page stack; the app stays on its home screen.
  await expect.poll(async () => (await called(page, 'App', 'addListener')).length).toBe(1)
  await pressBackKey(page)
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(page.getByText('关于我们')).toHaveCount(0)
  expect(await called(page, 'App', 'minimizeApp')).toHaveLength(0)

  // Back on home, the mall channel's view is the native one, preloaded hidden with its script injected at document start.
  await expect.poll(async () => (await called(page, 'InAppBrowser', 'openWebView')).length).toBeGreaterThan(0)
  const [mall] = await called(page, 'InAppBrowser', 'openWebView')
  expect(mall.options).toMatchObject({ hidden: true, preShowScriptInjectionTime: 'documentStart' })
})

test('in a browser the native providers are never fetched', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  const nativeChunk = await page.evaluate(() => Object.keys((window as unknown as { Capacitor?: object }).Capacitor ?? {}))
  expect(nativeChunk).toEqual([])
  expect(scripts.filter((s) => /capacitor|inappbrowser|native/i.test(s))).toEqual([])
})
