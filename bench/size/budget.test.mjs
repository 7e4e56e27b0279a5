/*
 * Checks the size-budget rules against a small build held in memory. A fixture pairs a manifest
 * with a reader over generated buffers; tests hand both to the measuring function and assert on
 * the file lists, gzip sizes, failures and check counts it returns. Sizes are predictable because
 * the scripts are incompressible: n KiB of script costs n KiB plus a few bytes of gzip framing.
 * Tests that need a build make their own fixture, so changing a manifest or a size in one cannot
 * affect another.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { measure, hasInlinedFont, staticClosure, KIB } from './budget.mjs'

/** Bytes that gzip cannot shrink, the same on every run (a chain of SHA-256 blocks from a seed). */
function noise(length, seed = 1) {
  const blocks = []
  // Digests are 32 bytes, so the last block may overshoot and is cut below: 300 bytes take 10
  // blocks (320 bytes), trimmed to 300.
  for (let i = 0; blocks.length * 32 < length; i++) blocks.push(createHash('sha256').update(`${seed}:${i}`).digest())
  return Buffer.concat(blocks).subarray(0, length)
}

/**
 * entry → vendor (static), entry ⇢ home (dynamic), home → ui (static), entry ⇢ card (dynamic),
 * card → ui + heavy (static), entry ⇢ about (dynamic).
 */
