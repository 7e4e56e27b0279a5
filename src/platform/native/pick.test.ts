/*
 * Checks which camera plug-in call serves each mix of count and sources, and that the answer
 * becomes files of the right number and type. Reading is replaced by a fixed PNG blob, so no
 * address is fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { PickCancelled, type ImageSource } from '../media'
import { createNativeMedia } from './media'

function camera() {
  // The number tells the sources apart: 0 for the camera, 1 for the prompt, 2 and up for the
  // gallery.
  const result = (n: number) => ({ type: 'image', saved: false, webPath: `capacitor://localhost/_capacitor_file_/p${n}.jpg` })
  return {
    takePhoto: vi.fn(async () => result(0)),
    getPhoto: vi.fn(async () => ({ webPath: result(1).webPath, format: 'jpeg', saved: false })),
    chooseFromGallery: vi.fn(async ({ limit }: { limit?: number }) => ({ results: Array.from({ length: (limit ?? 1) + 1 }, (_, i) => result(i + 2)) })),
  }
}

/**
 * Album and files can stay empty objects because pick touches neither.
 */
const media = (cam: ReturnType<typeof camera>) =>
  createNativeMedia({ platform: 'android', camera: cam as never, album: {} as never, files: {} as never, read: async () => new Blob([new Uint8Array([1])], { type: 'image/png' }) })

describe('picking pictures in the shell', () => {
  it.each<[string, number, ImageSource[], 'takePhoto' | 'getPhoto' | 'chooseFromGallery']>([
    ['camera only', 1, ['camera'], 'takePhoto'],
    ['one picture from either source: the system prompt', 1, ['album', 'camera'], 'getPhoto'],
    ['album only', 1, ['album'], 'chooseFromGallery'],
    ['several pictures', 3, ['album', 'camera'], 'chooseFromGallery'],
  ])('%s', async (_label, count, sources, method) => {
    const cam = camera()
    const files = await media(cam).pick(count, sources)
    expect(cam[method]).toHaveBeenCalledTimes(1)
    // The fake gallery returns one picture more than the limit, so this also proves the cut to
    // count.
    expect(files).toHaveLength(count)
    // The addresses end in .jpg; type and extension follow the blob that was read.
    expect(files[0].type).toBe('image/png')
    expect(files[0].name).toMatch(/\.png$/)
  })

  it('turns the user backing out into PickCancelled', async () => {
    const cam = camera()
    // Recognised by "cancel" in the message, in any letter case.
    cam.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(media(cam).pick(2, ['album'])).rejects.toBeInstanceOf(PickCancelled)
  })
})
