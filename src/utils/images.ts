import { pickImages, previewImages, type CropSettings, type ImageSource, type PickedImage } from '@/platform/media'

export type { CropSettings, ImageSource, PickedImage }

/**
 * Picks up to `count` pictures from the given sources (album and camera when none are given),
 * cropped when crop settings are given. Rejects on a cancelled or failed pick.
 */
export function chooseImages(crop: CropSettings | null | undefined, count: number, sources?: ImageSource[]): Promise<PickedImage[]> {
  return pickImages({ count, crop, sources })
}

/** Opens the full-screen viewer on the addresses, starting at `current`. */
export function previewImage(urls: string[], current?: string): void {
  void previewImages(urls, current)
}
