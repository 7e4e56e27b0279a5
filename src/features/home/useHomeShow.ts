import { ref, type Ref } from 'vue'
import { checkLogin, clearLogin, fetchUserInfo, getCacheData, getConfig, noticeCount, storedToken, type ServerConfig, type UserInfo } from '@/api/catalogue'
import { gotAnswer } from '@/api/failure'
import { refusalApplies } from '@/api/login-gate'
import { isOn } from '@/api/transforms'
import { appState } from '@/app/state'
import { hideTabBarRedDot, showTabBarRedDot } from '@/platform/pages'
import { getStorage, setStorage } from '@/platform/storage'

/** The tab of the user center, which carries the unread-notice dot. */
const CENTER_TAB = 3
export const AUTO_PLAY_KEY = 'autoPlay'

export interface HomeShowOptions {
  /** Opens or closes the forced real-name dialog. */
  realname(open: boolean): void
  /** Called just before the upgrade screen opens over the home screen. */
  beforeUpgrade(): void
  /**
   * Whether the home screen is still in front. The prefetch waits for a quiet moment and is
   * dropped when home has been covered by then (a link opened another screen at start): the fill
   * would compete with that screen's own requests, and home's next show asks for it again.
   */
  inFront?(): boolean
}

export interface HomeShow {
  config: Ref<ServerConfig>
  /** A configuration answer has arrived; the channel contents are built from then on. */
  isConfig: Ref<boolean>
  isLogin: Ref<boolean>
  /** Unread notices. */
  count: Ref<number>
  /**
   * No configuration could be fetched: the connection is down (an offline start). The screen shows
   * what it has cached and says so, with a retry; it clears once a configuration arrives.
   */
  offline: Ref<boolean>
  /** A retry is on its way. */
  retrying: Ref<boolean>
  /** Asks for everything of the show again (the retry button, and the network coming back). */
  retry(): void
  /** The user's record offers the autoplay switch. */
  showAuto: Ref<boolean>
  autoPlay: Ref<boolean>
  /** Configuration, login check, prefetch and upgrade check, sent without waiting for each other. */
  runShow(): void
  /** Inverts the autoplay switch and stores it; answers the new value. */
  toggleAutoPlay(): boolean
}

/**
 * The home screen's show sequence. Its requests complete in any order; each answer updates only
 * its own part, and a refused call leaves what was there (the client has shown why).
 */
export function useHomeShow(options: HomeShowOptions): HomeShow {
  const config = ref<ServerConfig>({}) as Ref<ServerConfig>
  const isConfig = ref(false)
  const isLogin = ref(false)
  const count = ref(0)
  const offline = ref(false)
  const retrying = ref(false)
  const showAuto = ref(false)
  const autoPlay = ref(getStorage<unknown>(AUTO_PLAY_KEY) === true)

  function loadConfig(): void {
    getConfig().then(
      (answer) => {
        const c = answer ?? {}
        config.value = c
        isConfig.value = true
        offline.value = false
        retrying.value = false
        appState.config = c
        if (isOn(c.website_close)) loginCheck()
      },
      (failure: unknown) => {
        retrying.value = false
        // An answer of any kind means the server is reachable; only a missing one is "offline".
        if (!gotAnswer(failure) && !isConfig.value) offline.value = true
      },
    )
  }

  function onUser(user: UserInfo): void {
    // The record kept from the last answer is empty at every start: it says nothing yet, and must
    // not turn off the autoplay the user chose.
    if (!user || Object.keys(user).length === 0) return
    showAuto.value = isOn(user?.auto_play)
    if (!showAuto.value) {
      autoPlay.value = false
      setStorage(AUTO_PLAY_KEY, false)
    }
    // Only a configuration that is already here can ask for the dialog.
    if (isConfig.value && config.value.auth_type === 'force') options.realname(Number(user?.is_auth) !== 2)
  }

  function loadNoticeCount(): void {
    noticeCount().then(
      (n) => {
        count.value = Number(n) || 0
        if (count.value > 0) showTabBarRedDot(CENTER_TAB)
        else hideTabBarRedDot(CENTER_TAB)
      },
      () => undefined,
    )
  }

  function loginCheck(): void {
    const sent = storedToken()
    isLogin.value = !!sent
    checkLogin().then(
      (answer) => {
        if (answer === true) {
          isLogin.value = true
          fetchUserInfo(onUser)
          loadNoticeCount()
        } else if (answer === false && refusalApplies(sent)) {
          // Every screen treats the user as logged out from now on.
          isLogin.value = false
          clearLogin()
        }
        // Anything else is a broken answer, not a refusal: the login and the cached answers stay.
      },
      () => undefined,
    )
  }

  // Shows that follow each other quickly ask once: two answers would offer the upgrade twice.
  let upgradeAsking = false
  function upgradeCheck(): void {
    if (upgradeAsking) return
    upgradeAsking = true
    const done = () => void (upgradeAsking = false)
    // The upgrade module comes with the start-up file, after the first screen, like the prefetch.
    import('@/features/upgrade/upgrade')
      .then(({ checkForUpgrade, isDismissedThisRun, isSkippedVersion, openUpgrade }) =>
        checkForUpgrade().then((record) => {
          // Home offers an upgrade on its own; one the user skipped or closed in this run waits.
          if (!record || isSkippedVersion(record) || isDismissedThisRun(record)) return
          options.beforeUpgrade()
          openUpgrade(record)
        }),
      )
      .then(done, done)
  }

  function runShow(): void {
    loadConfig()
    loginCheck()
    isLogin.value = !!storedToken()
    getCacheData(() => options.inFront?.() ?? true)
    upgradeCheck()
  }

  function retry(): void {
    if (retrying.value) return
    retrying.value = true
    runShow()
  }

  function toggleAutoPlay(): boolean {
    autoPlay.value = !autoPlay.value
    setStorage(AUTO_PLAY_KEY, autoPlay.value)
    return autoPlay.value
  }

  return { config, isConfig, isLogin, count, offline, retrying, retry, showAuto, autoPlay, runShow, toggleAutoPlay }
}
