/**
 * What must never survive cleaning, checked on the rendered tree: script-bearing elements, event
 * handlers, and addresses that run code when followed or loaded.
 */
const LIVE_ELEMENTS = 'script, iframe, frame, frameset, object, embed, applet, base, meta, link, style, form, portal, noscript'

/** Attributes whose value the browser follows, loads or evaluates as an address. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'background', 'poster', 'data', 'codebase', 'cite', 'ping', 'lowsrc', 'dynsrc', 'to', 'from', 'values', 'by', 'srcdoc'])

/** Elements that may carry a picture as a data: address. */
const MEDIA = new Set(['img', 'image', 'video', 'audio', 'source', 'track'])

/** The address as the browser reads its scheme: whitespace, control characters and case do not count. */
export function schemeOf(value: string): string {
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028\u2029\u202f\u205f\u3000\ufeff]/g, '').toLowerCase()
  const m = /^([a-z][a-z0-9+.-]*):/.exec(compact)
  return m ? m[1] : ''
}

function addressProblem(element: Element, name: string, value: string): string | null {
  if (name === 'srcdoc') return 'srcdoc'
  const scheme = schemeOf(value)
  if (scheme === 'javascript' || scheme === 'vbscript') return `${scheme}: address`
  if (scheme === 'data') {
    const tag = element.localName.toLowerCase()
    const compact = value.replace(/\s/g, '').toLowerCase()
    if (!MEDIA.has(tag) || compact.startsWith('data:text/html')) return 'data: address'
  }
  return null
}

/** Every fault in the tree below root, described for a test message; empty when it is clean. */
export function liveMarkup(root: ParentNode): string[] {
  const found: string[] = []
  for (const el of Array.from(root.querySelectorAll(LIVE_ELEMENTS))) found.push(`<${el.localName}> element`)
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) found.push(`${name} on <${el.localName}>`)
      else if (ADDRESS_ATTRIBUTES.has(name)) {
        const problem = addressProblem(el, name, attr.value)
        if (problem) found.push(`${problem} in ${name} of <${el.localName}>`)
      }
    }
  }
  return found
}
