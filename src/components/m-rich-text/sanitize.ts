import createDOMPurify, { type Config } from 'dompurify'
import { apiBaseAddress } from '@/api/setup'

/**
 * Server HTML is cleaned before it reaches the page: scripts, event handlers, forms, frames and
 * style sheets are dropped (a style sheet would restyle the whole app, a form could post away).
 * "text" keeps only text and simple formatting; "parse" also keeps pictures and links.
 */
export type RichTextMode = 'text' | 'parse'

const TEXT_TAGS = ['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td']
const FORBIDDEN = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base']

const configs: Record<RichTextMode, Config> = {
  text: { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: ['style', 'class', 'color', 'align'], ALLOW_DATA_ATTR: false },
  parse: { FORBID_TAGS: FORBIDDEN, FORBID_ATTR: ['target', 'srcset'], ALLOW_DATA_ATTR: false },
}

let purifier: ReturnType<typeof createDOMPurify> | null = null

/**
 * Inline styles may format text but never take it out of its box: no positioning (fixed, sticky or
 * absolute layers over the app, offsets, stacking), no negative margins, and no outside addresses
 * (a background picture is a tracking request like any other).
 */
const PLACEMENT = /^(position|inset|inset-.*|top|right|bottom|left|z-index|float)$/
function dropsOutOfBox(property: string, value: string): boolean {
  if (PLACEMENT.test(property)) return true
  if (/^margin/.test(property) && /(^|[\s(])-/.test(value)) return true
  return /url\s*\(|expression\s*\(|image-set|element\s*\(/i.test(value)
}

function keepStyleInBox(node: Element): void {
  const style = (node as HTMLElement).style
  if (!style) return
  // Written again from the declarations kept, so no engine's shorthand can bring a dropped one back.
  const kept = Array.from(style)
    .filter((property) => !dropsOutOfBox(property, style.getPropertyValue(property)))
    .map((property) => `${property}: ${style.getPropertyValue(property)}${style.getPropertyPriority(property) ? ' !important' : ''}`)
  if (kept.length === 0) node.removeAttribute('style')
  else node.setAttribute('style', kept.join('; '))
}

/** Pictures and media load only from the app's own origin and the server's. */
function ownOrigins(): Set<string> {
  const origins = new Set<string>([location.origin])
  try {
    origins.add(new URL(apiBaseAddress(), location.href).origin)
  } catch {
    // A malformed build setting: the app's own origin only.
  }
  return origins
}

function fromOwnHost(address: string, origins: Set<string>): boolean {
  const trimmed = address.trim()
  // A path without scheme or host is this origin's.
  if (trimmed !== '' && !/^([a-z][a-z0-9+.-]*:|[\\/]{2})/i.test(trimmed)) return true
  try {
    const url = new URL(address, location.href)
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.has(url.origin)
  } catch {
    return false
  }
}

const MEDIA = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK', 'PICTURE'])

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    if (node.hasAttribute('style')) keepStyleInBox(node)
    if (MEDIA.has(node.nodeName)) {
      const origins = ownOrigins()
      for (const attr of ['src', 'poster']) {
        const value = node.getAttribute(attr)
        if (value !== null && !fromOwnHost(value, origins)) node.removeAttribute(attr)
      }
      // The element stays (removing nodes here would upset the cleaner's walk); without a source
      // it loads nothing and shows nothing.
    }
    if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  return purifier
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Cleans until the result no longer changes. One pass is enough on a faithful DOM; a tree walk
 * that skips the node after a removed one (as some engines' iterators do) is caught by the next
 * pass. Anything that will not settle, or a DOM the cleaner cannot use, is shown as plain text.
 */
export function sanitizeHtml(html: unknown, mode: RichTextMode = 'text'): string {
  if (html === null || html === undefined || html === '') return ''
  // Plain text (no markup at all) keeps its line breaks; in HTML, newlines are only layout.
  const raw = String(html)
  const source = /<[a-z!/]/i.test(raw) ? raw : escapeText(raw).replace(/\r?\n/g, '<br>')
  const purify = instance()
  if (!purify.isSupported) return escapeText(raw)
  let out = purify.sanitize(source, configs[mode])
  for (let pass = 0; pass < 3; pass++) {
    const again = purify.sanitize(out, configs[mode])
    if (again === out) return out
    out = again
  }
  return escapeText(raw)
}
