import { createApp } from 'vue'
import './app/css/index.css'
import App from './App.vue'
import { appState } from './app/state'
import { appPages } from './app/pages'
import { preloadHomeParts } from './app/home-parts'
import { firstScreenDrawn, registerSplashAd, startSplash } from './app/splash'
import { showSplashAd } from './platform/services/splash-ad'
import { configureApiClient } from './api/setup'
import { carriedInvite, rememberCarriedInvite } from './features/invite/carried-invite-code'
import { debugLog } from './platform/log'
import { lockPortrait } from './platform/system'
import { prepareToast } from './platform/toast'
import { afterLoadWhenIdle } from './app/schedule'
import { installFrameSize, installPages, onFirstScreen, setAppActive, startPages } from './platform/pages'
import { choosePlatformProviders, shellPlatform } from './platform/shell'
import { hideLaunchScreen } from './platform/launch-screen'
import { listenToBackKey } from './platform/back-key'
import { applyTextScale, storedTextScale } from './features/text-size/stored-scale'

function start(): void {
  // 1. The splash is already up (index.html); its ad starts now, and the home screen's parts start
  // downloading beside the home screen's own file.
  registerSplashAd(showSplashAd)
  startSplash()
  preloadHomeParts()

  // 2. App-wide state starts with two empty records.
  void appState

  // 3. The API client: base address, request rule, response rule. An invitation link's code is kept
  // for the first login (or bound now, for a user who is logged in already).
  configureApiClient()
  rememberCarriedInvite(location.href)
  if (carriedInvite()) void import('./features/invite/carried-invite').then((m) => m.bindCarriedInviteWhenLoggedIn())

  // 4. Launch hook, then the show hook; show and hide follow the app in and out of the foreground.
  debugLog('App Launch')
  lockPortrait()
  debugLog('App Show')
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible'
    debugLog(visible ? 'App Show' : 'App Hide')
    setAppActive(visible)
  })

  // 5. The entry screen (then any screen the address names), its text at the size the user chose.
  installFrameSize()
  applyTextScale(storedTextScale() ?? 1)
  installPages(appPages)
  onFirstScreen(() => {
    requestAnimationFrame(() => {
      firstScreenDrawn()
      hideLaunchScreen()
    })
    prepareToast()
  })
  // The built page runs this file only once the splash is on screen (build/paint-first.ts); the home
  // screen starts loading in the task after the shell's.
  createApp(App).mount('#app')
  setTimeout(() => {
    startPages()
    listenToBackKey()
  }, 0)
  // The offline shell (production builds only) serves later starts, so it waits until this one is done.
  // Its code, and the offline copy's, are fetched then too: nothing of them is needed to draw the first screen.
  afterLoadWhenIdle(() => void import('./platform/service-worker').then((m) => m.registerServiceWorker(), () => undefined))
}

// 0. Inside the native shell its providers (storage first) are put in place before anything reads
// or writes; in a browser the app starts at once.
const platform = shellPlatform()
if (platform) {
  void choosePlatformProviders(platform)
    .catch((err: unknown) => debugLog('native providers failed, the web ones stay', err))
    .then(start)
} else {
  start()
}
