import { AdvertisingId } from '@capacitor-community/advertising-id'
import { FileOpener } from '@capacitor-community/file-opener'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Media } from '@capacitor-community/media'
import { Preferences } from '@capacitor/preferences'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { InAppBrowser } from '@capgo/inappbrowser'
import { followPhoneTextSize } from '@/features/text-size/follow-phone'
import { TOKEN_KEY } from '@/api/token'
import { useBackKeyProvider } from '../back-key'
import { debugLog } from '../log'
import { useDeviceIdProvider } from '../device-ids'
import { useDownloadProvider } from '../download'
import { useInstaller } from '../install'
import { useLaunchScreenProvider } from '../launch-screen'
import { useMediaProvider } from '../media'
import { useClipboardProvider, useOpenerProvider } from '../open'
import { useShareProvider } from '../share'
import { useStatusBarProvider } from '../status-bar'
import { followFrontScreen } from '../status-bar-follow'
import { useStorageBackend } from '../storage'
import { useSystemProvider } from '../system'
import { useTextSizeProvider } from '../text-size'
import { useWebviewFactory } from '../webview/webview'
import { createNativeDeviceIds, readIdfa } from './device-ids'
import { createNativeDownload } from './download'
import { createNativeInstaller } from './installer'
import { createNativeMedia } from './media'
import { createNativeClipboard, createNativeOpener } from './opener'
import { createNativeShare } from './share'
import { hydrateNativeStorage } from './storage'
import { createNativeBackKey, createNativeLaunchScreen, createNativeStatusBar, createNativeSystem } from './system'
import { nativeWebviewFactory } from './webview'
import { createNativeTextSize, textZoomPlugin } from './text-size'

/**
 * Puts the native shell's providers in place of the browser's, before the first screen: what the
 * app reads synchronously (system description, advertising identifier) is read here once.
 * This module and the plug-ins are a chunk of their own, loaded only inside the shell.
 */
export async function installNativePlatform(platform: 'android' | 'ios'): Promise<void> {
  // The token stays on this phone: it is not restored to another device from a backup.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly).catch(() => undefined)
  try {
    useStorageBackend(await hydrateNativeStorage({ preferences: Preferences, secure: SecureStorage, secureKeys: [TOKEN_KEY] }))
  } catch (err) {
    // The web view's own storage still carries the session; the next start tries the stores again.
    debugLog('native storage could not be read', err)
  }
  const [info, deviceId, idfa] = await Promise.all([
    Device.getInfo(),
    Device.getId(),
    platform === 'ios' ? readIdfa(AdvertisingId) : Promise.resolve(''),
  ])
  useSystemProvider(createNativeSystem(platform, info, ScreenOrientation))
  useStatusBarProvider(createNativeStatusBar(StatusBar))
  followFrontScreen()
  useLaunchScreenProvider(createNativeLaunchScreen(SplashScreen))
  useBackKeyProvider(createNativeBackKey(App))
  useShareProvider(createNativeShare({ share: Share, files: Filesystem }))
  useMediaProvider(createNativeMedia({ platform, camera: Camera, album: Media, files: Filesystem }))
  useOpenerProvider(createNativeOpener(AppLauncher))
  useClipboardProvider(createNativeClipboard(Clipboard))
  useDownloadProvider(createNativeDownload({ transfer: FileTransfer, files: Filesystem }))
  useInstaller(createNativeInstaller({ platform, files: Filesystem, opener: FileOpener, updater: CapacitorUpdater }))
  useDeviceIdProvider(createNativeDeviceIds({ deviceId, idfa }))
  useWebviewFactory(nativeWebviewFactory(InAppBrowser))
  useTextSizeProvider(createNativeTextSize(textZoomPlugin()))
  // Before the first screen, so it is drawn at the phone's text size when the user has not chosen.
  await followPhoneTextSize()
  // A resource package installed last time is kept only once the app says it started well.
  void CapacitorUpdater.notifyAppReady().catch(() => undefined)
}
