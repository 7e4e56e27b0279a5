/*
 * Checks both halves of delaying the app's entry until the page has painted. The first suite
 * compares strings: a built page goes through the rewrite, and the result must have its entry tag
 * and style sheet moved, or be null when the page does not fit. The second suite executes the
 * generated starter source against hand-driven frame and timer queues, so the order of paint, task
 * and import is tested without a browser.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_PAINT_LIMIT_MS, pageStartingAfterPaint, starterSource } from './paint-first'

const PAGE = [
  '<html>',
  '  <head>',
  '    <style>#splash{position:fixed}</style>',
  '    <script type="module" crossorigin src="/assets/index-abc.js"></script>',
  '    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">',
  '  <link rel="manifest" href="/manifest.webmanifest"></head>',
  '  <body>',
  '    <div id="splash">C</div>',
  '    <div id="app"></div>',
  '  </body>',
  '</html>',
].join('\n')

describe('page starting after paint', () => {
  it('preloads the entry where its tag was and runs the starter instead, with the same credentials mode', () => {
    const html = pageStartingAfterPaint(PAGE, '/assets/index-abc.js', '/assets/start-xyz.js')!
    expect(html).not.toContain('<script type="module" crossorigin src="/assets/index-abc.js">')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-abc.js">\n    <script type="module" crossorigin src="/assets/start-xyz.js"></script>')
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('modulepreload'))
  })

  it('names the style sheet after the splash, at the end of the body, once', () => {
    const html = pageStartingAfterPaint(PAGE, '/assets/index-abc.js', '/assets/start-xyz.js')!
    const sheet = '<link rel="stylesheet" crossorigin href="/assets/index-abc.css">'
    // One occurrence splits the page into two pieces; a copy left in the head as well would give
    // three.
    expect(html.split(sheet)).toHaveLength(2)
    expect(html).toContain(`<div id="app"></div>\n    ${sheet}\n  </body>`)
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"></head>')
  })

  // The pattern case ends in a dot, which as a regular expression would match the final "s" of the
  // real name, so it requires the entry name to be compared literally.
  it.each([
    ['another entry', PAGE, '/assets/index-other.js'],
    ['a name that is a pattern', PAGE, '/assets/index-abc.j.'],
    ['a page without a body', PAGE.replace('</body>', ''), '/assets/index-abc.js'],
  ])('leaves %s alone', (_label, page, entry) => {
    expect(pageStartingAfterPaint(page, entry, '/assets/start-xyz.js')).toBeNull()
  })
})

/** Runs the starter in a page that draws frames when told to; `load` stands for the import of the entry. */
function runStarter() {
  const frames: (() => void)[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const loaded: string[] = []
  // `import` is syntax and cannot be passed in as a parameter, so the call is renamed to one the
  // harness can supply.
  const source = starterSource('/assets/index-abc.js').replace('import(', 'load(')
  new Function('requestAnimationFrame', 'setTimeout', 'load', source)(
    (fn: () => void) => frames.push(fn),
    (fn: () => void, ms = 0) => timers.push({ fn, ms }),
    (url: string) => loaded.push(url),
  )
  const runTimers = (which: (ms: number) => boolean): void => {
    // Emptying the queue first means timers left unselected are dropped, and ones added by a
    // callback wait for the next call.
    for (const t of timers.splice(0)) if (which(t.ms)) t.fn()
  }
  return { frames, timers, loaded, runTimers }
}

describe('the starter', () => {
  it('imports the entry in a task after the first frame, not before', () => {
    const page = runStarter()
    expect(page.loaded).toEqual([])
    page.frames.splice(0).forEach((frame) => frame())
    // The frame callback runs before the browser paints, so importing here would still hold up
    // that paint.
    expect(page.loaded).toEqual([])
    page.runTimers((ms) => ms === 0)
    expect(page.loaded).toEqual(['/assets/index-abc.js'])
  })

  it('in a page that draws no frame (a hidden one) imports the entry at the time limit', () => {
    const page = runStarter()
    expect(page.timers.map((t) => t.ms)).toEqual([FIRST_PAINT_LIMIT_MS])
    page.runTimers(() => true)
    expect(page.loaded).toEqual(['/assets/index-abc.js'])
  })
})
