import type { AppPlugin } from '@capacitor/app'
import type { DeviceInfo } from '@capacitor/device'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import type { BackKeyProvider } from '../back-key'
import type { LaunchScreenProvider } from '../launch-screen'
import type { StatusBarProvider } from '../status-bar'
import type { SystemProvider } from '../system'

/** The phone as the shell read it at start (the reads are asynchronous, the app's are not). */
export function createNativeSystem(
  platform: 'android' | 'ios',
  info: Pick<DeviceInfo, 'osVersion' | 'androidSDKVersion' | 'manufacturer' | 'model'>,
  orientation: Pick<ScreenOrientationPlugin, 'lock'>,
): SystemProvider {
  const description = {
    platform,
    osName: platform === 'ios' ? 'iOS' : 'Android',
    osVersion: info.osVersion,
    apiLevel: platform === 'android' ? (info.androidSDKVersion ?? 0) : 0,
    deviceBrand: platform === 'ios' ? 'Apple' : info.manufacturer,
    deviceModel: info.model,
  }
  return {
    describe: () => ({ ...description }),
    lockPortrait: () => {
      orientation.lock({ orientation: 'portrait' }).catch(() => {
        // The project's manifest and Info.plist allow portrait only; the lock is a second guard.
      })
    },
  }
}

/** Height of the safe area's top inset, which the status bar laid over the web view takes. */
function topInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

/**
 * The app draws under a transparent status bar (its layout pads by the safe area) and sets the
 * bar's text to read on the bar below it. Style.Dark is the plug-in's name for light text.
 */
export function createNativeStatusBar(bar: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView'>, measure: () => number = topInset): StatusBarProvider {
  void bar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  let height: number | null = null
  return {
    setText(text) {
      void bar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light }).catch(() => undefined)
    },
    height() {
      height ??= measure()
      return height
    },
  }
}

export function createNativeLaunchScreen(splash: Pick<SplashScreenPlugin, 'hide'>): LaunchScreenProvider {
  let hidden = false
  return {
    hide() {
      if (hidden) return
      hidden = true
      void splash.hide({ fadeOutDuration: 200 }).catch(() => undefined)
    },
  }
}

/** Android's back key: the page stack first; when it had nothing to close the app goes to the background. */
export function createNativeBackKey(app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>): BackKeyProvider {
  return {
    listen(onBack) {
      const handle = app.addListener('backButton', () => {
        if (!onBack()) void app.minimizeApp()
      })
      return () => void handle.then((h) => h.remove())
    },
  }
}
