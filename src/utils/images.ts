import { ImageUnreadable, PickCancelled, pickImages, previewImages, type CropSettings, type ImageSource, type PickedImage } from '@/platform/media'
import { centerToast } from './toast'

export type { CropSettings, ImageSource, PickedImage }

/**
 * Picks up to `count` pictures from the given sources (album and camera when none are given),
 * scaled and compressed for upload, or cropped when crop settings are given. Rejects on a
 * cancelled or failed pick; a failed one has told the user why.
 */
export async function chooseImages(crop: CropSettings | null | undefined, count: number, sources?: ImageSource[]): Promise<PickedImage[]> {
  try {
    return await pickImages({ count, crop, sources })
  } catch (e) {
    if (e instanceof ImageUnreadable) centerToast('图片无法读取，请换一张图片')
    else if (!(e instanceof PickCancelled)) centerToast('图片处理失败，请换一张图片')
    throw e
  }
}

/** Opens the full-screen viewer on the addresses, starting at `current`. */
export function previewImage(urls: string[], current?: string): void {
  void previewImages(urls, current)
}
