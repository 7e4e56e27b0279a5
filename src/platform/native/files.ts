import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'

/**
 * The app's scratch files on the phone: pictures and packages the system share sheet, the album
 * or the installer take from a file rather than from memory. They live in the cache folder, which
 * the system may empty whenever the app is not running.
 */
export type CacheFiles = Pick<FilesystemPlugin, 'writeFile' | 'getUri' | 'readFile'>

const FOLDER = 'corvala'

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result ?? '')
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('文件无法读取'))
    reader.readAsDataURL(blob)
  })
}

/** A name that stays inside the app's folder whatever the address or the server called the file. */
export function safeFileName(name: string, fallback = 'file'): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  const clean = base.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').replace(/^\.+/, '')
  return clean || fallback
}

/** Writes the bytes to the cache folder and answers the file's native address. */
export async function writeCacheFile(files: CacheFiles, name: string, blob: Blob): Promise<string> {
  const { uri } = await files.writeFile({
    path: `${FOLDER}/${safeFileName(name)}`,
    data: await blobToBase64(blob),
    directory: Directory.Cache,
    recursive: true,
  })
  return uri
}

/** The native address a file of this name in the cache folder has. */
export async function cacheFileUri(files: CacheFiles, name: string): Promise<string> {
  const { uri } = await files.getUri({ path: `${FOLDER}/${safeFileName(name)}`, directory: Directory.Cache })
  return uri
}

export async function readCacheFile(files: CacheFiles, uri: string, type = ''): Promise<Blob> {
  const { data } = await files.readFile({ path: uri })
  if (data instanceof Blob) return data
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

/** Plug-ins reject a user's cancel with a message saying so; there is no error code for it. */
export function isCancelled(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return /cancel/i.test(message)
}
