import { copyText } from './open'
import { saveImageToAlbum } from './media'
import { toast } from './toast'

/**
 * The system share sheet. Where a browser has none (or cannot share files) text is copied to
 * the clipboard and a picture is saved, each with a toast saying so, so the user can still
 * paste or send it by hand.
 */
export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'cancelled' | 'failed'

export interface ShareTextOptions {
  title?: string
  text: string
  url?: string
}

function isCancel(e: unknown): boolean {
  return e instanceof DOMException ? e.name === 'AbortError' : (e as { name?: string } | null)?.name === 'AbortError'
}

/** The share sheet of a platform; a native shell puts its own in place with useShareProvider. */
export interface ShareProvider {
  shareText(options: ShareTextOptions): Promise<ShareOutcome>
  shareImage(image: string | Blob, title: string | undefined, fileName: string): Promise<ShareOutcome>
}

/** What the user sees when no sheet could take the text: it is on the clipboard instead. */
export async function copyForSharing({ text, url }: ShareTextOptions): Promise<ShareOutcome> {
  try {
    await copyText(url ? `${text} ${url}`.trim() : text)
    toast('已复制到剪贴板，快去粘贴分享吧')
    return 'copied'
  } catch {
    toast('分享失败，请稍后重试')
    return 'failed'
  }
}

/** When no sheet could take the picture it is saved, and the toast says so only once it is. */
export async function saveForSharing(image: string | Blob, fileName: string): Promise<ShareOutcome> {
  try {
    await saveImageToAlbum(image, fileName)
    toast('图片已保存，可发送给好友')
    return 'saved'
  } catch {
    toast('分享失败，请稍后重试')
    return 'failed'
  }
}

async function webShareText({ title, text, url }: ShareTextOptions): Promise<ShareOutcome> {
  const data: ShareData = { title, text, url }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (e) {
      if (isCancel(e)) return 'cancelled'
    }
  }
  return copyForSharing({ text, url })
}

export async function asFile(image: string | Blob, fileName: string): Promise<File> {
  if (image instanceof File) return image
  if (image instanceof Blob) return new File([image], fileName, { type: image.type || 'image/png' })
  const res = await fetch(image)
  if (!res.ok) throw new Error('图片下载失败')
  const blob = await res.blob()
  return new File([blob], fileName, { type: blob.type || 'image/png' })
}

async function webShareImage(image: string | Blob, title: string | undefined, fileName: string): Promise<ShareOutcome> {
  const file = await asFile(image, fileName).catch(() => null)
  if (file && typeof navigator !== 'undefined' && typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title })
      return 'shared'
    } catch (e) {
      if (isCancel(e)) return 'cancelled'
    }
  }
  return saveForSharing(file ?? image, fileName)
}

export const webShare: ShareProvider = { shareText: webShareText, shareImage: webShareImage }

let provider: ShareProvider = webShare

/** A native shell (or a test) puts its share sheet in place; null restores the browser's. */
export function useShareProvider(next: ShareProvider | null): void {
  provider = next ?? webShare
}

export function shareText(options: ShareTextOptions): Promise<ShareOutcome> {
  return provider.shareText(options)
}

export function shareImage(image: string | Blob, title?: string, fileName = 'share.png'): Promise<ShareOutcome> {
  return provider.shareImage(image, title, fileName)
}
