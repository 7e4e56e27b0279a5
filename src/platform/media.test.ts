/*
 * Exercises picking, sizing, cropping and previewing pictures without a real file dialog, image
 * decoder or viewer. A replaced click on file inputs plays the user, a stub Image class plays the
 * decoder, and the viewer module is mocked. Picked files pass from the fake input through the type
 * filter and the decoder to the result. The size and crop cases are plain arithmetic and use none
 * of the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The media module imports the viewer and its style on first use under these same paths, so both
// are mocked.
vi.mock('vant/es/image-preview/function-call', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))
const { showImagePreview } = await import('vant/es/image-preview/function-call')
const { cropRect, fitSize, ImageUnreadable, pickImages, previewImages, PickCancelled } = await import('./media')

/** Pictures decode as `size` pixels square; a file named "broken*" does not decode at all. */
function decodableAs(size: number) {
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = 0
      naturalHeight = 0
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      /**
       * Loading starts when src is set. The handlers run in a microtask, after the setter has
       * returned, as a real load would report later.
       */
      set src(_url: string) {
        queueMicrotask(() => {
          if (decodeFails) return this.onerror?.()
          this.naturalWidth = size
          this.naturalHeight = size
          this.onload?.()
        })
      }
    },
  )
}
/**
 * One flag covers every picture in a case. It is read when the decode finishes, so set it before
 * calling pickImages.
 */
let decodeFails = false

/** Makes the next file input behave as if the user picked `files` (or cancelled with null). */
function userPicks(files: File[] | null) {
  const seen: HTMLInputElement[] = []
  // The picker adds its change and cancel listeners before it clicks, so an event dispatched
  // inside the click is heard.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    if (files === null) {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
  // The array is still empty here; each input is added when it is clicked.
  return seen
}

const png = (name: string) => new File(['x'], name, { type: 'image/png' })

beforeEach(() => {
  decodeFails = false
  // At 10 pixels square and one byte, the test pictures need no scaling, so the canvas is never
  // used.
  decodableAs(10)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('pickImages', () => {
  it('yields at most count pictures, in pick order, each with a displayable path', async () => {
    // The PDF is dropped before the list is cut to two. Cutting first would leave a.png alone.
    const inputs = userPicks([png('a.png'), new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }), png('b.png'), png('c.png')])
    const images = await pickImages({ count: 2 })
    expect(images.map((i) => i.name)).toEqual(['a.png', 'b.png'])
    expect(images[0].path).toMatch(/^blob:/)
    expect(images[0].file).toBeInstanceOf(Blob)
    expect(inputs[0].multiple).toBe(true)
    expect(inputs[0].accept).toBe('image/*')
    expect(inputs[0].isConnected).toBe(false)
  })

  // The second column is whether capture is set, which happens only when the album is not among
  // the sources. The third merely picks a count of 9 or 1, which has no say in it.
  it.each<[('album' | 'camera')[] | undefined, boolean, boolean]>([
    [undefined, false, false],
    [['album', 'camera'], false, true],
    [['camera'], true, true],
    [['album'], false, true],
  ])('sources %j: camera forced %s', async (sources, forced, multiple) => {
    const inputs = userPicks([png('a.png')])
    await pickImages({ count: multiple ? 9 : 1, sources })
    expect(inputs[0].hasAttribute('capture')).toBe(forced)
  })

  it('rejects a cancelled pick', async () => {
    userPicks(null)
    await expect(pickImages({ count: 1 })).rejects.toBeInstanceOf(PickCancelled)
  })

  it('keeps a small picture as it was picked', async () => {
    const file = png('a.png')
    userPicks([file])
    const [image] = await pickImages({ count: 1 })
    // The very same object comes back, which is also why the name keeps .png instead of changing
    // to .jpg.
    expect(image.file).toBe(file)
    expect(image.name).toBe('a.png')
  })

  it('rejects a file that does not decode as a picture, naming it so', async () => {
    decodeFails = true
    userPicks([png('broken.png')])
    await expect(pickImages({ count: 1 })).rejects.toBeInstanceOf(ImageUnreadable)
  })

  it('rejects a pick without any picture', async () => {
    // The filter leaves an empty list, which rejects just like backing out of the picker.
    userPicks([new File(['t'], 'a.txt', { type: 'text/plain' })])
    await expect(pickImages({ count: 3 })).rejects.toBeInstanceOf(PickCancelled)
  })
})

describe('fitSize', () => {
  // 4000 × 3000 is scaled by 0.4. 1200 × 800 stays, because the scale never exceeds 1. 10000 × 10
  // is scaled by 0.16, so its height of 1.6 rounds to 2.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1200, height: 1600 }],
    [1200, 800, 1600, { width: 1200, height: 800 }],
    [10000, 10, 1600, { width: 1600, height: 2 }],
  ])('%i×%i within %i is %j', (w, h, max, size) => {
    expect(fitSize(w, h, max)).toEqual(size)
  })
})

describe('cropRect', () => {
  // 400 × 300 is too wide for a square, so 300 is kept and (400 - 300) / 2 = 50 is skipped on the
  // left. 1000 × 1000 at 2:1 keeps a height of 500, starting at 250.
  it.each([
    [400, 300, { width: 200, height: 200 }, { sx: 50, sy: 0, sw: 300, sh: 300 }],
    [300, 500, { width: 200, height: 200 }, { sx: 0, sy: 100, sw: 300, sh: 300 }],
    [200, 200, { width: 200, height: 200 }, { sx: 0, sy: 0, sw: 200, sh: 200 }],
    [1000, 1000, { width: 400, height: 200 }, { sx: 0, sy: 250, sw: 1000, sh: 500 }],
  ])('%i×%i to %j', (w, h, crop, rect) => {
    expect(cropRect(w, h, crop)).toEqual(rect)
  })
})

describe('previewImages', () => {
  // An unknown current falls back to 0. In the last row the blank entry is removed first, so 'b'
  // is at 1, not 2.
  it.each([
    [['a', 'b', 'c'], 'b', 1],
    [['a', 'b'], 'zzz', 0],
    [['a', '', 'b'], 'b', 1],
  ])('%j at %s starts at %i', async (urls, current, start) => {
    await previewImages(urls, current)
    expect(vi.mocked(showImagePreview)).toHaveBeenLastCalledWith(expect.objectContaining({ images: urls.filter(Boolean), startPosition: start }))
  })

  it('opens nothing without pictures', async () => {
    // The mock is shared between cases, so earlier calls are cleared before asserting that there
    // were none.
    vi.mocked(showImagePreview).mockClear()
    await previewImages([], 'a')
    expect(showImagePreview).not.toHaveBeenCalled()
  })
})
