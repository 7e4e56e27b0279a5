/*
 * Checks the upgrade screen from the offer to the restart: which buttons and back key behaviour an
 * offer gives, where its data comes from, and how a package is downloaded, checked, installed or
 * handed to the system. `open` passes a record in memory and mounts the screen, `tap` presses a
 * button by its label, and `servePackage` lets a test release the download piece by piece. The
 * installer's effects are mocks, so nothing is really installed or reloaded. The clock is fake and
 * has to be moved by hand for the tap throttle and the delayed restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/pages', async () => (await import('@/test/page-runtime')).pagesModule)
vi.mock('@/utils/router', () => ({ router: vi.fn(), routerBack: vi.fn() }))
vi.mock('@/utils/open', () => ({ openExternal: vi.fn() }))
vi.mock('@/utils/toast', () => ({ centerToast: vi.fn() }))

const { unloadPage, showPage, pressBack, resetPage } = await import('@/test/page-runtime')
const { isDismissedThisRun, openUpgrade } = await import('@/features/upgrade/upgrade')
const { installFakeApi } = await import('@/api/testing')
const { appState } = await import('@/app/state')
const { routerBack } = await import('@/utils/router')
const { openExternal } = await import('@/utils/open')
const { centerToast } = await import('@/utils/toast')
const { getStorage } = await import('@/platform/storage')
const { sha256Hex } = await import('@/platform/download')
const { createWebInstaller, useInstaller } = await import('@/platform/install')
const { encodeJsonParam } = await import('@/utils/query')
const { resourcePackage } = await import('@/platform/zip.testing')
const { default: Upgrade } = await import('./upgrade.vue')

/**
 * `vi.clearAllMocks` clears the recorded calls but keeps this implementation, so activation
 * succeeds in each test.
 */
const activate = vi.fn(async () => true)
const handOver = vi.fn()
const reload = vi.fn()

/** A download whose bytes the test releases chunk by chunk. */
function servePackage(bytes: Uint8Array) {
  // One controller per fetch. `send` and `finish` act on the latest, so after a retry they feed
  // the new download and not the old one.
  const controllers: ReadableStreamDefaultController<Uint8Array>[] = []
  const fetchMock = vi.fn(async () => {
    const body = new ReadableStream<Uint8Array>({ start: (c) => void controllers.push(c) })
    // The length header gives the screen the total it needs to turn received bytes into a
    // percentage.
    return new Response(body, { status: 200, headers: { 'content-length': String(bytes.length) } })
  })
  vi.stubGlobal('fetch', fetchMock)
  return {
    fetchMock,
    // Sends the bytes from `from` up to but not including `to`, then lets the screen's pending
    // reads run before the test looks at it.
    async send(from: number, to: number) {
      controllers.at(-1)!.enqueue(bytes.slice(from, to))
      await flushPromises()
    },
    // Closing the stream is what ends the download; without it the reader would go on waiting even
    // after the last byte.
    async finish() {
      controllers.at(-1)!.close()
      await flushPromises()
    },
  }
}

let now = 0
/**
 * The default of 1100 ms is long enough for the tap throttle to accept another tap.
 */
function later(ms = 1100) {
  now += ms
  vi.advanceTimersByTime(ms)
}

/** Opens the screen the way the app does: the server's record handed over in memory. */
function open(model: Record<string, unknown>) {
  // The record must be handed over before mounting, since the screen looks for it while opening.
  // The copy in the address is not what gets shown, as the forged-record test below proves.
  openUpgrade(model)
  resetPage({ model: encodeJsonParam(model) })
  const wrapper = mount(Upgrade)
  showPage()
  return wrapper
}


/**
 * Lists the label of every button in document order, so comparing it with `toEqual` also catches a
 * button that should not be there.
 */
const buttons = (w: ReturnType<typeof open>) => w.findAll('button').map((b) => b.text())
/**
 * Flushes before looking, since the buttons may still be waiting on a render, and again after the
 * click. A missing label throws with the labels found, which tells more than a failed click would.
 */
const tap = async (w: ReturnType<typeof open>, label: string) => {
  await flushPromises()
  const button = w.findAll('button').find((b) => b.text() === label)
  if (!button) throw new Error(`no button ${label}: ${buttons(w).join(', ')}`)
  await button.trigger('click')
  await flushPromises()
}
const percent = (w: ReturnType<typeof open>) => w.find('.van-progress__pivot').text()

/**
 * The base offer is optional, and its package path is relative to the app's own origin. Tests
 * override single fields by spreading it.
 */
const record = { version: '1.0.4', content: '<p>修复 A&B 的问题 #12</p>', force: 0, type: 1, source_text: '/media/upgrade/corvala-1.0.4.wgt' }

