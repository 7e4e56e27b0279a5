/*
 * Runs two sets of markup through sanitizeHtml in both modes, the vectors read from beside the
 * repository and the samples in OWN_HOSTILE. faults renders each cleaned string, has liveMarkup
 * inspect the tree, and repeats that after one more round of serialising and parsing. The tests
 * expect its list to be empty, so a failure names the offending payloads together. The happy-dom
 * import must stay first: imports are evaluated in order, and the Node getters have to be replaced
 * before the cleaner runs.
 */
import './happy-dom-fidelity'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, type RichTextMode } from '@/components/m-rich-text/sanitize'
import { liveMarkup } from './invariants'
import { loadVectors, vectorsPresent, VECTOR_FILE } from './corpus'
import { OWN_HOSTILE } from './own-hostile'

if (!vectorsPresent) console.warn(`The cleaner's test vectors are not at ${VECTOR_FILE}; their test is skipped.`)

/**
 * Runs while the tests are being collected. Without the guard a missing file would throw here and
 * take the tests of our own markup down too.
 */
const vectors = vectorsPresent ? loadVectors() : []
const MODES: RichTextMode[] = ['text', 'parse']
/** What text mode lets through; anything else means the allowlist leaked. */
const TEXT_TAGS = new Set(['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td'])

function render(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

/** Runs every payload through the cleaner and lists what went wrong, one line per payload. */
function faults(payloads: Array<{ title?: string; payload: string }>, mode: RichTextMode): string[] {
  const out: string[] = []
  for (const [index, { title: name, payload }] of payloads.entries()) {
    const title = `#${index} ${name ?? ''}`.trim()
    let clean: string
    try {
      clean = sanitizeHtml(payload, mode)
    } catch (e) {
      // A throw counts as a fault of this payload only; the loop goes on, so one crash does not
      // hide the rest.
      out.push(`${title}: threw ${String(e)}`)
      continue
    }
    const root = render(clean)
    for (const problem of liveMarkup(root)) out.push(`${title}: ${problem}`)
    // Markup that turns into something else when its own serialisation is parsed again (mutation XSS).
    const reparsed = render(root.innerHTML)
    for (const problem of liveMarkup(reparsed)) out.push(`${title}: ${problem} once parsed again`)
    if (mode === 'text') {
      const foreign = Array.from(root.querySelectorAll('*')).filter((el) => !TEXT_TAGS.has(el.localName))
      if (foreign.length) out.push(`${title}: text mode kept <${foreign[0].localName}>`)
      const attrs = Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes))
      // The cleaner keeps ARIA attributes and empties an `is` attribute instead of removing it (some
      // engines cannot drop it); neither does anything.
      const extra = attrs.filter((a) => !['style', 'class', 'color', 'align'].includes(a.name) && !a.name.startsWith('aria-') && !(a.name === 'is' && a.value === ''))
      if (extra.length) out.push(`${title}: text mode kept the attribute ${extra[0].name}`)
    }
  }
  return out
}

describe.skipIf(!vectorsPresent)("the cleaner's own test vectors", () => {
  it('are all there', () => {
    // A lower bound, because faults returns an empty list for no vectors at all and the test below
    // would then pass without checking anything.
    expect(vectors.length).toBeGreaterThanOrEqual(200)
  })

  it.each(MODES)('leave nothing live in %s mode, also once the result is parsed again', (mode) => {
    expect(faults(vectors, mode)).toEqual([])
  })
})

describe('our own hostile markup', () => {
  it.each(MODES)('leaves nothing live in %s mode and keeps the readable text', (mode) => {
    expect(faults(OWN_HOSTILE, mode)).toEqual([])
    for (const { title, payload, keeps } of OWN_HOSTILE) {
      if (keeps) expect(render(sanitizeHtml(payload, mode)).textContent, title).toContain(keeps)
    }
  })

  it.each([null, undefined, '', 0, 42, false, {}, []])('turns the non-text %j into harmless text', (value) => {
    const clean = sanitizeHtml(value)
    expect(liveMarkup(render(clean))).toEqual([])
  })
})
