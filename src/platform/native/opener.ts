import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardProvider, OpenerProvider } from '../open'

/** Outside addresses (web pages, weixin:, alipays:, tel: …) go to the app the system picks for them. */
export function createNativeOpener(launcher: Pick<AppLauncherPlugin, 'openUrl'>): OpenerProvider {
  return {
    async launch(url) {
      const { completed } = await launcher.openUrl({ url: url.href })
      if (!completed) throw new Error('没有可以打开此地址的应用')
    },
  }
}

export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): ClipboardProvider {
  return {
    async writeText(text) {
      try {
        await clipboard.write({ string: text })
      } catch {
        throw new Error('复制失败')
      }
    },
  }
}
