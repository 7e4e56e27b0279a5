/*
 * Feeds generated addresses to openAddress and checks what would have reached the system. Both
 * ways out, a new window's location and a link click, are patched to append to the shared launched
 * list. One property demands refusal with a toast, the other that nothing throws and no script
 * address gets through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { hostileAddress, scriptAddress } from '@/test/hostile/addresses'

vi.mock('./toast', () => ({ toast: vi.fn() }))
const { toast } = await import('./toast')
const { openAddress } = await import('./open')

/** What reached the system: windows opened and links clicked. */
let launched: string[] = []

beforeEach(() => {
  launched = []
  vi.mocked(toast).mockClear()
  vi.spyOn(window, 'open').mockImplementation(() => {
    // Only the href setter records, so opening the blank window does not count as a launch until
    // an address is assigned to it.
    const win = { opener: window, location: { set href(v: string) { launched.push(v) } } }
    return win as unknown as Window
  })
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    launched.push(this.href)
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * Tabs and newlines are removed first because URL parsing ignores them too: "java\nscript:" is
 * still a script address.
 */
const runsScript = (address: string): boolean => /^\s*(javascript|vbscript|data|file):/i.test(address.replace(/[\t\n\r]/g, ''))

describe('the system opener', () => {
  it('opens nothing for a script or local-file address or a host-less path, and says so', async () => {
    await fc.assert(
      fc.asyncProperty(hostileAddress, async (address) => {
        // beforeEach runs once per test, not once per generated address, so the property resets
        // the shared state itself.
        vi.mocked(toast).mockClear()
        launched = []
        await expect(openAddress(address)).resolves.toBe(false)
        expect(launched).toEqual([])
        expect(vi.mocked(toast).mock.calls[0]?.[0]).toMatch(/^应用打开失败:/)
      }),
      { numRuns: 400 },
    )
  })

  it('never throws and never hands a script address to the system, whatever it is given', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), scriptAddress, fc.webUrl()), async (address) => {
        // Arbitrary strings may or may not parse, so either boolean is accepted; the web addresses
        // make sure the opening path is exercised as well.
        launched = []
        await expect(openAddress(address)).resolves.toEqual(expect.any(Boolean))
        expect(launched.filter(runsScript)).toEqual([])
      }),
      { numRuns: 400 },
    )
  })
})
