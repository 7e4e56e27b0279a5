import { readdirSync } from 'node:fs'
import path from 'node:path'

const PICTURE = /\.(jpe?g|png)$/i

export function isPicture(file: string): boolean {
  return PICTURE.test(file)
}

export interface WebpCopies {
  /** The WebP copy written beside a picture under the root ("x.jpg.webp"), when there is one. */
  copyOf(file: string): string | null
  /** How many pictures have a copy. */
  readonly size: number
}

/**
 * Which pictures have a WebP copy, read once from the folder: the media set changes only with a
 * new checkout. Nothing is remembered per request, so unknown names asked by anyone cost no memory.
 */
export function webpCopies(root: string): WebpCopies {
  const pictures = new Set<string>()
  let entries: string[] = []
  try {
    entries = readdirSync(root, { recursive: true, encoding: 'utf8' })
  } catch {
    // No media folder: no copies.
  }
  for (const entry of entries) {
    const name = entry.split(path.sep).join('/')
    if (name.endsWith('.webp') && isPicture(name.slice(0, -'.webp'.length))) pictures.add(name.slice(0, -'.webp'.length))
  }
  return {
    copyOf: (file) => (pictures.has(file) ? `${file}.webp` : null),
    get size() {
      return pictures.size
    },
  }
}
