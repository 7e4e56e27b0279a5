import { appState } from '@/app/state'
import { isOn } from '@/api/transforms'
import { fastLogin, getConfig, type LoginRecord } from '@/api/catalogue'
import { saveToken } from '@/api/token'
import { emitAppEvent } from '@/platform/events'
import { debugLog } from '@/platform/log'
import { getStorage, setStorage } from '@/platform/storage'
import {
  CARRIER_CLOSED,
  CARRIER_FAILED,
  CARRIER_OTHER_WAY,
  CarrierLoginError,
  carrierLogin,
  type CarrierViewSettings,
} from '@/platform/services/carrier-login'
import { bindCarriedInviteWhenLoggedIn } from '@/features/invite/carried-invite'
import { LOGIN_ROUTE, router, routerBack } from '@/utils/router'
import { centerToast, hideLoading, hideLoadingAfter, showLoading } from '@/utils/toast'

/** Shown when the phone's storage is too full to keep the login for the next start. */
export const LOGIN_NOT_KEPT = '手机存储空间已满，下次打开需重新登录'

/** The tab a code or password login returns to; written by the tab screens, logout and cancellation. */
export const LOGIN_PAGE_KEY = 'login_page'
const HOME_ROUTE = '/pages/index/index'
/** A refused one-tap login stays readable this long before the login screen opens. */
const REFUSED_PAUSE_MS = 1000

export const CARRIER_VIEW: CarrierViewSettings = {
  fullScreen: true,
  closeIcon: { width: 50, height: 50 },
  authButton: { normalColor: '#fc3463', highlightColor: '#e62f60' },
  otherLoginButton: { visible: true, title: '其他登录方式' },
  privacyHint: 'center',
}

/** Remembers which screen the next code or password login should open. */
export function setLoginPage(route: string): void {
  setStorage(LOGIN_PAGE_KEY, route)
}

/** The steps every login shares: the user record, the token, and the event that refreshes the caches. */
export function applyLogin(user: LoginRecord): void {
  appState.userinfo = user
  // Blocked storage is the phone's choice and needs no word; a full one is worth telling about.
  if (saveToken(typeof user.token === 'string' ? user.token : '') === 'full') centerToast(LOGIN_NOT_KEPT)
  emitAppEvent('cacheUpdate')
  void bindCarriedInviteWhenLoggedIn()
}

/**
 * How a code or password login ends: the stored tab opens (and is forgotten), or, when no tab
 * asked for the login, the user goes back past the login screens.
 */
export function completeLogin(user: LoginRecord): void {
  applyLogin(user)
  const next = getStorage<unknown>(LOGIN_PAGE_KEY)
  if (typeof next === 'string' && next !== '') {
    router(next)
    setStorage(LOGIN_PAGE_KEY, '')
  } else {
    routerBack(3)
  }
}

// The tab screens ask again on every show; one view at a time is enough.
let running = false

/**
 * The switch comes with the configuration the home screen loads on its show. A tab opened straight
 * from an address shows before that answer is back, so then the configuration is asked for here.
 */
async function loginOpen(): Promise<boolean> {
  let config = appState.config
  if (Object.keys(config).length === 0) {
    try {
      config = await getConfig({ catch: true })
      if (Object.keys(appState.config).length === 0) appState.config = config
    } catch {
      config = {}
    }
  }
  return isOn(config.login_open)
}

async function runQuickLogin(): Promise<void> {
  if (!(await loginOpen())) {
    router(LOGIN_ROUTE)
    return
  }
  const service = await carrierLogin()
  try {
    await service.preLogin()
  } catch (e) {
    debugLog('预登录失败', e)
    router(LOGIN_ROUTE)
    return
  }
  let result
  try {
    result = await service.login(CARRIER_VIEW)
  } catch (e) {
    const code = e instanceof CarrierLoginError ? e.code : undefined
    if (code === CARRIER_OTHER_WAY) router(LOGIN_ROUTE)
    else if (code === CARRIER_CLOSED || code === CARRIER_FAILED) router(HOME_ROUTE)
    return
  }
  if (result.errMsg !== 'login:ok') {
    centerToast('登录失败，请切换其他登录方式')
    return
  }
  showLoading('登录中')
  let user: LoginRecord
  try {
    user = await fastLogin(result.authResult)
  } catch (e) {
    // A refusal's message has replaced the indicator; it stays up while the view waits.
    hideLoadingAfter(e)
    await new Promise((resolve) => setTimeout(resolve, REFUSED_PAUSE_MS))
    service.closeView()
    router(LOGIN_ROUTE)
    return
  }
  hideLoading()
  service.closeView()
  centerToast('登录成功')
  // The user stays on the tab that asked; login_page is left for a later code or password login.
  applyLogin(user)
}

/** The one-tap carrier login the tab screens start when they are shown without a token. */
export function quickLogin(): void {
  if (running) return
  running = true
  runQuickLogin().finally(() => {
    running = false
  })
}