function fixture(sizes = {}) {
  // Each script has its own seed, so no two share content. The starter script is always present
  // here but counts only when the page names it, since no manifest chunk refers to it.
  const files = {
    'assets/entry.js': noise(sizes.entry ?? 10 * KIB, 1),
    'assets/vendor.js': noise(sizes.vendor ?? 10 * KIB, 2),
    'assets/home.js': noise(sizes.home ?? 5 * KIB, 3),
    'assets/ui.js': noise(sizes.ui ?? 5 * KIB, 4),
    'assets/card.js': noise(sizes.card ?? 5 * KIB, 5),
    'assets/heavy.js': noise(sizes.heavy ?? 30 * KIB, 6),
    'assets/about.js': noise(sizes.about ?? 1 * KIB, 7),
    'assets/entry.css': Buffer.from('.a{color:red}'),
    'assets/home.css': Buffer.from(sizes.homeCss ?? '.b{color:blue}'),
    'assets/start.js': noise(sizes.start ?? 300, 8),
    'index.html': Buffer.from(sizes.page ?? '<script type="module" crossorigin src="/assets/entry.js"></script><link rel="stylesheet" href="/assets/entry.css">'),
  }
  // Dynamic imports are listed as in a real manifest, but the static closure follows `imports`
  // alone, which keeps card and about out of the first screen.
  const manifest = {
    'index.html': { file: 'assets/entry.js', src: 'index.html', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/pages/index/index.vue', 'src/pages/apply/card.vue', 'src/pages/common/about.vue'], css: ['assets/entry.css'] },
    '_vendor.js': { file: 'assets/vendor.js' },
    'src/pages/index/index.vue': { file: 'assets/home.js', src: 'src/pages/index/index.vue', isDynamicEntry: true, imports: ['_vendor.js', '_ui.js'], css: ['assets/home.css'] },
    '_ui.js': { file: 'assets/ui.js' },
    'src/pages/apply/card.vue': { file: 'assets/card.js', src: 'src/pages/apply/card.vue', isDynamicEntry: true, imports: ['_ui.js', '_heavy.js'] },
    '_heavy.js': { file: 'assets/heavy.js' },
    'src/pages/common/about.vue': { file: 'assets/about.js', src: 'src/pages/common/about.vue', isDynamicEntry: true },
  }
  const read = (file) => {
    // Throwing makes a test fail if the measurement asks for a file outside the build, rather than
    // counting it as nothing.
    if (!files[file]) throw new Error(`fixture has no ${file}`)
    return files[file]
  }
  // The property order matters: the starter test spreads these values straight into the arguments
  // of `measure`.
  return { manifest, read }
}

test('the first screen is the entry, its static imports and the home tab with its imports, not other routes', () => {
  const { manifest, read } = fixture()
  const r = measure(manifest, read)
  assert.deepEqual(r.firstScreen.jsFiles, ['assets/entry.js', 'assets/home.js', 'assets/ui.js', 'assets/vendor.js'])
  assert.deepEqual(r.firstScreen.cssFiles, ['assets/entry.css', 'assets/home.css'])
  // 10 (entry) + 10 (vendor) + 5 (home) + 5 (ui) = 30 KiB, plus gzip framing for four files.
  assert.ok(r.firstScreen.js > 30 * KIB && r.firstScreen.js < 31 * KIB, `noise barely compresses: ${r.firstScreen.js}`)
  assert.deepEqual(r.failures, [])
  // Three fixed checks plus one for each of the two routes, card and about; the home tab is not
  // judged as a route.
  assert.deepEqual(r.checks, { total: 5, failed: 0 })
})

test('a route is judged by its own chunk; a heavy shared import shows in what it downloads on open', () => {
  const { manifest, read } = fixture()
  const card = measure(manifest, read).routes.find((x) => x.route === 'src/pages/apply/card.vue')
  assert.ok(card.js < 6 * KIB)
  // ui.js is already loaded by the first screen; heavy.js is not.
  assert.ok(card.extra > 35 * KIB && card.extra < 36 * KIB, `extra ${card.extra}`)
})

/**
 * Each case must break exactly one budget. The vendor case gives 10 + 45 + 5 + 5 = 65 KiB of
 * first-screen JS; the 21 KiB about chunk stays outside the first screen.
 */
const budgetCases = [
  { name: 'first-screen JS over 60 KiB', sizes: { vendor: 45 * KIB }, broken: /first-screen JS/ },
  { name: 'first-screen CSS over 15 KiB', sizes: { homeCss: noise(16 * KIB, 9) }, broken: /first-screen CSS/ },
  { name: 'a route chunk over 20 KiB', sizes: { about: 21 * KIB }, broken: /src\/pages\/common\/about\.vue/ },
  { name: 'an icon font inlined', sizes: { homeCss: '@font-face{src:url(data:font/woff2;base64,AAAA) format("woff2")}' }, broken: /icon font is inlined into assets\/home\.css/ },
]
for (const c of budgetCases) {
  test(`fails on ${c.name}`, () => {
    const { manifest, read } = fixture(c.sizes)
    const r = measure(manifest, read)
    assert.equal(r.failures.length, 1, r.failures.join('; '))
    assert.match(r.failures[0], c.broken)
    assert.equal(r.checks.failed, 1)
  })
}

test('a starter the page runs before its entry counts towards the first screen, the preloaded entry once', () => {
  const page = '<link rel="modulepreload" crossorigin href="/assets/entry.js"><script type="module" crossorigin src="/assets/start.js"></script>'
  const plain = measure(...Object.values(fixture()))
  const { manifest, read } = fixture({ page })
  const r = measure(manifest, read)
  assert.deepEqual(r.firstScreen.jsFiles, ['assets/entry.js', 'assets/home.js', 'assets/start.js', 'assets/ui.js', 'assets/vendor.js'])
  // The added 300 bytes do not compress, so their gzip size exceeds 300.
  assert.ok(r.firstScreen.js - plain.firstScreen.js > 300, `${r.firstScreen.js - plain.firstScreen.js}`)
})

test('without a home tab chunk the first screen is the entry and its static imports', () => {
  const { manifest, read } = fixture()
  // Home is also the first screen's sole path to ui.js, so that file drops out with it. The entry
  // still names the deleted key as a dynamic import, which is not followed.
  delete manifest['src/pages/index/index.vue']
  const r = measure(manifest, read)
  assert.deepEqual(r.firstScreen.jsFiles, ['assets/entry.js', 'assets/vendor.js'])
  assert.equal(r.firstScreen.home, false)
})

test('import cycles end', () => {
  const manifest = { a: { file: 'a.js', isEntry: true, imports: ['b'] }, b: { file: 'b.js', imports: ['a'] } }
  assert.deepEqual(staticClosure(manifest, ['a']).sort(), ['a', 'b'])
})

/**
 * With a generic octet-stream type, the `format()` hint is what marks a font; a linked font file
 * carries the same hint but is not inlined, so it must not match.
 */
const fontCases = [
  ['url(data:font/woff2;charset=utf-8;base64,d09G) format("woff2")', true],
  ['url("data:application/font-woff;base64,d09G")', true],
  ["url('data:application/x-font-ttf;base64,AAEA')", true],
  ['url(data:application/octet-stream;base64,d09G) format("woff")', true],
  ['url(data:application/octet-stream;base64,AAEA) format("truetype")', true],
  ['url(//cdn.example/icons.woff2) format("woff2")', false],
  ['url(/assets/icons-1a2b.woff2) format("woff2")', false],
  ['background:url(data:image/png;base64,iVBO)', false],
  ['background:url(data:image/svg+xml;utf8,<svg/>)', false],
]
test('recognises fonts inlined as data addresses and nothing else', () => {
  for (const [css, inlined] of fontCases) assert.equal(hasInlinedFont(css), inlined, css)
})
