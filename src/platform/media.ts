/**
 * Pictures as the phone offers them: the picker (a file input on the web), a square crop
 * drawn on a canvas, saving to the album (a download on the web) and the full-screen viewer.
 */
export type ImageSource = 'album' | 'camera'

export interface CropSettings {
  width: number
  height: number
  /** JPEG quality of the cropped picture, 0–1. */
  quality?: number
}

export interface PickedImage {
  /** An object URL for <img>; release it with releaseImages when the picture is no longer shown. */
  path: string
  file: Blob
  name: string
  size: number
  type: string
}

export class PickCancelled extends Error {
  constructor() {
    super('cancelled')
  }
}

export interface PickOptions {
  count: number
  sources?: ImageSource[]
  crop?: CropSettings | null
}

/** Where pictures come from and go to; a native shell puts its album and camera in place. */
export interface MediaProvider {
  /** Up to `count` pictures from the allowed sources; rejects with PickCancelled when the user backs out. */
  pick(count: number, sources: ImageSource[]): Promise<File[]>
  /** Resolves only once the picture is in the album (on the web: handed to the browser as a download). */
  saveToAlbum(source: string | Blob, fileName: string): Promise<void>
}

function openFileInput(count: number, sources: ImageSource[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Only the camera: ask for it directly. With the album allowed the system offers both.
    if (sources.length > 0 && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length === 0) reject(new PickCancelled())
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PickCancelled())
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The picked file is not a picture this phone can decode (a broken or unsupported file). */
export class ImageUnreadable extends Error {
  constructor() {
    super('图片无法读取')
  }
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve(img)
      else reject(new ImageUnreadable())
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new ImageUnreadable())
    }
    img.src = url
  })
}

/**
 * How every picked picture is sent: no side longer than `maxSide`, JPEG at `quality`. A camera
 * photo of several megabytes becomes a few hundred kilobytes, well under the server's 5 MB, and
 * still sharp enough for a QR code or a screenshot.
 */
export const UPLOAD_PICTURE = { maxSide: 1600, quality: 0.85, keepUnder: 512 * 1024 }

/** The size a picture is drawn at so that neither side exceeds maxSide. */
export function fitSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('无法处理图片'))), 'image/jpeg', quality)
  })
}

/**
 * Scales and compresses a picture for upload. One that is small already (in bytes and in pixels)
 * is kept as it is; rejects with ImageUnreadable when the file cannot be decoded.
 */
export async function shrinkImage(file: Blob, settings = UPLOAD_PICTURE): Promise<Blob> {
  const img = await loadImage(file)
  const { width, height } = fitSize(img.naturalWidth, img.naturalHeight, settings.maxSide)
  if (file.size <= settings.keepUnder && width === img.naturalWidth && height === img.naturalHeight) return file
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('无法处理图片')
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(img, 0, 0, width, height)
  const blob = await toJpeg(canvas, settings.quality)
  return blob.size < file.size ? blob : file
}

/** The centred part of the picture with the crop's aspect ratio, scaled to the crop's size. */
export function cropRect(srcWidth: number, srcHeight: number, crop: CropSettings): { sx: number; sy: number; sw: number; sh: number } {
  const want = crop.width / crop.height
  let sw = srcWidth
  let sh = srcHeight
  if (srcWidth / srcHeight > want) sw = Math.round(srcHeight * want)
  else sh = Math.round(srcWidth / want)
  return { sx: Math.floor((srcWidth - sw) / 2), sy: Math.floor((srcHeight - sh) / 2), sw, sh }
}

export async function cropImage(file: Blob, crop: CropSettings): Promise<Blob> {
  const img = await loadImage(file)
  const canvas = document.createElement('canvas')
  canvas.width = crop.width
  canvas.height = crop.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('无法裁剪图片')
  const { sx, sy, sw, sh } = cropRect(img.naturalWidth, img.naturalHeight, crop)
  ctx.drawImage(img, sx, sy, sw, sh, 0, 0, crop.width, crop.height)
  return toJpeg(canvas, crop.quality ?? 0.9)
}

function picked(file: Blob, name: string): PickedImage {
  return { path: URL.createObjectURL(file), file, name, size: file.size, type: file.type }
}

/**
 * Lets the user pick up to `count` pictures, in pick order, each scaled and compressed for upload
 * (or cropped). A cancelled pick rejects with PickCancelled, a file that is no picture with
 * ImageUnreadable; callers that only care about a result can ignore every rejection.
 */
export async function pickImages({ count, sources = ['album', 'camera'], crop }: PickOptions): Promise<PickedImage[]> {
  const limit = Math.max(1, Math.floor(count) || 1)
  const files = (await media.pick(limit, sources)).filter((f) => !f.type || f.type.startsWith('image/')).slice(0, limit)
  if (files.length === 0) throw new PickCancelled()
  const out: PickedImage[] = []
  try {
    for (const f of files) {
      // Every picture goes up scaled and compressed (or cropped), never at the camera's full size.
      const blob = crop ? await cropImage(f, crop) : await shrinkImage(f)
      out.push(picked(blob, blob === f ? f.name : f.name.replace(/\.[^.]*$/, '') + '.jpg'))
    }
  } catch (e) {
    releaseImages(out)
    throw e
  }
  return out
}

export function releaseImages(images: PickedImage[]): void {
  for (const img of images) URL.revokeObjectURL(img.path)
}

async function downloadImage(source: string | Blob, fileName: string): Promise<void> {
  let href: string
  let temporary = false
  if (typeof source !== 'string') {
    href = URL.createObjectURL(source)
    temporary = true
  } else if (source.startsWith('blob:') || source.startsWith('data:image/')) {
    href = source
  } else {
    // A download attribute is ignored across origins, so fetch the bytes first.
    const res = await fetch(source)
    if (!res.ok) throw new Error('图片下载失败')
    href = URL.createObjectURL(await res.blob())
    temporary = true
  }
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (temporary) setTimeout(() => URL.revokeObjectURL(href), 10000)
}

export const webMedia: MediaProvider = { pick: openFileInput, saveToAlbum: downloadImage }

let media: MediaProvider = webMedia

/** A native shell (or a test) puts its album and camera in place; null restores the browser's. */
export function useMediaProvider(next: MediaProvider | null): void {
  media = next ?? webMedia
}

/** Saves a picture to the album; on the web this is a download of the file. */
export function saveImageToAlbum(source: string | Blob, fileName = 'image.png'): Promise<void> {
  return media.saveToAlbum(source, fileName)
}

// The viewer and its styles load on first use, so screens that only might preview stay small.
function loadViewer(): Promise<typeof import('vant/es/image-preview/function-call')> {
  return Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([viewer]) => viewer)
}

/** The full-screen viewer on a list of pictures, opened at `current` (first when not found). */
export async function previewImages(urls: string[], current?: string): Promise<void> {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (images.length === 0) return
  const start = current === undefined ? 0 : Math.max(0, images.indexOf(current))
  const { showImagePreview } = await loadViewer()
  showImagePreview({ images, startPosition: start, closeable: true, loop: false })
}
