/*
 * Checks the browser-problem fixture against small pages served by route interception. Each entry
 * in the table causes one kind of problem and is run twice: undeclared, where the test must fail,
 * and declared, where it must pass. The remaining tests cover the limits of a declaration and a
 * page without problems.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// The fixture itself: each kind of browser problem must fail a test unless the test declared it.
// A made-up origin answered by request interception keeps these cases apart from the app and the server.
const ORIGIN = 'http://harness.invalid'

async function openBlank(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.pathname === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>harness</title><p>harness</p>' })
    if (url.pathname === '/csp') {
      // The policy forbids every image, so the img tag alone makes the browser write a CSP report.
      return route.fulfill({ contentType: 'text/html', headers: { 'content-security-policy': "img-src 'none'" }, body: '<!doctype html><title>csp</title><img alt="" src="/pic.png">' })
    }
    if (url.pathname === '/gone') return route.fulfill({ status: 404, body: 'gone' })
    if (url.pathname === '/down') return route.abort('connectionrefused')
    // Any other path, such as /ok, gets an empty JSON object.
    return route.fulfill({ contentType: 'application/json', body: '{}' })
  })
  await page.goto(`${ORIGIN}/`)
}

/** Each case makes one problem happen in the page. */
const problems: { name: string; cause: (page: Page) => Promise<void>; declare: (f: import('./fixtures').ExpectedFailures) => void }[] = [
  {
    name: 'a console error',
    cause: (page) => page.evaluate(() => console.error('boom in console')),
    declare: (f) => f.console(/boom in console/),
  },
  {
    name: 'an uncaught exception',
    cause: async (page) => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // evaluate instead. The wait below gives the timer time to fire.
      await page.evaluate(() => setTimeout(() => { throw new Error('boom uncaught') }, 0))
      await page.waitForTimeout(100)
    },
    declare: (f) => f.pageError('boom uncaught'),
  },
  {
    name: 'an HTTP 404 answer',
    // fetch resolves on a 404, so only the response listener reports it.
    cause: (page) => page.evaluate(() => fetch('/gone').then(() => undefined)),
    declare: (f) => f.request('/gone', 404),
  },
  {
    name: 'a CSP report',
    cause: async (page) => {
      // Listening starts before the navigation, since the report may come while the page loads.
      const report = page.waitForEvent('console', (m) => /Content Security Policy/.test(m.text()))
      await page.goto(`${ORIGIN}/csp`)
      await report
    },
    declare: (f) => f.csp(/img-src/),
  },
  {
    name: 'a request that fails on the network',
    // Both outcomes are swallowed, so the rejected fetch does not also become an exception in the
    // test body.
    cause: (page) => page.evaluate(() => fetch('/down').then(() => undefined, () => undefined)),
    declare: (f) => f.request(/\/down$/),
  },
]

for (const p of problems) {
  test(`fails a test on ${p.name} it did not expect`, async ({ page }) => {
    // The failure comes from the fixture after the body ends; test.fail turns that into the pass we want.
    test.fail()
    await openBlank(page)
    await p.cause(page)
  })

  test(`lets a test through on ${p.name} it declared`, async ({ page, expectedFailures }) => {
    // Declared before the cause, because the log checks its rules as each event arrives.
    p.declare(expectedFailures)
    await openBlank(page)
    await p.cause(page)
  })
}

test('a console pattern does not cover a CSP report', async ({ page, expectedFailures }) => {
  test.fail()
  expectedFailures.console(/Content Security Policy/)
  await openBlank(page)
  const report = page.waitForEvent('console', (m) => /Content Security Policy/.test(m.text()))
  await page.goto(`${ORIGIN}/csp`)
  await report
})

test('a declared status covers only that status', async ({ page, expectedFailures }) => {
  test.fail()
  // The answer is 404, so a rule for 500 does not match and the problem is still recorded.
  expectedFailures.request('/gone', 500)
  await openBlank(page)
  await page.evaluate(() => fetch('/gone').then(() => undefined))
})

test('a clean page passes', async ({ page }) => {
  await openBlank(page)
  await page.evaluate(() => fetch('/ok').then((r) => r.json()))
  await expect(page.locator('p')).toHaveText('harness')
})
