import type { SharePlugin } from '@capacitor/share'
import { asFile, copyForSharing, saveForSharing, type ShareProvider } from '../share'
import { isCancelled, writeCacheFile, type CacheFiles } from './files'

export interface NativeShareDeps {
  share: Pick<SharePlugin, 'share'>
  files: CacheFiles
}

/**
 * The system share sheet. A picture is written to the cache folder first and shared as that file
 * (the sheet takes files, not bytes). When the sheet fails for another reason than the user closing
 * it, text goes to the clipboard and a picture to the album, each with a toast once that worked.
 */
export function createNativeShare({ share, files }: NativeShareDeps): ShareProvider {
  return {
    async shareText({ title, text, url }) {
      try {
        await share.share({ title, text, url, dialogTitle: title })
        return 'shared'
      } catch (e) {
        if (isCancelled(e)) return 'cancelled'
        return copyForSharing({ text, url })
      }
    },
    async shareImage(image, title, fileName) {
      const file = await asFile(image, fileName).catch(() => null)
      if (file) {
        try {
          const uri = await writeCacheFile(files, fileName, file)
          await share.share({ title, files: [uri], dialogTitle: title })
          return 'shared'
        } catch (e) {
          if (isCancelled(e)) return 'cancelled'
        }
      }
      return saveForSharing(file ?? image, fileName)
    },
  }
}
