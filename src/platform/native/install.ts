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
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { InAppBrowser } from '@capgo/inappbrowser'
import { useBackKeyProvider } from '../back-key'
import { useDeviceIdProvider } from '../device-ids'
import { useDownloadProvider } from '../download'
import { useInstaller } from '../install'
import { useLaunchScreenProvider } from '../launch-screen'
import { useMediaProvider } from '../media'
import { useClipboardProvider, useOpenerProvider } from '../open'
import { useShareProvider } from '../share'
import { useStatusBarProvider } from '../status-bar'
import { lockPortrait, useSystemProvider } from '../system'
import { useWebviewFactory } from '../webview/webview'
import { createNativeDeviceIds, readIdfa } from './device-ids'
import { createNativeDownload } from './download'
import { createNativeInstaller } from './installer'
import { createNativeMedia } from './media'
import { createNativeClipboard, createNativeOpener } from './opener'
import { createNativeShare } from './share'
import { createNativeBackKey, createNativeLaunchScreen, createNativeStatusBar, createNativeSystem } from './system'
import { nativeWebviewFactory } from './webview'

/**
 * Puts the native shell's providers in place of the browser's, before the first screen: what the
 * app reads synchronously (system description, advertising identifier) is read here once.
 * This module and the plug-ins are a chunk of their own, loaded only inside the shell.
 */
export async function installNativePlatform(platform: 'android' | 'ios'): Promise<void> {
  const [info, deviceId, idfa] = await Promise.all([
    Device.getInfo(),
    Device.getId(),
    platform === 'ios' ? readIdfa(AdvertisingId) : Promise.resolve(''),
  ])
  useSystemProvider(createNativeSystem(platform, info, ScreenOrientation))
  // The start-up lock ran before the shell's providers were in place.
  lockPortrait()
  useStatusBarProvider(createNativeStatusBar(StatusBar))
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
  // A resource package installed last time is kept only once the app says it started well.
  void CapacitorUpdater.notifyAppReady().catch(() => undefined)
}
