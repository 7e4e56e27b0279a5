/*
 * Pins down the outcome that shareText and shareImage report for each way the system share sheet
 * can behave, and which fallback runs. Toast, clipboard and album are mocked, so a test installs a
 * fake sheet, calls the function and checks both the returned outcome and the fallback calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./toast', () => ({ toast: vi.fn() }))
vi.mock('./open', () => ({ copyText: vi.fn(() => Promise.resolve()) }))
vi.mock('./media', () => ({ saveImageToAlbum: vi.fn(() => Promise.resolve()) }))
const { toast } = await import('./toast')
const { copyText } = await import('./open')
const { saveImageToAlbum } = await import('./media')
const { shareImage, shareText } = await import('./share')

/**
 * Defines the properties on navigator itself because plain assignment may not replace a
 * browser-provided one. They stay configurable so the next call can redefine them; passing
 * undefined makes share.ts see no sheet at all.
 */
function withShare(share: ((d: ShareData) => Promise<void>) | undefined, canShare?: (d: ShareData) => boolean) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true })
}

/**
 * The AbortError name is what share.ts reads as the user closing the sheet; other rejections go on
 * to the fallback.
 */
const abort = () => Promise.reject(new DOMException('cancelled', 'AbortError'))

beforeEach(() => {
  // Forgets recorded calls but keeps the resolving implementations, so the not.toHaveBeenCalled
  // checks see only their own test.
  vi.clearAllMocks()
})
afterEach(() => {
  withShare(undefined, undefined)
})

describe('shareText', () => {
  it.each<[string, ((d: ShareData) => Promise<void>) | undefined, string, boolean]>([
    ['share sheet', () => Promise.resolve(), 'shared', false],
    ['user closes the sheet', abort, 'cancelled', false],
    ['sheet fails', () => Promise.reject(new Error('x')), 'copied', true],
    ['no sheet', undefined, 'copied', true],
  ])('%s', async (_label, share, outcome, copied) => {
    withShare(share)
    await expect(shareText({ text: '邀请码 ABC', url: 'https://a.cn/i' })).resolves.toBe(outcome)
    if (copied) expect(copyText).toHaveBeenCalledWith('邀请码 ABC https://a.cn/i')
    else expect(copyText).not.toHaveBeenCalled()
  })

  it('says so when even the copy fails', async () => {
    // Rejects one call only, so later tests get the resolving mock again.
    vi.mocked(copyText).mockRejectedValueOnce(new Error('no'))
    await expect(shareText({ text: 'x' })).resolves.toBe('failed')
    expect(toast).toHaveBeenCalledWith('分享失败，请稍后重试')
  })
})

describe('shareImage', () => {
  const poster = new Blob(['png'], { type: 'image/png' })

  it('shares the picture as a file where files can be shared', async () => {
    const share = vi.fn(() => Promise.resolve())
    withShare(share, () => true)
    await expect(shareImage(poster, '海报')).resolves.toBe('shared')
    const sent = (share.mock.calls[0] as unknown as [ShareData])[0]
    expect(sent.files?.[0]).toBeInstanceOf(File)
    expect(saveImageToAlbum).not.toHaveBeenCalled()
  })

  it('saves the picture where files cannot be shared', async () => {
    // The sheet itself would succeed here, so the saved outcome shows that canShare alone decides.
    withShare(() => Promise.resolve(), () => false)
    await expect(shareImage(poster)).resolves.toBe('saved')
    expect(saveImageToAlbum).toHaveBeenCalled()
  })

  it('does nothing more when the user closes the sheet', async () => {
    withShare(abort, () => true)
    await expect(shareImage(poster)).resolves.toBe('cancelled')
    expect(saveImageToAlbum).not.toHaveBeenCalled()
  })
})
