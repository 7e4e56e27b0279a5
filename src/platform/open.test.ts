/*
 * Checks openAddress and copyText against patched browser functions. For openAddress, window.open
 * returns a plain object whose opener and location can be read afterwards, link clicks are watched
 * on the anchor prototype, and failures are read from the mocked toast. For copyText, the
 * clipboard getter and document.execCommand are replaced to steer it down each path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./toast', () => ({ toast: vi.fn() }))
const { toast } = await import('./toast')
const { openAddress, copyText } = await import('./open')

describe('openAddress', () => {
  let opened: { opener: unknown; location: { href: string } }
  beforeEach(() => {
    vi.mocked(toast).mockClear()
    // opener starts out as the app's window, so finding null later proves that launch cut the
    // link.
    opened = { opener: window, location: { href: '' } }
    vi.spyOn(window, 'open').mockImplementation(() => opened as unknown as Window)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('opens a web address in a new window cut off from the app', async () => {
    await expect(openAddress('https://partner.example/game?id=1')).resolves.toBe(true)
    expect(opened.location.href).toBe('https://partner.example/game?id=1')
    expect(opened.opener).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  it('hands an app scheme to the system through a link', async () => {
    const clicked: string[] = []
    // Replacing click keeps the test DOM from trying to follow the scheme, and records the address
    // the temporary link carried before it was removed.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    await expect(openAddress('weixin://dl/business/?t=abc')).resolves.toBe(true)
    expect(click).toHaveBeenCalledTimes(1)
    expect(clicked[0]).toMatch(/^weixin:/)
    expect(window.open).not.toHaveBeenCalled()
  })

  // URL parsing trims the address, drops the newline and lowercases the scheme, so
  // "java\nscript:alert(1)" arrives as "javascript:" and matches the refused set.
  it.each([
    'javascript:alert(1)',
    '  JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'VBScript:msgbox',
    'file:///etc/passwd',
  ])('refuses %j with a toast and opens nothing', async (address) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(openAddress(address)).resolves.toBe(false)
    expect(window.open).not.toHaveBeenCalled()
    expect(click).not.toHaveBeenCalled()
    expect(vi.mocked(toast).mock.calls[0][0]).toMatch(/^应用打开失败:/)
  })

  // The empty address is caught before parsing. The second has no scheme, and with no base address
  // given the URL constructor throws.
  it.each([
    ['', '应用打开失败:地址为空'],
    ['not an address', '应用打开失败:地址无效'],
  ])('reports %j as a failure', async (address, message) => {
    await expect(openAddress(address)).resolves.toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
  })

  it('reports a blocked window', async () => {
    // A blocked pop-up shows up as null from window.open. launch throws on it, and openAddress
    // turns that into a toast and false instead of a rejection.
    vi.mocked(window.open).mockReturnValue(null)
    await expect(openAddress('https://a.example')).resolves.toBe(false)
    expect(toast).toHaveBeenCalledWith('应用打开失败:窗口被浏览器拦截')
  })
})

describe('copyText', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('uses the clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // clipboard is an accessor on navigator, so its getter is spied on rather than the value
    // assigned.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    await copyText('ABC123')
    expect(writeText).toHaveBeenCalledWith('ABC123')
  })

  it('falls back to a selection copy and rejects when that fails too', async () => {
    const writeText = vi.fn(() => Promise.reject(new Error('denied')))
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
    const exec = vi.fn(() => true)
    // copyWithSelection first checks that execCommand is a function, so it is defined here whether
    // or not the test DOM has one. restoreAllMocks does not undo defineProperty, so it stays on
    // the document afterwards.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await copyText('ABC123')
    expect(exec).toHaveBeenCalledWith('copy')
    // The clipboard still rejects at this point, so a false from execCommand leaves no way to copy
    // and copyText must reject.
    exec.mockReturnValue(false)
    await expect(copyText('ABC123')).rejects.toThrow('复制失败')
  })
})