beforeEach(() => {
  // Only these are faked. Microtasks and the other schedulers stay real, so streams and
  // `flushPromises` still make progress while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] })
  now = 1_000_000
  vi.setSystemTime(now)
  vi.clearAllMocks()
  resetPage()
  useInstaller(createWebInstaller({ activate, handOver, reload }))
})
// The clock, the stubbed `fetch` and the installer are global and would leak into the next test if
// they were not undone.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  useInstaller(null)
})

describe('upgrade screen', () => {
  // A record without `force` counts as forced, while the text "0" counts as optional just like the
  // number. The last column says whether the screen keeps the back key for itself.
  it.each([
    ['an optional upgrade', { ...record, force: 0 }, ['暂不更新', '立即更新'], false],
    ['a forced upgrade', { ...record, force: 1 }, ['立即更新'], true],
    ['a record without force', { version: '1.0.4', type: 1 }, ['立即更新'], true],
    ['force sent as text', { ...record, force: '0' }, ['暂不更新', '立即更新'], false],
  ])('%s: buttons and back key', async (_label, model, expected, swallowed) => {
    const w = open(model)
    await flushPromises()
    expect(buttons(w)).toEqual(expected)
    expect(pressBack()).toBe(swallowed)
  })

  it('shows the version and the whole notes, "&" and "#" included', async () => {
    const w = open(record)
    await flushPromises()
    expect(w.text()).toContain('发现新版本')
    expect(w.text()).toContain('V1.0.4')
    expect(w.find('.m-rich-text').text()).toBe('修复 A&B 的问题 #12')
  })

  it('shows the server\'s own offer, never a record written into the address', async () => {
    const api = installFakeApi({ '/api/base/checkUpgrade': () => ({ ...record, version: '1.0.5', content: '<p>服务器的说明</p>' }) })
    const forged = { version: '9.9.9', force: 1, type: 0, content: '<p>伪造的说明</p>', source_text: 'https://evil.example/x.apk' }
    // `open` is bypassed here so that no record is handed over in memory; the screen then asks the
    // server instead of using the one in the address.
    resetPage({ model: encodeJsonParam(forged) })
    const w = mount(Upgrade)
    showPage()
    await flushPromises()
    expect(api.callsTo('/api/base/checkUpgrade')).toHaveLength(1)
    expect(w.text()).toContain('V1.0.5')
    expect(w.text()).not.toContain('伪造')
    expect(w.text()).not.toContain('9.9.9')
  })

  it('closes when the server offers nothing, whatever the address says', async () => {
    installFakeApi({ '/api/base/checkUpgrade': () => null })
    // The model is not valid JSON, and the screen must still close quietly instead of failing on
    // it.
    resetPage({ model: '%7Bnot json' })
    mount(Upgrade)
    showPage()
    await flushPromises()
    expect(routerBack).toHaveBeenCalledWith(1)
    expect(pressBack()).toBe(false)
  })

  it.each([
    ['another host', 'https://evil.example/x.wgt', false],
    ['a host the configuration lists', 'https://cdn.corvala.example/x.wgt', true],
    ['the app\'s own origin', '/media/upgrade/corvala-1.0.4.wgt', true],
  ])('downloads a package from %s: %s', async (_what, source, allowed) => {
    appState.config = { upgrade_hosts: ['cdn.corvala.example'] }
    // The body hardly matters: the test asks whether a request was made at all. A refused host
    // must be stopped before `fetch`, not after.
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([1]), { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const w = open({ ...record, source_text: source })
    await tap(w, '立即更新')
    expect(fetchMock.mock.calls.length > 0).toBe(allowed)
    if (!allowed) expect(centerToast).toHaveBeenCalledWith('更新地址无效，请稍后再试')
    // `beforeEach` does not reset the app configuration in this suite, so a test that sets it
    // empties it again.
    appState.config = {}
  })

  // The two cases use different versions because a dismissal is remembered for the whole run, and
  // one case must not answer for the other.
  it.each([
    { name: 'an optional offer', force: 0, version: '2.0.1', dismissed: true },
    { name: 'a forced one', force: 1, version: '2.0.2', dismissed: false },
  ])('left by the back key, $name is not offered again in this run: $dismissed', async ({ force, version, dismissed }) => {
    open({ ...record, force, version })
    await flushPromises()
    pressBack()
    // `pressBack` only asks the screen about the key, so its removal is played separately. The
    // forced case is unloaded too, and still must not count as dismissed.
    unloadPage()
    expect(isDismissedThisRun({ version })).toBe(dismissed)
  })

  it('"暂不更新" stores the version as skipped and closes', async () => {
    const w = open(record)
    await tap(w, '暂不更新')
    // This choice goes to storage, whereas leaving by the back key is checked above as a dismissal
    // for the current run.
    expect(getStorage('skip_version')).toBe('1.0.4')
    expect(routerBack).toHaveBeenCalledWith(1)
  })

  it('hands any other kind of package to the system and downloads nothing', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    // The host list is a plain string here and an array in the download test above; the screen
    // accepts both forms.
    appState.config = { upgrade_hosts: 'apps.example.com' }
    const w = open({ ...record, type: 2, source_text: 'https://apps.example.com/corvala' })
    await tap(w, '立即更新')
    appState.config = {}
    expect(openExternal).toHaveBeenCalledWith('https://apps.example.com/corvala')
    expect(fetchMock).not.toHaveBeenCalled()
    expect(w.find('.van-progress').exists()).toBe(false)
  })

  it('downloads once however often it is tapped, the bar following the bytes, then installs and restarts', async () => {
    const bytes = await resourcePackage('1.0.4')
    const net = servePackage(bytes)
    // The hash is computed from the very bytes served, so the integrity check passes and the
    // install can go on.
    const w = open({ ...record, force: 1, sha256: await sha256Hex(new Blob([bytes as BlobPart])) })
    await flushPromises()
    // A second tap, past the tap throttle, lands while the first download is on its way.
    const button = w.findAll('button').find((b) => b.text() === '立即更新')!
    // Not awaited, so Vue has not yet redrawn the screen and the same button is still there for
    // the second tap.
    void button.trigger('click')
    later()
    await button.trigger('click')
    await flushPromises()
    // The buttons disappear while the download runs, leaving the progress bar alone.
    expect(buttons(w)).toEqual([])
    expect(percent(w)).toBe('0%')
    const half = Math.floor(bytes.length / 2)
    await net.send(0, half)
    // The share is rounded down: for a package of 1001 bytes, half is 500 and the bar reads 49%,
    // not 50%.
    expect(percent(w)).toBe(`${Math.floor((half * 100) / bytes.length)}%`)
    expect(pressBack()).toBe(true)
    await net.send(half, bytes.length)
    await net.finish()
    // Under fake timers `vi.waitFor` itself moves the clock a little between checks, so time does
    // pass during this wait.
    await vi.waitFor(() => expect(centerToast).toHaveBeenCalledWith('更新成功'))
    expect(activate).toHaveBeenCalledTimes(1)
    expect(net.fetchMock).toHaveBeenCalledTimes(1)
    // The restart sits on a timer: not yet run when the success message appears, and run exactly
    // once after another second.
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(reload).toHaveBeenCalledTimes(1)
    // Installed: the back key may close even a forced upgrade now.
    expect(pressBack()).toBe(false)
  })

  it('installs nothing from bytes that fail the hash, and a forced upgrade still offers another try', async () => {
    const bytes = await resourcePackage('1.0.4')
    const net = servePackage(bytes)
    // It has the 64 hex digits of a SHA-256 value but does not match the package, so the check
    // fails on content and not on format.
    const w = open({ ...record, force: 1, sha256: 'ab'.repeat(32) })
    await tap(w, '立即更新')
    await net.send(0, bytes.length)
    await net.finish()
    await vi.waitFor(() => expect(centerToast).toHaveBeenCalledWith('更新包校验失败，未安装'))
    expect(activate).not.toHaveBeenCalled()
    // A forced offer gets the retry as its sole button, and the back key stays blocked, because
    // nothing was installed.
    expect(buttons(w)).toEqual(['重新下载'])
    expect(pressBack()).toBe(true)
    // Moves past the tap throttle, which would otherwise swallow the retry. The second fetch opens
    // a fresh stream.
    later()
    await tap(w, '重新下载')
    expect(net.fetchMock).toHaveBeenCalledTimes(2)
  })

  it('says a failed download was the network, and offers another try', async () => {
    // Browsers reject `fetch` with a `TypeError` when the network fails, as opposed to answering
    // with an error status.
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    const w = open(record)
    await tap(w, '立即更新')
    await vi.waitFor(() => expect(centerToast).toHaveBeenCalledWith('下载失败，请检查您的网络情况'))
    // The offer is optional, so skipping it remains possible beside the retry.
    expect(buttons(w)).toEqual(['暂不更新', '重新下载'])
  })

  it('hands a downloaded full package to the system and lets the screen close', async () => {
    const bytes = new Uint8Array([80, 75, 3, 4, 1, 2, 3])
    const net = servePackage(bytes)
    const w = open({ ...record, type: 0, force: 1, source_text: '/media/upgrade/corvala-1.0.4.apk' })
    await tap(w, '立即更新')
    await net.send(0, bytes.length)
    await net.finish()
    await vi.waitFor(() => expect(handOver).toHaveBeenCalledTimes(1))
    // The file name given to the system is the last segment of the package's path.
    expect(handOver.mock.calls[0][1]).toBe('corvala-1.0.4.apk')
    await flushPromises()
    expect(reload).not.toHaveBeenCalled()
    // The offer is forced, yet the key is released once the package has been handed over, since
    // the rest happens outside the app and no reload follows.
    expect(pressBack()).toBe(false)
    await tap(w, '完成')
    expect(routerBack).toHaveBeenCalledWith(1)
  })
})
