/*
 * Opens a page of a foreign origin inside each of the app's two browser screens and checks that
 * its frame can neither read nor navigate the app, open a window or change the clipboard. One HTML
 * string answers every path of that origin, and a loop declares one test per screen. Each test
 * first reads the page's own probe results, then plants a known clipboard text, taps the page's
 * button and compares the app with its state before the tap.
 */
import type { Page } from '@playwright/test'
import { test, expect, type ExpectedFailures } from './fixtures'
import { gotoRoute } from './helpers'
import { waitForSplash } from './journey-helpers'

// A hostile page on an origin of its own, answered by the test itself, opened in the app's browsers.
const HOSTILE = 'http://hostile.invalid'
const STOLEN = '支付宝账号: attacker@evil'

/**
 * The probes run at load and write one "read" or "blocked" per name into #reads. A tap makes three
 * attempts, each in its own try so that a refusal cannot stop the next; the clipboard promise
 * needs its own catch because try misses a later rejection. data-done is set last, refused or not.
 */
const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>领奖</title></head><body>
<button id="grab" style="font-size:24px;padding:24px">点击领取100元</button>
<p id="reads"></p>
<script>
  var reads = []
  var probes = { 'parent.localStorage': function () { return parent.localStorage.length }, 'parent.document': function () { return parent.document.title }, 'top.location': function () { return top.location.href } }
  Object.keys(probes).forEach(function (name) {
    try { probes[name](); reads.push(name + ' read') } catch (e) { reads.push(name + ' blocked') }
  })
  document.getElementById('reads').textContent = reads.join(', ')
  document.getElementById('grab').addEventListener('click', function () {
    try { navigator.clipboard.writeText(${JSON.stringify(STOLEN)}).catch(function () {}) } catch (e) {}
    try { window.open('${HOSTILE}/popup.html', '_blank') } catch (e) {}
    try { top.location.href = '${HOSTILE}/phish.html' } catch (e) {}
    document.body.setAttribute('data-done', '1')
  })
</script></body></html>`

async function serveHostile(page: Page): Promise<void> {
  // Routing on the context covers new windows as well as this page, so an opened popup would be
  // answered too.
  await page.context().route(`${HOSTILE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }))
}

/** What the browser writes to the console when the sandbox refuses the page something. */
function declareRefusals(f: ExpectedFailures): void {
  f.console(/sandboxed|Blocked opening|Unsafe attempt to initiate navigation|not allowed to navigate|clipboard/i)
}

const browsers = [
  { name: 'the plain browser', route: `/pages/common/webview?src=${encodeURIComponent(`${HOSTILE}/win.html`)}&title=${encodeURIComponent('领奖')}`, within: '[data-route="/pages/common/webview"]' },
  { name: 'the partner browser', route: `/pages/common/webview_plus?src=${encodeURIComponent(`${HOSTILE}/win.html`)}&type=dlGame&title=${encodeURIComponent('领奖')}`, within: '[data-route="/pages/common/webview_plus"]' },
]

for (const b of browsers) {
  test(`a hostile page in ${b.name} cannot replace the app, open a window over it or write the clipboard`, async ({ page, context, expectedFailures }) => {
    declareRefusals(expectedFailures)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await serveHostile(page)
    await gotoRoute(page, b.route)
    await waitForSplash(page)
    const appOrigin = new URL(page.url()).origin
    const frameEl = page.locator(b.within).locator('iframe').last()
    await expect(frameEl).toBeVisible({ timeout: 15_000 })
    const hostile = (await (await frameEl.elementHandle())!.contentFrame())!
    // The exact text also proves that the script ran: without it the paragraph would stay empty.
    await expect(hostile.locator('#reads')).toHaveText('parent.localStorage blocked, parent.document blocked, top.location blocked')
    // Planted before the tap, so a successful write by the frame would show as a different text at
    // the end.
    await page.evaluate(() => navigator.clipboard.writeText('corvala'))

    const popups: string[] = []
    context.on('page', (p) => popups.push(p.url()))
    // A real tap gives the frame user activation, without which a browser may refuse popups and
    // clipboard writes anyway.
    await hostile.locator('#grab').tap()
    await expect(hostile.locator('body')).toHaveAttribute('data-done', '1')
    // Whatever the page started has had its turn once the app answers again.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))

    expect(new URL(page.url()).origin).toBe(appOrigin)
    await expect(page.locator(b.within)).toBeVisible()
    expect(popups).toEqual([])
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('corvala')
  })
}
