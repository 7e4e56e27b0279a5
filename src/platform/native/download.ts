import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { DownloadProvider } from '../download'
import type { DownloadProgress } from '../http'
import { cacheFileUri, readCacheFile, type CacheFiles } from './files'

export interface NativeDownloadDeps {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  files: CacheFiles
}

function fileNameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').filter(Boolean).pop() ?? '') || 'download'
  } catch {
    return 'download'
  }
}

/**
 * Downloads with the system's own transfer (it keeps going while the web view is busy and writes
 * straight to the cache folder), reporting its progress events; the file is then read back so the
 * package checks see the same bytes the installer gets.
 */
export function createNativeDownload({ transfer, files }: NativeDownloadDeps): DownloadProvider {
  return {
    async download(url, options) {
      if (options.signal?.aborted) throw new DOMException('aborted', 'AbortError')
      const path = await cacheFileUri(files, fileNameOf(url))
      const listener = await transfer.addListener('progress', (p) => {
        if (p.type !== 'download' || p.url !== url) return
        const total = p.lengthComputable ? p.contentLength : 0
        const progress: DownloadProgress = { loaded: p.bytes, total, percent: total > 0 ? Math.min(100, Math.floor((p.bytes / total) * 100)) : 0 }
        options.onProgress?.(progress)
      })
      try {
        const result = await transfer.downloadFile({ url, path, progress: true, headers: options.headers })
        if (options.signal?.aborted) throw new DOMException('aborted', 'AbortError')
        return await readCacheFile(files, result.path ?? path)
      } finally {
        await listener.remove()
      }
    },
  }
}
