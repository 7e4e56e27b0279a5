import { download, type DownloadOptions, type DownloadProgress } from './http'

/**
 * Downloading an upgrade package. The bytes arriving drive the progress reports; the address must
 * be https or the app's own origin (a package fetched in the clear could be swapped on the way),
 * and when a SHA-256 is known the downloaded bytes must match it before anyone may install them.
 */
export type PackageFailure = 'address' | 'network' | 'integrity'

const FAILURE_TEXT: Record<PackageFailure, string> = {
  address: '更新地址不安全，已取消下载',
  network: '下载失败，请检查您的网络情况',
  integrity: '更新包校验失败，未安装',
}

export class PackageDownloadError extends Error {
  constructor(readonly kind: PackageFailure) {
    super(FAILURE_TEXT[kind])
    this.name = 'PackageDownloadError'
  }
}

export interface PackageDownloadOptions {
  /** Hex SHA-256 the package must have; checked when given. */
  sha256?: string
  onProgress?: (progress: DownloadProgress) => void
  signal?: AbortSignal
  /** The app's own origin; the page's by default. */
  origin?: string
}

export interface DownloadedPackage {
  /** Where it was downloaded from. */
  url: string
  file: Blob
  /** The file name the address ends in ("corvala-1.0.4.wgt"). */
  fileName: string
  /** Hex SHA-256 of the downloaded bytes, when it was checked. */
  sha256?: string
}

/** Fetches a file with progress; a native shell downloads to the phone's own storage instead. */
export interface DownloadProvider {
  download(url: string, options: DownloadOptions): Promise<Blob>
}

export const webDownload: DownloadProvider = { download }

let downloader: DownloadProvider = webDownload

/** A native shell (or a test) puts its downloader in place; null restores the browser's. */
export function useDownloadProvider(next: DownloadProvider | null): void {
  downloader = next ?? webDownload
}

function ownOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** The package address as a URL when it may be downloaded from, else null. */
export function allowedPackageUrl(address: unknown, origin = ownOrigin()): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  let url: URL
  try {
    url = new URL(address.trim(), origin || undefined)
  } catch {
    return null
  }
  if (url.protocol === 'https:') return url
  return origin !== '' && url.origin === origin ? url : null
}

export async function sha256Hex(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer())
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

function fileNameOf(url: URL): string {
  const last = url.pathname.split('/').filter(Boolean).pop() ?? ''
  try {
    return decodeURIComponent(last) || 'package'
  } catch {
    return last || 'package'
  }
}

/** Downloads and checks a package; rejects with a PackageDownloadError saying what went wrong. */
export async function downloadPackage(address: string, options: PackageDownloadOptions = {}): Promise<DownloadedPackage> {
  const url = allowedPackageUrl(address, options.origin ?? ownOrigin())
  if (!url) throw new PackageDownloadError('address')
  let file: Blob
  try {
    file = await downloader.download(url.href, { onProgress: options.onProgress, signal: options.signal })
  } catch {
    throw new PackageDownloadError('network')
  }
  const expected = options.sha256?.trim().toLowerCase()
  if (!expected) return { url: url.href, file, fileName: fileNameOf(url) }
  let actual: string
  try {
    actual = await sha256Hex(file)
  } catch {
    // Bytes that cannot be checked are treated like bytes that failed the check.
    throw new PackageDownloadError('integrity')
  }
  if (actual !== expected) throw new PackageDownloadError('integrity')
  return { url: url.href, file, fileName: fileNameOf(url), sha256: actual }
}
